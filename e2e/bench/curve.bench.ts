/**
 * Curves: the p50 of each hot read as the data grows, on SQLite and on PostgreSQL. A member with
 * 10, 1,000 and 100,000 orders; a goods table of 100, 10,000 and 1,000,000 rows, all on sale
 * today (the worst case for today's list and for the list without a date). Each figure is the
 * p50 at the largest size against the p50 at the smallest: the cost of a read must not grow with
 * the data (target ≤ 3×). One service process per database, 30 sequential requests per point.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { localDate, systemClock } from '@qinghe/server/clock';
import { issueToken } from '@qinghe/server/auth/tokens';
import { connect, isPostgres, type Db } from '@qinghe/server/db/db';
import { migrateToLatest } from '@qinghe/server/db/migrate';
import { closeAdmin, createDatabase, findPgBin, startPgServer, type PgServer } from '@qinghe/server/testing/pg_server';
import { median, startProcess, type Bench, type Figure } from './lib';

const API = '/qinghe-community';
/**
 * One member is made per size, and all of them share one orders table. The member with 10 orders
 * is therefore read from a table that already holds all 101,010, and only the member's own share
 * differs between points.
 */
const ORDERS = [10, 1_000, 100_000];
/**
 * Must be in rising order: one table grows from each size to the next, by 100, then 9,900, then
 * 990,000 rows.
 */
const GOODS = [100, 10_000, 1_000_000];
const SAMPLES = 30;
const WARM = 5;

/**
 * A single connection kept open, so that connection set-up falls on the first warm-up request and
 * not on the samples.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Gives the milliseconds from sending the request to the end of the reply's body, not just to its
 * headers.
 */
function get(url: string, token?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    http
      .get(url, { agent, headers: token ? { 'x-auth-token': token } : {} }, (res) => {
        // The body is not needed but has to be drained: without this 'end' would never fire and
        // the promise would stay open.
        res.resume();
        // Any status but 200 fails the bench, since a quick error reply would otherwise pass for a
        // fast read.
        res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - t0) : reject(new Error(`${url}: ${res.statusCode}`))));
      })
      .on('error', reject);
  });
}

/**
 * Each request waits for the one before it. The first five are thrown away, so cold caches do not
 * count in the median of the next thirty.
 */
async function p50(url: string, token?: string): Promise<number> {
  for (let i = 0; i < WARM; i++) await get(url, token);
  const ms: number[] = [];
  for (let i = 0; i < SAMPLES; i++) ms.push(await get(url, token));
  return median(ms);
}

/**
 * The FROM clause that yields n.i = 1 to n in either dialect, letting the inserts below share one
 * SELECT. n must be at least 1: for 0, SQLite's recursive form would still give one row,
 * PostgreSQL's none.
 */
const range = (db: Db, n: number) =>
  isPostgres(db) ? sql`from generate_series(1, ${n}) as n(i)` : sql`from (with recursive s(i) as (select 1 union all select i + 1 from s where i < ${n}) select i from s) as n`;

