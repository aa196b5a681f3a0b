/*
 * Tests how operators set the order of one sale day's goods, through the console's HTTP routes and
 * the list the app shows. A reorder sends the wanted ids together with the ids as they were last
 * seen, and the service accepts it only if the second list still matches the day. The first block
 * starts a fresh service for each test and covers success, refusals and roles. The second sends
 * competing orders to two instances sharing a database and checks that exactly one is stored.
 */
import http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { call, dialect, instancePairs, overHttp, service, type Service } from './helpers.js';
import { addOperatorWithSession, auditOf, C, consoleHeaders, goodsForm, ocall, operatorLogin } from './console_helpers.js';

/**
 * Must be the same day as the clock below, since the goods are created for this date and the app
 * marks today's first item differently.
 */
const TODAY = '2026-03-05';
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));

interface Listed {
  id: number;
  name: string;
  appPlace: string;
}

const goodsBody = (over: Record<string, unknown> = {}) => goodsForm(TODAY, over);

describe(`the operator's order of a sale day on ${dialect}`, () => {
  let svc: Service;
  let token: string;
  beforeEach(async () => {
    clock.set(new Date(2026, 2, 5, 12, 0, 0));
    svc = await service({ clock });
    token = await operatorLogin(svc.app);
  });
  afterEach(() => svc.app.close());

  // Goods made without overrides are on sale on TODAY; tests pass a status or other sale times to
  // get one that is not part of the day.
  const create = async (over: Record<string, unknown> = {}) => (await ocall(svc.app, 'POST', '/goods', { token, body: goodsBody(over) })).body.data as Listed;
  const day = async (d = TODAY) => ((await ocall(svc.app, 'GET', `/goods/day-order?day=${d}`, { token })).body.data as Listed[]).map((g) => g.id);
  /** What the app's flash-sale screen lists for the day: its first is the "今日秒杀" card. */
  const appDay = async (d = TODAY) => ((await call(svc.app, 'GET', `/goods/list?name=&salesDate=${d}`)).body.data as { id: unknown }[]).map((g) => Number(g.id));
  // ids is the wanted order and seen is the order the operator was looking at. Both are lists of
  // goods ids, so swapping them would go unnoticed by the compiler.
  const reorder = (ids: number[], seen: number[], as = token, d = TODAY) => ocall(svc.app, 'PUT', '/goods/day-order', { token: as, body: { day: d, ids, seen } });

  it('sets the whole day in one step; the app lists it so, the console marks its first as the card, the audit says before and after', async () => {
    const made = [await create({ name: '新品甲' }), await create({ name: '新品乙' })];
    const seen = await day();
    expect(seen).toEqual(await appDay());
    // The day also holds goods from the starting data, so the new ones are looked for among the
    // rest instead of being the whole list.
    expect(seen).toEqual(expect.arrayContaining(made.map((g) => g.id)));
    // Moves one item to the front and keeps the others in sequence, so the list still names each
    // item once: [a, b, c] with b chosen gives [b, a, c].
    const wanted = [made[1]!.id, ...seen.filter((id) => id !== made[1]!.id)];

    const r = await reorder(wanted, seen);
    expect(r.status, r.body.msg).toBe(200);
    const listed = r.body.data as Listed[];
    expect(listed.map((g) => g.id)).toEqual(wanted);
    expect(listed.map((g) => g.appPlace)).toEqual(wanted.map((_, i) => (i === 0 ? 'today' : 'preview')));
    expect(await appDay()).toEqual(wanted);
    expect(await day()).toEqual(wanted);
    const [audit] = await auditOf(svc.app, 'goodsDay', TODAY);
    expect(audit).toMatchObject({ action: 'goods.reorder', after: { order: expect.stringMatching(/^1\. 新品乙；/) } });

    // one put first afterwards goes above the whole order; cleared, it falls back below it
    const g = await create({ name: '新品丙' });
    await ocall(svc.app, 'POST', `/goods/${g.id}/first`, { token });
    expect(await appDay()).toEqual([g.id, ...wanted]);
    await ocall(svc.app, 'DELETE', `/goods/${g.id}/first`, { token });
    // The item was created after the reorder and has no place in it, so it lands at the end once
    // it is no longer put first. The order set earlier survives both steps.
    expect(await appDay()).toEqual([...wanted, g.id]);
  });

  it('refuses an order that is not the day as shown, and changes nothing', async () => {
    const a = await create({ name: '新品甲' });
    const off = await create({ name: '已下架', status: 0 });
    const other = await create({ name: '明天的', salesStart: '2026-03-06 09:00:00', salesEnd: '2026-03-06 10:00:00' });
    const seen = await day();
    const [first, ...rest] = seen;
    // The first two cases send a valid new order with an outdated view, which is a conflict, 409.
    // The others send the right view with a wrong set of ids, which is 422. The duplicate case has
    // as many ids as the day has items, so a check of the length alone would let it through.
    const cases: [string, number[], number[], number, string?][] = [
      ['shown before a change', [...seen].reverse(), seen.filter((id) => id !== a.id), 409, '当天的商品或顺序已被他人修改，请刷新后重试'],
      ['shown in another order', [...seen].reverse(), [...rest, first!], 409],
      ['one item left out', rest, seen, 422, '排序应包含当天每件在售商品各一次'],
      ['one item twice', [...rest, rest[0]!], seen, 422],
      ['an item of another day', [...rest, other.id], seen, 422],
      ['an item off sale', [...seen, off.id], seen, 422],
    ];
    for (const [what, ids, shown, status, msg] of cases) {
      const r = await reorder(ids, shown);
      // The case name stands on both sides so that a failed comparison shows which case it was.
      expect([what, r.status, ...(msg ? [r.body.msg] : [])]).toEqual([what, status, ...(msg ? [msg] : [])]);
    }
    // Checked once after all the refusals: neither the order nor the audit log may show a trace of
    // them.
    expect(await appDay()).toEqual(seen);
    expect(await auditOf(svc.app, 'goodsDay', TODAY)).toEqual([]);
    // Malformed input is refused with 400 before the day is compared: a date without padding, an
    // id sent as text, an id of 0, and a body without seen.
    for (const body of [{ day: '2026-3-5', ids: [], seen: [] }, { day: TODAY, ids: ['1'], seen: [] }, { day: TODAY, ids: [0], seen: [] }, { day: TODAY, ids: [] }]) {
      expect((await ocall(svc.app, 'PUT', '/goods/day-order', { token, body })).status).toBe(400);
    }
    expect((await ocall(svc.app, 'GET', '/goods/day-order?day=tomorrow', { token })).status).toBe(400);
    expect((await ocall(svc.app, 'PUT', '/goods/day-order', { body: { day: TODAY, ids: seen, seen } })).status).toBe(401);
    // a day with nothing on sale has an empty order
    expect((await reorder([], [], token, '2026-04-01')).body.data).toEqual([]);
  });

  it('a staff operator may reorder', async () => {
    const staff = await addOperatorWithSession(svc.app, 'staff-a', 'staff');
    const seen = await day();
    expect((await reorder([...seen].reverse(), seen, staff.token)).status).toBe(200);
  });
});

