/*
 * Covers three things around the console: how its built pages are served, how the operator command
 * reads its arguments, and how an older database is brought up to date at start. The first works
 * on a small build written to a temporary folder, the second calls the parser directly, and the
 * third prepares a database at an earlier migration before a service opens it. They share no
 * state, so each can be changed alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseOperatorArgs } from '../scripts/operator_args.js';
import { sql } from 'kysely';
import { connect, putSetting } from '../src/db/db.js';
import { migrateTo } from '../src/db/migrate.js';
import { dialect, service, testDatabase, type Service } from './helpers.js';
import { operatorLogin } from './console_helpers.js';

describe('the console build under /admin/', () => {
  let svc: Service;
  // Created while tests are collected, so the path exists by the time beforeAll fills the folder;
  // afterAll removes it.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-admin-'));
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>运营后台</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-1a2b.js'), 'console.log(1)');
    // The compressed copies hold the same text as the plain script, so decoding must give one
    // result whichever copy is served.
    fs.writeFileSync(path.join(dist, 'assets', 'main-1a2b.js.br'), zlib.brotliCompressSync('console.log(1)'));
    fs.writeFileSync(path.join(dist, 'assets', 'main-1a2b.js.gz'), zlib.gzipSync('console.log(1)'));
    svc = await service({ adminDist: dist });
  });
  afterAll(async () => {
    await svc.app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // No file matches /admin/orders/12, so the index page answers and a reload deep inside the
  // console works. Paths under /admin/api are kept out of that fallback: an unknown one gets a
  // JSON 404, not a page.
  it.each([
    ['/admin/', 200, 'text/html', '运营后台'],
    ['/admin/orders/12', 200, 'text/html', '运营后台'],
    ['/admin/assets/main-1a2b.js', 200, 'javascript', 'console.log'],
    ['/admin/api/no-such-route', 404, 'application/json', '请求的资源不存在'],
  ])('%s: %i %s', async (url, status, type, text) => {
    const r = await svc.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(status);
    expect(String(r.headers['content-type'])).toContain(type);
    expect(r.body).toContain(text);
  });

  // With both encodings accepted brotli is chosen; with identity the reply must carry no
  // content-encoding at all.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('a script asked for with %s goes out %s', async (accept, encoding, decode) => {
    const r = await svc.app.inject({ method: 'GET', url: '/admin/assets/main-1a2b.js', headers: { 'accept-encoding': accept } });
    expect([r.statusCode, r.headers['content-encoding']]).toEqual([200, encoding]);
    expect(String(r.headers['content-type'])).toContain('javascript');
    // Reads the raw bytes, since turning compressed data into a string first would corrupt it.
    expect(decode(r.rawPayload).toString()).toBe('console.log(1)');
  });
});

describe('npm run operator arguments', () => {
  // The rules in these rows: --role takes its value after a space or an equals sign and defaults
  // to staff, the password action carries no role, and a password option is refused even when
  // shortened to --pass. A stray third word is reported as an unknown option.
  it.each([
    [['add', 'wang', '--role', 'admin'], { action: 'add', name: 'wang', role: 'admin' }],
    [['add', 'wang', '--role=staff'], { action: 'add', name: 'wang', role: 'staff' }],
    [['add', 'wang'], { action: 'add', name: 'wang', role: 'staff' }],
    [['password', 'wang'], { action: 'password', name: 'wang' }],
    [['add', 'wang', '--role', 'root'], { error: '--role must be staff or admin' }],
    [['add', 'wang', '--password', 'secret'], { error: 'the password is asked for on the terminal, never given on the command line' }],
    [['add', 'wang', '--pass=secret'], { error: 'the password is asked for on the terminal, never given on the command line' }],
    [['add', 'wang', 'secret'], { error: 'unknown option secret' }],
    [['add'], { error: 'missing NAME' }],
    [['remove', 'wang'], { error: 'unknown command remove' }],
  ])('%j', (args, expected) => expect(parseOperatorArgs(args)).toEqual(expected));
});

describe('a database from before the console', () => {
  it('is upgraded at start and gets the demo operator, its news in the order the app showed before', async () => {
    // Outside Postgres this has to be a file: the first connection is closed and the service opens
    // the same data again, which an in-memory database would have lost.
    const where = dialect === 'postgres' ? await testDatabase() : { databaseUrl: null, dbFile: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-old-')), 'qinghe.db') };
    const old = await connect({ dbFile: ':memory:', ...where });
    // Stops at this migration, so the later ones are left for the service to run when it starts.
    await migrateTo(old, '003_wide_ids');
    // Set before the service starts with seed on; the news list at the end must still hold just
    // the two rows inserted here.
    await putSetting(old, 'seeded', '2026-03-01 09:00:00');
    const stamp = '2026-03-01 09:00:00';
    // A is inserted first but carries 2, and B carries 1, with equal times. The expected order B,
    // A can therefore come neither from the insertion order nor from the code.
    for (const [code, broker] of [['A', '2'], ['B', '1']] as const) {
      await sql`insert into invest_infos (code, companynum, name, main_pic, detail_pic, create_time, update_time) values (${code}, ${broker}, ${code}, '', '', ${stamp}, ${stamp})`.execute(old);
    }
    await old.destroy();
    const svc = await service({ ...where, seed: true });
    try {
      expect(await operatorLogin(svc.app)).toEqual(expect.any(String));
      const news = await svc.app.inject({ method: 'GET', url: '/qinghe-community/investInfo/queryInvestInfos' });
      expect((news.json() as { data: { code: string }[] }).data.map((n) => n.code)).toEqual(['B', 'A']);
    } finally {
      await svc.app.close();
    }
  });
});
