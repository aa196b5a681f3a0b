/*
 * Buys items of small stock, often with many members at once, and compares the replies with the
 * rows left in goods, orders, users and points_ledger. Each test takes its services from
 * `instances` and inserts its own item and members. It then buys through the HTTP routes or, where
 * the timing must be exact, by calling `submitOrder` directly with an item read taken earlier. One
 * manual clock drives the services and the helpers, so pay deadlines pass only when a test
 * advances it.
 */
import crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDate, manualClock } from '../src/clock.js';
import type { Db } from '../src/db/db.js';
import { hashPassword } from '../src/auth/passwords.js';
import { issueToken } from '../src/auth/tokens.js';
import { saleOf, submitOrder } from '../src/shop/repository.js';
import { Refusal } from '../src/refusal.js';
import { call, instancePairs, type Service } from './helpers.js';

// The moment a sale opens: most buyers are answered from one read of the item before any
// transaction, and the units go in one guarded statement. Whatever answers first, the
// transaction decides: on PostgreSQL two real instances on one database, on SQLite one service.

const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
/**
 * The clock is made once for the module, so the expiry test's advance carries into the tests after
 * it; nothing here may count on the starting time.
 */
const instances = instancePairs(clock);
afterEach(() => instances.close());

const PRICE = 100;
/**
 * Never reset, so mobiles stay distinct across calls and tests: 41 gives 1990 plus 0000041, which
 * is 19900000041.
 */
let made = 0;

