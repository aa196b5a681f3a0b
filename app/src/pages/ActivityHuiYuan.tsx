/*
 * Shows the member activities screen as two cards, each with its own request, state and retry, so
 * one can be slow or fail without holding up the other. A request goes through `useActivities`,
 * and `SectionBody` turns its state into a loading, failed, empty or filled view. Each card
 * supplies only the filled view: a carousel for the latest, a strip for the past. The pages opened
 * from here are imported dynamically, so their code is not part of this screen's own.
 */
import { useCallback, type ReactElement } from 'react';
import { ActivityStatus, UserAPI } from '../common/api/user';
import type { Activitydata, ListElement as Activity } from '../common/entity/ActivityResponsesEntity';
import { useLoad, type Load } from '../common/hooks/use_load';
import { ApiResponse, failureOf, isCompleted } from '../common/http/api_response';
import { ActivityCarousel } from '../common/widgets/activity_carousel';
import { BeasPlan } from '../common/widgets/baseplan';
import { CardPage } from '../common/widgets/card_page';
import { Empty, Failed, Loading } from '../common/widgets/list_states';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import { NetImage } from '../common/widgets/net_image';
import css from './ActivityHuiYuan.module.css';

const MorActivity = lazyPage(() => import('./MorActivity'));
const ActivityDetails = lazyPage(() => import('./ActivityDetails'));

/** The page of one kind of activity, loaded when the screen opens. */
function useActivities(status: string): Load<Activitydata> {
  // Keeps its identity while `status` stays the same, so a re-render does not hand `useLoad` a new
  // function.
  const fetch = useCallback(async (): Promise<ApiResponse<Activitydata>> => {
    const res = await UserAPI.activity(status, '', '');
    // Unwraps the reply's envelope to the activities inside. A failure is rebuilt around the same
    // error, because the reply's own type is that of the envelope.
    return isCompleted(res) ? ApiResponse.completed(res.data.data) : ApiResponse.error(failureOf(res));
  }, [status]);
  return useLoad(fetch);
}

/** Member activities: the latest in a carousel, the past ones in a strip. */
export function ActivityHuiYuan(): ReactElement {
  const past = useActivities(ActivityStatus.PAST);
  const latest = useActivities(ActivityStatus.CURRENT);
  const navigator = useNavigator();
  // A missing name or picture is passed on as an empty string.
  const openDetails = (a: Activity): void => void navigator.push(<ActivityDetails name={a.name ?? ''} detailPic={a.detailPic ?? ''} />);
  return (
    <CardPage title="会员活动" className="qh-activity-huiyuan" layersClassName={css.layers}>
      <BeasPlan className={css.latestCard} title="最新活动">
        <div className={`qh-latest ${css.latest}`}>
          <SectionBody load={latest} empty="暂无最新活动">
            {(list) => <ActivityCarousel items={list} onOpen={openDetails} />}
          </SectionBody>
        </div>
      </BeasPlan>
      <BeasPlan className={css.pastCard} title="往期活动" linkText="了解更多>>" onLink={() => void navigator.push(<MorActivity />)}>
        <div className={`qh-past-strip ${css.past}`}>
          <SectionBody load={past} empty="暂无往期活动">
            {(list) => (
              <div tabIndex={0} className={css.strip}>
                {list.map((a) => (
                  <PastItem key={String(a.id)} activity={a} />
                ))}
              </div>
            )}
          </SectionBody>
        </div>
      </BeasPlan>
    </CardPage>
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
   * Called only with a non-empty list, so a filled view needs no empty case of its own.
   */
  children: (list: readonly Activity[]) => ReactElement;
}): ReactElement {
  // The phases are ruled out one by one, since `state.data` can be read only once loading and
  // failed have returned.
  const { state } = load;
  if (state.phase === 'loading') return <Loading />;
  if (state.phase === 'failed') return <Failed error={state.error} onRetry={load.reload} />;
  if (state.data.list.length === 0) return <Empty text={empty} />;
  return children(state.data.list);
}

/**
 * The picture's empty `alt` makes screen readers pass over it; the name below is the text they
 * read.
 */
function PastItem({ activity }: { activity: Activity }): ReactElement {
  return (
    <div className={`qh-past-item ${css.item}`}>
      <NetImage src={activity.mainPic ?? ''} alt="" className={css.picture} sized />
      <div className={css.name}>{activity.name}</div>
    </div>
  );
}

export default ActivityHuiYuan;
