import type { PageQuery } from '../http/decode';
import type { Query } from '../http/http';

/** The table's filters with its order, as the list and its export both take them. */
export const sortedFilters = <F extends Query>(q: Pick<PageQuery<F>, 'filters' | 'sort'>): F => ({ ...q.filters, ...(q.sort && { sort: q.sort.key, dir: q.sort.dir }) });

/** The page and size of a table's request, and its order, beside its filters. */
export const pageQuery = <F extends Query>(q: PageQuery<F>): Query => ({ ...sortedFilters(q), page: q.page, pageSize: q.pageSize });
