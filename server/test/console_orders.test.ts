/*
 * Checks the console's order and member operations: which state changes are allowed, what they do
 * to stock, points and audit rows, and what happens when many requests compete. Single requests go
 * through ocall, while the races use real HTTP connections from a pool that afterEach tears down.
 * Orders and members come from the seeded data, so expected counts and balances depend on it.
 * Results are often read back from the database as well as from the reply, because a correct reply
 * alone would not show a unit returned twice or a lost update.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { call, login, overHttp, service, type Service } from './helpers.js';
import { auditOf, C, consoleHeaders, ocall, operatorLogin } from './console_helpers.js';

let svc: Service;
let token: string;
/**
 * Shared by all tests here and never set back. The expiry test at the end advances it, so a test
 * placed after that one would start at the later time.
 */
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
/**
 * Filled by concurrently and emptied after each test.
 */
const agents: http.Agent[] = [];
beforeEach(async () => {
  svc = await service({ clock });
  token = await operatorLogin(svc.app);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its agents, so none is destroyed twice. Their
  // kept-alive sockets are dropped before the app closes, so no idle connection is left for the
  // closing server to deal with.
  for (const a of agents.splice(0)) a.destroy();
  await svc.app.close();
});

/** 张三's seeded order in the state (he has one in each). */
async function orderIn(status: number): Promise<{ id: number; goodsId: number }> {
  // Throws when the buyer has no order in the state, so a change in the seeded data stops the test
  // here and not at a confusing later assertion. No ordering is given, so the choice is definite
  // only while there is a single match.
  const o = await svc.app.ctx.db
    .selectFrom('orders')
    .innerJoin('order_goods', 'order_goods.order_id', 'orders.id')
    .select(['orders.id', 'order_goods.goods_id'])
    .where('orders.buyer_id', '=', 1)
    .where('orders.status', '=', status)
    .executeTakeFirstOrThrow();
  return { id: o.id, goodsId: o.goods_id };
}
/**
 * Reads the table directly, so stock is checked independently of what the API reports.
 */
const stock = async (goodsId: number) => (await svc.app.ctx.db.selectFrom('goods').select('num').where('id', '=', goodsId).executeTakeFirstOrThrow()).num;

/**
 * The key forms the audit action, such as order.ship, and from is the single state in which the
 * action is accepted. The race test also uses the key as the URL segment, so key and path must
 * stay equal.
 */
const ACTIONS = {
  ship: { path: 'ship', from: 1, to: 2, body: { logisticsCompany: '顺丰速运', logisticsNo: 'SF100200300' } },
  receive: { path: 'receive', from: 2, to: 3, body: undefined },
  cancel: { path: 'cancel', from: 0, to: 4, body: undefined },
} as const;

/** A persistent pool of connections to the console API, so requests sent together arrive together. */
async function concurrently() {
  // The socket limit must exceed the largest burst, which is 60 requests; with fewer sockets the
  // agent would queue the rest and weaken the race.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 100 });
  agents.push(agent);
  const send = await overHttp(svc.app, agent, C);
  // The default for as is evaluated at each call, so it picks up the current test's token. The
  // body is always sent as JSON, so an action without one should be given an empty object.
  return async (method: string, path: string, body: unknown, as = token) => {
    const r = await send(method, path, JSON.stringify(body), { 'content-type': 'application/json', ...consoleHeaders(as) });
    return { status: r.status, body: JSON.parse(r.text) as { msg: string; data: unknown } };
  };
}

