import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appOwnVersion, nextPatchVersion, settingsFromEnv, SettingsError } from '../src/config.js';
import { buildServer } from '../src/app.js';
import { devDelivery } from '../src/sms.js';
import { buildWebSite } from '../src/web_site.js';
import { call, login, P, service, type Service } from './helpers.js';

/**
 * One temporary folder holds both the app's files and the SMS outbox, so a single removal in
 * `afterAll` clears up after the whole file.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-site-'));
const dist = path.join(tmp, 'dist');
let svc: Service;

beforeAll(async () => {
  // Two small files are enough for the routes tested here, so no built app is needed. They must
  // exist before the service is started on the folder.
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>青禾社区</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
  svc = await service({ appDist: dist });
});
afterAll(async () => {
  // The service is closed before its app folder is removed, so it never runs over a folder that is
  // gone.
  await svc.app.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ method: 'GET', url, headers });

describe('what the service serves besides the API', () => {
  // `/orders/page` has no file in the folder and still gets the page, since the app does its own
  // routing. Unknown API and download paths must not fall back that way: a client expecting JSON
  // or a package would receive HTML with status 200.
  it.each([
    ['the app', '/', 200, 'text/html'],
    ['a screen path of the app', '/orders/page', 200, 'text/html'],
    ['a hashed bundle', '/assets/main-abc.js', 200, 'javascript'],
    ['the installation package', '/download/QingHeHome.apk', 200, 'application/vnd.android.package-archive'],
    ['an unknown API path', `${P}/nope`, 404, 'application/json'],
    ['an unknown download', '/download/other.apk', 404, 'application/json'],
  ])('%s', async (_name, url, status, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(String(res.headers['content-type'])).toContain(type);
  });

  it('every picture the replies name is drawn by the service', async () => {
    const token = await login(svc.app);
    const texts = [
      (await call(svc.app, 'POST', '/login', { body: { account: '13800000001', password: '123456' } })).text,
      (await call(svc.app, 'GET', '/goods/list?name=&salesDate=')).text,
      (await call(svc.app, 'GET', '/order/list?pageNo=1&pageSize=50', { token })).text,
      (await call(svc.app, 'GET', '/investInfo/queryInvestInfos')).text,
      ...(await Promise.all(['0', '1'].map((s) => call(svc.app, 'GET', `/activity/queryActivitys?status=${s}&pageNo=1&pageSize=50`)))).map((r) => r.text),
    ];
    // Works on the raw reply texts, so a picture is found in whatever field it is named. Just the
    // path is kept, which is what `inject` needs, and the set asks for a picture once even when
    // several replies name it.
    const urls = new Set(texts.flatMap((t) => [...t.matchAll(/"(https?:\/\/[^"]+\/pictures\/[^"]+)"/g)].map((m) => new URL(m[1] ?? '').pathname)));
    // Without a floor the loop below would pass on an empty set, for instance if the URLs changed
    // shape and the pattern stopped matching.
    expect(urls.size).toBeGreaterThan(50);
    for (const url of urls) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toContain('image/svg+xml');
      expect(res.body, url).toMatch(/^<svg /);
    }
    expect((await get(`${P}/pictures/goods/99.svg`)).statusCode).toBe(404);
  });

  // Each kind is checked for a phrase of its own and against a phrase of another kind, so one
  // shared text for all pictures would fail.
  it.each([
    { kind: 'goods-detail', says: '每单限购一件', never: '投资建议' },
    { kind: 'activity-detail', says: '会员活动', never: '限购' },
    { kind: 'news-detail', says: '不构成任何投资建议', never: '限购' },
  ])('a $kind picture carries its own kind of text', async ({ kind, says, never }) => {
    const body = (await get(`${P}/pictures/${kind}/1.svg`)).body;
    expect(body).toContain(says);
    expect(body).not.toContain(never);
  });
});

describe('reply URLs and caching', () => {
  // Logs in first, because the order list needs the token from the login reply's header; the other
  // requests then go out together. All carry the same Host, and the login reply is returned with
  // them, as it names URLs too.
  const replies = async (host: string) => {
    const headers = { host };
    const logged = await svc.app.inject({ method: 'POST', url: `${P}/login`, headers, payload: { account: '13800000001', password: '123456' } });
    const token = String(logged.headers['x-auth-token']);
    const urls = ['/app/queryApp', '/goods/list?name=&salesDate=', '/investInfo/queryInvestInfos', '/activity/queryActivitys?status=0&pageNo=&pageSize='];
    const more = await Promise.all([...urls.map((u) => get(P + u, headers)), get(`${P}/order/list?pageNo=1&pageSize=50`, { ...headers, 'x-auth-token': token })]);
    return [logged, ...more];
  };

  it('a Host header outside the allowed hosts never reaches a reply', async () => {
    for (const r of await replies('evil.example')) {
      expect(r.body).not.toContain('evil.example');
      // The second check gives the first its meaning: the reply does contain an absolute URL,
      // built on localhost instead of the host that was sent.
      expect(r.body).toMatch(/"https?:\/\/localhost(:\d+)?\//);
    }
  });

  it('an allowed host is kept, so pictures load from where the app found the service', async () => {
    for (const r of await replies('127.0.0.1:8081')) expect(r.body).toContain('http://127.0.0.1:8081/');
  });

  it('API replies, refusals included, are never cached; pictures may be', async () => {
    // The four cover an open list, a request without a token, an unknown path and the update
    // query, so the header has to be set on refusals as well as on normal replies.
    for (const url of [`${P}/goods/list`, `${P}/user/address/list`, `${P}/nope`, `${P}/app/queryApp`]) {
      expect((await get(url)).headers['cache-control'], url).toBe('no-store');
    }
    expect((await get(`${P}/pictures/goods/1.svg`)).headers['cache-control']).toMatch(/max-age/);
  });
});

describe('CORS for the dev server', () => {
  it('lets the dev origin send the token and read it from the login reply', async () => {
    // The request a browser sends ahead of a cross-origin POST with its own headers. Unless
    // `x-auth-token` is allowed in this answer, the browser does not send the real request.
    const pre = await svc.app.inject({
      method: 'OPTIONS',
      url: `${P}/login`,
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-auth-token' },
    });
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(pre.headers['access-control-allow-headers'])).toContain('x-auth-token');
    const res = await svc.app.inject({
      method: 'POST',
      url: `${P}/login`,
      headers: { origin: 'http://localhost:5173' },
      payload: { account: '13800000001', password: '123456' },
    });
    // A browser hides most cross-origin reply headers from scripts. The app could not read its
    // token if this header were not exposed by name.
    expect(res.headers['access-control-expose-headers']).toBe('x-auth-token');
    expect(res.headers['x-auth-token']).toBeTruthy();
  });

  it('gives other origins nothing', async () => {
    const res = await get(`${P}/goods/list`, { origin: 'http://evil.example' });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('demo SMS delivery', () => {
  it('prints the code and appends it to the outbox as one JSON line', () => {
    // Nothing here creates the `out` folder, so the delivery itself has to make it before the
    // first line can be written.
    const file = path.join(tmp, 'out', 'outbox.log');
    // The spy keeps the codes out of the test output and records them for the check. It is
    // restored before the file is read.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const deliver = devDelivery(file);
    deliver({ time: '2026-03-05T02:00:00.000Z', mobile: '13800000001', purpose: 'login', code: '012345' });
    deliver({ time: '2026-03-05T02:01:00.000Z', mobile: '13800000001', purpose: 'pay', code: '678901' });
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('012345'), expect.stringContaining('678901')]);
    log.mockRestore();
    // `trim` drops the newline at the end; splitting would otherwise leave an empty last piece, on
    // which `JSON.parse` throws. Codes are kept as strings, so the leading zero of 012345
    // survives.
    const lines = fs.readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.purpose, l.code])).toEqual([
      ['login', '012345'],
      ['pay', '678901'],
    ]);
  });
});

describe('the privacy web site', () => {
  it('has the agreement behind its "#/Bmxy" route', async () => {
    const web = await buildWebSite();
    // A browser does not send the part after `#`, so the server sees just `/`. The page must
    // therefore already hold the agreement in a template, and the script picks it by route.
    const page = await web.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<template id="Bmxy">');
    expect(page.body).toContain('青禾社区用户隐私协议');
    const script = await web.inject({ method: 'GET', url: '/site.js' });
    expect(script.body).toContain("route === 'Bmxy'");
    expect((await web.inject({ method: 'GET', url: '/Bmxy' })).statusCode).toBe(302);
    // This server belongs to the test; `afterAll` closes only the shared one.
    await web.close();
  });
});

describe('settings from the environment', () => {
  it('defaults suit npm start', () => {
    const s = settingsFromEnv({});
    expect([s.port, s.webPort, s.databaseUrl, s.devSms]).toEqual([8081, 8082, null, true]);
    // `[\\/]` accepts either path separator, so the check holds on Windows too.
    expect(s.dbFile).toMatch(/server[\\/]data[\\/]qinghe\.db$/);
    expect(s.outboxFile).toMatch(/server[\\/]data[\\/]outbox\.log$/);
  });

  // `toMatchObject` looks at just the settings named in the row. Units are converted on the way
  // in: `TOKEN_TTL_HOURS` of 2 becomes 7,200,000 ms. Lists are split at commas with the spaces
  // dropped, and a port stays part of its host.
  it.each([
    [{ PORT: '0', WEB_PORT: '9000' }, { port: 0, webPort: 9000 }],
    [{ DATABASE_URL: 'postgres://db/qinghe' }, { databaseUrl: 'postgres://db/qinghe' }],
    [{ DEV_SMS: 'off' }, { devSms: false }],
    [{ APP_VERSION: '1.1.0', APP_URL: 'https://example.com/q.apk' }, { appVersion: '1.1.0', appUrl: 'https://example.com/q.apk' }],
    [{ TOKEN_TTL_HOURS: '2' }, { tokenTtlMs: 2 * 3600_000 }],
    [{}, { orderPayMs: 15 * 60_000, allowedHosts: expect.arrayContaining(['localhost', '127.0.0.1']) }],
    [{ ORDER_PAY_MINUTES: '30' }, { orderPayMs: 30 * 60_000 }],
    [{ ALLOWED_HOSTS: 'qinghe.lan, 10.0.0.5:8081' }, { allowedHosts: ['qinghe.lan', '10.0.0.5:8081'] }],
    [{}, { trustProxy: false }],
    [{ TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [{ TRUST_PROXY: '10.0.0.1, 10.0.0.0/8' }, { trustProxy: ['10.0.0.1', '10.0.0.0/8'] }],
  ])('%o', (env, expected) => expect(settingsFromEnv(env)).toMatchObject(expected));

  // The order of precedence: an explicit `APP_VERSION` wins, then `DEMO_UPDATE=0` gives the app's
  // own version, and otherwise the next patch version is offered.
  it('the demo offers the next version over the app\'s own; DEMO_UPDATE=0 offers nothing newer', () => {
    const own = appOwnVersion();
    expect(own).toMatch(/^\d+\.\d+\.\d+$/);
    expect(settingsFromEnv({}).appVersion).toBe(nextPatchVersion(own));
    expect(settingsFromEnv({ DEMO_UPDATE: '0' }).appVersion).toBe(own);
    expect(settingsFromEnv({ DEMO_UPDATE: '0', APP_VERSION: '2.0.0' }).appVersion).toBe('2.0.0');
  });

  // The last part counts as a number, so 1.0.9 leads to 1.0.10 and not to 1.1.0. A version that
  // does not end in a number gets `.1` added.
  it.each([
    ['1.0.0', '1.0.1'],
    ['1.0.9', '1.0.10'],
    ['2', '3'],
    ['1.0.0-beta', '1.0.0-beta.1'],
  ])('the version after %s is %s', (v, next) => expect(nextPatchVersion(v)).toBe(next));

  // Messages are matched as substrings, so most rows give only the beginning. `1e3` is a number to
  // JavaScript, yet refused: the setting has to be written in plain digits.
  it.each([
    [{ PORT: 'eighty' }, 'PORT="eighty" should be a port number from 0 to 65535'],
    [{ PORT: '-1' }, 'PORT="-1" should be a port number'],
    [{ WEB_PORT: '80.5' }, 'WEB_PORT="80.5" should be a port number'],
    [{ PORT: '70000' }, 'PORT="70000" should be a port number'],
    [{ TOKEN_TTL_HOURS: '0' }, 'TOKEN_TTL_HOURS="0" should be a whole number of hours from 1'],
    [{ TOKEN_TTL_HOURS: '1e3' }, 'TOKEN_TTL_HOURS="1e3" should be a whole number of hours'],
    [{ ORDER_PAY_MINUTES: '0' }, 'ORDER_PAY_MINUTES="0" should be a whole number of minutes from 1'],
    [{ DEV_SMS: 'maybe' }, 'DEV_SMS="maybe" should be on or off'],
    [{ PUBLIC_BASE_URL: 'qinghe.example' }, 'PUBLIC_BASE_URL="qinghe.example" should be an http:// or https:// address'],
    [{ APP_URL: 'ftp://x/q.apk' }, 'APP_URL="ftp://x/q.apk" should be an http:// or https:// address'],
  ])('%o is refused, naming the setting and what it should be', (env, message) => {
    // `toThrow` checks a class or a message, not both, hence the two calls.
    expect(() => settingsFromEnv(env)).toThrow(SettingsError);
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  // The first two rows name the same instant: 10:00 at +08:00 is 02:00 UTC.
  it.each([
    [{ CLOCK_AT: '2026-12-20T10:00:00+08:00' }, { clockAt: new Date('2026-12-20T02:00:00Z'), clockFrozen: false }],
    [{ CLOCK_AT: '2026-12-20T02:00Z', CLOCK_FROZEN: '1' }, { clockAt: new Date('2026-12-20T02:00:00Z'), clockFrozen: true }],
    [{}, { clockAt: null, clockFrozen: false }],
  ])('a test run may move the clock: %o', (env, expected) => expect(settingsFromEnv(env)).toMatchObject(expected));

  // The last row has the right shape and a zone, but a month 13 and a day 45, so checking the
  // pattern alone would let it through.
  it.each([
    // a real service (codes sent for real) never runs on a moved clock
    [{ CLOCK_AT: '2026-12-20T10:00:00+08:00', DEV_SMS: '0' }, 'CLOCK_AT is for test and demo runs'],
    [{ CLOCK_FROZEN: '1' }, 'CLOCK_FROZEN needs CLOCK_AT'],
    // without a zone the instant would depend on where the service runs
    [{ CLOCK_AT: '2026-12-20T10:00:00' }, 'CLOCK_AT="2026-12-20T10:00:00" should be an instant'],
    [{ CLOCK_AT: '2026-13-45T10:00:00Z' }, 'is no instant'],
  ])('a moved clock is refused: %o', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(SettingsError);
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('the service reads the moved clock, running on from it or standing at it', async () => {
    const at = new Date('2026-06-01T23:59:30+08:00');
    // Starts a server on the moved clock and reads the `timestamp` of two replies. The pause of 20
    // ms lets a running clock visibly move on, while a frozen one must give the same value twice.
    // The server is closed before the times are returned, so the two runs do not overlap.
    const stamps = async (frozen: boolean): Promise<number[]> => {
      const app = await buildServer({ clockAt: at, clockFrozen: frozen });
      const times: number[] = [];
      for (let i = 0; i < 2; i++) {
        const res = await app.inject({ method: 'GET', url: '/qinghe-community/goods/list?name=&salesDate=2026-06-01' });
        times.push(Date.parse((res.json() as { timestamp: string }).timestamp));
        await new Promise((r) => setTimeout(r, 20));
      }
      await app.close();
      return times;
    };
    const [a, b] = await stamps(true);
    expect([a, b]).toEqual([at.getTime(), at.getTime()]);
    const [c, d] = await stamps(false);
    expect(c).toBeGreaterThanOrEqual(at.getTime());
    expect(d).toBeGreaterThan(c!);
    // The upper bound shows that the running clock started from the given instant and not from the
    // machine's own time; a minute leaves room for a slow start.
    expect(d! - at.getTime()).toBeLessThan(60_000);
  });

  it('every bad value is named at once; empty ones count as not set', () => {
    // Both bad settings must appear in one message, joined by a semicolon, so the reading cannot
    // stop at the first.
    expect(() => settingsFromEnv({ PORT: 'x', TOKEN_TTL_HOURS: '0', ORDER_PAY_MINUTES: '15' })).toThrow(/PORT="x".*; TOKEN_TTL_HOURS="0"/);
    // A lone space counts as empty, and `OFF` is read without regard to case. The default lifetime
    // of 168 hours is seven days.
    expect(settingsFromEnv({ PORT: '', TOKEN_TTL_HOURS: ' ', DEV_SMS: 'OFF' })).toMatchObject({ port: 8081, tokenTtlMs: 168 * 3600_000, devSms: false });
  });
});
