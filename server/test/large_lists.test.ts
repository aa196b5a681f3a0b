/*
 * Checks that list replies stay bounded and correct when their tables grow large. The goods suite
 * fills a database directly, closes its connection and only then starts the service as a separate
 * process, so the memory measured belongs to the service and not to the seeding or the test
 * runner. Its memory test comes last because the peak it reads covers the whole life of that
 * process, earlier replies included. The news and order suites use a service inside the test
 * process and insert their rows through its own database handle.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../src/clock.js';
import { connect, isPostgres, type Db } from '../src/db/db.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { INVEST_LIST_ROWS } from '../src/content/repository.js';
import { GOODS_LIST_ROWS } from '../src/shop/repository.js';
import { pageOf } from '../src/routes/paging.js';
import { call, dialect, login, P, service, serviceProcess, testDatabase } from './helpers.js';

// A goods table of a million rows, all of them on sale today: no list reply may hold them all,
// and the service answering it stays within a small server's memory.

const ROWS = 1_000_000;
const RSS_LIMIT_MB = 300;

/** A million goods rows in one statement, on sale all day today. */
async function seedGoods(db: Db, today: string): Promise<void> {
  // The column order must match the select list below, which both dialects share.
  const cols = sql`(name, main_pic, detail_pic, num, price, sales_date, sales_start, sales_end, shelve_time, status, demo_slot, create_time, update_time)`;
  // `i` is a column reference, not a value, so the database builds each row's text itself: row 7
  // is named 秒杀商品 7 and shows /images/goods/7.png.
  const values = (i: ReturnType<typeof sql.ref>) => sql`
    select '秒杀商品 ' || ${i}, '/images/goods/' || ${i} || '.png', '/images/goods/' || ${i} || '-detail.png', 10, 100,
      ${today}, ${`${today} 00:00:00`}, ${`${today} 23:59:59`}, ${`${today} 00:00:00`}, 1, null, ${`${today} 00:00:00`}, ${`${today} 00:00:00`}`;
  if (isPostgres(db)) {
    await sql`insert into goods ${cols} ${values(sql.ref('i'))} from generate_series(1, ${ROWS}) as i`.execute(db);
    // Gives the planner statistics on the new rows right away, without waiting for the automatic
    // analyze.
    await sql`analyze goods`.execute(db);
  } else {
    // Counts with a recursive query: it starts at 1 and adds 1 while `i` is below ROWS, so the
    // last row is 1,000,000.
    await sql`insert into goods ${cols} with recursive n(i) as (select 1 union all select i + 1 from n where i < ${ROWS}) ${values(sql.ref('i'))} from n`.execute(db);
  }
}

function get(url: string): Promise<{ status: number; bytes: number; body: { data: unknown; msg: unknown } }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, because a chunk may end in the middle of a multi-byte Chinese
          // character.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, bytes: Buffer.byteLength(text), body: JSON.parse(text) as { data: unknown; msg: unknown } });
        });
      })
      .on('error', reject);
  });
}

/** The most memory the process has held so far (its high-water resident set), in MB. */
function peakRssMb(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error('no VmHWM in /proc status');
  // The kernel reports kB, so 307,200 kB comes out as 300 MB.
  return Number(m[1]) / 1024;
}

// The memory figure is read from /proc, which Linux provides.
describe.runIf(process.platform === 'linux')(`a million goods rows on ${dialect}`, () => {
  let dir: string;
  let svc: Awaited<ReturnType<typeof serviceProcess>>;
  const today = localDate(new Date());

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-large-'));
    const where = await testDatabase();
    // Used on SQLite, where testDatabase() gives a null URL: an in-memory database could not be
    // seen by the separate process, so the rows go into a file.
    const dbFile = path.join(dir, 'qinghe.db');
    const db = await connect({ databaseUrl: where.databaseUrl, dbFile });
    try {
      await migrateToLatest(db);
      await seedGoods(db, today);
    } finally {
      // Closed before the service starts, so this connection is gone by the time the child opens
      // the database.
      await db.destroy();
    }
    svc = await serviceProcess({ ADMIN_DIST: '/nonexistent', DEMO_UPDATE: '0', ...(where.databaseUrl ? { DATABASE_URL: where.databaseUrl } : { DB_FILE: dbFile }) });
  }, 180_000);

  afterAll(() => {
    // `svc` is still undefined if the setup failed before the process was up.
    svc?.child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Three of the queries match all million rows and one matches none, so both too many hits and a
  // search without any are covered.
  it.each([
    ['the list without a date', '?name=&salesDate='],
    ["today's goods", `?name=&salesDate=${today}`],
    ['a name that all of them contain', `?name=${encodeURIComponent('秒杀商品')}&salesDate=`],
    ['a name that none of them contain', `?name=${encodeURIComponent('没有这个')}&salesDate=${today}`],
  ])('%s: one bounded reply, in our envelope', async (_what, query) => {
    const r = await get(`${svc.url}${P}/goods/list${query}`);
    expect(r.status).toBe(200);
    expect(r.body.msg).toBe('OK');
    expect((r.body.data as unknown[]).length).toBeLessThanOrEqual(GOODS_LIST_ROWS);
    // Bounds the size as well as the row count, allowing 1 KB per row on average.
    expect(r.bytes).toBeLessThan(GOODS_LIST_ROWS * 1024);
  });

  it(`the service stays under ${RSS_LIMIT_MB} MB while it answers`, async () => {
    // Twenty replies at once, so that their memory use can overlap and raise the peak.
    await Promise.all(Array.from({ length: 20 }, () => get(`${svc.url}${P}/goods/list?name=&salesDate=`)));
    expect(peakRssMb(svc.child.pid!)).toBeLessThan(RSS_LIMIT_MB);
  });
});