describe('order changes move from the state they expect only', () => {
  // Three actions times five states gives 15 cases, of which three move the order: ship from 1,
  // receive from 2 and cancel from 0.
  const cases = Object.entries(ACTIONS).flatMap(([name, a]) => [0, 1, 2, 3, 4].map((state) => [name as keyof typeof ACTIONS, state, state === a.from] as const));
  it.each(cases)('%s an order in state %i: moves %s', async (name, state, moves) => {
    const a = ACTIONS[name];
    const o = await orderIn(state);
    const before = await stock(o.goodsId);
    const r = await ocall(svc.app, 'POST', `/orders/${o.id}/${a.path}`, { token, body: a.body });
    if (moves) {
      expect([r.status, (r.body.data as { status: number }).status]).toEqual([200, a.to]);
      expect(await auditOf(svc.app, 'order', o.id)).toMatchObject([{ action: `order.${name}`, operator: 'admin', before: { status: state }, after: { status: a.to } }]);
    } else {
      // A refused move must leave the audit empty as well as return 409, so an attempt that
      // changed nothing is not recorded as a change.
      expect([r.status, r.body.msg]).toEqual([409, '订单状态已变化，请刷新后再试']);
      expect(await auditOf(svc.app, 'order', o.id)).toEqual([]);
    }
    // only the cancel of an unpaid order gives its unit back
    expect(await stock(o.goodsId)).toBe(before + (moves && name === 'cancel' ? 1 : 0));
  });

  it('a shipped order reads 待收货 (state 2) with its delivery in the member app', async () => {
    const o = await orderIn(1);
    await ocall(svc.app, 'POST', `/orders/${o.id}/ship`, { token, body: ACTIONS.ship.body });
    const member = await login(svc.app);
    const list = (await call(svc.app, 'GET', '/order/list?orderStatus=2', { token: member })).body.data as { list: { id: unknown; logisticsCompany: string; logisticsNo: string }[] };
    // The list is filtered to state 2, so finding the order there already proves the new state.
    // The id is converted because the member API may not send it as a number.
    const shown = list.list.find((x) => Number(x.id) === o.id);
    expect(shown).toMatchObject({ logisticsCompany: '顺丰速运', logisticsNo: 'SF100200300' });
  });

  it('shipping needs a company and a number', async () => {
    const o = await orderIn(1);
    // The order is in state 1 and could be shipped, so the refusal comes from the company, which
    // is blank once trimmed.
    const r = await ocall(svc.app, 'POST', `/orders/${o.id}/ship`, { token, body: { logisticsCompany: ' ', logisticsNo: 'SF1' } });
    expect([r.status, r.body.msg]).toEqual([422, '请填写物流公司和运单号']);
  });

  it.each([
    ['ship', 1],
    ['cancel', 0],
  ] as const)('60 simultaneous %s requests on one order by two operators: exactly one succeeds', async (name, state) => {
    const o = await orderIn(state);
    const before = await stock(o.goodsId);
    const other = (await ocall(svc.app, 'POST', '/operators', { token, body: { name: 'staff_two', password: 'staffpass2', role: 'staff' } })).status;
    expect(other).toBe(200);
    const second = await operatorLogin(svc.app, 'staff_two', 'staffpass2');
    const send = await concurrently();
    // Even positions use the second operator and odd ones the admin, 30 requests each, so the race
    // also crosses sessions. Cancel has no body of its own and gets an empty object.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => send('POST', `/orders/${o.id}/${name}`, ACTIONS[name].body ?? {}, i % 2 ? token : second)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    // One success and 59 conflicts account for all 60, so no request may end in a server error.
    // The single audit row and the stock check then show that the effect happened once.
    expect(replies.filter((r) => r.status === 409)).toHaveLength(59);
    expect((await auditOf(svc.app, 'order', o.id)).map((a) => a.action)).toEqual([`order.${name}`]);
    expect(await stock(o.goodsId)).toBe(before + (name === 'cancel' ? 1 : 0));
  });
});

describe('order list filters', () => {
  const ids = async (query: string) => ((await ocall(svc.app, 'GET', `/orders?${query}`, { token })).body.data as { list: { id: number }[]; total: number }).list.map((o) => o.id).sort();
  // The counts come from the seeded orders. Member 2 and the mobile 13800000002 are the same
  // person, so both filters give 2. An unknown member yields an empty list and not an error.
  it.each([
    ['every order', '', 7],
    ['by state', 'status=1', 2],
    ['by member', 'memberId=2', 2],
    ['by mobile', 'mobile=13800000002', 2],
    ['by goods name', `goodsName=${encodeURIComponent('大米')}`, 1],
    ['by creation date, both ends included', 'dateFrom=2026-03-04&dateTo=2026-03-05', 2],
    ['a member that does not exist', 'memberId=99999', 0],
  ])('%s', async (_name, query, n) => expect(await ids(query)).toHaveLength(n));
});

