/*
 * Drives the service's attempt limits with real HTTP bursts and injected requests, then checks the
 * replies and the rows of the `attempts` table. Services come from `start`, which registers them
 * so the hook after each test can close them, and share one manual clock, so a window ends when a
 * test advances it. `listening` adds a socket client for the bursts, while the login tests inject
 * requests to choose the remote address. Each row of `bursts` brings its own setup, guess and
 * reply classifiers, and one shared test runs them all.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import type { BuildOptions } from '../src/app.js';
import { LIMITS } from '../src/auth/attempts.js';
import { call, dialect, login, overHttp, service, testDatabase, type Service } from './helpers.js';
import { C, consoleHeaders, operatorLogin } from './console_helpers.js';

/**
 * The tests log in with these two accounts without creating them, so the service's seed has to
 * hold them.
 */
const ZHANG = '13800000001';
const LI = '13800000002';
/**
 * Must stay above every limit in the table: with fewer guesses than a limit, the right one at the
 * end would still be compared and succeed.
 */
const BURST = 1000;
/**
 * Tells a refusal by a limit from a plain wrong password, since neither reply carries a token.
 */
const LOCKED = /次数过多/;

const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
/**
 * Services still to be closed. A test that closes its own service has to empty this list, or the
 * hook below closes it a second time.
 */
let running: Service[] = [];
const agents: http.Agent[] = [];
afterEach(async () => {
  // Kept-open sockets are destroyed before the apps close, so no idle client connection is left
  // for a closing server to wait on. `splice(0)` empties the shared list while the loop walks the
  // removed agents.
  for (const a of agents.splice(0)) a.destroy();
  await Promise.all(running.map((s) => s.app.close()));
  running = [];
  // Tests advance the shared clock, so it goes back to the same noon; otherwise the next test
  // would start in a later window.
  clock.set(new Date(2026, 2, 5, 12, 0, 0));
});

/**
 * `opts` is spread last, so a caller can override even the clock.
 */
async function start(opts: BuildOptions = {}): Promise<Service> {
  const s = await service({ clock, ...opts });
  running.push(s);
  return s;
}

/** A database that outlives one service: a file for SQLite, the same database on PostgreSQL. */
async function durableDatabase(): Promise<BuildOptions> {
  if (dialect === 'postgres') return testDatabase();
  // A fresh directory per call keeps a run from meeting the counters another run left in its file.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-limits-'));
  return { databaseUrl: null, dbFile: path.join(dir, 'qinghe.db') };
}

/**
 * What the tests keep of a response. `token` is read from the member's header, so null marks a
 * member login that did not succeed.
 */
interface Reply {
  status: number;
  token: string | null;
  body: { msg?: string; success?: boolean; code?: number };
}

/** A hundred connections kept open: the burst arrives a hundred requests at a time, each wave far above any limit. */
async function listening(s: Service, prefix?: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 100 });
  // Registered before the server is awaited, so the hook destroys the agent even when listening
  // fails.
  agents.push(agent);
  const send = await overHttp(s.app, agent, prefix);
  // The body is parsed as JSON whatever the status, so a reply in another format rejects the whole
  // burst instead of being counted as a refusal.
  return async (method: 'GET' | 'POST' | 'PUT', p: string, body?: unknown, token?: string): Promise<Reply> => {
    // the console's session is its cookie, the member's a header of its own
    const headers: Record<string, string> = prefix === C ? consoleHeaders(token) : token ? { 'x-auth-token': token } : {};
    // Set only with a body, so a GET does not claim to carry JSON.
    if (body !== undefined) headers['content-type'] = 'application/json';
    const r = await send(method, p, body === undefined ? undefined : JSON.stringify(body), headers);
    // Node gives a header as a string, an array or undefined; only a string counts as a token.
    const t = r.headers['x-auth-token'];
    return { status: r.status, token: typeof t === 'string' ? t : null, body: JSON.parse(r.text) as Reply['body'] };
  };
}
type Send = Awaited<ReturnType<typeof listening>>;

/**
 * One kind of guessing. `setup` runs once per test and its returned function is then called for
 * each guess, so whatever it prepares (a session, an order, a code) is shared by the whole burst.
 * A reply that is not `checked` was refused before the comparison, and one that `succeeded` has to
 * be `checked` too, or the count would miss it.
 */
interface Burst {
  limit: number;
  /** Where the guesses go: the member API unless said. */
  prefix?: string;
  /** Prepares the target; returns one guess, the right one when `right`. */
  setup(s: Service, send: Send): Promise<(right: boolean, i: number) => Promise<Reply>>;
  /** The reply of a guess that was really compared. */
  checked(r: Reply): boolean;
  succeeded(r: Reply): boolean;
}

