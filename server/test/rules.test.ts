/*
 * Drives the service through its HTTP routes and checks the rules for addresses, orders and
 * appointments, mostly by the replies and partly by rows read straight from the database. Each
 * test gets its own service, built on one manual clock that is set back to the same noon first, so
 * the tests may move time on freely. The expected counts, names and states lean on the seeded
 * members, goods and orders. Tests about expiry compare stock before and after, since a unit is
 * taken at submit and has to come back exactly once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { addressBody, call, login, service, type Service } from './helpers.js';

let svc: Service;
/**
 * Months count from zero, so this is 5 March 2026, 12:00 local time. The literal dates below, such
 * as 2026-03-05 for today and 2026-3-5 11:58:0 for just now, hold only with this start.
 */
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));

beforeEach(async () => {
  // The clock is shared by the whole file and some tests push it past the pay deadline. It has to
  // be reset before the service is made, or the service would start at the time the last test left
  // behind.
  clock.set(new Date(2026, 2, 5, 12, 0, 0));
  svc = await service({ clock });
});
afterEach(() => svc.app.close());

/**
 * Turns an id or count from a reply into a plain number by way of its text, so a value that prints
 * as digits compares equal to a number. Null and undefined stay undefined; Number(null) would give
 * 0 and pass for a real value.
 */
const n = (v: unknown) => (v === null || v === undefined ? undefined : Number(String(v)));

describe('exactly one default address after every change', () => {
  const addr = addressBody;

  it('through adds, edits and deletes', async () => {
    const token = await login(svc.app, '13800000002');
    const list = async () =>
      ((await call(svc.app, 'GET', '/user/address/list', { token })).body.data as { id: unknown; isDefault: unknown }[]).map((a) => ({
        id: n(a.id)!,
        isDefault: n(a.isDefault),
      }));
    // Gives the ids of all default addresses, read anew on each call. Comparing with a one-element
    // array therefore checks both that there is a single default and which one it is.
    const defaults = async () => (await list()).filter((a) => a.isDefault === 1).map((a) => a.id);
    const [first] = await list();
    if (!first) throw new Error('the member has no seeded address');
    expect(await defaults()).toEqual([first.id]);

    const add = async (isDefault: number) =>
      n(((await call(svc.app, 'POST', '/user/address/add', { token, body: addr({ isDefault }) })).body.data as { id: unknown }).id)!;
    // An address added without the flag leaves the default where it was; the next one, added with
    // it, takes the default over and the first loses it.
    const b = await add(0);
    expect(await defaults()).toEqual([first.id]);
    const c = await add(1);
    expect(await defaults()).toEqual([c]);

    await call(svc.app, 'POST', '/user/address/edit', { token, body: addr({ id: b, isDefault: 1 }) });
    expect(await defaults()).toEqual([b]);
    // Taking the flag off the current default must hand it to another address. Either of the other
    // two would do: only the count and the fact that it is no longer b are checked.
    await call(svc.app, 'POST', '/user/address/edit', { token, body: addr({ id: b, isDefault: 0 }) });
    expect(await defaults()).toHaveLength(1);
    expect(await defaults()).not.toEqual([b]);

    // The list is read once, before the first delete, so the loop goes through all three addresses
    // while they disappear. One default must be left after the first two deletes, and none after
    // the third, when the list is empty.
    for (const { id } of await list()) {
      await call(svc.app, 'DELETE', `/user/address/delete/${id}`, { token });
      const left = await list();
      expect(left.filter((a) => a.isDefault === 1)).toHaveLength(left.length ? 1 : 0);
    }
    // The first address of an empty list becomes the default even though it asks not to be.
    await add(0);
    expect(await defaults()).toHaveLength(1);
  });

  it.each([
    ['a mobile of 10 characters', { consigneeMobile: '1381234567' }],
    ['an empty consignee', { consigneeName: '' }],
    ['a blank city', { city: '   ' }],
  ])('refuses %s with a message and stores nothing', async (_name, over) => {
    const token = await login(svc.app, '13800000002');
    const r = await call(svc.app, 'POST', '/user/address/add', { token, body: addr(over) });
    // A refusal still answers with HTTP 200; the message in the body is what tells it from a
    // success.
    expect(r.status).toBe(200);
    expect(r.body.msg).toBe('请正确填写信息');
    // The one address left is the seeded one.
    expect((await call(svc.app, 'GET', '/user/address/list', { token })).body.data).toHaveLength(1);
  });
});

