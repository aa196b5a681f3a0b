/*
 * Checks that a booking keeps the lawyer it was made with, from the member's request through to
 * the operator's console. The first suite starts a service for each case, books as a member and
 * reads back as an operator, covering accepted, blank and refused values. The second builds a
 * database at an earlier migration, puts a booking in it, then starts the service on that same
 * database to see that old rows survive and new ones can name a lawyer.
 */
import path from 'node:path';
import os from 'node:os';
import fs from 'node:fs';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { connect, putSetting } from '../src/db/db.js';
import { migrateTo } from '../src/db/migrate.js';
import { call, dialect, login, service, testDatabase, type Service } from './helpers.js';
import { ocall, operatorLogin } from './console_helpers.js';

/**
 * Months count from zero, so this is noon on 5 March 2026, the day before the time that booking()
 * asks for.
 */
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
/**
 * The overrides are spread last, so a case can add a lawyer or replace any default.
 */
const booking = (over: Record<string, unknown> = {}) => ({ acountNo: 'QH0001', category: 1, content: '租房合同纠纷', mobile: '13912345678', name: '张先生', time: '2026-3-6 10:0:0', ...over });

interface Listed {
  id: number;
  name: string;
  lawyer: string | null;
}

describe('the lawyer a consultation is booked with', () => {
  let svc: Service;
  let member: string;
  let operator: string;
  beforeEach(async () => {
    svc = await service({ clock });
    member = await login(svc.app);
    operator = await operatorLogin(svc.app);
  });
  afterEach(() => svc.app.close());

  const listed = async () => ((await ocall(svc.app, 'GET', '/appointments?handled=', { token: operator })).body.data as { list: Listed[] }).list;
  // Reads the table directly, so a refused booking that was stored all the same would show even if
  // the console did not list it.
  const stored = async () => (await svc.app.ctx.db.selectFrom('appointments').select('lawyer').execute()).map((r) => r.lawyer);

  // Blanks are trimmed at the ends only: the double space inside the name must come back
  // unchanged. The 64-character case pairs with the 65-character refusal below to pin the limit
  // from both sides.
  it.each([
    ['the name the app shows', { lawyer: '周明远  律师' }, '周明远  律师'],
    ['blanks around it trimmed', { lawyer: '  林晓雯  律师 ' }, '林晓雯  律师'],
    ['none (an older app)', {}, null],
    ['null', { lawyer: null }, null],
    ['only blanks', { lawyer: '   ' }, null],
    ['64 characters, the most', { lawyer: '律'.repeat(64) }, '律'.repeat(64)],
  ])('%s: recorded as %j and listed in the console', async (_case, extra, lawyer) => {
    const r = await call(svc.app, 'POST', '/appointment/add', { token: member, body: booking(extra) });
    expect(r.body.success).toBe(true);
    const [a] = await listed();
    expect(a).toMatchObject({ name: '张先生', lawyer });
    // handling answers with the same view
    expect((await ocall(svc.app, 'POST', `/appointments/${a!.id}/handled`, { token: operator })).body.data).toMatchObject({ lawyer, handled: true });
  });

  it.each([
    ['65 characters', '律'.repeat(65)],
    ['a number', 7],
    ['a line break', '周明远\n律师'],
    ['a right-to-left override', '周明远\u202E律师'],
    ['a NUL', '周明远\u0000'],
  ])('%s is refused and nothing is stored', async (_case, lawyer) => {
    const r = await call(svc.app, 'POST', '/appointment/add', { token: member, body: booking({ lawyer }) });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body.success).toBe(false);
    expect(await stored()).toEqual([]);
  });
});

describe('a database from before the lawyer was recorded', () => {
  it('keeps its bookings, listed with no lawyer, and records one from then on', async () => {
    // Without Postgres this has to be a file, since the data must outlive the first connection and
    // be opened again by the service. Its dbFile overrides the ':memory:' default on the next
    // line.
    const where = dialect === 'postgres' ? await testDatabase() : { databaseUrl: null, dbFile: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-lawyer-')), 'qinghe.db') };
    const old = await connect({ dbFile: ':memory:', ...where });
    // Migration stops at this step, so the rows below are inserted without a lawyer.
    await migrateTo(old, '013_console_filters');
    const stamp = '2026-03-01 09:00:00';
    await putSetting(old, 'seeded', stamp);
    await sql`insert into users (mobile, name, real_name, email, avatar, id_card, roles, login_pwd_hash, pay_pwd_hash, points, growth_value, status, note, remarks, create_time, update_time)
      values ('13900000001', '王芳', '', '', '', '', 'member', 'x', null, 0, 0, 1, '', '', ${stamp}, ${stamp})`.execute(old);
    // Selecting from users supplies the generated user id; with a single user there, exactly one
    // booking is made.
    await sql`insert into appointments (user_id, acount_no, category, content, time, mobile, name, create_time, update_time, handled_time, handled_by)
      select id, 'QH0009', 1, '旧预约', '2026-3-2 10:0:0', mobile, name, ${stamp}, ${stamp}, null, null from users`.execute(old);
    await old.destroy();
    // Starts on the database just closed. The insert further down names a lawyer, so it can only
    // succeed if the column has been added by then.
    const svc = await service({ ...where, seed: true, clock });
    try {
      const operator = await operatorLogin(svc.app);
      const list = async () => ((await ocall(svc.app, 'GET', '/appointments?handled=', { token: operator })).body.data as { list: (Listed & { content: string })[] }).list;
      expect(await list()).toMatchObject([{ content: '旧预约', lawyer: null }]);
      const id = (await svc.app.ctx.db.selectFrom('users').select('id').executeTakeFirstOrThrow()).id;
      await svc.app.ctx.db
        .insertInto('appointments')
        .values({ user_id: id, acount_no: 'QH0009', category: 1, content: '新预约', time: '2026-3-6 10:0:0', mobile: '13900000001', name: '王芳', create_time: stamp, update_time: stamp, lawyer: '周明远  律师' })
        .execute();
      // Both bookings carry the same create_time, so the order expected here cannot come from that
      // column.
      expect((await list()).map((a) => [a.content, a.lawyer])).toEqual([
        ['新预约', '周明远  律师'],
        ['旧预约', null],
      ]);
    } finally {
      await svc.app.close();
    }
  });
});
