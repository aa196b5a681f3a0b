/*
 * Shows past activities page by page and opens one on a tap. A fetch function turns each reply
 * into plain rows or a failure, the paging hook collects them, and the screen draws what the hook
 * holds. Before the first row one of three placeholders stands in; with rows, reaching the end
 * asks for the next page and a pull starts over after a wait. A tapped row hands its name and
 * picture to a details page that is loaded on demand.
 */
import { useCallback, useEffect, type ReactElement } from 'react';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { ActivityStatus, UserAPI } from '../common/api/user';
import type { ListElement as Activity } from '../common/entity/ActivityResponsesEntity';
import { PAGE_SIZE } from '../common/hooks/paged_list';
import { refreshAfterWait } from '../common/hooks/refresh_wait';
import { usePagedList } from '../common/hooks/use_paged_list';
import { realClock, type Clock } from '../common/utils/clock';
import { activityDateRange } from '../common/utils/activity_dates';
import { ApiResponse, failureOf, isCompleted } from '../common/http/api_response';
import { log } from '../common/utils/log';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { ListFooter } from '../common/widgets/list_footer';
import { Empty, Failed, Loading } from '../common/widgets/list_states';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import { NetImage } from '../common/widgets/net_image';
import css from './MorActivity.module.css';

const ActivityDetails = lazyPage(() => import('./ActivityDetails'));

/** A page of past activities as a list of records. */
export async function pastActivities(page: number): Promise<ApiResponse<readonly Activity[]>> {
  log.debug(`=================>${page}`);
  const res = await UserAPI.activity(ActivityStatus.PAST, page, PAGE_SIZE);
  // The outer data is the decoded reply, the inner one the page inside it, and only the rows go
  // on. A failure is wrapped anew in the next line because the response type changes from the
  // whole reply to a list.
  if (isCompleted(res)) return ApiResponse.completed(res.data.data.list);
  return ApiResponse.error(failureOf(res));
}

/** All past activities, ten at a time, with pull-to-refresh and a footer at the end. */
export function MorActivity({ clock = realClock }: { clock?: Clock }): ReactElement {
  // The fetch function lives outside the component, so the hook gets the same one on every render.
  const list = usePagedList(pastActivities);
  // Taken out on its own so that the callback below depends on this function and not on the whole
  // list object.
  const { refresh } = list;
  useEffect(() => {
    // Nothing is logged before the first load has ended. An empty list logs a count of 0 and a
    // blank id.
    if (list.loaded) log.debug(`=====================>${list.rows.length}----------${list.rows[0]?.id ?? ''}`);
  }, [list.loaded, list.rows]);
  // The promise goes back to PullToRefresh, which keeps its indicator until it settles, so the
  // wait and the reload both count as refreshing.
  const onRefresh = useCallback(() => refreshAfterWait(clock, refresh), [clock, refresh]);
  // Before any row: loading, or the failure with 重试 (a failed first page also counts as loaded).
  const noRows = list.rows.length === 0;
  // Without rows the three conditions exclude one another: loading wins, then an error, then the
  // empty text. With rows a running refresh leaves them in place. The error also switches hasMore
  // off for InfiniteScroll, as it would otherwise ask again by itself while the end is in view;
  // the footer's retry goes on from there.
  return (
    <div className={`qh-moractivity ${css.page}`}>
      <AppBar title="往期活动" />
      <ContentFrame>
        <div className={css.list}>
          <PullToRefresh onRefresh={onRefresh}>
            {noRows && (!list.loaded || list.loading) && <Loading className={css.state} />}
            {noRows && list.loaded && !list.loading && list.error && <Failed error={list.error} onRetry={() => void list.refresh()} className={css.state} />}
            {noRows && list.loaded && !list.loading && !list.error && <Empty text="暂无往期活动" className={css.state} />}
            {list.rows.map((a) => (
              <ActivityRow key={String(a.id)} activity={a} />
            ))}
            {list.rows.length > 0 && (
              <InfiniteScroll loadMore={list.loadMore} hasMore={list.hasMore && !list.error} threshold={40}>
                {/* At the end a failed refresh shows nothing here: there is no next page to ask for again. */}
                <ListFooter hasMore={list.hasMore} error={list.hasMore ? list.error : undefined} onRetry={() => void list.retry()} retry="line" size="body" />
              </InfiniteScroll>
            )}
          </PullToRefresh>
        </div>
      </ContentFrame>
    </div>
  );
}

function ActivityRow({ activity }: { activity: Activity }): ReactElement {
  const navigator = useNavigator();
  // The details page takes plain strings, so a missing name or picture becomes an empty one. The
  // result of the push is not waited for.
  const open = (): void => void navigator.push(<ActivityDetails name={activity.name ?? ''} detailPic={activity.detailPic ?? ''} />);
  return (
    <button type="button" className={`qh-activity-row ${css.row}`} onClick={open}>
      <div className={css.pictureBox}>
        <NetImage src={activity.mainPic ?? ''} className={css.picture} sized />
      </div>
      <div className={css.texts}>
        <div className={`qh-activity-name ${css.name}`}>{activity.name}</div>
        <div className={`qh-activity-range ${css.range}`}>{activityDateRange(activity.activityStartTime, activity.activityStopTime)}</div>
      </div>
    </button>
  );
}

export default MorActivity;