describe('orders follow their states', () => {
  // Sends an amount of 1 whatever the goods cost; the price test below depends on that differing
  // from the real price. The whole reply is returned, so callers can look at the message of a
  // refusal as well as the new id.
  const submit = (token: string, goodsId: number, receiveAddress = '自提') =>
    call(svc.app, 'POST', '/order/submit', { token, body: { amount: 1.0, goodsId, goodsNum: 1, note: '', receiveAddress } });

  // Goods 3 to 6 are seeded ones whose stock or sale times give these answers at the clock's noon;
  // 999 matches no goods.
  it.each([
    ['sold out', 3, '商品已售罄'],
    ['starting later today', 4, '秒杀未开始'],
    ['ended yesterday', 5, '秒杀已结束'],
    ['starting tomorrow', 6, '秒杀未开始'],
    ['unknown goods', 999, '商品不存在'],
  ])('a goods item %s is refused without an order id', async (_name, goodsId, msg) => {
    const token = await login(svc.app);
    const r = await submit(token, goodsId);
    expect(r.body.msg).toBe(msg);
    expect(r.body.data).toBeNull();
  });

  it('the price comes from the goods, not from the request', async () => {
    const token = await login(svc.app);
    const id = n((await submit(token, 1)).body.data);
    const page = (await call(svc.app, 'GET', '/order/list?pageNo=1&pageSize=1', { token })).body.data as { list: { id: unknown; amount: { value: string } }[] };
    // A page of one holds the latest order, which the id check confirms before the amount is
    // trusted to belong to it.
    const [newest] = page.list;
    expect(n(newest?.id)).toBe(id);
    // The request said 1, the order says 100.0. The amount is compared as text, so the decimal
    // place counts too.
    expect(newest?.amount.value).toBe('100.0');
  });

  it('an empty delivery text, or more than one item, is refused', async () => {
    const token = await login(svc.app);
    expect((await submit(token, 1, '  ')).body.msg).toBe('请选择收货地址');
    const many = await call(svc.app, 'POST', '/order/submit', { token, body: { amount: 100.0, goodsId: 1, goodsNum: 2, note: '', receiveAddress: '自提' } });
    expect(many.body.msg).toBe('每单限购一件');
  });

  it('a member without enough points gets no order and keeps the stock', async () => {
    const token = await login(svc.app, '13800000002');
    // 50 points are fewer than the 100 that goods 1 costs, as the price test above shows.
    await svc.app.ctx.db.updateTable('users').set({ points: 50 }).where('mobile', '=', '13800000002').execute();
    const stock = async () => (await svc.app.ctx.db.selectFrom('goods').select('num').where('id', '=', 1).executeTakeFirstOrThrow()).num;
    const before = await stock();
    expect((await submit(token, 1)).body.msg).toBe('积分不足');
    expect(await stock()).toBe(before);
  });

  it('cancel returns the stock; a cancelled order is neither paid nor cancelled again; a paid one is not cancelled', async () => {
    const token = await login(svc.app);
    const stock = async () => (await svc.app.ctx.db.selectFrom('goods').select('num').where('id', '=', 2).executeTakeFirstOrThrow()).num;
    const before = await stock();
    const a = n((await submit(token, 2)).body.data)!;
    expect(await stock()).toBe(before - 1);
    expect((await call(svc.app, 'PUT', `/order/cancel/${a}`, { token })).body.msg).toBe('OK');
    expect(await stock()).toBe(before);
    // A second cancel must fail without adding another unit: the stock goes from before to before
    // - 1, back to before, and stays there.
    expect((await call(svc.app, 'PUT', `/order/cancel/${a}`, { token })).body.success).toBe(false);
    expect(await stock()).toBe(before);
    expect((await call(svc.app, 'GET', `/order/pay/check/${a}`, { token })).body.msg).toBe('订单已取消');
    expect((await call(svc.app, 'POST', '/order/pay', { token, body: { orderId: a, payPwd: '654321' } })).body.success).toBe(false);

    // The cancelled order does not block a new one for the same goods, so the paid case starts
    // from a fresh order.
    const b = n((await submit(token, 2)).body.data)!;
    expect((await call(svc.app, 'POST', '/order/pay', { token, body: { orderId: b, payPwd: '654321' } })).body.success).toBe(true);
    expect((await call(svc.app, 'PUT', `/order/cancel/${b}`, { token })).body.success).toBe(false);
    expect((await call(svc.app, 'POST', '/order/pay', { token, body: { orderId: b, payPwd: '654321' } })).body.msg).toBe('订单已支付');
  });

  it('an unpaid order expires after ORDER_PAY_MINUTES: its stock comes back and paying it is refused', async () => {
    const token = await login(svc.app);
    const stock = async () => (await svc.app.ctx.db.selectFrom('goods').select('num').where('id', '=', 2).executeTakeFirstOrThrow()).num;
    const before = await stock();
    const id = n((await submit(token, 2)).body.data)!;
    // One second short of the deadline the order can still be paid; the next step of two seconds
    // puts it one second past.
    clock.advance(svc.app.ctx.settings.orderPayMs - 1000);
    expect((await call(svc.app, 'GET', `/order/pay/check/${id}`, { token })).body.success).toBe(true);
    clock.advance(2000);
    // the goods list gives the stock back on its own, before any timer runs
    const goods = (await call(svc.app, 'GET', '/goods/list?name=&salesDate=')).body.data as { id: unknown; num: unknown }[];
    expect(n(goods.find((g) => n(g.id) === 2)!.num)).toBe(before);
    const pay = await call(svc.app, 'POST', '/order/pay', { token, body: { orderId: id, payPwd: '654321' } });
    expect(pay.body.success).toBe(false);
    expect(pay.body.msg).toBe('订单已超时取消，请重新下单');
    expect((await call(svc.app, 'GET', `/order/pay/check/${id}`, { token })).body.msg).toBe('订单已超时取消，请重新下单');
    const page = (await call(svc.app, 'GET', '/order/list?orderStatus=4&pageNo=1&pageSize=50', { token })).body.data as { list: { id: unknown }[] };
    expect(page.list.map((o) => n(o.id))).toContain(id);
    // a new submit opens a new order
    expect(n((await submit(token, 2)).body.data)).not.toBe(id);
    // The expired unit came back and the new order took one, so the stock is one below the start
    // again.
    expect(await stock()).toBe(before - 1);
  });

  it('the timer expires unpaid orders too', async () => {
    const { maintain } = await import('../src/maintenance.js');
    // No order is submitted here: the seeded unpaid order is the one that runs out. Calling the
    // maintenance directly avoids waiting for a real timer.
    clock.advance(svc.app.ctx.settings.orderPayMs + 1000);
    await maintain(svc.app.ctx);
    const open = await svc.app.ctx.db.selectFrom('orders').select('id').where('status', '=', 0).execute();
    expect(open).toEqual([]);
  });

  it('list reads sweep at most once a second; an order due in between is still not payable', async () => {
    const token = await login(svc.app);
    const stock = async () => (await svc.app.ctx.db.selectFrom('goods').select('num').where('id', '=', 2).executeTakeFirstOrThrow()).num;
    const listed = async () => {
      const goods = (await call(svc.app, 'GET', '/goods/list?name=&salesDate=')).body.data as { id: unknown; num: unknown }[];
      return n(goods.find((g) => n(g.id) === 2)!.num);
    };
    const id = n((await submit(token, 2)).body.data)!;
    // Read after the submit, so the order's unit is already missing from this number, and its
    // return shows as held + 1.
    const held = await stock();
    // This read sweeps 500 ms before the deadline and finds the order not yet due. After 600 ms
    // more the order is 100 ms overdue, but that sweep is only 600 ms old, so the list still shows
    // the held stock. A further 1000 ms makes it 1600 ms old and the next read sweeps again.
    clock.advance(svc.app.ctx.settings.orderPayMs - 500);
    expect(await listed()).toBe(held);
    clock.advance(600); // due now, but the last read sweep is under a second old
    expect(await listed()).toBe(held);
    const pay = await call(svc.app, 'POST', '/order/pay', { token, body: { orderId: id, payPwd: '654321' } });
    expect(pay.body.msg).toBe('订单已超时取消，请重新下单');
    clock.advance(1000);
    expect(await listed()).toBe(held + 1);
  });

  it('an order past its deadline that no sweep has reached yet is checked and cancelled as the expired one it is', async () => {
    const token = await login(svc.app);
    const stock = async () => (await svc.app.ctx.db.selectFrom('goods').select('num').where('id', '=', 2).executeTakeFirstOrThrow()).num;
    const id = n((await submit(token, 2)).body.data)!;
    const held = await stock();
    clock.advance(svc.app.ctx.settings.orderPayMs + 1000);
    const check = await call(svc.app, 'GET', `/order/pay/check/${id}`, { token });
    expect([check.body.success, check.body.msg]).toEqual([false, '订单已超时取消，请重新下单']);
    // The cancel is refused because the order has already run out, yet the unit must still come
    // back. Held + 1 below shows it returns once, not once for the check and again for the cancel.
    const cancel = await call(svc.app, 'PUT', `/order/cancel/${id}`, { token });
    expect([cancel.status, cancel.body.success, cancel.body.msg]).toEqual([200, false, '订单当前状态不能取消']);
    const page = (await call(svc.app, 'GET', '/order/list?orderStatus=4&pageNo=1&pageSize=50', { token })).body.data as { list: { id: unknown }[] };
    expect(page.list.map((o) => n(o.id))).toContain(id);
    expect(await stock()).toBe(held + 1);
  });

  it("a submit after the member's own order ran out, before any sweep, makes a new order and the old one gives its unit back", async () => {
    const token = await login(svc.app);
    const stock = async () => (await svc.app.ctx.db.selectFrom('goods').select('num').where('id', '=', 2).executeTakeFirstOrThrow()).num;
    const first = n((await submit(token, 2)).body.data)!;
    const held = await stock();
    clock.advance(svc.app.ctx.settings.orderPayMs - 500);
    // the same order again: the submit's sweep runs now, with nothing due
    expect(n((await submit(token, 2)).body.data)).toBe(first);
    clock.advance(600); // due, and the next sweep is most of a second away
    const again = await submit(token, 2);
    expect(again.body.success).toBe(true);
    const second = n(again.body.data)!;
    expect(second).not.toBe(first);
    // Sorted by id, so the older order comes first: expired with status 4, next to the new unpaid
    // one with status 0.
    const states = await svc.app.ctx.db.selectFrom('orders').select(['id', 'status']).where('id', 'in', [first, second]).orderBy('id').execute();
    expect(states.map((o) => [o.id, o.status])).toEqual([
      [first, 4],
      [second, 0],
    ]);
    // One unit came back from the old order and one went to the new, which leaves the number
    // unchanged.
    expect(await stock()).toBe(held);
  });

  it('the pay check refuses when the points no longer cover the order', async () => {
    const token = await login(svc.app);
    // Lowers the points behind the service's back, so the seeded order 1 now costs more than the
    // member has.
    await svc.app.ctx.db.updateTable('users').set({ points: 99 }).where('mobile', '=', '13800000001').execute();
    const r = await call(svc.app, 'GET', '/order/pay/check/1', { token });
    expect(r.body.success).toBe(false);
    expect(r.body.msg).toBe('积分不足');
  });

  it('the order list filters by goods name and by order day', async () => {
    const token = await login(svc.app);
    // The query text goes into the URL as it stands, so callers encode special characters
    // themselves. Each order is represented by the name of its first goods line.
    const names = async (q: string) =>
      ((await call(svc.app, 'GET', `/order/list?${q}&pageNo=1&pageSize=50`, { token })).body.data as { list: { orderGoodsList: { goodsName: string }[] }[] }).list.map(
        (o) => o.orderGoodsList[0]!.goodsName,
      );
    expect(await names('goodsName=保温杯')).toEqual(['青禾定制保温杯']);
    // %25 decodes to a percent sign, which as a LIKE wildcard would match every name. The empty
    // answer shows it is searched for as an ordinary character.
    expect(await names('goodsName=%25')).toEqual([]);
    // 张三's unpaid order was made a minute before the seed, today; the others on earlier days
    expect(await names('orderTime=2026-03-05')).toEqual(['五常有机大米 5kg']);
    expect(await names('orderTime=2026-03-04')).toEqual(['社区健康体检套餐']);
    // Both filters must hold at once: the cup exists, but its order is from another day.
    expect(await names('orderTime=2026-03-05&goodsName=保温杯')).toEqual([]);
  });

  it('the order list pages by ten and filters by state', async () => {
    const token = await login(svc.app);
    // one unit per member and sale: each order is cancelled before the next is made
    for (let i = 0; i < 8; i++) {
      const orderId = n((await submit(token, 2)).body.data);
      expect((await call(svc.app, 'PUT', `/order/cancel/${orderId}`, { token })).body.msg).toBe('OK');
    }
    // The argument is glued on right after orderStatus=, so one starting with & leaves the state
    // empty, while 3&pageNo=1 asks for state 3.
    const page = async (q: string) => (await call(svc.app, 'GET', `/order/list?goodsName=&orderStatus=${q}`, { token })).body.data as Record<string, unknown> & { list: unknown[] };
    const p1 = await page('&orderTime=&pageNo=1&pageSize=10');
    expect(p1.list).toHaveLength(10);
    // Cancelled orders stay in the list: the 8 made here and 5 seeded ones give 13, so page one
    // holds 10 and page two 3.
    expect(n(p1.total)).toBe(13);
    const p2 = await page('&orderTime=&pageNo=2&pageSize=10');
    expect(p2.list).toHaveLength(3);
    expect(p2.isLastPage).toBe(true);
    expect((await page('3&pageNo=1&pageSize=10')).list).toHaveLength(1);
  });
});

