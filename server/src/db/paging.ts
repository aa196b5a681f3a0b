import { sql, type SelectQueryBuilder } from 'kysely';
import type { DB, Db } from './db.js';
import { compileRead, slot } from './prepared.js';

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

/** How many pages past the asked one a bounded count looks: the client's page strip reaches no further. */
export const COUNT_AHEAD_PAGES = 8;

/**
 * The rows a bounded count counts for a page: enough to tell the pages up to `COUNT_AHEAD_PAGES`
 * past it exactly; past that the total is a lower bound ("at least"), so a page costs about its
 * own position, never the whole history behind the filter.
 */
export const countBound = (pageNum: number, pageSize: number) => (pageNum - 1 + COUNT_AHEAD_PAGES) * pageSize + 1;

/**
 * The same page as `readPage`, compiled once (see db/prepared.ts): the filter's values come in
 * the arguments, with the page's number and size. Its count stops at `countBound`.
 */
export function compilePage<A extends object, TB extends keyof DB, R>(
  db: Db,
  filtered: SelectQueryBuilder<DB, TB, object>,
  rows: (q: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, R>,
): (args: A, pageNum: number, pageSize: number) => Promise<Page<R>> {
  const matches = filtered.select(sql<number>`1`.as('one')).limit(slot<number>('bound'));
  const count = compileRead<A & { bound: number }, { n: number }>(db, db.selectFrom(matches.as('m')).select((eb) => eb.fn.countAll<number>().as('n')));
  const page = compileRead<A & { limit: number; offset: number }, R>(db, rows(filtered).limit(slot<number>('limit')).offset(slot<number>('offset')));
  return async (args, pageNum, pageSize) => {
    const [counted] = await count({ ...args, bound: countBound(pageNum, pageSize) });
    const list = await page({ ...args, limit: pageSize, offset: (pageNum - 1) * pageSize });
    return { total: Number(counted?.n ?? 0), rows: list };
  };
}
