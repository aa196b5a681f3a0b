/*
 * Follows an order from submit to payment and checks where it is delivered, to whom, and that a
 * member gets one unit of an item per sale. Each test starts a new service on a clock set back to
 * noon, acts through the member and console APIs, and then compares the replies with the stored
 * order and the item's stock. The small request helpers read `svc` when called, so they reach the
 * service of the running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { rollDemoGoods } from '../src/demo/demo_goods.js';
import { ocall, operatorLogin } from './console_helpers.js';
import { call, login, service, type Service } from './helpers.js';

let svc: Service;
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
// The clock is set back before the service is created with it, because some tests advance it past
// the payment time or into the next day.
beforeEach(async () => {
  clock.set(new Date(2026, 2, 5, 12, 0, 0));
  svc = await service({ clock });
});
afterEach(() => svc.app.close());

/**
 * Keeps a missing id undefined. A plain Number would turn null into 0, and the checks that an
 * order was made would pass without one.
 */
const n = (v: unknown) => (v === null || v === undefined ? undefined : Number(String(v)));
// 张三's address book (seeded): 湖墅南路 is his default, 王芳's is in Shanghai
const HUSHU = '浙江省杭州市拱墅区湖墅南路 88 号 青禾花园 1 幢 1201';
/**
 * Has to be the exact text of the seeded entry: the order is given only this text, and the entry's
 * consignee is found by it.
 */
const WANGFANG = '上海市上海市浦东新区张杨路 500 号 华润时代广场 18 楼';
const PICKUP = '青禾社区服务中心自提（杭州市西湖区文三路 100 号）';
const GOODS = 2;

const submit = (token: string, receiveAddress: string, goodsId = GOODS) =>
  call(svc.app, 'POST', '/order/submit', { token, body: { amount: 1.0, goodsId, goodsNum: 1, note: '', receiveAddress } });
const pay = (token: string, orderId: number | undefined, payPwd = '654321') => call(svc.app, 'POST', '/order/pay', { token, body: { orderId, payPwd } });
/**
 * Reads the row itself, so the checks see what was stored and not what a reply shows.
 */
const stored = (id: number) =>
  svc.app.ctx.db.selectFrom('orders').select(['receive_address', 'consignee_name', 'consignee_mobile', 'status']).where('id', '=', id).executeTakeFirstOrThrow();
const stock = async (goodsId = GOODS) => (await svc.app.ctx.db.selectFrom('goods').select('num').where('id', '=', goodsId).executeTakeFirstOrThrow()).num;

describe('an order goes where the member chose last, to whom they chose', () => {
  it.each([
    ["an address book entry: that entry's consignee", WANGFANG, '王芳', '13900000003'],
    ['a pickup point: the member himself', PICKUP, '张三', '13800000001'],
    ['a text no entry has (deleted since): the member himself', '浙江省杭州市某路 1 号', '张三', '13800000001'],
  ])('%s', async (_name, text, name, mobile) => {
    const token = await login(svc.app);
    const id = n((await submit(token, text)).body.data)!;
    // Text that matches no entry is stored as given, and the member's own name and mobile fill in
    // the consignee.
    expect(await stored(id)).toMatchObject({ receive_address: text, consignee_name: name, consignee_mobile: mobile });
  });

  it('a second submit of the unpaid order with another address moves that order; the paid order keeps the last one', async () => {
    const token = await login(svc.app);
    // Taken before the first submit, so the later comparison covers both submits together.
    const before = await stock();
    const first = n((await submit(token, HUSHU)).body.data)!;
    expect(await stored(first)).toMatchObject({ receive_address: HUSHU, consignee_name: '张三' });
    const again = n((await submit(token, WANGFANG)).body.data);
    expect(again).toBe(first);
    // Two submits hold one unit: a change of address must not take stock again.
    expect(await stock()).toBe(before - 1);
    expect((await pay(token, first)).body.success).toBe(true);
    // All four fields are compared after payment, so the consignee must have moved along with the
    // address.
    expect(await stored(first)).toEqual({ receive_address: WANGFANG, consignee_name: '王芳', consignee_mobile: '13900000003', status: 1 });
    const list = (await call(svc.app, 'GET', '/order/list?pageNo=1&pageSize=1', { token })).body.data as { list: { receiveAddress: string }[] };
    expect(list.list[0]?.receiveAddress).toBe(WANGFANG);
  });

  it("the console's order list and order show the consignee", async () => {
    const token = await login(svc.app);
    const id = n((await submit(token, WANGFANG)).body.data)!;
    const op = await operatorLogin(svc.app);
    const one = (await ocall(svc.app, 'GET', `/orders/${id}`, { token: op })).body.data;
    expect(one).toMatchObject({ consigneeName: '王芳', consigneeMobile: '13900000003', receiveAddress: WANGFANG, buyerName: '张三' });
    const page = (await ocall(svc.app, 'GET', '/orders?pageNum=1&pageSize=50', { token: op })).body.data as { list: { id: number; consigneeName: string }[] };
    // Looked up by id, so the place of the new order among the others on the page does not matter.
    expect(page.list.find((o) => o.id === id)?.consigneeName).toBe('王芳');
  });
});