const bursts: [string, Burst][] = [
  [
    'logins for one account',
    {
      limit: LIMITS.loginAccountAddress.max,
      // The index makes each wrong guess a different one, from `wrong0` to `wrong998`, so the
      // limit has to count attempts and not distinct passwords.
      setup: async (_s, send) => (right, i) => send('POST', '/login', { account: ZHANG, password: right ? '123456' : `wrong${i}` }),
      // A lockout has another message and no token, so it is not counted as compared.
      checked: (r) => r.body.msg === '账号或密码错误' || r.token !== null,
      succeeded: (r) => r.token !== null,
    },
  ],
  [
    'console logins for one operator',
    {
      limit: LIMITS.operatorLoginAccountAddress.max,
      prefix: C,
      // Success is read from the body here, because the console session is a cookie and not the
      // header that fills `token`.
      setup: async (_s, send) => (right, i) => send('POST', '/login', { name: 'admin', password: right ? 'admin12345' : `wrong-guess-${i}` }),
      checked: (r) => r.body.msg === '账号或密码错误' || r.body.success === true,
      succeeded: (r) => r.body.success === true,
    },
  ],
  [
    // a stolen session must not learn the reusable password by guessing the old one
    'old passwords in an operator\'s own password change',
    {
      limit: LIMITS.ownPasswordAccountAddress.max,
      prefix: C,
      // All guesses share one session. None may succeed, so the old password stays the same and
      // the extra guess after the burst is still the right one.
      setup: async (s, send) => {
        const token = await operatorLogin(s.app);
        return (right, i) => send('PUT', '/me/password', { oldPassword: right ? 'admin12345' : `wrong-guess-${i}`, newPassword: 'another-pass-1' }, token);
      },
      checked: (r) => r.body.msg === '原密码错误' || r.body.success === true,
      succeeded: (r) => r.body.success === true,
    },
  ],
  [
    'pay passwords for one order',
    {
      limit: LIMITS.payPassword.max,
      // One order is submitted and every guess tries to pay it, so the count of that order and
      // member fills whichever way it is keyed.
      setup: async (s, send) => {
        const token = await login(s.app, LI);
        const sub = await call(s.app, 'POST', '/order/submit', { token, body: { amount: 60.0, goodsId: 2, goodsNum: 1, note: '', receiveAddress: '自提' } });
        // Going through String accepts the id as a number or as text.
        const orderId = Number(String(sub.body.data));
        // Wrong guesses run from 100000 to 100998: always six digits, and never the right one.
        return (right, i) => send('POST', '/order/pay', { orderId, payPwd: right ? '654321' : String(100000 + i) }, token);
      },
      // a checked password is refused with 400 (the lockout with 429)
      checked: (r) => Number(String(r.body.code)) === 400 || r.body.success === true,
      succeeded: (r) => r.body.success === true,
    },
  ],
  [
    'SMS codes for one password change',
    {
      limit: 5,
      // The code has to be requested first; it is then read from the messages the test service
      // recorded, as a member would read the phone.
      setup: async (s, send) => {
        const token = await login(s.app, LI);
        await call(s.app, 'GET', `/sms/vcode/user/pwd/login/change?mobile=${LI}`, { token });
        const code = s.lastCode(LI, 'login');
        // Counts up from the real code and wraps at a million: for 999999 and `i` 0 the guess is
        // 000000, with padding keeping six digits. The offset stays between 1 and 999 in the
        // burst, so it never comes back to the real code.
        const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
        return (right, i) => send('POST', '/user/pwd/login/changeByMobile', { mobile: LI, password: 'newpass1', vcode: right ? code : wrong(i) }, token);
      },
      checked: (r) => r.body.msg === '验证码错误' || r.body.msg === 'OK',
      succeeded: (r) => r.body.msg === 'OK',
    },
  ],
];

describe(`a burst of ${BURST} simultaneous guesses gets at most the limit checked`, () => {
  it.each(bursts)('%s', async (_name, b) => {
    const s = await start();
    const send = await listening(s, b.prefix);
    const guess = await b.setup(s, send);
    // the right guess goes last, so it arrives once the limit is spent
    const replies = await Promise.all(Array.from({ length: BURST }, (_, i) => guess(i === BURST - 1, i)));
    // Exactly the limit, not just at most: more would mean that simultaneous guesses read the
    // counter before one another's increments, and fewer that guesses were refused too early.
    expect(replies.filter(b.checked)).toHaveLength(b.limit);
    expect(replies.filter(b.succeeded)).toHaveLength(0);
    // Competing for one counter has to end in an ordinary refusal, not in a server error.
    expect(replies.every((r) => r.status < 500)).toBe(true);
    // and still refused after the burst
    expect(b.succeeded(await guess(true, 0))).toBe(false);
  });
});

