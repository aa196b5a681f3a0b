import type { SelectQueryBuilder } from 'kysely';
import type { DB } from './db.js';

export interface Page<R> {
  total: number;
  rows: R[];
}

/**
 * One page of a filtered read: the count of every match, then the page's rows in the order
 * `rows` gives. Two statements on purpose: a window count in the page query is slower.
 */
export async function readPage<TB extends keyof DB, R>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  rows: (q: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, R>,
  pageNum: number,
  pageSize: number,
): Promise<Page<R>> {
  const counted = await filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const list = await rows(filtered)
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute();
  return { total: Number(counted.n), rows: list };
}