describe('每人限购一件: one unit of an item per member and sale', () => {
  it('a paid order refuses the next submit with the envelope and no order; the stock stays', async () => {
    const token = await login(svc.app);
    const id = n((await submit(token, PICKUP)).body.data);
    expect((await pay(token, id)).body.success).toBe(true);
    // Measured after the payment, so any difference later comes from the refused submit.
    const held = await stock();
    const r = await submit(token, HUSHU);
    // The refusal is an ordinary 200 reply; `success` and `msg` in the body carry the outcome.
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ msg: '每人限购一件', success: false, data: null });
    expect(await stock()).toBe(held);
    // another member still buys it
    const li = await login(svc.app, '13800000002');
    expect(n((await submit(li, PICKUP)).body.data)).toBeDefined();
  });

  it('a cancelled or expired order does not count', async () => {
    const token = await login(svc.app);
    const a = n((await submit(token, PICKUP)).body.data)!;
    expect((await call(svc.app, 'PUT', `/order/cancel/${a}`, { token })).body.msg).toBe('OK');
    const b = n((await submit(token, PICKUP)).body.data)!;
    // A new id shows that the cancelled order was not reopened.
    expect(b).not.toBe(a);
    // One second past the payment time, so the second order has expired without being paid.
    clock.advance(svc.app.ctx.settings.orderPayMs + 1000);
    const c = n((await submit(token, PICKUP)).body.data)!;
    // An order still open would have been returned with its old id, as a repeated submit does.
    expect(c).not.toBe(b);
    expect((await pay(token, c)).body.success).toBe(true);
  });

  it("the next day's sale of the same item sells to the member again", async () => {
    const token = await login(svc.app);
    expect((await pay(token, n((await submit(token, PICKUP)).body.data))).body.success).toBe(true);
    // Exactly one day on, at the same hour. The goods are then rolled to the new day, and the
    // earlier paid order no longer blocks the member.
    clock.advance(86_400_000);
    expect(await rollDemoGoods(svc.app.ctx.db, clock)).toBe(true);
    const next = n((await submit(token, PICKUP)).body.data);
    expect(next).toBeDefined();
    expect((await pay(token, next)).body.success).toBe(true);
  });

  it('of two unpaid orders from before the rule, once one is paid the other is refused at payment', async () => {
    const token = await login(svc.app);
    const a = n((await submit(token, PICKUP)).body.data)!;
    // an older unpaid order of the same item, no longer the open one (as an upgraded database keeps them)
    await svc.app.ctx.db.updateTable('orders').set({ open_goods_id: null }).where('id', '=', a).execute();
    // With its open mark cleared, the first order is not found by this submit, which makes a
    // second one. That gives two unpaid orders of one item.
    const b = n((await submit(token, PICKUP)).body.data)!;
    expect(b).not.toBe(a);
    expect((await pay(token, b)).body.success).toBe(true);
    // The submit let both orders through, so the limit has to be applied again at payment.
    const r = await pay(token, a);
    expect(r.body).toMatchObject({ success: false, msg: '每人限购一件' });
    // Status 0 is still unpaid: the refused payment did not change the order.
    expect((await stored(a)).status).toBe(0);
  });
});