async function item(db: Db, stock: number): Promise<number> {
  // The day comes from the manual clock, as the services run on that clock too; the machine's own
  // date could put the item outside its sale hours.
  const day = localDate(clock.now());
  const row = await db
    .insertInto('goods')
    .values({
      name: '整点秒杀',
      main_pic: '/qinghe-community/pictures/goods/1.svg',
      detail_pic: '/qinghe-community/pictures/goods-detail/1.svg',
      num: stock,
      price: PRICE,
      sales_date: day,
      sales_start: `${day} 00:00:00`,
      sales_end: `${day} 23:59:59`,
      shelve_time: '2026-01-01 00:00:00',
      status: 1,
      demo_slot: null,
      create_time: '2026-01-01 00:00:00',
      update_time: '2026-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Holds the promise rather than the hash, so overlapping calls share one hashing run; a rejected
 * promise would be kept and reused too.
 */
let payHash: Promise<string> | undefined;

/** `count` members with points for `units` units and the pay password "246810"; their tokens. */
async function buyers(s: Service, count: number, units = 1): Promise<{ id: number; token: string }[]> {
  const { db, settings } = s.app.ctx;
  const hash = await (payHash ??= hashPassword('246810'));
  // One insert creates the whole batch. The test with hostile texts matches members by index
  // against rows sorted by id, so it needs the ids returned in ascending order.
  const rows = await db
    .insertInto('users')
    .values(
      Array.from({ length: count }, () => {
        const i = made++;
        return {
          mobile: `1990${String(i).padStart(7, '0')}`, name: `抢购${i}`, real_name: '', email: '', avatar: '', id_card: '', roles: 'member',
          login_pwd_hash: 'x', pay_pwd_hash: hash, points: PRICE * units, growth_value: 0, status: 1, note: '', remarks: '',
          create_time: '2026-01-01 00:00:00', update_time: '2026-01-01 00:00:00',
        };
      }),
    )
    .returning('id')
    .execute();
  // Tokens are issued directly because the stored login hash 'x' is no real hash to log in with.
  // `Promise.all` keeps the order of `rows`.
  return Promise.all(rows.map(async (r) => ({ id: r.id, token: await issueToken(db, clock, r.id, settings.tokenTtlMs) })));
}

const submit = (s: Service, token: string, goodsId: number) =>
  call(s.app, 'POST', '/order/submit', { token, body: { amount: PRICE, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' } }).then((r) => r.body);
/** The order id a submit answered, if any (the reply's numbers keep their lexemes). */
const idOf = (r: Record<string, unknown>) => (r.data === null || r.data === undefined ? undefined : Number(String(r.data)));
const pay = (s: Service, token: string, orderId: unknown) =>
  call(s.app, 'POST', '/order/pay', { token, body: { orderId, payPwd: '246810' } }).then((r) => r.body);

/**
 * There is no filter on status, so open and paid orders come back alike; a caller that wants paid
 * ones filters on status 1.
 */
async function ordersOf(db: Db, goodsId: number) {
  return db.selectFrom('order_goods').innerJoin('orders', 'orders.id', 'order_goods.order_id').select(['orders.buyer_id', 'orders.status']).where('order_goods.goods_id', '=', goodsId).execute();
}

describe('the last units of a sale', () => {
  it('40 members at once on both instances for the last unit, ten times: one order each time, the rest told it is sold out', { timeout: 60_000 }, async () => {
    const [a, b] = await instances.pair();
    const { db } = a.app.ctx;
    // One race can come out right by luck, so it runs ten times, each with a new item and new
    // members whom no earlier order can affect.
    for (let round = 0; round < 10; round++) {
      const goodsId = await item(db, 1);
      const people = await buyers(a, 40);
      const replies = await Promise.all(people.map((m, i) => submit(i % 2 ? a : b, m.token, goodsId)));
      expect(replies.filter((r) => idOf(r) !== undefined)).toHaveLength(1);
      // The set folds the 39 refusals into their distinct texts, so one buyer told anything else,
      // such as a server error, fails the test.
      expect(new Set(replies.filter((r) => idOf(r) === undefined).map((r) => r.msg))).toEqual(new Set(['商品已售罄']));
      expect((await db.selectFrom('goods').select('num').where('id', '=', goodsId).executeTakeFirstOrThrow()).num).toBe(0);
      expect(await ordersOf(db, goodsId)).toHaveLength(1);
    }
  });

  it('members buying and paying twice at once on both instances: one unit each, points and ledger matching, a second unit refused while units remain', { timeout: 60_000 }, async () => {
    const [a, b] = await instances.pair();
    const { db } = a.app.ctx;
    // Ten units for eight members: with one unit each the stock cannot run out, so a second unit
    // has to be refused for another reason.
    const goodsId = await item(db, 10);
    // points for two units each, so only one per member stops a second
    const people = await buyers(a, 8, 2);
    await Promise.all(
      people.flatMap((m, i) =>
        [0, 1].map(async (k) => {
          // The two submits of a member go to different instances: member 0 uses b and a, member 1
          // uses a and b.
          const r = await submit((i + k) % 2 ? a : b, m.token, goodsId);
          // A repeated submit can be answered with the member's open order, so both chains may pay
          // the same id, one on each instance; the points and ledger checks below would show a
          // double charge.
          if (idOf(r) !== undefined) await pay(k ? a : b, m.token, idOf(r));
        }),
      ),
    );
    const paid = (await ordersOf(db, goodsId)).filter((o) => o.status === 1);
    expect(new Set(paid.map((o) => o.buyer_id))).toEqual(new Set(people.map((m) => m.id)));
    // The set above hides repeats; the count rules out a member with two paid orders.
    expect(paid).toHaveLength(8);
    expect((await db.selectFrom('goods').select('num').where('id', '=', goodsId).executeTakeFirstOrThrow()).num).toBe(2);
    const points = await db.selectFrom('users').select('points').where('id', 'in', people.map((m) => m.id)).execute();
    // Each member began with 200 points and paid 100 once; a second charge would leave 0.
    expect(points.map((p) => p.points)).toEqual(people.map(() => PRICE));
    const ledger = await db.selectFrom('points_ledger').select('user_id').where('kind', '=', 'pay').where('user_id', 'in', people.map((m) => m.id)).execute();
    expect(ledger).toHaveLength(8);
    // Every member still has 100 points and two units remain, so only the limit of one per member
    // can refuse here.
    const again = await Promise.all(people.map((m, i) => submit(i % 2 ? a : b, m.token, goodsId)));
    expect(new Set(again.map((r) => r.msg))).toEqual(new Set(['每人限购一件']));
    expect((await db.selectFrom('goods').select('num').where('id', '=', goodsId).executeTakeFirstOrThrow()).num).toBe(2);
  });

  it('a unit given back is sold again: at once after a cancel, within a second after an expiry, on the other instance', async () => {
    const [a, b] = await instances.pair();
    const { db, settings } = a.app.ctx;
    const goodsId = await item(db, 1);
    const [first, second, third] = await buyers(a, 3);
    const order = await submit(a, first!.token, goodsId);
    expect(idOf(order)).toEqual(expect.any(Number));
    expect((await submit(b, second!.token, goodsId)).msg).toBe('商品已售罄');
    // the member's own open order is answered even though the item reads sold out
    expect(idOf(await submit(b, first!.token, goodsId))).toBe(idOf(order));
    expect((await call(a.app, 'PUT', `/order/cancel/${idOf(order)}`, { token: first!.token })).body.msg).toBe('OK');
    // The cancel went through a and the clock has not moved, yet b has to sell the returned unit
    // straight away.
    const next = await submit(b, second!.token, goodsId);
    expect(idOf(next)).toEqual(expect.any(Number));
    expect((await submit(a, third!.token, goodsId)).msg).toBe('商品已售罄');
    // the second buyer lets the order run out; the sweep gives the unit back
    clock.advance(settings.orderPayMs + 1000);
    expect(idOf(await submit(a, third!.token, goodsId))).toEqual(expect.any(Number));
    // Paying with the right password must not revive the expired order, whose unit now belongs to
    // the third buyer.
    expect((await pay(b, second!.token, idOf(next))).msg).toBe('订单已超时取消，请重新下单');
  });

  it('addresses, notes and names written to break out of a statement are stored as typed, and nothing else happens', async () => {
    const [a] = await instances.pair();
    const { db, settings } = a.app.ctx;
    const goodsId = await item(db, 3);
    const other = await item(db, 5);
    const people = await buyers(a, 4);
    // Each row is address, note and name, read by position below. `as const` makes the length
    // known, so `hostile[3]` needs no check for undefined.
    const hostile = [
      ["'); update goods set num = 999; --", "x' || (select string_agg(token_hash, ',') from tokens) || '", "'||(select count(*) from users)||'"],
      ['\\\'; delete from orders; --', "E'\\x27 \\\\' ; commit; drop table goods; --", '$$; truncate users; $$'],
      ['北京市朝阳区\u0027 ＇＂`$$ $x$', 'end\\', "\\'); delete from order_goods; --"],
      ['$1 $2 ?; select pg_sleep(5); --', "'; rollback; begin; update users set points = 0; --", 'E\'\\\\\''],
    ] as const;
    for (const [i, [, , name]] of hostile.entries()) await db.updateTable('users').set({ name }).where('id', '=', people[i]!.id).execute();
    const tokens = await db.selectFrom('tokens').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // read while the units were there: the last buyer goes as far as the take, which finds none
    const late = (await saleOf(db, goodsId, people[3]!.id))!;
    for (const [i, [receiveAddress, note, name]] of hostile.slice(0, 3).entries()) {
      const r = await call(a.app, 'POST', '/order/submit', { token: people[i]!.token, body: { amount: PRICE, goodsId, goodsNum: 1, note, receiveAddress } });
      const row = await db.selectFrom('orders').select(['buyer_id', 'receive_address', 'note', 'consignee_name', 'status']).where('id', '=', idOf(r.body)!).executeTakeFirstOrThrow();
      expect(row).toEqual({ buyer_id: people[i]!.id, receive_address: receiveAddress, note, consignee_name: name, status: 0 });
    }
    const [receiveAddress, note] = hostile[3];
    expect(await submitOrder(db, { buyerId: people[3]!.id, goodsId, receiveAddress, note }, clock.now(), settings.orderPayMs, late)).toEqual(new Refusal(409, '商品已售罄'));
    const stock = await db.selectFrom('goods').select(['id', 'num']).where('id', 'in', [goodsId, other]).orderBy('id').execute();
    // The second item is a witness: an injected update without a condition would change its 5 as
    // well.
    expect(stock).toEqual([{ id: goodsId, num: 0 }, { id: other, num: 5 }]);
    expect(await db.selectFrom('orders').select('buyer_id').where('buyer_id', 'in', people.map((p) => p.id)).orderBy('buyer_id').execute()).toEqual(people.slice(0, 3).map((p) => ({ buyer_id: p.id })));
    expect(await ordersOf(db, goodsId)).toHaveLength(3);
    expect(await ordersOf(db, other)).toHaveLength(0);
    const members = await db.selectFrom('users').select(['name', 'points']).where('id', 'in', people.map((p) => p.id)).orderBy('id').execute();
    expect(members).toEqual(hostile.map(([, , name]) => ({ name, points: PRICE })));
    expect(await db.selectFrom('tokens').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(tokens);
  });

  it('a buyer too late for the last unit, whose order number came out the same as the winner\'s, is told it is sold out', async () => {
    const [a] = await instances.pair();
    const { db, settings } = a.app.ctx;
    const goodsId = await item(db, 1);
    const [first, second] = await buyers(a, 2);
    // read while the unit was still there: the late buyer goes as far as the take
    const before = (await saleOf(db, goodsId, second!.id))!;
    // the late buyer's first number is the winner's; the clash is refused before the take, the next is its own
    const same = vi.spyOn(crypto, 'randomInt').mockImplementationOnce(() => 424242).mockImplementationOnce(() => 424242);
    // The two set values serve one draw each: 424242 for the winner, 424242 again for the late
    // buyer's first try. Later draws use the real `randomInt`.
    try {
      const won = await submitOrder(db, { buyerId: first!.id, goodsId, receiveAddress: '自提', note: '' }, clock.now(), settings.orderPayMs);
      expect(won).toEqual(expect.any(Number));
      const late = await submitOrder(db, { buyerId: second!.id, goodsId, receiveAddress: '自提', note: '' }, clock.now(), settings.orderPayMs, before);
      expect(late).toEqual(new Refusal(409, '商品已售罄'));
    } finally {
      // Restored even when an expectation fails, as the spy sits on the shared crypto module and
      // would reach later tests.
      same.mockRestore();
    }
    expect(await ordersOf(db, goodsId)).toEqual([{ buyer_id: first!.id, status: 0 }]);
  });
});
