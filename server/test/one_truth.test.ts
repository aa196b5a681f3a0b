import { afterEach, describe, expect, it } from 'vitest';
import { localDate, manualClock } from '../src/clock.js';
import type { BuildOptions } from '../src/app.js';
import type { Db } from '../src/db/db.js';
import { submitOrder } from '../src/shop/repository.js';
import { dialect, service, testDatabase, type Service } from './helpers.js';

// What several instances on one database must agree on. On PostgreSQL the two are real
// instances sharing one database; on SQLite (one file, one instance) both names are one service.

const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
let running: Service[] = [];

async function pair(opts: BuildOptions = {}): Promise<[Service, Service]> {
  const where = await testDatabase();
  const a = await service({ clock, ...where, ...opts });
  running.push(a);
  if (dialect === 'sqlite') return [a, a];
  const b = await service({ clock, ...where, ...opts });
  running.push(b);
  return [a, b];
}
afterEach(async () => {
  await Promise.all(running.map((s) => s.app.close()));
  running = [];
});

/** Runs `task` for 0..n-1 with at most `width` in flight; the results in order. */
async function pooled<T>(n: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array<T>(n);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) {
        const i = next++;
        out[i] = await task(i);
      }
    }),
  );
  return out;
}

/** `count` goods on sale now at `price` with `stock` each; their ids. */
async function goodsOnSale(db: Db, count: number, stock: number, price = 0): Promise<number[]> {
  const rows = await db
    .insertInto('goods')
    .values(
      Array.from({ length: count }, (_, i) => ({
        name: `并发商品${i}`,
        main_pic: '/qinghe-community/pictures/goods/1.svg',
        detail_pic: '/qinghe-community/pictures/goods-detail/1.svg',
        num: stock,
        price,
        sales_date: localDate(clock.now()),
        sales_start: '2000-01-01 00:00:00',
        sales_end: '2099-12-31 23:59:59',
        shelve_time: '2026-01-01 00:00:00',
        status: 1,
        demo_slot: null,
        create_time: '2026-01-01 00:00:00',
        update_time: '2026-01-01 00:00:00',
      })),
    )
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/** `count` members with `points` each and no password anyone needs; their ids. */
async function members(db: Db, count: number, points: number, prefix = '1550'): Promise<number[]> {
  const rows = await db
    .insertInto('users')
    .values(
      Array.from({ length: count }, (_, i) => ({
        mobile: `${prefix}${String(i).padStart(11 - prefix.length, '0')}`,
        name: `会员${i}`,
        real_name: '',
        email: '',
        avatar: '',
        id_card: '',
        roles: 'member',
        login_pwd_hash: 'x',
        pay_pwd_hash: 'x',
        points,
        growth_value: 0,
        status: 1,
        note: '',
        remarks: '',
        create_time: '2026-01-01 00:00:00',
        update_time: '2026-01-01 00:00:00',
      })),
    )
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

describe('order numbers', () => {
  it('10,000 orders in one second over both instances: every one is made, no two numbers alike', { timeout: 180_000 }, async () => {
    const [a, b] = await pair();
    const goods = await goodsOnSale(a.app.ctx.db, 100, 100);
    const buyers = await members(a.app.ctx.db, 100, 0);
    // one second for all: the random part alone has to tell ~10,000 numbers apart, and some clash
    const now = clock.now();
    const results = await pooled(10_000, 40, (i) =>
      submitOrder((i % 2 ? a : b).app.ctx.db, { buyerId: buyers[i % 100]!, goodsId: goods[Math.floor(i / 100)]!, receiveAddress: '自提', note: '' }, now, 900_000),
    );
    expect(results.filter((r) => typeof r !== 'number')).toEqual([]);
    const { n, numbers } = await a.app.ctx.db
      .selectFrom('orders')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('order_no').distinct().as('numbers')])
      .where('buyer_id', 'in', buyers)
      .executeTakeFirstOrThrow();
    expect([Number(n), Number(numbers)]).toEqual([10_000, 10_000]);
    const shapes = await a.app.ctx.db.selectFrom('orders').select('order_no').where('buyer_id', 'in', buyers).limit(5).execute();
    for (const { order_no } of shapes) expect(order_no).toMatch(/^QH20260305120000\d{6}$/);
  });
});