describe('appointments', () => {
  // Each case spoils one field of an otherwise valid body. 30 February has to be refused as such,
  // because a JavaScript Date would roll it over to 2 March.
  it.each([
    ['a mobile of 10 digits', { mobile: '1380000000' }],
    ['no picked time', { time: '选择预约时间' }],
    ['an empty question', { content: '' }],
    ['a mobile not starting with 1', { mobile: '23800000001' }],
    ['a day that does not exist', { time: '2026-2-30 9:5:0' }],
  ])('refuse %s, still with a decodable record', async (_name, over) => {
    const token = await login(svc.app);
    const body = { acountNo: '1', category: 1, content: '咨询', mobile: '13800000001', name: '张三', time: '2026-3-6 9:5:0', ...over };
    const r = await call(svc.app, 'POST', '/appointment/add', { token, body });
    expect(r.body.success).toBe(false);
    expect(r.body.msg).toBe('请填写正确信息');
    // The data is an empty object here, not null as for a refused order.
    expect(r.body.data).toEqual({});
  });

  // With the clock at 12:00, a time two minutes back is still booked and one an hour back is not,
  // so a picked time may lapse a little before it is sent.
  it.each([
    ['yesterday', '2026-3-4 15:0:0', false],
    ['an hour ago', '2026-3-5 11:0:0', false],
    ['the minute just picked', '2026-3-5 11:58:0', true],
    ['later today', '2026-3-5 16:30:0', true],
  ])('a time %s: booked %s', async (_name, time, booked) => {
    const token = await login(svc.app);
    const body = { acountNo: '1', category: 1, content: '咨询', mobile: '13800000001', name: '张三', time };
    const r = await call(svc.app, 'POST', '/appointment/add', { token, body });
    expect(r.body.success).toBe(booked);
    // A time that has passed gets a message of its own, apart from the one for badly filled
    // fields.
    if (!booked) expect(r.body.msg).toBe('预约时间已过，请重新选择');
  });
});
