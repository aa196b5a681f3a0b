/*
 * Fires many requests at one service at the same moment and checks that stock, points, orders and
 * default addresses still add up. Goods and members are written straight into the database by
 * `addGoods` and `addMember`; buying, paying, cancelling and address changes go through the HTTP
 * routes, since those are under test. The replies say how many attempts won, and the tables are
 * then read to confirm the same number. Each test has its own service, while the clock, the member
 * counter and the password hash are shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate, localDateTime, manualClock } from '../src/clock.js';
import { hashPassword } from '../src/auth/passwords.js';
import { issueToken } from '../src/auth/tokens.js';
import { addressBody, call, service, type Service } from './helpers.js';

let svc: Service;
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));

beforeEach(async () => {
  svc = await service({ clock });
});
afterEach(() => svc.app.close());

/**
 * Inserts an item that is on sale now. The window reaches one hour either way from the clock, so
 * at 12:00 it runs from 11:00 to 13:00 on the same day. Returns the new id, with `num` as the
 * stock.
 */
async function addGoods(num: number, price: number): Promise<number> {
  const now = clock.now();
  const start = localDateTime(new Date(now.getTime() - 3600_000));
  const end = localDateTime(new Date(now.getTime() + 3600_000));
  const row = await svc.app.ctx.db
    .insertInto('goods')
    .values({
      name: '压力测试商品',
      main_pic: '/qinghe-community/pictures/goods/1.svg',
      detail_pic: '/qinghe-community/pictures/goods-detail/1.svg',
      num,
      price,
      sales_date: localDate(now),
      sales_start: start,
      sales_end: end,
      shelve_time: start,
      status: 1,
      demo_slot: null,
      create_time: start,
      update_time: start,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Never reset, so each member gets a different mobile: 0 gives 17700000000 and 12 gives
 * 17700000012, both of 11 digits.
 */
let members = 0;

interface Member {
  id: number;
  token: string;
}

// hashed once for the whole file
let knownHash: Promise<string> | undefined;

/** A member with a known pay password "246810" and a token. */
async function addMember(points: number): Promise<Member> {
  const { db, settings } = svc.app.ctx;
  // What is kept is the promise, not the finished text, so callers that arrive while the first
  // hash is still running share it instead of starting another.
  const pwd = await (knownHash ??= hashPassword('246810'));
  const i = members++;
  const row = await db
    .insertInto('users')
    .values({
      mobile: `1770000${String(i).padStart(4, '0')}`,
      name: `会员${i}`,
      real_name: '',
      email: '',
      avatar: '',
      id_card: '',
      roles: 'member',
      login_pwd_hash: pwd,
      pay_pwd_hash: pwd,
      points,
      growth_value: 0,
      status: 1,
      note: '',
      remarks: '',
      create_time: '2026-01-01 00:00:00',
      update_time: '2026-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The token is issued directly, so no login request is needed for each of the members.
  return { id: row.id, token: await issueToken(db, clock, row.id, settings.tokenTtlMs) };
}

async function addMembers(count: number, points: number): Promise<Member[]> {
  const out = [];
  // Awaited one by one, so members are created in a steady order before any contention starts.
  for (let k = 0; k < count; k++) out.push(await addMember(points));
  return out;
}

/**
 * Turns an id from a reply into a number, whatever form the parser gave it. Null and undefined
 * stay undefined, because `Number(null)` would be 0 and look like an id.
 */
const num = (v: unknown) => (v === null || v === undefined ? undefined : Number(String(v)));

/**
 * Goes through submit, pay check and payment as a client does, and stops with false at the first
 * refusal. Losing the race at any of the steps therefore counts the same.
 */
async function buyAndPay(token: string, goodsId: number): Promise<boolean> {
  const sub = await call(svc.app, 'POST', '/order/submit', {
    token,
    body: { amount: 100.0, goodsId, goodsNum: 1, note: '', receiveAddress: '青禾社区服务中心自提' },
  });
  const orderId = num(sub.body.data);
  if (orderId === undefined) return false;
  const check = await call(svc.app, 'GET', `/order/pay/check/${orderId}`, { token });
  if (check.body.success !== true) return false;
  const pay = await call(svc.app, 'POST', '/order/pay', { token, body: { orderId, payPwd: '246810' } });
  return pay.body.success === true;
}

async function pointsOf(ids: number[]): Promise<Map<number, number>> {
  const rows = await svc.app.ctx.db.selectFrom('users').select(['id', 'points']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r.points]));
}

describe('buying and paying under contention', () => {
  it('200 simultaneous buy+pay attempts on stock 10: exactly 10 paid, stock 0, points consistent', async () => {
    const goodsId = await addGoods(10, 100);
    const members = await addMembers(20, 1000);
    // Repeats each of the 20 members ten times, giving 200 attempts. With 1000 points a member
    // could afford ten units at 100, so the stock of 10 is the limit and not the points.
    const attempts = members.flatMap((m) => Array.from({ length: 10 }, () => m));
    const results = await Promise.all(attempts.map((m) => buyAndPay(m.token, goodsId)));

    expect(results.filter(Boolean)).toHaveLength(10);
    const { db } = svc.app.ctx;
    const goods = await db.selectFrom('goods').select('num').where('id', '=', goodsId).executeTakeFirstOrThrow();
    expect(goods.num).toBe(0);
    const paid = await db
      .selectFrom('orders')
      .innerJoin('order_goods', 'order_goods.order_id', 'orders.id')
      .select(['orders.buyer_id', 'orders.status'])
      .where('order_goods.goods_id', '=', goodsId)
      .execute();
    // The query does not filter by status, so this also says that no unpaid or cancelled order for
    // the item was left behind.
    expect(paid).toHaveLength(10);
    expect(paid.every((o) => o.status === 1)).toBe(true);

    const points = await pointsOf(members.map((m) => m.id));
    for (const m of members) {
      const bought = paid.filter((o) => o.buyer_id === m.id).length;
      // A member who won 3 units must hold 1000 - 300 = 700 points; one who won none still has
      // 1000.
      expect(points.get(m.id)).toBe(1000 - 100 * bought);
    }
  });

  it('one member buying and paying twenty times at once gets one unit, whatever the stock', async () => {
    const goodsId = await addGoods(10, 100);
    const m = await addMember(1000);
    const results = await Promise.all(Array.from({ length: 20 }, () => buyAndPay(m.token, goodsId)));
    // Stock and points would both allow ten units here, so the single success comes from the rule
    // that one member gets one.
    expect(results.filter(Boolean)).toHaveLength(1);
    const goods = await svc.app.ctx.db.selectFrom('goods').select('num').where('id', '=', goodsId).executeTakeFirstOrThrow();
    expect(goods.num).toBe(9);
    expect((await pointsOf([m.id])).get(m.id)).toBe(900);
  });

  it('one order paid twenty times at once is paid once', async () => {
    const goodsId = await addGoods(5, 100);
    const m = await addMember(1000);
    const sub = await call(svc.app, 'POST', '/order/submit', { token: m.token, body: { amount: 100.0, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' } });
    const orderId = num(sub.body.data);
    // The order is made once beforehand, so the twenty requests compete over the payment alone.
    // Exactly one may report success and 100 points are taken once, not up to the 1000 available.
    const pays = await Promise.all(
      Array.from({ length: 20 }, () => call(svc.app, 'POST', '/order/pay', { token: m.token, body: { orderId, payPwd: '246810' } })),
    );
    expect(pays.filter((p) => p.body.success === true)).toHaveLength(1);
    expect((await pointsOf([m.id])).get(m.id)).toBe(900);
  });

  it('paying two orders with points for one: one succeeds, the balance never goes below zero', async () => {
    // 250 points are enough to submit two orders of 100; with 150 from the start the second submit
    // would be refused, as the test on committed points below shows.
    const m = await addMember(250);
    const ids = [];
    // Two different items, because repeated submits of one item by a member are answered with the
    // same open order. Both items exist before the loop body first runs.
    for (const goodsId of [await addGoods(5, 100), await addGoods(5, 100)]) {
      const sub = await call(svc.app, 'POST', '/order/submit', { token: m.token, body: { amount: 100.0, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' } });
      ids.push(num(sub.body.data));
    }
    // the points shrink after both orders were made (spent elsewhere)
    await svc.app.ctx.db.updateTable('users').set({ points: 150 }).where('id', '=', m.id).execute();
    const pays = await Promise.all(ids.map((orderId) => call(svc.app, 'POST', '/order/pay', { token: m.token, body: { orderId, payPwd: '246810' } })));
    expect(pays.filter((p) => p.body.success === true)).toHaveLength(1);
    // 150 less one payment of 100. Were both to go through, the balance would be -50.
    expect((await pointsOf([m.id])).get(m.id)).toBe(50);
  });

  it('cancel racing pay: one wins; a cancel returns the stock, a payment takes the points', async () => {
    const goodsId = await addGoods(1, 100);
    const m = await addMember(1000);
    const sub = await call(svc.app, 'POST', '/order/submit', { token: m.token, body: { amount: 100.0, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' } });
    const orderId = num(sub.body.data);
    const [pay, cancel] = await Promise.all([
      call(svc.app, 'POST', '/order/pay', { token: m.token, body: { orderId, payPwd: '246810' } }),
      call(svc.app, 'PUT', `/order/cancel/${orderId}`, { token: m.token }),
    ]);
    const paid = pay.body.success === true;
    // Exactly one of the two may succeed: both winning fails, and so does both losing.
    expect(paid).not.toBe(cancel.body.success === true);
    const goods = await svc.app.ctx.db.selectFrom('goods').select('num').where('id', '=', goodsId).executeTakeFirstOrThrow();
    // Submitting already took the only unit, so a payment leaves the stock at 0 and a cancel
    // brings it back to 1.
    expect(goods.num).toBe(paid ? 0 : 1);
    expect((await pointsOf([m.id])).get(m.id)).toBe(paid ? 900 : 1000);
  });
});

describe('unpaid orders cannot hoard stock', () => {
  const submit = (token: string, goodsId: number) =>
    call(svc.app, 'POST', '/order/submit', { token, body: { amount: 100.0, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' } });
  const stock = async (id: number) => (await svc.app.ctx.db.selectFrom('goods').select('num').where('id', '=', id).executeTakeFirstOrThrow()).num;

  it('200 simultaneous submits by one member: one open order, answered to all, one unit taken', async () => {
    const goodsId = await addGoods(500, 100);
    const m = await addMember(150);
    const replies = await Promise.all(Array.from({ length: 200 }, () => submit(m.token, goodsId)));
    // A refused submit would enter the set as undefined beside the id, so a size of 1 means that
    // all 200 replies were alike.
    const ids = new Set(replies.map((r) => num(r.body.data)));
    expect(ids.size).toBe(1);
    // Rules out the remaining case, in which all the replies were refusals and the one value is
    // undefined.
    expect([...ids][0]).toEqual(expect.any(Number));
    expect(await stock(goodsId)).toBe(499);
    const open = await svc.app.ctx.db.selectFrom('orders').select('id').where('buyer_id', '=', m.id).where('status', '=', 0).execute();
    expect(open).toHaveLength(1);
  });

  it("points already committed to open orders do not buy another item, one after another or all at once", async () => {
    const items = [await addGoods(50, 100), await addGoods(50, 100), await addGoods(50, 100)] as const;
    const m = await addMember(150);
    expect(num((await submit(m.token, items[0])).body.data)).toEqual(expect.any(Number));
    // The open order holds 100 of the 150 points. The 50 left do not cover a second item at 100,
    // though nothing has been paid yet.
    expect((await submit(m.token, items[1])).body.msg).toBe('积分不足');
    const n = await addMember(150);
    // Ten submits for each of three items go out together, 30 in all. Whichever item gets its
    // order first blocks the other two; its own repeats may be answered with the same id, so
    // distinct ids are counted instead of successes.
    const at = await Promise.all(items.flatMap((g) => Array.from({ length: 10 }, () => submit(n.token, g))));
    expect(new Set(at.map((r) => num(r.body.data)).filter((x) => x !== undefined)).size).toBe(1);
    // Three items of 50 make 150, less one unit for `m` and one for `n`: 148 must be left in
    // total.
    expect((await Promise.all(items.map(stock))).reduce((a, b) => a + b)).toBe(150 - 2);
  });
});

describe('address book under contention', () => {
  it('adds, edits and deletes at the same moment leave exactly one default', async () => {
    const m = await addMember(0);
    const body = (over: Record<string, unknown>) => addressBody({ isDefault: 1, ...over });
    // All six ask to be the default at once, so the rule is already under strain before the mixed
    // round begins.
    const first = await Promise.all(Array.from({ length: 6 }, () => call(svc.app, 'POST', '/user/address/add', { token: m.token, body: body({}) })));
    const ids = first.map((r) => num((r.body.data as { id: unknown }).id)!);
    // Edits go to the first three addresses with default flags 0, 1 and 0, the fourth and fifth
    // are deleted, and three more without the flag are added. The sixth is left alone.
    await Promise.all([
      ...ids.slice(0, 3).map((id, i) => call(svc.app, 'POST', '/user/address/edit', { token: m.token, body: body({ id, isDefault: i % 2 }) })),
      ...ids.slice(3, 5).map((id) => call(svc.app, 'DELETE', `/user/address/delete/${id}`, { token: m.token })),
      ...Array.from({ length: 3 }, () => call(svc.app, 'POST', '/user/address/add', { token: m.token, body: body({ isDefault: 0 }) })),
    ]);
    const rows = await svc.app.ctx.db.selectFrom('addresses').select(['is_default']).where('user_id', '=', m.id).execute();
    // 6 added, 2 deleted and 3 added again makes 7, so no request was lost along the way.
    expect(rows).toHaveLength(7);
    // Which address ends up as the default depends on the order in which the requests land, so
    // only the number is checked.
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1);
  });
});