describe(`operators reordering the same day at once, on two instances of one database (${dialect})`, () => {
  const instances = instancePairs(clock);
  let pair: [Service, Service];
  // Collected so that afterAll can destroy the kept-alive sockets before closing the instances,
  // which open connections could otherwise hold up.
  const agents: http.Agent[] = [];
  beforeAll(async () => {
    clock.set(new Date(2026, 2, 5, 12, 0, 0));
    pair = await instances.pair();
  });
  afterAll(async () => {
    for (const a of agents) a.destroy();
    await instances.close();
  });

  it('one order wins whole, the others are told; every rank stays its own', async () => {
    const [a, b] = pair;
    const token = await operatorLogin(a.app);
    const other = await addOperatorWithSession(a.app, 'staff-b', 'staff');
    for (let i = 0; i < 5; i++) await ocall(a.app, 'POST', '/goods', { token, body: goodsBody({ name: `同时${i}` }) });
    const seen = ((await ocall(a.app, 'GET', `/goods/day-order?day=${TODAY}`, { token })).body.data as Listed[]).map((g) => g.id);
    // The orders below are reversed rotations. With only two items one of them would equal the
    // order shown; with six, none can: rotating 1 to 6 by two and reversing gives 2, 1, 6, 5, 4,
    // 3.
    expect(seen.length).toBeGreaterThanOrEqual(6);
    // eight different orders, none of them the one shown
    const orders = Array.from({ length: 8 }, (_, k) => [...seen.slice(k % seen.length), ...seen.slice(0, k % seen.length)].reverse());
    // Each instance gets its own connections, with room for its four of the eight requests to be
    // under way together instead of queueing.
    const sends = await Promise.all(
      [a, b].map(async (s) => {
        const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
        agents.push(agent);
        return overHttp(s.app, agent, C);
      }),
    );
    // Requests alternate between the instances, and the two operators' tokens are spread over
    // both, so a session opened on one must hold on the other. All carry the same seen, so the
    // first one stored makes the rest outdated.
    const replies = await Promise.all(
      orders.map((ids, k) => sends[k % 2]!('PUT', '/goods/day-order', JSON.stringify({ day: TODAY, ids, seen }), { 'content-type': 'application/json', ...consoleHeaders(k % 3 ? other.token : token) })),
    );
    const won = replies.flatMap((r, k) => (r.status === 200 ? [k] : []));
    expect(won).toHaveLength(1);
    // The seven losers must all get a clean conflict; a server error from clashing transactions
    // would fail here.
    expect(replies.filter((r) => r.status !== 200).map((r) => r.status)).toEqual(Array(orders.length - 1).fill(409));
    const winner = orders[won[0]!]!;
    const rows = await a.app.ctx.db.selectFrom('goods').select(['id', 'display_rank']).where('id', 'in', seen).execute();
    const rank = new Map(rows.map((r) => [r.id, r.display_rank]));
    // Ranks count down from the number of items to 1, so with six goods the winner's first has 6
    // and its last 1. Two orders mixed together would show up as a repeated or misplaced rank.
    expect(winner.map((id) => rank.get(id))).toEqual(winner.map((_, i) => winner.length - i));
    // Read through the second instance, whichever of the two handled the winning request.
    expect(((await call(b.app, 'GET', `/goods/list?name=&salesDate=${TODAY}`)).body.data as { id: unknown }[]).map((g) => Number(g.id))).toEqual(winner);
    expect(await auditOf(a.app, 'goodsDay', TODAY)).toHaveLength(1);
  });
});
