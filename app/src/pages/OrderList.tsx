import { memo, useCallback, type ReactElement } from 'react';
import { Button, InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { UserAPI } from '../common/api/user';
import type { ListElement } from '../common/entity/OrderListResponseEntity';
import { loginState, useLoginState } from '../common/hooks/login_state';
import { useRefreshPoints } from '../common/hooks/points_refresh';
import { PAGE_SIZE } from '../common/hooks/paged_list';
import { refreshAfterWait } from '../common/hooks/refresh_wait';
import { usePagedList } from '../common/hooks/use_paged_list';
import { realClock, type Clock } from '../common/utils/clock';
import { ApiResponse, failureOf, isCompleted } from '../common/http/api_response';
import { AppException } from '../common/http/app_exceptions';
import { orderItemOf } from '../common/utils/order_item';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { ListFooter } from '../common/widgets/list_footer';
import { ListWidgets } from '../common/widgets/listWidgets';
import { Empty, Failed, Loading } from '../common/widgets/list_states';
import { openLoginDialog } from '../common/widgets/open_login';
import { useNavigator } from '../common/widgets/navigator';
import styles from './OrderList.module.css';

export const NOT_LOGGED_IN = '当前还未登录请先登录';

/** One page of the member's orders; a reply the service marks as failed counts as a failure. */
export async function fetchOrderPage(page: number): Promise<ApiResponse<readonly ListElement[]>> {
  const res = await UserAPI.orderList('', '', '', page, PAGE_SIZE);
  if (!isCompleted(res)) return ApiResponse.error(failureOf(res));
  if (res.data.success === false) return ApiResponse.error(new AppException(res.data.code === undefined ? -1 : Number(res.data.code), res.data.msg ?? '加载失败'));
  return ApiResponse.completed(res.data.data.list);
}

/** One order; drawn again only when its own record changes, so a new page leaves the rows above alone. */
const OrderRow = memo(function OrderRow({ row }: { row: ListElement }): ReactElement {
  // The memo compares `row` by reference, so a changed order must arrive as a new object; a record
  // altered in place would not be drawn again.
  return <ListWidgets order={orderItemOf(row)} />;
});

/**
 * The status is part of the key, so an order that comes back with another status, say "7:0"
 * turning into "7:1", gets a fresh row without the state of the old one. An order without an id
 * falls back to its position, as in "i12:1".
 */
const rowKey = (o: ListElement, i: number): string => `${String(o.id ?? `i${i}`)}:${String(o.status)}`;

/** Ten rows at a time, drawn again only when one of its own rows changed. */
const OrderGroup = memo(
  function OrderGroup({ rows, start }: { rows: readonly ListElement[]; start: number }): ReactElement {
    return (
      <>
        {rows.map((o, i) => (
          <li key={rowKey(o, start + i)} className={styles.row}>
            <OrderRow row={o} />
          </li>
        ))}
      </>
    );
  },
  (a, b) => a.start === b.start && a.rows.length === b.rows.length && a.rows.every((r, i) => r === b.rows[i]),
);

/**
 * The rows of the list in groups of a page each: a page added at the end draws only its own rows,
 * and the list does not even walk the rows above it one by one.
 */
export function OrderRows({ rows }: { rows: readonly ListElement[] }): ReactElement {
  const groups: ReactElement[] = [];
  for (let start = 0; start < rows.length; start += PAGE_SIZE) {
    const group = rows.slice(start, start + PAGE_SIZE);
    groups.push(<OrderGroup key={rowKey(group[0] as ListElement, start)} rows={group} start={start} />);
  }
  return (
    <ul className={`qh-order-list ${styles.list}`}>
      {groups}
    </ul>
  );
}

/** The member's orders, ten a page, with pull-to-refresh and more at the end of the list. */
export function OrderList({ clock = realClock }: { clock?: Clock }): ReactElement {
  const login = useLoginState();
  const navigator = useNavigator();
  const list = usePagedList(fetchOrderPage);
  // A payment or a cancellation since the last look changed the balance the member centre shows.
  useRefreshPoints();
  const { refresh } = list;

  const onRefresh = useCallback(() => refreshAfterWait(clock, refresh), [clock, refresh]);

  const onLogin = (): void => {
    void openLoginDialog(navigator).then(() => {
      if (loginState.storedTokenTest()) void refresh();
    });
  };

  // No token, or the service refused the one we had: the list cannot be shown.
  const notLoggedIn = !login.loggedIn || list.error?.code === 401;
  let body: ReactElement;
  if (notLoggedIn && (list.error !== undefined || list.rows.length === 0)) {
    body = (
      <div className={`qh-not-logged-in ${styles.notLoggedIn}`}>
        <span className={styles.notLoggedInText}>{NOT_LOGGED_IN}</span>
        <Button size="small" onClick={onLogin} className={`qh-hit ${styles.login}`}>
          会员登录
        </Button>
      </div>
    );
  } else if (list.rows.length === 0 && list.error) {
    body = <Failed error={list.error} onRetry={() => void refresh()} className={styles.message} />;
  } else if (!list.loaded) {
    body = <Loading className={styles.loading} />;
  } else if (list.rows.length === 0) {
    body = <Empty text="暂无订单" className={`${styles.message} ${styles.empty}`} />;
  } else {
    body = (
      <PullToRefresh onRefresh={onRefresh}>
        <OrderRows rows={list.rows} />
        <InfiniteScroll loadMore={list.loadMore} hasMore={list.hasMore && !list.error} threshold={80}>
          <ListFooter hasMore={list.hasMore} error={list.error} onRetry={() => void list.retry()} />
        </InfiniteScroll>
      </PullToRefresh>
    );
  }

  return (
    <div className={`qh-order-list-page ${styles.page}`}>
      <AppBar title="订单列表" />
      <ContentFrame bandHeight={400}>
        <div className={`${styles.card} ${list.rows.length ? styles.withRows : ''}`}>
          {body}
        </div>
      </ContentFrame>
    </div>
  );
}

export default OrderList;
