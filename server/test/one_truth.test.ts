/*
 * Runs competing changes against one database and checks that the replies and the stored rows tell
 * the same story. Each test takes two services from `pair`, starts overlapping calls on both and
 * then reads the tables to count what happened. Some calls go through HTTP; others call the
 * repository functions directly, which leaves out the routes' token check and tests the one made
 * with the change itself. Goods and members are inserted straight into the tables, and both
 * services read the same manual clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localDate, manualClock } from '../src/clock.js';
import type { Db } from '../src/db/db.js';
import { issueToken } from '../src/auth/tokens.js';
import { ownOrder, payOrder, submitOrder } from '../src/shop/repository.js';
import { call, instancePairs, login, type Service } from './helpers.js';
import { addOperatorWithSession, ocall, operatorLogin } from './console_helpers.js';
import { sha256 } from '../src/auth/tokens.js';
import { editGoods } from '../src/shop/goods_admin.js';
import { Refusal } from '../src/refusal.js';

// What several instances on one database must agree on. On PostgreSQL the two are real
// instances sharing one database; on SQLite (one file, one instance) both names are one service.

const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
/**
 * Both services get this clock, so they agree on sale windows, order times and attempt windows.
 */
const instances = instancePairs(clock);
const pair = instances.pair;
afterEach(() => instances.close());

/** Runs `task` for 0..n-1 with at most `width` in flight; the results in order. */
async function pooled<T>(n: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  // Filled by index, so results keep the order of the tasks however they finish.
  const out: T[] = new Array<T>(n);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // No await stands between this test and `next++`, so two workers cannot take the same index.
      while (next < n) {
        const i = next++;
        // A task that rejects ends its worker and rejects the whole pool, so a thrown error is not
        // lost among the results.
        out[i] = await task(i);
      }
    }),
  );
  return out;
}

/** `count` goods on sale now at `price` with `stock` each; their ids. */
async function goodsOnSale(db: Db, count: number, stock: number, price = 0): Promise<number[]> {
  // The sale window spans the clock's whole day, so orders placed at its noon fall inside it.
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
        sales_start: `${localDate(clock.now())} 00:00:00`,
        sales_end: `${localDate(clock.now())} 23:59:59`,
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
  // Mobiles are padded to 11 digits: prefix 1550 and index 7 give 15500000007. Numbering starts at
  // 0 in every call, so a second call on the same database needs another prefix to avoid repeating
  // them. The hashes are placeholders, so these members act through issued tokens or direct calls,
  // not by logging in.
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
  // Numbers drawn evenly from a million six-digit endings would clash about 50 times in 10,000
  // orders (10,000² / 2 / 1,000,000). A clash therefore has to lead to another number, not to a
  // failed order.
  it('10,000 orders in one second over both instances: every one is made, no two numbers alike', { timeout: 180_000 }, async () => {
    const [a, b] = await pair();
    // 100 items with 100 units each are exactly the 10,000 units ordered, so one unit lost would
    // make an order fail.
    const goods = await goodsOnSale(a.app.ctx.db, 100, 100);
    const buyers = await members(a.app.ctx.db, 100, 0);
    // one second for all: the random part alone has to tell ~10,000 numbers apart, and some clash
    const now = clock.now();
    // The remainder picks the buyer and the quotient the item: order 4321 is buyer 21 buying item
    // 43 on the first instance. No buyer meets an item twice, as a repeat would be answered with
    // the open order instead of a new one.
    const results = await pooled(10_000, 40, (i) =>
      submitOrder((i % 2 ? a : b).app.ctx.db, { buyerId: buyers[i % 100]!, goodsId: goods[Math.floor(i / 100)]!, receiveAddress: '自提', note: '' }, now, 900_000),
    );
    // A made order is a number. Filtering for the rest, not counting, shows the refusals
    // themselves when this fails.
    expect(results.filter((r) => typeof r !== 'number')).toEqual([]);
    const { n, numbers } = await a.app.ctx.db
      .selectFrom('orders')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('order_no').distinct().as('numbers')])
      .where('buyer_id', 'in', buyers)
      .executeTakeFirstOrThrow();
    // Counts may arrive as text from the database driver, hence the conversion. Equal totals mean
    // that no number was used twice.
    expect([Number(n), Number(numbers)]).toEqual([10_000, 10_000]);
    const shapes = await a.app.ctx.db.selectFrom('orders').select('order_no').where('buyer_id', 'in', buyers).limit(5).execute();
    for (const { order_no } of shapes) expect(order_no).toMatch(/^QH20260305120000\d{6}$/);
  });
});

