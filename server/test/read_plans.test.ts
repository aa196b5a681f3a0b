import crypto from 'node:crypto';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localDate, localDateTime } from '../src/clock.js';
import { auditPage } from '../src/audit/repository.js';
import { appointmentPage, unhandledAppointments } from '../src/content/repository.js';
import { driverOf, type DB, type Db } from '../src/db/db.js';
import { bindSlots, compiledReads } from '../src/db/prepared.js';
import { goodsPage, lowStock, todaysOrders } from '../src/shop/goods_admin.js';
import { orderPage } from '../src/shop/order_admin.js';
import { memberPage } from '../src/members/repository.js';
import { addressBody, call, dialect, login, service, type Service } from './helpers.js';
import { createDatabase } from './pg_server.js';

// Every read the member's requests run, explained by the database itself: none may read a table
// that grows with the members, goods or orders from end to end, and a page of goods or orders
// comes out of an index in its own order (no sort of everything that matches).

const GROWING = ['users', 'tokens', 'addresses', 'goods', 'orders', 'order_goods', 'appointments', 'audit_log', 'points_ledger'];
/** Tables a member's page is cut from: a sort there sorts everything the filter matches. */
const PAGED = ['goods', 'orders'];

/** A value for each named argument the compiled reads take. */
const ARGS: Record<string, unknown> = {
  hash: 'x'.repeat(64),
  now: Date.now(),
  userId: 1,
  buyerId: 1,
  orderStatus: '1',
  orderTime: '2026-03-05',
  goodsName: '大米',
  name: '大米',
  salesDate: '2026-03-05',
  from: '2026-03-04 00:00:00',
  until: '2026-03-12 00:00:00',
  limit: 10,
  offset: 20,
  bound: 101,
  ids: Array.from({ length: 50 }, (_, i) => i + 1),
};

/** The plan's lines: EXPLAIN QUERY PLAN on SQLite; on PostgreSQL EXPLAIN with scans and sorts priced out where an index can serve. */
async function plan(db: Db, text: string, params: unknown[]): Promise<string[]> {
  const driver = driverOf(db);
  if (driver.kind === 'sqlite') {
    return (driver.database.prepare(`explain query plan ${text}`).all(params) as { detail: string }[]).map((r) => r.detail);
  }
  const client = await driver.pool.connect();
  try {
    await client.query('begin', []);
    await client.query('set local enable_seqscan = off', []);
    await client.query('set local enable_sort = off', []);
    const r = await client.query<{ 'QUERY PLAN': string }>(`explain ${text}`, params);
    return r.rows.map((row) => row['QUERY PLAN']);
  } finally {
    await client.query('rollback', []);
    client.release();
  }
}

