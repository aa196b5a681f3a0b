import type { PageQuery, SortOrder } from '../http/decode';
import type { Failure } from '../http/failure';

export type { PageQuery, SortOrder };

export const DEFAULT_PAGE_SIZE = 20;

export interface PagedTableState<T, F> {
  readonly query: PageQuery<F>;
  readonly rows: readonly T[];
  readonly total: number;
  /** The request out, if any; a reply of an older one is stale. */
  readonly pending: number | undefined;
  /** The last request failed; the rows of the one before stay. */
  readonly failure: Failure | undefined;
  readonly loaded: boolean;
  readonly seq: number;
}

export type PagedTableAction<T, F> =
  | { readonly type: 'search'; readonly filters: F }
  | { readonly type: 'page'; readonly page: number; readonly pageSize: number }
  | { readonly type: 'sort'; readonly sort: SortOrder }
  | { readonly type: 'reload' }
  | { readonly type: 'rows'; readonly seq: number; readonly rows: readonly T[]; readonly total: number }
  | { readonly type: 'failed'; readonly seq: number; readonly failure: Failure };

export function initialPagedTable<T, F>(filters: F, pageSize = DEFAULT_PAGE_SIZE, sort?: SortOrder): PagedTableState<T, F> {
  return { query: { filters, page: 1, pageSize, ...(sort && { sort }) }, rows: [], total: 0, pending: 1, failure: undefined, loaded: false, seq: 1 };
}

/** A header's click: its column, newest or largest first, or the other way round when it is already sorted by. */
export const nextSort = (current: SortOrder | undefined, key: string): SortOrder =>
  current?.key === key ? { key, dir: current.dir === 'desc' ? 'asc' : 'desc' } : { key, dir: 'desc' };

/** The last page that has rows, for a list of `total` rows; 1 for an empty list. */
export const lastPage = (total: number, pageSize: number): number => Math.max(1, Math.ceil(total / pageSize));

const ask = <T, F>(s: PagedTableState<T, F>, query: PageQuery<F>): PagedTableState<T, F> => ({ ...s, query, pending: s.seq + 1, seq: s.seq + 1 });

/**
 * Paging, search and order of a table: a new search or order starts at page 1; the newest request wins and
 * the reply of any older one is ignored. A page that came back empty past the end (rows
 * removed meanwhile) asks again for the last page there is.
 */
export function pagedTableReducer<T, F>(s: PagedTableState<T, F>, a: PagedTableAction<T, F>): PagedTableState<T, F> {
  switch (a.type) {
    case 'search':
      return ask(s, { ...s.query, filters: a.filters, page: 1 });
    case 'page': {
      const page = a.pageSize !== s.query.pageSize ? 1 : Math.max(1, a.page);
      return ask(s, { ...s.query, page, pageSize: a.pageSize });
    }
    case 'sort':
      // a new order starts at page 1: the rows of page 3 by time are not page 3 by points
      return ask(s, { ...s.query, sort: a.sort, page: 1 });
    case 'reload':
      return ask(s, s.query);
    case 'rows': {
      if (a.seq !== s.pending) return s;
      const last = lastPage(a.total, s.query.pageSize);
      if (a.rows.length === 0 && s.query.page > last) return ask(s, { ...s.query, page: last });
      return { ...s, rows: a.rows, total: a.total, pending: undefined, failure: undefined, loaded: true };
    }
    case 'failed':
      if (a.seq !== s.pending) return s;
      return { ...s, pending: undefined, failure: a.failure, loaded: true };
  }
}
