import type { SelectQueryBuilder } from 'kysely';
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

/**
 * The same count and page as `readPage`, compiled once (see db/prepared.ts): the filter's
 * values come in the arguments, with the page's number and size.
 */
export function compilePage<A extends object, TB extends keyof DB, R>(
  db: Db,
  filtered: SelectQueryBuilder<DB, TB, object>,
  rows: (q: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, R>,
): (args: A, pageNum: number, pageSize: number) => Promise<Page<R>> {
  const count = compileRead<A, { n: number }>(db, filtered.select((eb) => eb.fn.countAll<number>().as('n')));
  const page = compileRead<A & { limit: number; offset: number }, R>(db, rows(filtered).limit(slot<number>('limit')).offset(slot<number>('offset')));
  return async (args, pageNum, pageSize) => {
    const [counted] = await count(args);
    const list = await page({ ...args, limit: pageSize, offset: (pageNum - 1) * pageSize });
    return { total: Number(counted?.n ?? 0), rows: list };
  };
}
