/*
 * Checks the points balance a member reads against the login reply, the stored order amount and
 * the `users` table. Each test gets a fresh service on a clock that stands still. `balance`
 * returns the number as it was written in the reply text, so formatting can be compared as well as
 * value; the tests convert it with `Number` where they calculate.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { call, login, service, type Service } from './helpers.js';

let svc: Service;
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
beforeEach(async () => {
  // The clock object outlives each test, so it is put back before the new service is built on it.
  // Months count from 0, so 2 is March.
  clock.set(new Date(2026, 2, 5, 12, 0, 0));
  svc = await service({ clock });
});
afterEach(() => svc.app.close());

const GOODS = 2;
const PICKUP = '青禾社区服务中心自提（杭州市西湖区文三路 100 号）';

/** The balance reply as text, so a whole number must come written as the login writes it (4700.0). */
const balance = async (token?: string) => {
  const r = await call(svc.app, 'GET', '/user/points', token === undefined ? {} : { token });
  // The pattern captures the characters after `"data":`, so 4700.0 stays "4700.0" where a parsed
  // number would become 4700. A null balance yields the text "null", and a reply without a number
  // or null there yields undefined.
  return { status: r.status, success: r.body.success, points: /"data":(-?[\d.eE+-]+|null)/.exec(r.text)?.[1] };
};
/**
 * Takes the price from the stored order, so the expected deduction does not rest on the 1.0 that
 * the test sends as amount.
 */
const amountOf = async (id: number) =>
  Number((await svc.app.ctx.db.selectFrom('orders').select('amount').where('id', '=', id).executeTakeFirstOrThrow()).amount);

describe("the member's balance, as the service holds it", () => {
  it('is what the login gave, in the same number form, and after a payment what the order cost less', async () => {
    const token = await login(svc.app);
    const before = await balance(token);
    const loginReply = await call(svc.app, 'POST', '/login', { body: { account: '13800000001', password: '123456' } });
    expect(before).toEqual({ status: 200, success: true, points: /"points":(-?[\d.eE+-]+)/.exec(loginReply.text)?.[1] });
    // Requires a decimal point: "4700.0" passes and "4700" does not.
    expect(before.points).toMatch(/\./);

    const submitted = await call(svc.app, 'POST', '/order/submit', { token, body: { amount: 1.0, goodsId: GOODS, goodsNum: 1, note: '', receiveAddress: PICKUP } });
    const id = Number(String(submitted.body.data));
    // A wrong pay password comes first, on the same order, to show that the failed try takes no
    // points and leaves the order payable.
    const wrong = await call(svc.app, 'POST', '/order/pay', { token, body: { orderId: id, payPwd: '000000' } });
    expect(wrong.body.success).toBe(false);
    expect(await balance(token)).toEqual(before);

    expect((await call(svc.app, 'POST', '/order/pay', { token, body: { orderId: id, payPwd: '654321' } })).body.success).toBe(true);
    const after = await balance(token);
    expect(after.success).toBe(true);
    expect(Number(after.points)).toBe(Number(before.points) - (await amountOf(id)));
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'not-a-token'],
  ])('with %s: 401 and no balance', async (_name, token) => {
    // "null" is text here: the refusal must carry a data field written as null.
    expect(await balance(token)).toEqual({ status: 401, success: false, points: 'null' });
  });

  it("each member gets their own balance, not another's", async () => {
    const a = await balance(await login(svc.app, '13800000001'));
    const b = await balance(await login(svc.app, '13800000002'));
    const rows = await svc.app.ctx.db.selectFrom('users').select(['mobile', 'points']).where('mobile', 'in', ['13800000001', '13800000002']).execute();
    // Keyed by mobile because the query sets no order, so the two rows may come back either way
    // round.
    const stored = Object.fromEntries(rows.map((r) => [r.mobile, Number(r.points)]));
    expect([Number(a.points), Number(b.points)]).toEqual([stored['13800000001'], stored['13800000002']]);
  });
});
