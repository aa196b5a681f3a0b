import type { AppException } from '../http/app_exceptions';

/** Records a page asks for; a shorter page is the last one. */
export const PAGE_SIZE = 10;

export interface PagedListState<T> {
  readonly rows: readonly T[];
  /** The page the next load-more asks for. */
  readonly nextPage: number;
  /** The last page did not come short: there may be more. */
  readonly hasMore: boolean;
  /** The request that is out, if any; a reply of any other is stale. */
  readonly pending: { readonly page: number; readonly seq: number; readonly refresh: boolean } | undefined;
  /** The last request failed; the rows stay as they were. */
  readonly error: AppException | undefined;
  /** The request that failed was a refresh: trying again means page 1, not the next page. */
  readonly failedRefresh: boolean;
  /** Some reply (or failure) has come since the list was made. */
  readonly loaded: boolean;
  readonly seq: number;
}

export type PagedListAction<T> =
  | { readonly type: 'loadMore' }
  | { readonly type: 'refresh' }
  /** Asks again for what failed last. */
  | { readonly type: 'retry' }
  | { readonly type: 'page'; readonly seq: number; readonly rows: readonly T[] }
  | { readonly type: 'failed'; readonly seq: number; readonly error: AppException };

export function initialPagedList<T>(): PagedListState<T> {
  return { rows: [], nextPage: 1, hasMore: true, pending: undefined, error: undefined, failedRefresh: false, loaded: false, seq: 0 };
}

/**
 * The paging state machine. `loadMore` asks for the next page unless a request
 * is out or the last page came short; `refresh` asks for page 1 again (its reply sets the more-data flag afresh) and wins
 * over a load-more that is still out (its reply is then stale and ignored).
 */
export function pagedListReducer<T>(s: PagedListState<T>, a: PagedListAction<T>): PagedListState<T> {
  switch (a.type) {
    case 'loadMore':
      if (s.pending || !s.hasMore) return s;
      return { ...s, seq: s.seq + 1, pending: { page: s.nextPage, seq: s.seq + 1, refresh: false } };
    case 'retry':
      // A failed refresh at the end of the list has no next page to ask for: page 1 again.
      return pagedListReducer(s, { type: s.failedRefresh ? 'refresh' : 'loadMore' });
    case 'refresh':
      if (s.pending?.refresh) return s;
      return { ...s, seq: s.seq + 1, pending: { page: 1, seq: s.seq + 1, refresh: true } };
    case 'page': {
      const p = s.pending;
      if (!p || p.seq !== a.seq) return s;
      return {
        ...s,
        rows: p.page === 1 ? a.rows : [...s.rows, ...a.rows],
        nextPage: p.page + 1,
        hasMore: a.rows.length >= PAGE_SIZE,
        pending: undefined,
        error: undefined,
        failedRefresh: false,
        loaded: true,
      };
    }
    case 'failed':
      if (!s.pending || s.pending.seq !== a.seq) return s;
      return { ...s, pending: undefined, error: a.error, failedRefresh: s.pending.refresh, loaded: true };
  }
}
