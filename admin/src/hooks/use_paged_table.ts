import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { Page } from '../http/decode';
import type { Failure, Result } from '../http/failure';
import { useAlive } from './use_alive';
import { initialPagedTable, nextSort, pagedTableReducer, type PageQuery, type PagedTableAction, type PagedTableState, type SortOrder } from './paged_table';

export interface PagedTable<T, F> {
  readonly rows: readonly T[];
  readonly total: number;
  readonly query: PageQuery<F>;
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly failure: Failure | undefined;
  search(filters: F): void;
  goTo(page: number, pageSize: number): void;
  /** Sorts by the column of `key` (see `nextSort`), from page 1. */
  sortBy(key: string): void;
  reload(): void;
}

/**
 * A table's rows, asked for page by page with the filters of the last search, in the order of the
 * last header clicked (`initialSort` until then: the list's usual order as the service has it);
 * only the newest reply is shown.
 */
export function usePagedTable<T, F>(fetchPage: (q: PageQuery<F>) => Promise<Result<Page<T>>>, initialFilters: F, initialSort?: SortOrder): PagedTable<T, F> {
  const [state, dispatch] = useReducer(
    (s: PagedTableState<T, F>, a: PagedTableAction<T, F>) => pagedTableReducer(s, a),
    initialFilters,
    (f) => initialPagedTable<T, F>(f, undefined, initialSort),
  );
  const alive = useAlive();
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });

  const { pending, query } = state;
  useEffect(() => {
    if (pending === undefined) return;
    const seq = pending;
    void fetchRef.current(query).then((res) => {
      if (!alive()) return;
      if (res.ok) dispatch({ type: 'rows', seq, rows: res.data.list, total: res.data.total });
      else dispatch({ type: 'failed', seq, failure: res.failure });
    });
  }, [pending, query, alive]);

  const search = useCallback((filters: F) => dispatch({ type: 'search', filters }), []);
  const goTo = useCallback((page: number, pageSize: number) => dispatch({ type: 'page', page, pageSize }), []);
  const reload = useCallback(() => dispatch({ type: 'reload' }), []);
  const current = state.query.sort;
  const sortBy = useCallback((key: string) => dispatch({ type: 'sort', sort: nextSort(current, key) }), [current]);

  return {
    rows: state.rows,
    total: state.total,
    query: state.query,
    loading: state.pending !== undefined,
    loaded: state.loaded,
    failure: state.failure,
    search,
    goTo,
    sortBy,
    reload,
  };
}
