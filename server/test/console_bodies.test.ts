/*
 * Sends console requests whose content type is not JSON and expects 415 before anything happens.
 * An admin session makes the calls and a staff operator serves as the target. The audit log is
 * counted before and after each refusal, because a change that slipped through would leave a row
 * there. One service is shared by all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { service, type Service } from './helpers.js';
import { addOperatorWithSession, C, consoleHeaders } from './console_helpers.js';

// A body the console route does not read as JSON is refused, not taken as an empty change:
// a picture's bytes said to be an operator change used to answer 200 and write an audit row.

let svc: Service;
let token = '';
/**
 * Set in `beforeAll`, which runs after the table of cases has been built. The rows therefore carry
 * `:staff` in the URL and the id is put in when the case runs.
 */
let staffId = 0;

beforeAll(async () => {
  svc = await service();
  token = (await addOperatorWithSession(svc.app, 'bodies_admin', 'admin')).token;
  staffId = (await addOperatorWithSession(svc.app, 'bodies_staff', 'staff')).id;
});
afterAll(() => svc.app.close());

/**
 * `Number` evens out the count, which a database driver may return as another type.
 */
const count = async () => Number((await svc.app.ctx.db.selectFrom('audit_log').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe('a JSON route refuses a body of another type with 415', () => {
  // Apart from the form, the payloads are well-formed JSON, so the declared type alone is the
  // reason for the refusal.
  it.each([
    ['an operator change as a picture', 'PUT', '/operators/:staff', 'image/png', '{"enabled":false}'],
    ['a member status as a picture', 'PUT', '/members/1/status', 'image/jpeg', '{"enabled":false}'],
    ['a new operator as an app package', 'POST', '/operators', 'application/vnd.android.package-archive', '{"name":"pkg_op","password":"long-pass-1","role":"admin"}'],
    ['a login as plain text', 'POST', '/login', 'text/plain', '{"name":"admin","password":"admin12345"}'],
    ['points as a form', 'POST', '/members/1/points', 'application/x-www-form-urlencoded', 'delta=5&reason=x'],
  ] as const)('%s', async (_name, method, url, type, payload) => {
    const before = await count();
    // The content type comes after the spread so that it replaces one set by `consoleHeaders`.
    const r = await svc.app.inject({ method, url: C + url.replace(':staff', String(staffId)), headers: { ...consoleHeaders(token), 'content-type': type }, payload });
    expect([r.statusCode, (r.json() as { msg: string }).msg]).toEqual([415, '请求内容类型不支持']);
    expect(await count()).toBe(before);
    // Matters for the login row: a refused login must not hand out a session cookie.
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  // The counterpart to the refusals: a parameter after the media type must not make JSON count as
  // another type.
  it('JSON with its charset still passes', async () => {
    const r = await svc.app.inject({ method: 'PUT', url: `${C}/operators/${staffId}`, headers: { ...consoleHeaders(token), 'content-type': 'application/json; charset=utf-8' }, payload: '{"enabled":true}' });
    expect(r.statusCode).toBe(200);
  });
});
