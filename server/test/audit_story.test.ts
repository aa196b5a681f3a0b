/*
 * Drives the operator console over HTTP and then reads the audit log, through a helper, the
 * console's own listing or the table itself. It covers the rows left by logins and logouts, the
 * cap on failed-login rows, the cap on live sessions, what staff may read compared with an admin,
 * and the database's refusal to change rows already written. Each test gets its own service, while
 * the manual clock is shared by them all and moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql, type RawBuilder } from 'kysely';
import { manualClock } from '../src/clock.js';
import { LIMITS } from '../src/auth/attempts.js';
import { MAX_OPERATOR_SESSIONS } from '../src/operators/repository.js';
import { dialect, service, type Service } from './helpers.js';
import { addOperatorWithSession, auditOf, C, consoleHeaders, ocall, OPERATOR_PASSWORD, operatorLogin } from './console_helpers.js';

// The audit tells who came in, who was turned away and who left, and nobody (the service's own
// database user included) can rewrite it afterwards.

let svc: Service;
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));

beforeEach(async () => {
  svc = await service({ clock });
});
afterEach(() => svc.app.close());

/**
 * Hands back the raw response without checking it, so it also serves for logins that are meant to
 * fail.
 */
const loginAs = (name: string, password: string) => svc.app.inject({ method: 'POST', url: `${C}/login`, headers: consoleHeaders(), payload: { name, password } });

describe('logins, failed logins and logouts are audited', () => {
  it('each with the address it came from; a name nobody has is not kept', async () => {
    const { id } = await addOperatorWithSession(svc.app, 'audit_li', 'staff');
    await loginAs('audit_li', 'wrong-pass-1');
    const token = await operatorLogin(svc.app, 'audit_li', OPERATOR_PASSWORD);
    await svc.app.inject({ method: 'POST', url: `${C}/logout`, headers: consoleHeaders(token) });
    // Matching against an array also fixes its length and order, so an extra or missing row fails
    // the test; fields not named in a row are ignored.
    expect(await auditOf(svc.app, 'operator', id)).toMatchObject([
      { action: 'operator.create' },
      { action: 'operator.login_failed', operator: 'audit_li', after: { ip: '127.0.0.1', reason: 'password' } },
      { action: 'operator.login', operator: 'audit_li', after: { ip: '127.0.0.1', endedSessions: 0 } },
      { action: 'operator.logout', operator: 'audit_li', after: { ip: '127.0.0.1' } },
    ]);

    await loginAs('my-secret-typed-as-name', 'x');
    // With no account to attach it to, the row goes under target 0 and a fixed label meaning
    // "unknown account" stands in for the typed name.
    expect(await auditOf(svc.app, 'operator', 0)).toMatchObject([{ action: 'operator.login_failed', operator: '未知账号', after: { reason: 'unknown' } }]);
    // The whole table is searched as one string, so the typed name would be found in whichever
    // column it had slipped into.
    const all = await svc.app.ctx.db.selectFrom('audit_log').selectAll().execute();
    expect(JSON.stringify(all)).not.toContain('my-secret-typed-as-name');
  });

  it('guesses past the limit are refused without a row each: a flood cannot fill the audit', async () => {
    const { id } = await addOperatorWithSession(svc.app, 'audit_wang', 'staff');
    // The clock stands still during the loop, so all the attempts fall at the same instant. Were
    // the limit 5, there would be 25 attempts and 5 rows.
    const max = LIMITS.operatorLoginAccountAddress.max;
    for (let i = 0; i < max + 20; i++) await loginAs('audit_wang', `wrong-${i}`);
    const failed = (await auditOf(svc.app, 'operator', id)).filter((a) => a.action === 'operator.login_failed');
    expect(failed).toHaveLength(max);
  });
});