describe(`the investment news on ${dialect}`, () => {
  it('answers its newest entries up to the bound, however many are published', async () => {
    const svc = await service();
    try {
      const stamp = '2026-03-05 12:00:00';
      // Fifty rows more than the bound, so a reply without a limit would be visibly too long.
      const rows = Array.from({ length: INVEST_LIST_ROWS + 50 }, (_, i) => ({
        code: `C${i}`, companynum: String(i % 3), name: `资讯 ${i}`, main_pic: '/images/a.png', detail_pic: '/images/b.png',
        create_time: stamp, update_time: stamp, published: 1, position: null,
      }));
      await svc.app.ctx.db.insertInto('invest_infos').values(rows).execute();
      const r = await call(svc.app, 'GET', '/investInfo/queryInvestInfos');
      expect(r.status).toBe(200);
      // Equality shows that the reply is filled up to the bound, not merely kept under it.
      expect((r.body.data as unknown[]).length).toBe(INVEST_LIST_ROWS);
    } finally {
      await svc.app.close();
    }
  });
});

describe(`the order page of a long history on ${dialect}`, () => {
  it('counts only ahead of the page, yet tells the next page and the page strip as an exact count would', async () => {
    const svc = await service();
    try {
      const { db } = svc.app.ctx;
      const token = await login(svc.app);
      const me = await db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
      // Turns the index into minutes and seconds, one second apart: 199 gives 00:03:19.
      const stamp = (i: number) => `2025-01-01 00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
      await db
        .insertInto('orders')
        .values(
          Array.from({ length: 200 }, (_, i) => ({
            order_no: `L${i}`, buyer_id: me.id, amount: 100, status: 3, receive_address: '自提', note: '', pay_channel: 1, pay_type: 1, pay_time: stamp(i),
            finish_time: stamp(i), logistics_company: null, logistics_info: null, logistics_no: null, deleted: 0, pay_deadline: null, open_goods_id: null,
            create_time: stamp(i), update_time: stamp(i),
          })),
        )
        .execute();
      // Counted, not assumed to be 200, since the member may have other orders. Number() evens out
      // drivers that return counts as text.
      const exact = Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('buyer_id', '=', me.id).where('deleted', '=', 0).executeTakeFirstOrThrow()).n);
      const pages = Math.ceil(exact / 10);
      // With exactly 200 orders there are 20 pages, and this visits 1, 5, 11, 12, 19, 20 and 21,
      // the last one past the end.
      for (const pageNo of [1, 5, pages - 9, pages - 8, pages - 1, pages, pages + 1]) {
        const r = await call(svc.app, 'GET', `/order/list?goodsName=&orderStatus=&orderTime=&pageNo=${pageNo}&pageSize=10`, { token });
        // Parsed again from the text because call() wraps numbers in objects, which would not
        // equal the plain ones from pageOf.
        const page = (JSON.parse(r.text) as { data: Record<string, unknown> }).data;
        const want = pageOf((page.list as unknown[]) ?? [], exact, pageNo, 10);
        for (const k of ['hasNextPage', 'isLastPage', 'nextPage', 'navigatepageNums', 'navigateFirstPage', 'navigateLastPage', 'size', 'startRow', 'endRow'] as const) {
          // The page number and key sit in both arrays so that a failure names the case.
          expect([pageNo, k, page[k]]).toEqual([pageNo, k, want[k]]);
        }
        // the total is the exact one, or a lower bound that still lies past the page strip
        expect(page.total as number).toBeLessThanOrEqual(exact);
        // A total below the exact one is accepted only if the page count it gives still exceeds
        // the last page in the strip, so the strip looks the same either way.
        expect(page.total === exact || (page.pages as number) > (want.navigateLastPage as number)).toBe(true);
      }
    } finally {
      await svc.app.close();
    }
  });
});
