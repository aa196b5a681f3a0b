import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { login, service, type Service } from './helpers.js';
import { addOperatorWithSession, ocall } from './console_helpers.js';

// Text PostgreSQL cannot store (NUL), that has no UTF-8 form (a lone surrogate) or that reads as
// something it is not (a right-to-left override), sent through every route as a prober would:
// in the body, the query and the path, logged in, on both databases.

const UNREADABLE = '包含无法识别的字符';

// built while the file is collected: the cases are the routes it registers
const svc: Service = await service();
let memberToken = '';
let operatorToken = '';

beforeAll(async () => {
  memberToken = await login(svc.app);
  operatorToken = (await addOperatorWithSession(svc.app, 'guard_admin', 'admin')).token;
});
afterAll(() => svc.app.close());

/** Every row of every table, so a case can show nothing was written. */
async function everything(app: FastifyInstance): Promise<unknown[]> {
  const tables = (await app.ctx.db.introspection.getTables()).map((t) => t.name).filter((n) => !n.startsWith('kysely_')).sort();
  return Promise.all(tables.map(async (t) => [t, (await sql`select * from ${sql.table(t)}`.execute(app.ctx.db)).rows]));
}

const POISON = { NUL: 'a\u0000b', 'bidi override': 'abc\u202Eexe.txt', 'lone surrogate': 'x\ud800y' } as const;
// a query and a path carry bytes; a lone surrogate has none, so it travels only in JSON
const QUERY_POISON = { NUL: 'a%00b', 'bidi override': 'abc%E2%80%AEexe.txt' } as const;
// every text key any route reads, so whichever the route's schema names gets the poison
const KEYS = ['name', 'account', 'password', 'oldPassword', 'newPassword', 'mobile', 'q', 'goodsName', 'note', 'content', 'notes', 'reason', 'version', 'logisticsNo'];

function bodyOf(text: string): string {
  return JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, text])));
}

describe('unreadable text is refused with 422 at every route, and nothing is stored', () => {
  const routes = svc.app.routeTable.filter((r) => r.url.startsWith('/qinghe-community') || r.url.startsWith('/admin/api'));

  it('the table covers the member API and the console', () => {
    const urls = routes.map((r) => r.url);
    expect(urls).toContain('/qinghe-community/goods/list');
    expect(urls).toContain('/admin/api/login');
    expect(urls.length).toBeGreaterThan(60);
  });

  // one case per route: its body, query and path with each poison, as member and as admin at once
  it.each(routes)('$method $url', async (route) => {
    const before = await everything(svc.app);
    const attempts: { what: string; method: string; url: string; body?: string }[] = [];
    const path = route.url.replace(/:\w+/g, '1').replace(/\*$/, 'x');
    for (const [name, q] of Object.entries(QUERY_POISON)) {
      attempts.push({ what: `query ${name}`, method: route.method, url: `${path}?name=${q}&q=${q}&goodsName=${q}&mobile=${q}` });
      if (route.url.includes(':')) attempts.push({ what: `path ${name}`, method: route.method, url: route.url.replace(/:\w+/g, q) });
    }
    if (route.method !== 'GET') for (const [name, text] of Object.entries(POISON)) attempts.push({ what: `body ${name}`, method: route.method, url: path, body: bodyOf(text) });
    for (const a of attempts) {
      const r = await svc.app.inject({
        method: a.method as 'GET',
        url: a.url,
        headers: { 'x-auth-token': memberToken, cookie: `qh_console=${operatorToken}`, 'x-qinghe-console': '1', ...(a.body ? { 'content-type': 'application/json' } : {}) },
        ...(a.body ? { payload: a.body } : {}),
      });
      expect({ route: `${route.method} ${route.url}`, what: a.what, status: r.statusCode, msg: (r.json() as { msg: string }).msg }).toEqual({
        route: `${route.method} ${route.url}`,
        what: a.what,
        status: 422,
        msg: UNREADABLE,
      });
    }
    expect(await everything(svc.app)).toEqual(before);
  });
});

describe('the guard reads every place text comes from', () => {
  it.each([
    ['the login without an account', 'POST', '/admin/api/login', JSON.stringify({ name: 'a\u0000b', password: 'x' }), {}],
    ['the goods list without a token', 'GET', '/qinghe-community/goods/list?name=%00', undefined, {}],
    ['a member token', 'GET', '/qinghe-community/order/list', undefined, { 'x-auth-token': 'abc\u0000' }],
    ['an upload name', 'POST', '/admin/api/pictures', 'x', { 'x-file-name': 'a%E2%80%AEgnp.exe', 'content-type': 'image/png' }],
    ['a key of the body', 'POST', '/qinghe-community/login', '{"account\\u0000":"13800000001","password":"123456"}', {}],
    ['a line break in a name', 'POST', '/admin/api/operators', JSON.stringify({ name: 'new\nop', password: 'long-pass-1', role: 'staff' }), {}],
    ['NUL in free text', 'POST', '/qinghe-community/appointment/add', JSON.stringify({ acountNo: '1', category: 1, content: 'a\u0000', mobile: '13800000001', name: 'n', time: '2099-10-10 9:0:0' }), {}],
  ] as const)('%s', async (_name, method, url, payload, headers) => {
    const r = await svc.app.inject({
      method,
      url,
      headers: { cookie: `qh_console=${operatorToken}`, 'x-qinghe-console': '1', 'x-auth-token': memberToken, ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
      ...(payload ? { payload } : {}),
    });
    expect([r.statusCode, (r.json() as { msg: string }).msg]).toEqual([422, UNREADABLE]);
  });

  it('free text keeps its line breaks and tabs', async () => {
    const content = '第一行\n第二行\r\n\t缩进';
    const r = await svc.app.inject({
      method: 'POST',
      url: '/qinghe-community/appointment/add',
      headers: { 'x-auth-token': memberToken, 'content-type': 'application/json' },
      payload: { acountNo: '1', category: 1, content, mobile: '13800000001', name: '张三', time: '2099-10-10 9:0:0' },
    });
    expect(r.json()).toMatchObject({ msg: 'OK', success: true });
    const stored = await svc.app.ctx.db.selectFrom('appointments').select('content').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(stored.content).toBe(content);
  });

  it('Chinese, emoji and other scripts pass', async () => {
    const r = await ocall(svc.app, 'GET', `/goods?name=${encodeURIComponent('大米😀עברית')}`, { token: operatorToken });
    expect(r.status).toBe(200);
  });
});
