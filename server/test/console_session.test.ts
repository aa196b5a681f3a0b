/*
 * Follows an operator's session from login to its end and checks what a browser would be told on
 * the way: the cookie's attributes, the missing token in the reply, and the answers to a session
 * that has ended. The second half sends changing requests without the console's header and asks
 * for cross-origin permission, expecting refusals in both. One service, with a single allowed CORS
 * origin, is shared by most tests. They open sessions of their own, so ending one does not disturb
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { service, type Service } from './helpers.js';
import { addOperatorWithSession, C, consoleHeaders, cookieToken, ocall, operatorLogin } from './console_helpers.js';

// The console's session is a cookie page scripts cannot read, sent by the browser to the
// console's paths only and never on a request another site starts; a changing request also
// needs the console's own header, which no other origin may send.

let svc: Service;

beforeAll(async () => {
  svc = await service({ corsOrigins: ['http://localhost:5174'] });
});
afterAll(() => svc.app.close());

/**
 * The caller's headers are spread last and so win over the console's own.
 */
const login = (headers: Record<string, string> = {}) =>
  svc.app.inject({ method: 'POST', url: `${C}/login`, headers: { ...consoleHeaders(), ...headers }, payload: { name: 'admin', password: 'admin12345' } });

describe('the session cookie', () => {
  it('a login sets it HttpOnly, SameSite=Strict, for /admin, as long as the session; the reply names no token', async () => {
    const r = await login();
    const cookie = String(r.headers['set-cookie']);
    // Max-Age is in seconds: 43200 is 12 hours. The pattern is anchored at its end, so it also
    // proves that no Secure attribute follows on this plain HTTP service.
    expect(cookie).toMatch(/^qh_console=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    expect(r.body).not.toContain(cookieToken(cookie)!);
    expect(r.json()).toMatchObject({ success: true, data: { operator: { name: 'admin', role: 'admin' } } });
  });

  it.each([
    ['over HTTPS through a trusted proxy', { trustProxy: true }, { 'x-forwarded-proto': 'https' }],
    ['behind an HTTPS public address', { publicBaseUrl: 'https://qinghe.example' }, {}],
  ])('is Secure %s', async (_name, opts, headers) => {
    // Proxy trust and the public address are settings of the service, so each row needs one of its
    // own. The first row learns of HTTPS from a forwarded header, the second from the configured
    // address with no header at all.
    const s = await service(opts);
    try {
      const r = await s.app.inject({ method: 'POST', url: `${C}/login`, headers: { ...consoleHeaders(), ...headers }, payload: { name: 'admin', password: 'admin12345' } });
      expect(String(r.headers['set-cookie'])).toMatch(/; Secure$/);
    } finally {
      await s.app.close();
    }
  });

  it('is the only way in: the token in a header of its own is no session', async () => {
    const token = await operatorLogin(svc.app);
    // The token works as a cookie first, so the 401 below comes from where it is sent and not from
    // a bad token.
    expect((await ocall(svc.app, 'GET', '/me', { token })).status).toBe(200);
    const header = await svc.app.inject({ method: 'GET', url: `${C}/me`, headers: { 'x-operator-token': token, 'x-auth-token': token } });
    expect(header.statusCode).toBe(401);
  });

  it('a logout ends the session and clears the cookie', async () => {
    const token = await operatorLogin(svc.app);
    const out = await svc.app.inject({ method: 'POST', url: `${C}/logout`, headers: consoleHeaders(token) });
    expect(String(out.headers['set-cookie'])).toMatch(/^qh_console=; Path=\/admin; HttpOnly; SameSite=Strict; Max-Age=0/);
    // Sends the old token once more: clearing the cookie only affects the browser, so the session
    // must have ended on the server too.
    expect((await ocall(svc.app, 'GET', '/me', { token })).status).toBe(401);
  });

  it('an own password change keeps this session and ends the others', async () => {
    const { token } = await addOperatorWithSession(svc.app, 'cookie_pwd', 'staff');
    // A second session of the same operator, opened before the change so that there is one to end.
    const other = await operatorLogin(svc.app, 'cookie_pwd', 'operator-pass-1');
    const r = await ocall(svc.app, 'PUT', '/me/password', { token, body: { oldPassword: 'operator-pass-1', newPassword: 'operator-pass-2' } });
    expect(r.status).toBe(200);
    expect((await ocall(svc.app, 'GET', '/me', { token })).status).toBe(200);
    expect((await ocall(svc.app, 'GET', '/me', { token: other })).status).toBe(401);
  });
});

describe('a request another site forges', () => {
  // every changing console route, with a live admin session but without the console's header
  it('without the console header every changing route is refused before it runs, and nothing changes', async () => {
    const { token } = await addOperatorWithSession(svc.app, 'csrf_admin', 'admin');
    // Taken from the app's own list, so a newly registered changing route is covered without an
    // edit here.
    const changing = svc.app.consoleRouteRoles.filter((r) => r.method !== 'GET');
    // Guards against an empty or shortened list, with which the loop below would pass without
    // testing much.
    expect(changing.length).toBeGreaterThan(20);
    // The number of audit rows is the measure of change. A driver may return a count as a string,
    // hence the Number() in the comparison.
    const before = await svc.app.ctx.db.selectFrom('audit_log').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow();
    for (const r of changing) {
      const res = await svc.app.inject({
        method: r.method as 'POST',
        url: r.url.replace(/:\w+/g, '1'),
        headers: { cookie: `qh_console=${token}`, 'content-type': 'application/json' },
        payload: '{}',
      });
      // The route is put on both sides only so that a failure names it. The session is live, so
      // the expected answer is 403 with its own message and not 401.
      expect([`${r.method} ${r.url}`, res.statusCode, (res.json() as { msg: string }).msg]).toEqual([`${r.method} ${r.url}`, 403, '请求来源不正确，请刷新页面后重试']);
    }
    const after = await svc.app.ctx.db.selectFrom('audit_log').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
    // Logout was among the routes just tried, so a session that still answers shows that it did
    // not run.
    expect((await ocall(svc.app, 'GET', '/me', { token })).status).toBe(200);
  });

  // The second origin is the one this service was built to allow, and even that one gets no
  // permission for the console's header.
  it.each([
    ['another origin', 'http://evil.example'],
    ['the console origin the settings allow', 'http://localhost:5174'],
  ])('CORS lets %s send neither the header nor the cookie', async (_name, origin) => {
    const r = await svc.app.inject({
      method: 'OPTIONS',
      url: `${C}/operators`,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, x-qinghe-console' },
    });
    // A reply without the header becomes an empty string, so leaving it out altogether passes as
    // well.
    expect(String(r.headers['access-control-allow-headers'] ?? '')).not.toMatch(/x-qinghe-console/i);
    expect(r.headers['access-control-allow-credentials']).toBeUndefined();
  });
});