describe('goods edited while members buy', () => {
  it('100 buyers on both instances while operators save the form and take it off and on sale: no unit sold twice, none lost', { timeout: 120_000 }, async () => {
    const [a, b] = await pair();
    const { db } = a.app.ctx;
    // 60 units for 100 buyers, so at least 40 have to be refused and the last units are contested.
    const [goodsId] = await goodsOnSale(db, 1, 60);
    const buyers = await members(db, 100, 0);
    // Tokens are issued directly because these members have no password to log in with.
    const tokens = await Promise.all(buyers.map((id) => issueToken(db, clock, id, 3600_000)));
    // Each operator gets a session on the instance they will work on; `ops[k]` below belongs to
    // the k-th service.
    const ops = await Promise.all([operatorLogin(a.app), operatorLogin(b.app)]);
    // Started but not awaited, so the buying overlaps the saves that follow.
    const buys = Promise.all(
      tokens.map((token, i) =>
        call((i % 2 ? a : b).app, 'POST', '/order/submit', { token, body: { amount: 0.0, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' } }),
      ),
    );
    // each operator loads the form and saves it as loaded, or takes the item off sale and back
    const saves = Promise.all(
      [a, b].map(async (s, k) => {
        // Rounds 2, 5 and 8 switch the sale off and on; the other seven load the form and save it.
        for (let round = 0; round < 10; round++) {
          const g = (await ocall(s.app, 'GET', `/goods/${goodsId}`, { token: ops[k] })).body.data as Record<string, unknown>;
          if (round % 3 === 2) {
            await ocall(s.app, 'PUT', `/goods/${goodsId}/status`, { token: ops[k], body: { status: 0 } });
            await ocall(s.app, 'PUT', `/goods/${goodsId}/status`, { token: ops[k], body: { status: 1 } });
            continue;
          }
          // The form sends no stock. Writing back the stock as loaded would undo the units sold
          // between loading and saving.
          const body = { name: g.name, mainPic: g.mainPic, detailPic: g.detailPic, price: g.price, salesStart: g.salesStart, salesEnd: g.salesEnd, status: g.status, version: g.version };
          const r = await ocall(s.app, 'PUT', `/goods/${goodsId}`, { token: ops[k], body });
          // 409 is a proper answer: the item may have changed after this operator loaded it, so
          // the version no longer matches.
          expect([200, 409]).toContain(r.status);
        }
      }),
    );
    const [replies] = await Promise.all([buys, saves]);
    const made = replies.filter((r) => r.body.success === true).length;
    const { num } = await db.selectFrom('goods').select('num').where('id', '=', goodsId!).executeTakeFirstOrThrow();
    const held = await db.selectFrom('order_goods').select((eb) => eb.fn.countAll<number>().as('n')).where('goods_id', '=', goodsId!).executeTakeFirstOrThrow();
    // Each successful reply has one order line and each line a successful reply, so no buyer was
    // told something else than what was stored.
    expect(Number(held.n)).toBe(made);
    // Stock left plus units sold gives the start again. The sum is checked, not a stock of 0,
    // because buyers who arrive while the item is off sale are refused: 55 made would leave 5.
    expect(num + made).toBe(60);
    expect(num).toBeGreaterThanOrEqual(0);
  });
});

describe('operators acting on each other at the same moment', () => {
  it('20 pairs of the only two admins disabling or demoting each other on two instances: one of each pair wins, an enabled admin always stays', { timeout: 120_000 }, async () => {
    const [a, b] = await pair();
    const { db } = a.app.ctx;
    const enabledAdmins = async () =>
      Number((await db.selectFrom('operators').select((eb) => eb.fn.countAll().as('n')).where('role', '=', 'admin').where('enabled', '=', 1).executeTakeFirstOrThrow()).n);
    // A single round could happen to run one change after the other; repeating makes a real
    // overlap likely.
    for (let round = 0; round < 20; round++) {
      // the pair are the only enabled admins
      await db.updateTable('operators').set({ enabled: 0 }).execute();
      const x = await addOperatorWithSession(a.app, `admin_x${round}`, 'admin');
      const y = await addOperatorWithSession(a.app, `admin_y${round}`, 'admin');
      // In even rounds the two disable each other; in odd rounds x demotes y while y disables x,
      // so both ways of losing an admin meet.
      const change = round % 2 ? { role: 'staff' } : { enabled: false };
      // The two requests go to different instances, so on PostgreSQL only the database can put
      // them in order.
      const [rx, ry] = await Promise.all([
        ocall(a.app, 'PUT', `/operators/${y.id}`, { token: x.token, body: change }),
        ocall(b.app, 'PUT', `/operators/${x.id}`, { token: y.token, body: { enabled: false } }),
      ]);
      // Two successes would leave no admin, and none would mean that each change blocked the
      // other.
      expect([rx.status, ry.status].filter((s) => s === 200)).toHaveLength(1);
      // the loser is told why in words, not by a failure of the service
      expect([rx.body.msg, ry.body.msg].sort()).toEqual(['OK', rx.status === 200 ? ry.body.msg : rx.body.msg].sort());
      // Which status the loser gets depends on what the winner did to them: a disabled operator is
      // refused with 401, a demoted one with 403.
      expect([401, 403]).toContain(rx.status === 200 ? ry.status : rx.status);
      expect(await enabledAdmins()).toBe(1);
    }
  });

  it('a change checks the session it came with inside its transaction: disabled or logged out a moment ago, it is refused', async () => {
    const [a, b] = await pair();
    const { db } = a.app.ctx;
    const admin = await operatorLogin(a.app);
    const [goodsId] = await goodsOnSale(db, 1, 5);
    const fields = { name: '改名', main_pic: '/p.png', detail_pic: '/p.png', price: 1, sales_date: '2026-03-05', sales_start: '2026-03-05 00:00:00', sales_end: '2026-03-05 23:59:59', status: 1 };
    // Calls the function below the routes with the hash of the token as its session. No route has
    // checked the token here, so a refusal has to come from `editGoods` itself.
    const edit = (actor: { id: number; token: string }) =>
      editGoods(db, { id: actor.id, name: 'staff', needs: 'staff', session: sha256(actor.token) }, clock.now(), goodsId!, { fields, version: 0, stockDelta: 0 });
    const disabled = await addOperatorWithSession(a.app, 'staff_d', 'staff');
    expect((await ocall(b.app, 'PUT', `/operators/${disabled.id}`, { token: admin, body: { enabled: false } })).status).toBe(200);
    const loggedOut = await addOperatorWithSession(a.app, 'staff_o', 'staff');
    await ocall(b.app, 'POST', '/logout', { token: loggedOut.token });
    // Both end in the same 401, one through the account and the other through the session.
    for (const actor of [disabled, loggedOut]) expect(await edit(actor)).toEqual(new Refusal(401, '请先登录'));
    // a demoted admin no longer does what needs an admin
    const demoted = await addOperatorWithSession(a.app, 'admin_d', 'admin');
    await ocall(b.app, 'PUT', `/operators/${demoted.id}`, { token: admin, body: { role: 'staff' } });
    // The session still exists but its role has changed, so the answer is 403 and not 401.
    const made = await ocall(a.app, 'POST', '/operators', { token: demoted.token, body: { name: 'newcomer', password: 'newcomer-pass', role: 'admin' } });
    expect(made.status).toBe(403);
    const live = await addOperatorWithSession(a.app, 'staff_l', 'staff');
    // The counterpart to the refusals: the same edit succeeds with a live session. It also shows
    // that the refused edits changed nothing, since version 0 still matches.
    expect(await edit(live)).toBe(goodsId);
  });
});

describe('a member disabled while a request of theirs is on its way', () => {
  it('orders and pays nothing once disabled, though the token was good when the request came in', async () => {
    const [a, b] = await pair();
    const { db } = a.app.ctx;
    const [first, second] = await goodsOnSale(db, 2, 5, 10);
    // 100 points cover both items at 10 each, so a refusal below cannot be for lack of points.
    const [buyer] = await members(db, 1, 100);
    // Ordered while the member is still enabled, so there is an unpaid order to try to pay later.
    const order = await submitOrder(db, { buyerId: buyer!, goodsId: first!, receiveAddress: '自提', note: '' }, clock.now(), 900_000);
    expect(typeof order).toBe('number');
    const admin = await operatorLogin(b.app);
    expect((await ocall(b.app, 'PUT', `/members/${buyer}/status`, { token: admin, body: { enabled: false } })).status).toBe(200);
    // what the routes run after their token check, on the other instance
    const row = await ownOrder(a.app.ctx.db, buyer!, order as number);
    // The order row was loaded without trouble, so the refusal shows that payment looks at the
    // member's state again.
    expect(await payOrder(a.app.ctx.db, row!, clock.now())).toEqual(new Refusal(401, '请先登录'));
    // Uses the second item: the first has an open order, which a repeated submit could return
    // without making a new one.
    expect(await submitOrder(a.app.ctx.db, { buyerId: buyer!, goodsId: second!, receiveAddress: '自提', note: '' }, clock.now(), 900_000)).toEqual(new Refusal(401, '请先登录'));
    const { points } = await db.selectFrom('users').select('points').where('id', '=', buyer!).executeTakeFirstOrThrow();
    // The unchanged balance shows that the refused payment took nothing.
    expect(points).toBe(100);
  });
});

describe('a full attempts table', () => {
  const ZHANG = '13800000001';
  const LI = '13800000002';
  const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
  const guess = (s: Service, remoteAddress: string, account: string, password = 'bad-guess') =>
    s.app.inject({ method: 'POST', url: '/qinghe-community/login', remoteAddress, payload: { account, password } });

  it('filled by a flood of addresses and accounts: a right password, pay password and code request still pass on both instances, an attacked account stays limited', { timeout: 60_000 }, async () => {
    const bound = 60;
    // The bound is passed to both instances, as either may have to push out rows to add its own.
    const [a, b] = await pair({ attemptRows: bound });
    const rows = async () => Number((await a.app.ctx.db.selectFrom('attempts').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    // one address guessing 张三's password has used up its ten
    for (let i = 0; i < 10; i++) await guess(a, '10.99.0.1', ZHANG);
    // Each guess has a new address and account and they alternate between the instances, so both
    // add rows and make room at the same time.
    const flood = await Promise.all(Array.from({ length: 300 }, (_, i) => guess(i % 2 ? a : b, address(i), `139${String(i).padStart(8, '0')}`)));
    expect(flood.every((r) => r.statusCode < 500)).toBe(true);
    // what the flood left, topped up to the bound with rows like its own
    const left = bound - (await rows());
    // How many rows the flood leaves depends on how its requests overlap, so the gap is filled to
    // start the next steps from an exactly full table.
    if (left > 0) {
      const now = clock.now().getTime();
      // Count 1 and a window starting now make these rows look fresh: they cannot be removed as
      // expired, so room has to come from pushing out live rows.
      await a.app.ctx.db.insertInto('attempts').values(Array.from({ length: left }, (_, i) => ({ key: `login-a:10.250.0.${i}`, count: 1, window_start: now }))).execute();
    }
    expect(await rows()).toBe(bound);

    // A new address needs a row of its own, so this login passes only if the full table gives up
    // another one.
    const zhang = await guess(b, '10.200.0.1', ZHANG, '123456');
    expect(zhang.headers['x-auth-token']).toEqual(expect.any(String));
    const li = await login(a.app, LI);
    const [goodsId] = await goodsOnSale(a.app.ctx.db, 1, 5, 10);
    const sub = await call(a.app, 'POST', '/order/submit', { token: li, body: { amount: 10.0, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' } });
    const paid = await call(b.app, 'POST', '/order/pay', { token: li, body: { orderId: Number(String(sub.body.data)), payPwd: '654321' } });
    expect([paid.body.success, paid.body.msg]).toEqual([true, 'OK']);
    expect((await call(b.app, 'GET', `/sms/vcode/user/pwd/login/change?mobile=${LI}`, { token: li })).body.msg).toBe('OK');

    // the counter that saw the most attempts is the last pushed out: that address is still refused
    const again = await guess(b, '10.99.0.1', ZHANG, '123456');
    // The password is right, so only a surviving counter can refuse it. Its count of ten outlasted
    // the flood's rows of few attempts; had it been pushed out, a flood would be a way to reset a
    // lock.
    expect([again.headers['x-auth-token'], String(again.json().msg)]).toEqual([undefined, expect.stringMatching(/次数过多/)]);
    expect(await rows()).toBeLessThanOrEqual(bound);
  });
});

describe('a goods item deleted while members order it', () => {
  it('20 rounds of three buyers and a delete on two instances: either the item goes with no order on it, or it stays with its orders', { timeout: 60_000 }, async () => {
    const [a, b] = await pair();
    const { db } = a.app.ctx;
    const buyers = await members(db, 3, 100, '1551');
    const admin = await operatorLogin(b.app);
    for (let round = 0; round < 20; round++) {
      // A new item each round, since the previous one may be gone or have orders on it.
      const [goodsId] = await goodsOnSale(db, 1, 5, 1);
      // Buyers 0 and 2 order on the instance that deletes and buyer 1 on the other, so the delete
      // meets orders from both sides.
      const [deleted, ...orders] = await Promise.all([
        ocall(b.app, 'DELETE', `/goods/${goodsId}`, { token: admin }),
        ...buyers.map((buyerId, i) => submitOrder((i % 2 ? a : b).app.ctx.db, { buyerId, goodsId: goodsId!, receiveAddress: '自提', note: '' }, clock.now(), 900_000)),
      ]);
      const lines = await db.selectFrom('order_goods').select('order_id').where('goods_id', '=', goodsId!).execute();
      const item = await db.selectFrom('goods').select('num').where('id', '=', goodsId!).executeTakeFirst();
      // A finished delete must leave no order line pointing at the missing item, and each buyer
      // must have been told that it does not exist.
      if (deleted!.status === 200) {
        expect([item, lines]).toEqual([undefined, []]);
        for (const o of orders) expect(o).toEqual(new Refusal(404, '商品不存在'));
      } else {
        expect(deleted!.body.msg).toBe('该商品还有未完成的订单，不能删除');
        // If the delete was refused, each order line accounts for one unit: three orders leave a
        // stock of 2.
        expect(item!.num + lines.length).toBe(5);
      }
      // the next round's buyers have no open order to answer with
      await db.updateTable('orders').set({ status: 4, open_goods_id: null }).where('buyer_id', 'in', buyers).execute();
    }
  });
});
