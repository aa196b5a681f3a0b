import type { PageQuery } from '../http/decode';
import type { Query } from '../http/http';

/** The page and size of a table's request, and its order, beside its filters. */
export const pageQuery = <F extends Query>(q: PageQuery<F>): Query => ({ ...q.filters, page: q.page, pageSize: q.pageSize, ...(q.sort && { sort: q.sort.key, dir: q.sort.dir }) });
