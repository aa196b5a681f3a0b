import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiResponse, failureOf, isCompleted } from '../http/api_response';
import type { AppException } from '../http/app_exceptions';
import { useAlive } from '../widgets/navigator';
import { initialPagedList, pagedListReducer, type PagedListAction, type PagedListState } from './paged_list';
import { settle } from './use_operation';

export interface PagedList<T> {
  readonly rows: readonly T[];
  readonly hasMore: boolean;
  /** A page request is out. */
  readonly loading: boolean;
  /** The request out is a refresh. */
  readonly refreshing: boolean;
  /** Why the last page failed; the rows shown stay. */
  readonly error: AppException | undefined;
  /** The first answer (rows or failure) has come. */
  readonly loaded: boolean;
  /** Settles once the next page is in (or failed); never asks for a page twice while one is out. */
  loadMore(): Promise<void>;
  /** Starts again at page 1; settles once that page is in (or failed). */
  refresh(): Promise<void>;
  /** Asks again for what failed: the same page, or page 1 after a failed refresh. */
  retry(): Promise<void>;
}

/**
 * A paged list of a screen: pages of 10 from page 1, the first asked for on
 * mount. Both promises settle after the data is in, as InfiniteScroll and
 * PullToRefresh need; neither ever rejects. Give InfiniteScroll
 * `hasMore && !error`, so a failing page does not make it ask again and again.
 *
 * Replies land in the list while the screen exists, even when a page lies
 * above it: the member comes back to a list that is not stuck loading.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<ApiResponse<readonly T[]>>): PagedList<T> {
  const [state, setState] = useState<PagedListState<T>>(initialPagedList);
  const current = useRef(state);
  const inflight = useRef<Promise<void>>(Promise.resolve());
  const alive = useAlive();
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });

  const dispatch = useCallback(
    (a: PagedListAction<T>): void => {
      current.current = pagedListReducer(current.current, a);
      if (alive()) setState(current.current);
    },
    [alive],
  );

  const start = useCallback(
    (type: 'loadMore' | 'refresh' | 'retry'): Promise<void> => {
      const before = current.current;
      dispatch({ type });
      const p = current.current.pending;
      if (!p) return Promise.resolve();
      // Nothing new was asked for: wait for the request that is out.
      if (current.current === before) return inflight.current;
      const fetch = fetchRef.current;
      const done = settle(() => fetch(p.page)).then((res) => {
        if (isCompleted(res)) dispatch({ type: 'page', seq: p.seq, rows: res.data });
        else dispatch({ type: 'failed', seq: p.seq, error: failureOf(res) });
      });
      inflight.current = done;
      return done;
    },
    [dispatch],
  );

  const loadMore = useCallback(() => start('loadMore'), [start]);
  const refresh = useCallback(() => start('refresh'), [start]);
  const retry = useCallback(() => start('retry'), [start]);

  useEffect(() => {
    void loadMore();
  }, [loadMore]);

  return {
    rows: state.rows,
    hasMore: state.hasMore,
    loading: state.pending !== undefined,
    refreshing: state.pending?.refresh === true,
    error: state.error,
    loaded: state.loaded,
    loadMore,
    refresh,
    retry,
  };
}
