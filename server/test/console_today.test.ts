/*
 * Tests how operators decide which item leads the app's list for today, and that the place the
 * console reports matches what the app returns. Items are created and put first through console
 * requests, then the app's own list is read back; audit rows and stored ranks are checked beside
 * it. The tests change goods, so each one gets a new service, a new login and the clock set back
 * to noon on 5 March 2026.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { call, overHttp, service, type Service } from './helpers.js';
import { addOperatorWithSession, auditOf, C, consoleHeaders, ocall, operatorLogin } from './console_helpers.js';

let svc: Service;
let token: string;
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
beforeEach(async () => {
  // The clock outlives the services, so it is set back before the next one is built on it.
  clock.set(new Date(2026, 2, 5, 12, 0, 0));
  svc = await service({ clock });
  token = await operatorLogin(svc.app);
});
afterEach(() => svc.app.close());

/**
 * By default an item on sale from 11:00 to 22:00 on the clock's day, so noon falls inside its
 * sale. Whatever is passed in replaces these values.
 */
const goodsBody = (over: Record<string, unknown> = {}) => ({
  name: '社区新品',
  mainPic: '/qinghe-community/pictures/goods/1.svg',
  detailPic: '/qinghe-community/pictures/goods-detail/1.svg',
  num: 3,
  price: 120,
  salesStart: '2026-03-05 11:00:00',
  salesEnd: '2026-03-05 22:00:00',
  status: 1,
  ...over,
});

interface Listed {
  id: number;
  name: string;
  appPlace: string;
}
const create = async (over: Record<string, unknown> = {}) => (await ocall(svc.app, 'POST', '/goods', { token, body: goodsBody(over) })).body.data as Listed;
/** What the app's flash-sale screen asks for: today's goods, whose first is the "今日秒杀" card. */
const appToday = async () => ((await call(svc.app, 'GET', '/goods/list?name=&salesDate=2026-03-05')).body.data as { id: unknown; name: string }[]).map((g) => Number(g.id));
/**
 * Maps each item's id to the place the console reports for it on that day, so that it can be held
 * against the app's list.
 */
const consoleDay = async (day = '2026-03-05') =>
  new Map(((await ocall(svc.app, 'GET', `/goods?salesDate=${day}&pageSize=100`, { token })).body.data as { list: Listed[] }).list.map((g) => [g.id, g.appPlace]));