describe('login limits', () => {
  // Injected requests can name any remote address, which real sockets from this machine could not.
  const wrong = (s: Service, remoteAddress: string, account = ZHANG) =>
    s.app.inject({ method: 'POST', url: '/qinghe-community/login', remoteAddress, payload: { account, password: 'bad-guess' } });
  // Returns the token header: a string after a login, undefined after any refusal.
  const right = async (s: Service, remoteAddress: string) =>
    (await s.app.inject({ method: 'POST', url: '/qinghe-community/login', remoteAddress, payload: { account: ZHANG, password: '123456' } })).headers['x-auth-token'];

  it('a lock survives a restart; another address still logs in; the window ends it', async () => {
    const where = await durableDatabase();
    const first = await start(where);
    // Twelve wrong guesses use up the count of this account and address, so below even the right
    // password is refused from there.
    await Promise.all(Array.from({ length: 12 }, () => wrong(first, '10.0.0.1')));
    await first.app.close();
    // The first service is already closed; emptying the list keeps the hook from closing it again.
    running = [];

    // Not seeded again: the logins below need the accounts and counters the first service left in
    // the database.
    const second = await start({ ...where, seed: false });
    expect(await right(second, '10.0.0.1')).toBeUndefined();
    expect(await right(second, '10.0.0.2')).toEqual(expect.any(String));
    clock.advance(LIMITS.loginAccountAddress.windowMs + 1000);
    expect(await right(second, '10.0.0.1')).toEqual(expect.any(String));
  });

  // The last value says whether a second client behind the same peer may still log in. With the
  // peer listed as a proxy, the forwarded address is the one counted, so that client has a count
  // of its own. Without it, both clients are counted as the peer and share the spent count.
  it.each([
    ['a trusted proxy: each client behind it has its own count', ['10.0.0.1'], true],
    ['no trusted proxy: a forged X-Forwarded-For escapes nothing', false, false],
  ] as const)('%s', async (_name, trustProxy, otherClientLogsIn) => {
    // `as const` makes the list a readonly tuple, so it is copied into a mutable array.
    const s = await start({ trustProxy: trustProxy === false ? false : [...trustProxy] });
    const via = (client: string, password: string) =>
      s.app.inject({ method: 'POST', url: '/qinghe-community/login', remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': client }, payload: { account: ZHANG, password } });
    await Promise.all(Array.from({ length: 12 }, () => via('203.0.113.5', 'bad-guess')));
    expect((await via('203.0.113.5', '123456')).headers['x-auth-token']).toBeUndefined();
    expect(typeof (await via('203.0.113.6', '123456')).headers['x-auth-token'] === 'string').toBe(otherClientLogsIn);
  });

  it('a good login starts its key afresh', async () => {
    const s = await start();
    // The second round proves the reset. With a limit of 10, nine wrong guesses in each round make
    // 18 before the last login, which passes only if the first login cleared the count.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < LIMITS.loginAccountAddress.max - 1; i++) await wrong(s, '10.0.0.1');
      expect(await right(s, '10.0.0.1')).toEqual(expect.any(String));
    }
  });

  // the shared limits are set low here, so few slow password checks reach them
  it('one address trying many accounts is stopped at its own limit; the accounts still log in elsewhere', async () => {
    // Only `max` is lowered; the spread keeps the window of the real limit.
    const s = await start({ limits: { loginAddress: { ...LIMITS.loginAddress, max: 15 } } });
    // Fifteen different accounts get one guess each, so no account comes near its own limit and
    // only the address fills up.
    const accounts = Array.from({ length: 15 }, (_, i) => `139${String(i).padStart(8, '0')}`);
    await Promise.all(accounts.map((a) => wrong(s, '10.0.0.9', a)));
    // This account was not guessed before and the password is right, so the refusal can only come
    // from the address. The message is checked because a missing token alone would not tell why.
    const refused = await s.app.inject({ method: 'POST', url: '/qinghe-community/login', remoteAddress: '10.0.0.9', payload: { account: LI, password: '123456' } });
    expect(refused.json().msg).toMatch(LOCKED);
    expect(await right(s, '10.0.0.10')).toEqual(expect.any(String));
  });

  it('guesses spread over many addresses meet the per-account backstop', async () => {
    const s = await start({ limits: { loginAccount: { ...LIMITS.loginAccount, max: 20 } } });
    const per = LIMITS.loginAccountAddress.max;
    const addresses = ['10.1.0.1', '10.1.0.2'];
    // With a per-address limit of 10, two addresses make 20 guesses, the account's whole
    // allowance. The third address has no count yet, so its refusal below comes from the account.
    await Promise.all(addresses.flatMap((a) => Array.from({ length: per }, () => wrong(s, a))));
    expect(await right(s, '10.2.0.1')).toBeUndefined();
  });
});

describe('pay password limit', () => {
  it('a successful payment starts the count afresh', async () => {
    const s = await start();
    const token = await login(s.app, ZHANG);
    const pay = (orderId: number, payPwd: string) => call(s.app, 'POST', '/order/pay', { token, body: { orderId, payPwd } });
    // Two items are needed because a member who paid for one is refused a second order of it. In
    // the second round the first refusal must again announce `max - 1` tries, which shows that the
    // payment cleared the count.
    for (const goodsId of [2, 7]) {
      // Moves item 7's sale window onto the clock's day before it is ordered.
      if (goodsId === 7) await s.app.ctx.db.updateTable('goods').set({ sales_start: '2026-03-05 00:00:00', sales_end: '2026-03-05 23:59:59' }).where('id', '=', 7).execute();
      const orderId = Number(String((await call(s.app, 'POST', '/order/submit', { token, body: { amount: 1.0, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' } })).body.data));
      // each refusal says how many tries are left
      for (let i = 0; i < LIMITS.payPassword.max - 1; i++) expect((await pay(orderId, '000000')).body.msg).toBe(`支付密码错误，还可尝试${LIMITS.payPassword.max - 1 - i}次`);
      expect((await pay(orderId, '654321')).body.success).toBe(true);
    }
  });
});

describe('counters a burst cannot inflate', () => {
  const rows = (s: Service) => s.app.ctx.db.selectFrom('attempts').select(['key', 'count']).execute();
  const wrong = (s: Service, remoteAddress: string, account = ZHANG) =>
    s.app.inject({ method: 'POST', url: '/qinghe-community/login', remoteAddress, payload: { account, password: 'bad-guess' } });
  // Spreads the index over the last three bytes, so different indexes below 2^24 give different
  // addresses: 1000 is 3 × 256 + 232 and ends in `.3.232`.
  const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

  it('200 simultaneous code requests by one member count the one code sent, and the next minute sends again', async () => {
    const s = await start();
    const token = await login(s.app, LI);
    const send = await listening(s);
    const replies = await Promise.all(Array.from({ length: 200 }, () => send('GET', `/sms/vcode/user/pwd/login/change?mobile=${LI}`, undefined, token)));
    expect(replies.filter((r) => r.body.msg === 'OK')).toHaveLength(1);
    expect(replies.every((r) => r.status < 500)).toBe(true);
    expect(s.sms.filter((m) => m.mobile === LI)).toHaveLength(1);
    // One row with count 1: the 199 refused requests left no trace in it. Had they been counted,
    // they would use up the member's later requests.
    expect((await rows(s)).filter((r) => r.key === `sms-m:${LI}`).map((r) => Number(r.count))).toEqual([1]);
    clock.advance(61_000);
    expect((await send('GET', `/sms/vcode/user/pwd/login/change?mobile=${LI}`, undefined, token)).body.msg).toBe('OK');
  });

  it('a flood from new addresses on a full per-account backstop adds no row', async () => {
    const s = await start({ limits: { loginAccount: { ...LIMITS.loginAccount, max: 5 } } });
    // Five addresses with one guess each fill the account's count of 5 while each address stays at
    // 1.
    for (let i = 0; i < 5; i++) await wrong(s, address(i));
    const before = await rows(s);
    // Indexes from 1000 on do not overlap the first five, so a row written per new address would
    // show up.
    const replies = await Promise.all(Array.from({ length: 500 }, (_, i) => wrong(s, address(1000 + i))));
    expect(replies.every((r) => LOCKED.test(String(r.json().msg)))).toBe(true);
    // Whole rows are compared, so a raised count would fail this as well as an added row.
    expect(await rows(s)).toEqual(before);
  });

  it('the table stays within its bound however many addresses and accounts a flood uses, and makes room once windows pass', async () => {
    const bound = 40;
    const s = await start({ attemptRows: bound });
    // Each guess brings a new address and a new account, so keeping even one row per guess would
    // need 300 rows against a bound of 40.
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => wrong(s, address(i), `139${String(i).padStart(8, '0')}`)));
    expect(replies.every((r) => r.statusCode < 500)).toBe(true);
    expect((await rows(s)).length).toBeLessThanOrEqual(bound);
    // the window over, the rows are swept to make room and a member logs in from a new address
    clock.advance(LIMITS.loginAccount.windowMs + 1000);
    const res = await s.app.inject({ method: 'POST', url: '/qinghe-community/login', remoteAddress: '10.200.0.1', payload: { account: ZHANG, password: '123456' } });
    expect(res.headers['x-auth-token']).toEqual(expect.any(String));
    expect((await rows(s)).length).toBeLessThanOrEqual(bound);
  });
});