/** What is wrong with the plan of a read from `table`, if anything. */
function faults(table: string, lines: string[], sorted = true): string[] {
  const out: string[] = [];
  for (const l of lines) {
    const scan = dialect === 'sqlite' ? /^SCAN (\w+)/.exec(l) : /Seq Scan on (\w+)/.exec(l);
    if (scan && GROWING.includes(scan[1]!)) out.push(`reads all of ${scan[1]}: ${l.trim()}`);
    const sorts = dialect === 'sqlite' ? /TEMP B-TREE FOR (ORDER BY|RIGHT PART OF ORDER BY)/.test(l) : /(^|->\s*)(Incremental )?Sort\s+\(/.test(l.trim());
    if (sorted && sorts && PAGED.includes(table)) out.push(`sorts what matches: ${l.trim()}`);
  }
  return out;
}

const mainTable = (text: string) => /\bfrom "(\w+)"/.exec(text)?.[1] ?? '?';

describe(`plans of the member's reads on ${dialect}`, () => {
  let svc: Service;
  beforeAll(async () => {
    svc = await service();
    const token = await login(svc.app);
    await call(svc.app, 'POST', '/user/address/add', { token, body: addressBody() });
    // pages of one and of several orders: their lines are read by a statement per length
    await call(svc.app, 'GET', '/order/list?goodsName=&orderStatus=&orderTime=&pageNo=1&pageSize=10', { token });
    await call(svc.app, 'GET', '/order/list?goodsName=&orderStatus=&orderTime=&pageNo=1&pageSize=1', { token });
  });
  afterAll(() => svc.app.close());

  it('every compiled read finds its rows through an index, in the order it answers', async () => {
    const db = svc.app.ctx.db;
    const reads = compiledReads(db);
    // the goods list (4 shapes), the order list (count and page of 8), their lines, addresses, the token
    expect(reads.length).toBeGreaterThanOrEqual(4 + 16 + 2 + 2);
    const found: Record<string, string[]> = {};
    for (const r of reads) {
      const lines = await plan(db, r.sql, bindSlots(r, ARGS));
      const f = faults(mainTable(r.sql), lines);
      if (f.length) found[r.sql] = [...f, ...lines];
    }
    expect(found).toEqual({});
  });
});

/** The same database seen through a Kysely that writes down every statement it runs. */
function watched(db: Db, seen: { sql: string; parameters: readonly unknown[] }[]): Db {
  const d = driverOf(db);
  const dialect = d.kind === 'sqlite' ? new SqliteDialect({ database: d.database }) : new PostgresDialect({ pool: d.pool });
  return new Kysely<DB>({ dialect, log: (e) => void (e.level === 'query' && seen.push({ sql: e.query.sql, parameters: e.query.parameters })) });
}

describe(`plans of the console's overview and filtered lists on ${dialect}`, () => {
  let svc: Service;
  beforeAll(async () => {
    svc = await service();
  });
  afterAll(() => svc.app.close());

  // the console's pages count every match for their pager, so only the filtered ones are bounded
  it.each<[string, (db: Db, now: Date) => Promise<unknown>]>([
    ['the overview', (db, now) => Promise.all([todaysOrders(db, localDate(now)), lowStock(db, 5, localDateTime(now)), unhandledAppointments(db)])],
    ["a member's orders", (db) => orderPage(db, { memberId: 1 }, 1, 20)],
    ['an order by its number', (db) => orderPage(db, { orderNo: '20260305120000123456' }, 1, 20)],
    ['the orders of a mobile', (db) => orderPage(db, { mobile: '13800000001' }, 1, 20)],
    ['the orders of a goods item', (db) => orderPage(db, { goodsId: 1 }, 1, 20)],
    ['the orders of some days', (db) => orderPage(db, { dateFrom: '2026-03-01', dateTo: '2026-03-05' }, 1, 20)],
    ['the goods of a sale day', (db) => goodsPage(db, { salesDate: '2026-03-05' }, 1, 20)],
    ['the goods of a sale day on sale', (db) => goodsPage(db, { salesDate: '2026-03-05', status: '1' }, 1, 20)],
    ["an operator's audit rows", (db) => auditPage(db, { operatorId: 1 }, 1, 20)],
    ['the audit rows of an action', (db) => auditPage(db, { action: 'goods.update' }, 1, 20)],
    ['the audit rows of a target', (db) => auditPage(db, { targetType: 'goods', targetId: '1' }, 1, 20)],
    ['appointments still to handle', (db) => appointmentPage(db, { handled: '0' }, 1, 20)],
  ])('%s: no statement reads a growing table from end to end', async (_what, read) => {
    const seen: { sql: string; parameters: readonly unknown[] }[] = [];
    await read(watched(svc.app.ctx.db, seen), svc.app.ctx.clock.now());
    expect(seen.length).toBeGreaterThan(0);
    const found: Record<string, string[]> = {};
    for (const q of seen) {
      const lines = await plan(svc.app.ctx.db, q.sql, [...q.parameters]);
      const f = faults(mainTable(q.sql), lines, false);
      if (f.length) found[q.sql] = [...f, ...lines];
    }
    expect(found).toEqual({});
  });
});

describe(`plans of the console's sorted pages on ${dialect}`, () => {
  let svc: Service;
  beforeAll(async () => {
    svc = await service();
  });
  afterAll(() => svc.app.close());

  // the count before the page walks what matches (the pager's total); the page itself is read off an index in its order
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['orders by points', (db) => orderPage(db, {}, 3, 20, { sort: 'amount', dir: 'desc' })],
    ['orders oldest first', (db) => orderPage(db, {}, 3, 20, { sort: 'createTime', dir: 'asc' })],
    ['members by points', (db) => memberPage(db, {}, 3, 20, { sort: 'points', dir: 'desc' })],
    ['members by registration', (db) => memberPage(db, {}, 3, 20, { sort: 'createTime', dir: 'asc' })],
    ['goods by stock', (db) => goodsPage(db, {}, 3, 20, { sort: 'num', dir: 'asc' })],
    ['goods by start', (db) => goodsPage(db, {}, 3, 20, { sort: 'salesStart', dir: 'asc' })],
    ['appointments by submission', (db) => appointmentPage(db, {}, 3, 20, { sort: 'createTime', dir: 'desc' })],
  ])('%s: the page sorts nothing', async (_what, read) => {
    const seen: { sql: string; parameters: readonly unknown[] }[] = [];
    await read(watched(svc.app.ctx.db, seen));
    const pages = seen.filter((q) => / order by /.test(q.sql) && / limit /.test(q.sql));
    expect(pages.length).toBeGreaterThan(0);
    const found: Record<string, string[]> = {};
    for (const q of pages) {
      const lines = await plan(svc.app.ctx.db, q.sql, [...q.parameters]);
      const sorts = lines.filter((l) => (dialect === 'sqlite' ? /TEMP B-TREE FOR (ORDER BY|RIGHT PART OF ORDER BY)/.test(l) : /(^|->\s*)(Incremental )?Sort\s+\(/.test(l.trim())));
      if (sorts.length) found[q.sql] = lines;
    }
    expect(found).toEqual({});
  });
});

describe.runIf(dialect === 'postgres')('the schema update by a role that may not create extensions', () => {
  it('carries on without the trigram index, and the search by goods name still answers', async () => {
    const adminOfRun = inject('pgUrl');
    const dbUrl = await createDatabase(adminOfRun);
    const role = `qh_plain_${crypto.randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: dbUrl });
    await admin.connect();
    try {
      // tables of its own in the public schema, but no CREATE on the database: no extension
      await admin.query(`create role ${role} login password 'plain-pw'`);
      await admin.query(`grant usage, create on schema public to ${role}`);
      const url = new URL(dbUrl);
      url.username = role;
      url.password = 'plain-pw';
      const svc = await service({ databaseUrl: url.toString() });
      try {
        const found = await admin.query(`select indexname from pg_indexes where tablename = 'order_goods'`);
        expect(found.rows.map((r: { indexname: string }) => r.indexname)).not.toContain('order_goods_name_trgm');
        const token = await login(svc.app);
        const r = await call(svc.app, 'GET', `/order/list?goodsName=${encodeURIComponent('大米')}&orderStatus=&orderTime=&pageNo=1&pageSize=10`, { token });
        expect([r.status, r.body.msg]).toEqual([200, 'OK']);
      } finally {
        await svc.app.close();
      }
    } finally {
      await admin.end();
    }
  });
});