describe('the operator chooses the item members see as 今日秒杀', () => {
  it('a new item of today is only in the preview until it is put first; the app and the console agree', async () => {
    const before = await appToday();
    const g = await create();
    // saved on sale, but the demo's items run from midnight: the console says members only see it in the preview
    expect(g.appPlace).toBe('preview');
    expect((await appToday())[0]).toBe(before[0]);

    const first = await ocall(svc.app, 'POST', `/goods/${g.id}/first`, { token });
    expect([first.status, (first.body.data as Listed).appPlace]).toEqual([200, 'today']);
    // Only the chosen item moves: it goes to the front and the others keep their order behind it.
    expect(await appToday()).toEqual([g.id, ...before]);
    const places = await consoleDay();
    // Just one item of the day may hold the place 'today', so the former leader has to give it up.
    expect([...places.entries()].filter(([, p]) => p === 'today')).toEqual([[g.id, 'today']]);
    expect(places.get(before[0]!)).toBe('preview');
    expect(await auditOf(svc.app, 'goods', g.id)).toMatchObject([{ action: 'goods.create' }, { action: 'goods.feature', before: { displayRank: 0 }, after: { displayRank: 1 } }]);

    // the latest put first wins; cleared, an item goes back to its place by start time
    const other = await create({ name: '第二件', salesStart: '2026-03-05 10:00:00' });
    await ocall(svc.app, 'POST', `/goods/${other.id}/first`, { token });
    expect((await appToday()).slice(0, 2)).toEqual([other.id, g.id]);
    await ocall(svc.app, 'DELETE', `/goods/${other.id}/first`, { token });
    await ocall(svc.app, 'DELETE', `/goods/${g.id}/first`, { token });
    const starts = ((await call(svc.app, 'GET', '/goods/list?name=&salesDate=2026-03-05')).body.data as { salesStart: string }[]).map((x) => x.salesStart);
    // With both ranks cleared the start time decides again. Sorting the strings is enough, since
    // the times are zero-padded.
    expect(starts).toEqual([...starts].sort());
    expect((await appToday())[0]).toBe(before[0]);
  });

  it('the place follows the day and the sale status', async () => {
    // The clock stands at 5 March. The cases run from a later day through yesterday, 4 March,
    // which is still listed, to 3 March, which no longer is.
    const later = await create({ salesStart: '2026-03-09 09:00:00', salesEnd: '2026-03-09 10:00:00' });
    expect(later.appPlace).toBe('dayFirst');
    const past = await create({ salesStart: '2026-03-04 09:00:00', salesEnd: '2026-03-04 10:00:00' });
    expect(past.appPlace).toBe('preview');
    // the app lists goods from yesterday on: older ones are shown nowhere
    const older = await create({ salesStart: '2026-03-03 09:00:00', salesEnd: '2026-03-03 10:00:00' });
    expect(older.appPlace).toBe('hidden');
    const off = await create({ status: 0 });
    expect(off.appPlace).toBe('hidden');
    // an item off sale cannot be the card, an unknown one is not found, and neither leaves an audit row
    const r = await ocall(svc.app, 'POST', `/goods/${off.id}/first`, { token });
    expect([r.status, r.body.msg]).toEqual([409, '商品已下架，请先上架']);
    expect((await ocall(svc.app, 'POST', '/goods/999999/first', { token })).status).toBe(404);
    // Only the creation is on record, which shows that the refused request wrote no audit row.
    expect((await auditOf(svc.app, 'goods', off.id)).map((a) => a.action)).toEqual(['goods.create']);
    // taken off sale, the card goes to the next of the day
    const g = await create();
    await ocall(svc.app, 'POST', `/goods/${g.id}/first`, { token });
    await ocall(svc.app, 'PUT', `/goods/${g.id}/status`, { token, body: { status: 0 } });
    expect(await appToday()).not.toContain(g.id);
  });

  it('items put first at the same moment by two operators each get a rank of their own', async () => {
    const other = await addOperatorWithSession(svc.app, 'staff-b', 'staff');
    const items = await Promise.all(Array.from({ length: 6 }, (_, i) => create({ name: `同时${i}` })));
    // Twenty sockets leave room for all six requests to be under way at once over real
    // connections, instead of queuing behind one another.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
    try {
      const send = await overHttp(svc.app, agent, C);
      // The items alternate between the two operators' sessions, so the requests compete across
      // sessions as well as within one.
      const replies = await Promise.all(
        items.map((g, i) => send('POST', `/goods/${g.id}/first`, '{}', { 'content-type': 'application/json', ...consoleHeaders(i % 2 ? other.token : token) })),
      );
      expect(replies.map((r) => r.status)).toEqual(items.map(() => 200));
    } finally {
      // Closes the sockets that keep-alive would otherwise hold open after the replies.
      agent.destroy();
    }
    const ranks = await svc.app.ctx.db.selectFrom('goods').select('display_rank').where('id', 'in', items.map((g) => g.id)).execute();
    // A set drops repeats, so its size equals the number of items only if no two share a rank.
    expect(new Set(ranks.map((r) => r.display_rank)).size).toBe(items.length);
    // Which request lands last is not known beforehand, so the expected leader is read from the
    // stored ranks: the highest one must head the app's list.
    const top = Math.max(...ranks.map((r) => r.display_rank));
    const winner = await svc.app.ctx.db.selectFrom('goods').select('id').where('display_rank', '=', top).executeTakeFirstOrThrow();
    expect((await appToday())[0]).toBe(winner.id);
  });
});