describe('members', () => {
  // Both searches match on a part: 0000002 is the tail of 13800000002, and 张 is the first
  // character of 张三.
  it.each([
    ['by part of the mobile', '0000002', ['李四']],
    ['by name', '张', ['张三']],
    ['nothing', '王五', []],
  ])('search %s', async (_name, q, names) => {
    const r = await ocall(svc.app, 'GET', `/members?q=${encodeURIComponent(q)}`, { token });
    expect((r.body.data as { list: { name: string }[] }).list.map((m) => m.name)).toEqual(names);
  });

  it('a disabled member is logged out at once and cannot log in; enabled again, can', async () => {
    const member = await login(svc.app, '13800000002');
    const off = await ocall(svc.app, 'PUT', '/members/2/status', { token, body: { enabled: false } });
    expect((off.body.data as { status: number }).status).toBe(0);
    // The token was issued while the member was enabled, so this 401 shows that existing sessions
    // end too.
    expect((await call(svc.app, 'GET', '/order/list', { token: member })).status).toBe(401);
    expect((await call(svc.app, 'POST', '/login', { body: { account: '13800000002', password: '123456' } })).body.msg).toBe('账号已停用');
    await ocall(svc.app, 'PUT', '/members/2/status', { token, body: { enabled: true } });
    await login(svc.app, '13800000002');
    expect(await auditOf(svc.app, 'member', 2)).toMatchObject([
      { action: 'member.status', before: { status: 1 }, after: { status: 0 } },
      { action: 'member.status', before: { status: 0 }, after: { status: 1 } },
    ]);
  });

  // The member holds 800 points, so -801 is the smallest deduction that would go below zero. It is
  // a conflict with the current balance, hence 409, while the other two are faults of the form and
  // get 422.
  it.each([
    ['no reason', { delta: 10, reason: '  ' }, 422, '请填写调整原因'],
    ['nothing to add', { delta: 0, reason: '活动奖励' }, 422, '调整数值应为非零整数'],
    ['more than the balance', { delta: -801, reason: '扣回' }, 409, '积分不足，余额不能低于0'],
  ])('a points adjustment is refused: %s', async (_name, body, status, msg) => {
    const r = await ocall(svc.app, 'POST', '/members/2/points', { token, body });
    expect([r.status, r.body.msg]).toEqual([status, msg]);
    // only the rows the members started with: the opening balance and the seeded payments
    expect(await svc.app.ctx.db.selectFrom('points_ledger').select('kind').where('kind', '=', 'adjust').execute()).toEqual([]);
  });

  it('an adjustment keeps a ledger row, shows in the member app as the decimal it always was, and is audited', async () => {
    const r = await ocall(svc.app, 'POST', '/members/2/points', { token, body: { delta: 150, reason: '社区活动奖励' } });
    expect((r.body.data as { points: number }).points).toBe(950);
    const ledger = await ocall(svc.app, 'GET', '/members/2/points', { token });
    // The adjustment must be first in the list although the member already has ledger rows. 800
    // plus 150 gives the balance of 950 stored with it.
    expect((ledger.body.data as { list: unknown[] }).list[0]).toMatchObject({ kind: 'adjust', delta: 150, balance: 950, reason: '社区活动奖励', operatorName: 'admin' });
    const app = await call(svc.app, 'POST', '/login', { body: { account: '13800000002', password: '123456' } });
    // The raw text is searched because parsing would turn 950.0 into 950 and hide the decimal
    // form.
    expect(app.text).toContain('"points":950.0');
    expect(await auditOf(svc.app, 'member', 2)).toMatchObject([{ action: 'member.points', before: { points: 800 }, after: { points: 950, delta: 150, reason: '社区活动奖励' } }]);
  });

  it('40 simultaneous takings of 100 from 800 points: eight pass, the balance ends at 0, one ledger row each', async () => {
    const send = await concurrently();
    const replies = await Promise.all(Array.from({ length: 40 }, () => send('POST', '/members/2/points', { delta: -100, reason: '并发扣减' })));
    // 800 divided by 100 allows eight deductions, leaving 32 of the 40 to be refused.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(8);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(32);
    const ledger = await svc.app.ctx.db.selectFrom('points_ledger').select('balance').where('kind', '=', 'adjust').orderBy('balance', 'desc').execute();
    // Eight distinct balances in steps of 100 show that each deduction started from the result of
    // another; two that read the same balance would repeat a value.
    expect(ledger.map((l) => l.balance)).toEqual([700, 600, 500, 400, 300, 200, 100, 0]);
    expect((await svc.app.ctx.db.selectFrom('users').select('points').where('id', '=', 2).executeTakeFirstOrThrow()).points).toBe(0);
  });
});

describe('an unpaid order past its pay deadline belongs to the expiry', () => {
  it('the console cannot cancel it, and every read shows it expired with its stock back', async () => {
    const o = await orderIn(0);
    const before = await stock(o.goodsId);
    // Goes one minute beyond the full payment period. The operator's session has to outlast this
    // jump, since the same token is used below.
    clock.advance(svc.app.ctx.settings.orderPayMs + 60_000);
    // An expired order gets the same refusal as one in the wrong state, and no audit row, since
    // the expiry is not an operator's action.
    const cancel = await ocall(svc.app, 'POST', `/orders/${o.id}/cancel`, { token });
    expect([cancel.status, cancel.body.msg]).toEqual([409, '订单状态已变化，请刷新后再试']);
    expect(await auditOf(svc.app, 'order', o.id)).toEqual([]);
    const item = await ocall(svc.app, 'GET', `/orders/${o.id}`, { token });
    expect((item.body.data as { status: number }).status).toBe(4);
    const history = (await ocall(svc.app, 'GET', `/orders/${o.id}/history`, { token })).body.data as { kind: string }[];
    expect(history.at(-1)?.kind).toBe('expired');
    // The large page size keeps the order on the first page, so a missing entry cannot be a matter
    // of paging.
    const listed = (await ocall(svc.app, 'GET', '/orders?pageSize=100', { token })).body.data as { list: { id: number; status: number }[] };
    expect(listed.list.find((l) => l.id === o.id)?.status).toBe(4);
    // Several reads have seen the expired order by now, yet the stock is up by exactly 1, so the
    // unit is returned once and not once per read.
    expect(await stock(o.goodsId)).toBe(before + 1);
  });
});