/** A member with `n` orders of one line each, one a minute back from now; every tenth is of 大米. */
async function memberWithOrders(db: Db, n: number): Promise<string> {
  const stamp = `${localDate(new Date())} 00:00:00`;
  // The mobile ends in the last four digits of n: 10 gives 19900000010, 1,000 gives 19900001000
  // and 100,000 gives 19900000000. These three differ, but a further size that is a multiple of
  // 10,000 would repeat the last one.
  const user = await db
    .insertInto('users')
    .values({
      mobile: `1990000${String(n).padStart(4, '0').slice(-4)}`, name: `曲线${n}`, real_name: '', email: '', avatar: '', id_card: '', roles: 'member',
      login_pwd_hash: 'x', pay_pwd_hash: null, points: 0, growth_value: 0, status: 1, note: '', remarks: '', create_time: stamp, update_time: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Both forms give the same text layout, n.i minutes before now. The largest member's orders
  // reach back about 69 days.
  const pg = isPostgres(db);
  const time = pg
    ? sql`to_char(now() - (n.i || ' minutes')::interval, 'YYYY-MM-DD HH24:MI:SS')`
    : sql`strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime', '-' || n.i || ' minutes')`;
  // The user id in order_no keeps the numbers of different members apart. The status runs through
  // 0 to 4, so the read of one state finds a fifth of the orders: 2, 200 and 20,000.
  await sql`
    insert into orders (order_no, buyer_id, amount, status, receive_address, note, deleted, create_time, update_time)
    select ${`C${user.id}-`} || n.i, ${user.id}, 100, n.i % 5, '自提', '', 0, ${time}, ${time} ${range(db, n)}`.execute(db);
  // Has to follow the insert above, because it takes the order ids from there. The choice of 大米
  // goes by id, which makes it one in ten consecutive orders.
  await sql`
    insert into order_goods (order_id, goods_id, goods_name, picture, price, quantity, total_price)
    select o.id, 1, case when o.id % 10 = 0 then '东北大米 5KG' else '洗衣液' end, '/pictures/goods/1.svg', 100, 1, 100
    from orders o where o.buyer_id = ${user.id}`.execute(db);
  return issueToken(db, systemClock, user.id, 3600_000);
}

/**
 * Adds the difference between the two sizes, not the full new size, and puts every row on sale for
 * the whole of today.
 */
async function growGoods(db: Db, from: number, to: number): Promise<void> {
  const today = localDate(new Date());
  await sql`
    insert into goods (name, main_pic, detail_pic, num, price, sales_date, sales_start, sales_end, shelve_time, status, demo_slot, create_time, update_time)
    select '曲线商品 ' || n.i, '/pictures/goods/1.svg', '/pictures/goods-detail/1.svg', 10, 100, ${today}, ${`${today} 00:00:00`},
      ${`${today} 23:59:59`}, ${`${today} 00:00:00`}, 1, null, ${`${today} 00:00:00`}, ${`${today} 00:00:00`} ${range(db, to - from)}`.execute(db);
  // Refreshes the planner's statistics, which would otherwise still describe the much smaller
  // table when the reads are timed.
  if (isPostgres(db)) await sql`analyze goods`.execute(db);
}

/**
 * sizes and p50 run in parallel: p50[i] was measured at sizes[i].
 */
interface Curve {
  read: string;
  sizes: number[];
  p50: number[];
}

/** The curves of one database: `where` is the service's database setting. */
async function curves(db: Db, env: Record<string, string>): Promise<Curve[]> {
  await migrateToLatest(db);
  // Port 0 lets the system choose a free port, so the address is taken from the line the service
  // prints. env comes last and names the database that db is already connected to; the rows
  // written here are thus the ones the service reads.
  const { child, match } = await startProcess(['--import', 'tsx', 'server/src/main.ts'], /service listening on (http:\/\/\S+)/, {
    HOST: '127.0.0.1', PORT: '0', WEB_PORT: '0', DEV_SMS: '0', APP_DIST: '/nonexistent', ...env,
  });
  const base = match[1]! + API;
  try {
    const tokens: string[] = [];
    // Made one after another, so the tokens stand in the order of ORDERS and the p50 values below
    // line up with sizes.
    for (const n of ORDERS) tokens.push(await memberWithOrders(db, n));
    if (isPostgres(db)) await sql`analyze`.execute(db);
    // Page 100 skips 990 orders: it is empty for the member with 10 and the last full page for the
    // one with 1,000. No addresses are inserted, so the address list shows whether orders alone
    // slow an unrelated read.
    const orderReads: [string, (t: string) => Promise<number>][] = [
      ['order list page 1', (t) => p50(`${base}/order/list?goodsName=&orderStatus=&orderTime=&pageNo=1&pageSize=10`, t)],
      ['order list page 100', (t) => p50(`${base}/order/list?goodsName=&orderStatus=&orderTime=&pageNo=100&pageSize=10`, t)],
      ['order list of one state', (t) => p50(`${base}/order/list?goodsName=&orderStatus=1&orderTime=&pageNo=1&pageSize=10`, t)],
      ['order list by goods name', (t) => p50(`${base}/order/list?goodsName=${encodeURIComponent('大米')}&orderStatus=&orderTime=&pageNo=1&pageSize=10`, t)],
      ['address list', (t) => p50(`${base}/user/address/list`, t)],
    ];
    const out: Curve[] = [];
    for (const [read, run] of orderReads) {
      const c: Curve = { read: `${read} (orders)`, sizes: ORDERS, p50: [] };
      for (const t of tokens) c.p50.push(await run(t));
      out.push(c);
    }
    const today = localDate(new Date());
    const goodsReads: [string, () => Promise<number>][] = [
      ["goods of today", () => p50(`${base}/goods/list?name=&salesDate=${today}`)],
      ['goods list without a date', () => p50(`${base}/goods/list?name=&salesDate=`)],
    ];
    // The curves are created empty and filled one size at a time. The table cannot shrink again,
    // so both reads must be timed at a size before it grows to the next.
    const g: Curve[] = goodsReads.map(([read]) => ({ read: `${read} (goods)`, sizes: GOODS, p50: [] }));
    let have = 0;
    for (const size of GOODS) {
      await growGoods(db, have, size);
      have = size;
      for (const [i, [, run]] of goodsReads.entries()) g[i]!.p50.push(await run());
    }
    return [...out, ...g];
  } finally {
    // Runs on failure too, so the service process does not outlive the bench; the caller closes db
    // afterwards.
    child.kill();
  }
}

function report(dialect: string, cs: Curve[], put: (f: Figure) => void): void {
  for (const c of cs) {
    // Takes the lowest and highest p50 whatever sizes they belong to, so a bump in the middle
    // counts as well. With 2.0, 1.5 and 4.5 ms the figure is 4.5 against 1.5, a ratio of 3.
    const lo = Math.min(...c.p50);
    const hi = Math.max(...c.p50);
    put({
      name: `curve ${dialect}: ${c.read}, largest/smallest p50`,
      ours: hi,
      base: lo,
      unit: 'ms',
      target: '<= 3',
      note: c.sizes.map((s, i) => `${s.toLocaleString('en')}: ${c.p50[i]!.toFixed(2)} ms`).join(' / '),
    });
  }
}

const bench: Bench = {
  name: 'curves of the hot reads',
  async run(put) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-curve-'));
    const file = path.join(dir, 'qinghe.db');
    const lite = await connect({ databaseUrl: null, dbFile: file });
    try {
      report('SQLite', await curves(lite, { DB_FILE: file }), put);
    } finally {
      // The database is closed before the directory holding its file is removed.
      await lite.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // The SQLite figures have been reported by now, so a machine without PostgreSQL still gets
    // half the bench instead of a failure.
    if (!findPgBin()) {
      console.log('PostgreSQL curves skipped: no server binaries');
      return;
    }
    // Declared outside the try so that the finally can reach it; it stays undefined if the start
    // itself fails.
    let server: PgServer | undefined;
    try {
      server = await startPgServer({ durable: true });
      const url = await createDatabase(server.adminUrl, 'qh_curve');
      const db = await connect({ databaseUrl: url, dbFile: '' });
      try {
        report('PostgreSQL', await curves(db, { DATABASE_URL: url }), put);
      } finally {
        await db.destroy();
      }
    } finally {
      // The connections are closed first and the server is stopped last, so it does not go down
      // under an open one.
      await closeAdmin();
      await server?.stop();
    }
  },
};

export default bench;