describe('operator sessions are capped like members\'', () => {
  it(`a login past ${MAX_OPERATOR_SESSIONS} live sessions ends the oldest, and says so in its audit row`, async () => {
    const { id } = await addOperatorWithSession(svc.app, 'audit_cap', 'staff');
    const tokens: string[] = [];
    for (let i = 0; i < MAX_OPERATOR_SESSIONS + 1; i++) {
      // A second between logins gives each session its own time, so which one is oldest is never a
      // tie.
      clock.advance(1000);
      tokens.push(await operatorLogin(svc.app, 'audit_cap', OPERATOR_PASSWORD));
    }
    // the session made with the account and the first login have ended; the newest ten live
    const live = await svc.app.ctx.db.selectFrom('operator_sessions').select('token_hash').where('operator_id', '=', id).execute();
    expect(live).toHaveLength(MAX_OPERATOR_SESSIONS);
    // The account's creation made one session and the loop MAX + 1 more, two over the cap. The
    // creation session goes first, then tokens[0], which leaves tokens[1] as the oldest still
    // live.
    expect((await ocall(svc.app, 'GET', '/me', { token: tokens[0]! })).status).toBe(401);
    expect((await ocall(svc.app, 'GET', '/me', { token: tokens[1]! })).status).toBe(200);
    expect((await ocall(svc.app, 'GET', '/me', { token: tokens.at(-1)! })).status).toBe(200);
    const logins = (await auditOf(svc.app, 'operator', id)).filter((a) => a.action === 'operator.login');
    // With a cap of 10, the creation session and nine logins fill it, giving nine zeros; the tenth
    // and eleventh logins each end one session.
    expect(logins.map((a) => a.after?.endedSessions)).toEqual([...Array<number>(MAX_OPERATOR_SESSIONS - 1).fill(0), 1, 1]);
  });
});

describe('staff read the audit of what they may see', () => {
  it('no operator, version or package rows for staff, however they filter; an admin reads them all', async () => {
    const admin = await addOperatorWithSession(svc.app, 'audit_admin', 'admin');
    const staff = await addOperatorWithSession(svc.app, 'audit_staff', 'staff');
    // These three requests leave rows of three target types: the admin's for an operator and an
    // app version, the staff member's for a member.
    await ocall(svc.app, 'POST', '/operators', { token: admin.token, body: { name: 'audit_new', password: 'new-pass-123', role: 'staff' } });
    await ocall(svc.app, 'POST', '/app-versions', { token: admin.token, body: { version: '9.9.9', notes: '修复', url: 'https://qinghe.example/a.apk' } });
    await ocall(svc.app, 'PUT', '/members/1/status', { token: staff.token, body: { enabled: false } });
    const types = async (token: string, query = '') => {
      const r = await ocall(svc.app, 'GET', `/audit?pageSize=100${query}`, { token });
      // Reduced to distinct, sorted types, so the checks depend neither on how many rows there are
      // nor on their order.
      return [...new Set((r.body.data as { list: { targetType: string }[] }).list.map((a) => a.targetType))].sort();
    };
    // The admin's view proves that the operator and version rows exist, so their absence from the
    // staff's lists below comes from the restriction and not from missing data.
    expect(await types(admin.token)).toEqual(['appVersion', 'member', 'operator']);
    expect(await types(staff.token)).toEqual(['member']);
    for (const t of ['operator', 'appVersion', 'packages']) expect(await types(staff.token, `&targetType=${t}`)).toEqual([]);
    // Filtering by the admin's id gives staff an empty list, not an error: what the admin did here
    // concerns only types hidden from them.
    expect(await types(staff.token, `&operatorId=${admin.id}`)).toEqual([]);
  });
});

describe('the audit is append-only in the database itself', () => {
  // The statements are built while the tests are being collected, before a database exists; each
  // is bound to one only when executed inside its test.
  const statements: [string, RawBuilder<unknown>][] = [
    ['an update', sql`update audit_log set action = 'nothing'`],
    ['a delete', sql`delete from audit_log`],
  ];
  // SQLite has no TRUNCATE statement. On Postgres it needs a case of its own, because row-level
  // delete triggers do not fire for it.
  if (dialect === 'postgres') statements.push(['a truncate', sql`truncate audit_log`]);
  it.each(statements)('%s of the rows is refused; adding one still works', async (_name, statement) => {
    // The login puts at least one row in the table. Against an empty one, an update or delete
    // would touch nothing and a per-row guard would never be reached.
    await operatorLogin(svc.app);
    const before = await svc.app.ctx.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    expect(before.length).toBeGreaterThan(0);
    await expect(statement.execute(svc.app.ctx.db)).rejects.toThrow(/audit_log is append-only/);
    // Comparing whole rows shows that the refused statement left no partial change behind.
    expect(await svc.app.ctx.db.selectFrom('audit_log').selectAll().orderBy('id').execute()).toEqual(before);
    // A second login adds exactly one row, so the guard blocks changes without blocking inserts.
    await operatorLogin(svc.app);
    expect(await svc.app.ctx.db.selectFrom('audit_log').selectAll().execute()).toHaveLength(before.length + 1);
  });
});
