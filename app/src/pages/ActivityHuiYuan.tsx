/*
 * Shows member activities in two cards, the latest in a carousel and the past ones in a strip that
 * scrolls sideways. Each card has its own request through useActivities, which reshapes the
 * UserAPI reply into the completed or error ApiResponse that it gives useLoad. SectionBody then
 * draws whatever phase that load is in. The two loads share no state, so one can fail and be
 * retried while the other stays on screen.
 */
import { useCallback, type ReactElement } from 'react';
import { UserAPI } from '../common/api/user';
import type { Activitydata, ListElement as Activity } from '../common/entity/ActivityResponsesEntity';
import { useLoad, type Load } from '../common/hooks/use_load';
import { Adapt } from '../common/utils/adapt';
import { ApiResponse } from '../common/utils/http/api_response';
import { AppException } from '../common/utils/http/app_exceptions';
import { ActivityCarousel } from '../common/widgets/activity_carousel';
import { AppBar } from '../common/widgets/app_bar';
import { BeasPlan } from '../common/widgets/baseplan';
import { ContentFrame } from '../common/widgets/content_frame';
import { fitWidth, Layers } from '../common/widgets/layers';
import { Empty, Failed, Loading } from '../common/widgets/list_states';
import { appNavigator, lazyPage } from '../common/widgets/navigator';
import { NetImage } from '../common/widgets/net_image';

/**
 * Both pages are imported inside functions, so their modules are not requested just by loading
 * this one.
 */
const MorActivity = lazyPage(() => import('./MorActivity'));
const ActivityDetails = lazyPage(() => import('./ActivityDetails'));

/**
 * The status values sent as the first argument of UserAPI.activity; they are strings, not numbers.
 */
export const CURRENT = '0';
export const PAST = '1';

export function openActivityDetails(a: Activity): void {
  void appNavigator.push(<ActivityDetails name={a.name ?? ''} detailPic={a.detailPic ?? ''} />);
}

/** The page of one kind of activity, loaded when the screen opens. */
function useActivities(status: string): Load<Activitydata> {
  // Memoised on status, so useLoad is handed the same function on every redraw.
  const fetch = useCallback(async (): Promise<ApiResponse<Activitydata>> => {
    // Page number and page size go out as empty strings; this screen does no paging.
    const res = await UserAPI.activity(status, '', '');
    // The reply is an envelope, and its inner data is the page that the sections need. A reply
    // that is ok but has no data counts as a failure too, and the substitute exception ensures
    // that the error result has something to carry.
    return res.ok && res.data ? ApiResponse.completed(res.data.data) : ApiResponse.error(res.exception ?? new AppException(-1, '未知错误'));
  }, [status]);
  return useLoad(fetch);
}

/** Member activities: the latest in a carousel, the past ones in a strip. */
export function ActivityHuiYuan(): ReactElement {
  const past = useActivities(PAST);
  const latest = useActivities(CURRENT);
  const px = Adapt.px;
  const card = fitWidth(1000, 40);
  // The upper limit for the carousel's width. With a card of 340 and a px(40) of 20 it is 320, so
  // a px(900) of 450 is cut down to 320.
  const inner = card - px(40);
  // The cards are positioned by their top margins: the first runs from 40 to 600, the second from
  // 700 to 1150, and 40 more below make the height of 1190. Changing one card's height or top
  // means adjusting these sums.
  return (
    <div className="qh-activity-huiyuan" style={{ minHeight: '100%', background: 'rgba(255,255,255,0.7)' }}>
      <AppBar title="会员活动" />
      <ContentFrame>
        <Layers height={px(700 + 450 + 40)}>
          <BeasPlan width={card} height={px(560)} title="最新活动" margin={{ left: px(20), top: px(40), right: px(20) }}>
            {/* 900 x 500, but no lower than the card's content area reaches. */}
            <div className="qh-latest" style={{ width: Math.min(px(900), inner), height: px(560 - 90), margin: '0 auto' }}>
              <SectionBody load={latest} empty="暂无最新活动">
                {(list) => <ActivityCarousel items={list} onOpen={openActivityDetails} />}
              </SectionBody>
            </div>
          </BeasPlan>
          <BeasPlan
            width={card}
            height={px(450)}
            title="往期活动"
            linkText="了解更多>>"
            onLink={() => void appNavigator.push(<MorActivity />)}
            margin={{ left: px(20), top: px(700), right: px(20) }}
          >
            <div className="qh-past-strip" style={{ height: px(450 - 90 - 10), marginLeft: -px(20), marginRight: -px(20) }}>
              <SectionBody load={past} empty="暂无往期活动">
                {(list) => (
                  <div tabIndex={0} style={{ display: 'flex', overflowX: 'auto', padding: `0 ${px(32)}px`, height: '100%' }}>
                    {list.map((a) => (
                      <PastItem key={String(a.id)} activity={a} />
                    ))}
                  </div>
                )}
              </SectionBody>
            </div>
          </BeasPlan>
        </Layers>
      </ContentFrame>
    </div>
  );
}

function SectionBody({
  load,
  empty,
  children,
}: {
  load: Load<Activitydata>;
  empty: string;
  /**
   * A function and not a ready element, so the list is drawn only when there is at least one
   * activity to pass in.
   */
  children: (list: readonly Activity[]) => ReactElement;
}): ReactElement {
  const { state } = load;
  if (state.phase === 'loading') return <Loading />;
  // The retry is this section's own reload, which leaves the other section alone.
  if (state.phase === 'failed') return <Failed error={state.error} onRetry={load.reload} />;
  // An empty list is a successful answer, so it gets a text without a retry.
  if (state.data.list.length === 0) return <Empty text={empty} />;
  return children(state.data.list);
}

/**
 * The cell is px(250) wide and neither grows nor shrinks, so many items overflow the strip and
 * make it scroll; the px(200) picture leaves the gap to the next one. The picture's alt is empty
 * because the name is written below it.
 */
function PastItem({ activity }: { activity: Activity }): ReactElement {
  const px = Adapt.px;
  return (
    <div className="qh-past-item" style={{ flex: `0 0 ${px(250)}px`, width: px(250) }}>
      <NetImage src={activity.mainPic ?? ''} alt="" width={px(200)} height={px(240)} radius={px(10)} />
      <div style={{ width: px(220), fontSize: 13, lineHeight: '18px', marginTop: 2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {activity.name}
      </div>
    </div>
  );
}

export default ActivityHuiYuan;
