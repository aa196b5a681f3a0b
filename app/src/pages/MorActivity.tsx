import { useCallback, useEffect, type ReactElement } from 'react';
import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import { UserAPI } from '../common/api/user';
import type { ListElement as Activity } from '../common/entity/ActivityResponsesEntity';
import { PAGE_SIZE } from '../common/hooks/paged_list';
import { refreshAfterWait } from '../common/hooks/refresh_wait';
import { usePagedList } from '../common/hooks/use_paged_list';
import { realClock, type Clock } from '../common/utils/clock';
import { activityDateRange } from '../common/utils/activity_dates';
import { Adapt } from '../common/utils/adapt';
import { ApiResponse, Status } from '../common/utils/http/api_response';
import { log } from '../common/utils/log';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { Empty, Failed, Loading } from '../common/widgets/list_states';
import { NetImage } from '../common/widgets/net_image';
import { openActivityDetails, PAST } from './ActivityHuiYuan';
import { PLAIN_BUTTON } from '../common/widgets/plain_button';

/** A page of past activities as a list of records. */
export async function pastActivities(page: number): Promise<ApiResponse<readonly Activity[]>> {
  log.debug(`=================>${page}`);
  const res = await UserAPI.activity(PAST, page, PAGE_SIZE);
  if (res.status === Status.COMPLETED && res.data) return ApiResponse.completed(res.data.data.list);
  return res.exception ? ApiResponse.error(res.exception) : ApiResponse.completed([]);
}

/** All past activities, ten at a time, with pull-to-refresh and a footer at the end. */
export function MorActivity({ clock = realClock }: { clock?: Clock }): ReactElement {
  const list = usePagedList(pastActivities);
  const { refresh } = list;
  useEffect(() => {
    if (list.loaded) log.debug(`=====================>${list.rows.length}----------${list.rows[0]?.id ?? ''}`);
  }, [list.loaded, list.rows]);
  const onRefresh = useCallback(() => refreshAfterWait(clock, refresh), [clock, refresh]);
  const px = Adapt.px;
  // Before any row: loading, or the failure with 重试 (a failed first page also counts as loaded).
  const noRows = list.rows.length === 0;
  return (
    <div className="qh-moractivity" style={{ minHeight: '100%', background: 'rgba(255,255,255,0.7)' }}>
      <AppBar title="往期活动" />
      <ContentFrame>
        <div style={{ margin: `${px(30)}px ${px(16)}px 0` }}>
          <PullToRefresh onRefresh={onRefresh}>
            {noRows && (!list.loaded || list.loading) && <Loading />}
            {noRows && list.loaded && !list.loading && list.error && <Failed error={list.error} onRetry={() => void list.refresh()} />}
            {noRows && list.loaded && !list.loading && !list.error && <Empty text="暂无往期活动" />}
            {list.rows.map((a) => (
              <ActivityRow key={String(a.id)} activity={a} />
            ))}
            {list.rows.length > 0 && (
              <InfiniteScroll loadMore={list.loadMore} hasMore={list.hasMore && !list.error} threshold={40}>
                <Footer hasMore={list.hasMore} failed={list.error !== undefined} retry={() => void list.loadMore()} />
              </InfiniteScroll>
            )}
          </PullToRefresh>
        </div>
      </ContentFrame>
    </div>
  );
}

function Footer({ hasMore, failed, retry }: { hasMore: boolean; failed: boolean; retry: () => void }): ReactElement {
  if (failed && hasMore) {
    return (
      <button type="button" className="qh-footer-retry" onClick={retry} style={{ border: 0, background: 'none', color: 'rgba(0,0,0,0.6)', fontSize: 14, padding: 10 }}>
        加载失败，点击重试
      </button>
    );
  }
  if (!hasMore) return <div className="qh-footer" style={{ textAlign: 'center', padding: 10, fontSize: 14, color: 'rgba(0,0,0,0.6)' }}>没有更多了</div>;
  return (
    <div className="qh-footer" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 10, fontSize: 14, color: 'rgba(0,0,0,0.6)' }}>
      <span>加载中......</span>
      <SpinLoading style={{ '--size': '16px' }} color="primary" />
    </div>
  );
}

function ActivityRow({ activity }: { activity: Activity }): ReactElement {
  const px = Adapt.px;
  return (
    <button
      type="button"
      className="qh-activity-row"
      onClick={() => openActivityDetails(activity)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: px(300),
        marginTop: px(20),
        ...PLAIN_BUTTON,
        borderRadius: px(5),
        background: '#fff',
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: `0 0 ${px(300)}px`, width: px(300), margin: `${px(20)}px 0 ${px(20)}px ${px(20)}px`, display: 'flex', justifyContent: 'center' }}>
        <NetImage src={activity.mainPic ?? ''} width={px(240)} height={px(240)} radius={px(10)} />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10, paddingRight: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
        <div className="qh-activity-name" style={{ maxWidth: '100%', fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{activity.name}</div>
        <div className="qh-activity-range" style={{ fontSize: 12, color: 'rgba(0,0,0,0.6)', whiteSpace: 'nowrap' }}>
          {activityDateRange(activity.activityStartTime, activity.activityStopTime)}
        </div>
      </div>
    </button>
  );
}

export default MorActivity;
