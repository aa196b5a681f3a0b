import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, isPostgres, type Db } from '../src/db/db.js';
import { dialect, testDatabase } from './helpers.js';

// What the two dialects must agree on below the queries: numbers as numbers, never rounded.

let db: Db;
beforeAll(async () => {
  db = await connect({ ...(await testDatabase()), dbFile: ':memory:' });
});
afterAll(() => db.destroy());

const one = async <T>(q: ReturnType<typeof sql<T>>) => (await q.execute(db)).rows[0];

describe(`64-bit integers on ${dialect}`, () => {
  it('runs on the dialect it names', () => {
    expect(isPostgres(db)).toBe(dialect === 'postgres');
  });

  it.each([
    ['the largest exact integer', '9007199254740991', 9007199254740991],
    ['the smallest exact integer', '-9007199254740991', -9007199254740991],
    ['zero', '0', 0],
  ])('%s reads as the same number', async (_name, text, expected) => {
    const row = await one(sql<{ n: unknown }>`select cast(${text} as bigint) as n`);
    expect(row?.n).toBe(expected);
  });

  it.each([
    ['2^53 + 1', '9007199254740993'],
    ['-(2^53 + 1)', '-9007199254740993'],
    ['the largest 64-bit integer', '9223372036854775807'],
  ])('%s is refused loudly instead of rounded', async (_name, text) => {
    await expect(sql`select cast(${text} as bigint) as n`.execute(db)).rejects.toThrow(/outside the exact range/);
  });

  it('COUNT and SUM come back as numbers, a sum past 2^53 is refused', async () => {
    const values = sql`(select cast(9007199254740000 as bigint) as v union all select cast(991 as bigint) union all select cast(1 as bigint)) t`;
    const row = await one(sql<{ c: unknown; s: unknown }>`select count(*) as c, sum(case when v = 1 then 0 else v end) as s from ${values}`);
    expect(row).toEqual({ c: 3, s: 9007199254740991 });
    await expect(sql`select sum(v) as s from ${values}`.execute(db)).rejects.toThrow(/outside the exact range/);
  });
});
