/*
 * Sends requests through the HTTP client to a test server and checks what reaches the server, the
 * caller, the login store and the log. Shared state is rebuilt before each test; a test then
 * adjusts it and calls client(), which picks up the connectivity fake of that moment, before it
 * sends through HttpUtils. The retry tests share one order: set how many connections to drop,
 * start the request, wait until a listener is registered, then emit a network change. Captured log
 * lines show which chain steps ran and in what order.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeConnectivity, type FakeConnectivity } from '../../platform/connectivity';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences';
import { log } from '../utils/log';
import { AppException, BadRequestException, UnauthorisedException } from './app_exceptions';
import { Global, resetGlobal } from './global';
import { appExceptionOf, Http, HttpFailure, type HttpClient } from './http';
import { HttpUtils } from './http_utils';
import { SpUtil } from './sp';
import { freePort, startServer, type TestServer } from './test_server';
import { createFetchTransport, type FetchLike } from './transport';
import { rejectionOf } from '../../test/rejection';

/**
 * The server cuts this prefix off by its length, so '/qinghe-community/x' is handled as '/x'.
 */
const API = '/qinghe-community';

/**
 * Takes the body as finished text, because building it from JavaScript numbers would turn 10.0
 * into 10 and round a 20-digit integer before it was sent. Extra headers are spread last and so
 * win over the content type.
 */
function json(res: ServerResponse, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(200, { 'content-type': 'application/json;charset=UTF-8', ...headers });
  res.end(body);
}

/** Per path: what the service does. Counters let a path fail its first N requests by dropping the socket. */
const dropsLeft = new Map<string, number>();
let server: TestServer;

// Paths are tested from top to bottom, and one that matches no branch gets a 200 with a 20-digit
// number. This is why tests can use '/x' for an ordinary success.
beforeAll(async () => {
  server = await startServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const p = url.pathname.slice(API.length);
    const status = /^\/status\/(\d+)$/.exec(p);
    if (status) {
      res.statusCode = Number(status[1]);
      res.end('{"msg":"failed"}');
    } else if (p === '/missing-order') {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end('{"code":404,"data":null,"msg":"订单不存在","success":false}');
    } else if (p === '/slow') {
      // never answers; closed with the server
    } else if (p.startsWith('/flaky')) {
      // A path without an entry counts as 0 and is answered normally. With '/flaky1b' set to 2,
      // the first two requests are dropped and a third would get the 200. The '-500' ending
      // matters only once the drops are used up.
      const left = dropsLeft.get(p) ?? 0;
      if (left > 0) {
        dropsLeft.set(p, left - 1);
        // Destroying the socket before any header is written leaves the client without a status,
        // so it sees a broken connection and not an HTTP error.
        req.socket.destroy();
      } else if (p.endsWith('-500')) {
        res.statusCode = 500;
        res.end();
      } else json(res, '{"msg":"OK","n":10.0}');
    } else if (p === '/login') {
      // get() gives null for '/login' but '' for '/login?tok=', which lets a test tell a missing
      // token header from an empty one.
      const tok = url.searchParams.get('tok');
      json(res, '{"code":0}', tok === null ? {} : { 'x-auth-token': tok });
    } else if (p === '/issue') {
      json(res, '{"code":0}', { 'x-auth-token': 'REPLY-TOKEN-2' });
    } else if (p === '/text') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('plain 10.0');
    } else json(res, '{"msg":"OK","big":12345678901234567890}');
  });
});
afterAll(() => server.close());

/**
 * client() hands over the object held here when it is called, so a test that needs another fake
 * must assign it first. A later assignment would leave the client listening to the old one.
 */
let conn: FakeConnectivity;
let prefs: MemoryPreferences;
let lines: string[];
/** A name the client cannot resolve in time: lookups for it never answer. */
const HANGING_HOST = 'http://hanging-lookup.test';

type Dispatcher = new (o: { connect: { timeout: number; lookup: () => void } }) => object;
let NodeAgent: Dispatcher;

beforeAll(async () => {
  // Node's fetch is undici, which Node does not export: its global dispatcher's class is the Agent.
  await fetch(server.origin);
  // The fetch above has to come first: Node loads its fetch lazily, and the dispatcher is not
  // registered under this symbol until then.
  NodeAgent = (globalThis as Record<symbol, object | undefined>)[Symbol.for('undici.globalDispatcher.1')]?.constructor as Dispatcher;
});

/** Node's fetch with lookups that never answer, and a connect time-out of its own (as Node's fetch has). */
function hangingLookupFetch(connectTimeout: number): FetchLike {
  // The lookup function ignores its callback, so a host name stays unresolved until the connect
  // time-out ends the attempt. A numeric IP address needs no lookup and still connects, so one
  // transport serves both kinds of test.
  const dispatcher = new NodeAgent({ connect: { timeout: connectTimeout, lookup: () => undefined } });
  return (url, init) => fetch(url, { ...init, dispatcher } as RequestInit);
}

/**
 * Builds a fresh client for one test. The connect limit goes to two places, the dispatcher that
 * enforces it on the socket and init(); when it is left out, the dispatcher gets 30 s and init()
 * gets undefined. Set Global.retryEnable before the call, because the retry step is installed at
 * creation. The 20 ms retry wait keeps tests short that let it run out.
 */
function client(opts: { retryWaitMs?: number; base?: string; connect?: number; receive?: number } = {}): HttpClient {
  const c = Http.resetForTests({
    connectivity: conn,
    retryWaitMs: opts.retryWaitMs ?? 20,
    transport: createFetchTransport({ fetch: hangingLookupFetch(opts.connect ?? 30_000) }),
  });
  c.init(opts.base ?? server.origin + API, opts.connect, opts.receive);
  return c;
}

// The preferences are swapped before SpUtil.init() so that it starts on the empty store. Vitest
// runs the returned function after the test, which ends the log capture.
beforeEach(async () => {
  resetGlobal();
  prefs = createMemoryPreferences();
  SpUtil.resetForTests(prefs);
  await SpUtil.init();
  conn = createFakeConnectivity('wifi');
  lines = [];
  log.capture((l) => lines.push(l));
  server.seen.length = 0;
  dropsLeft.clear();
  return () => log.capture(undefined);
});

describe('error mapping through the real client', () => {
  // Builds a row whose expected code equals the status. The server answers these paths with the
  // msg "failed", so the expected texts also show that this bare msg does not replace the table's
  // wording.
  const S = (status: number, cls: typeof AppException, message: string) => ({
    name: `status ${status}`,
    // The client is created inside the function because rows are built while tests are collected,
    // before beforeAll has started the server.
    run: () => (client(), HttpUtils.get(`/status/${status}`)),
    cls,
    code: status,
    message,
  });
  const rows: { name: string; run: () => Promise<unknown>; cls: typeof AppException; code: number; message: string | RegExp }[] = [
    S(400, BadRequestException, '账号或密码错误'),
    S(401, UnauthorisedException, '没有权限'),
    S(403, UnauthorisedException, '服务器拒绝执行'),
    S(404, UnauthorisedException, '无法连接服务器'),
    // the service's envelope names what it did not find; a bare 404 keeps the table's text
    { name: 'status 404 with the envelope', run: () => (client(), HttpUtils.get('/missing-order')), cls: UnauthorisedException, code: 404, message: '订单不存在' },
    S(405, UnauthorisedException, '请求方法被禁止'),
    S(422, BadRequestException, '账号或密码不能为空'),
    S(500, UnauthorisedException, '服务器内部错误，请稍后重试'),
    S(502, UnauthorisedException, '无效的请求'),
    S(503, UnauthorisedException, '服务器挂了'),
    S(505, UnauthorisedException, '不支持HTTP协议请求'),
    // a status of no row is told in Chinese, never by its English reason phrase
    S(409, AppException, '请求失败（409）'),
    S(418, AppException, '请求失败（418）'),
    S(504, AppException, '请求失败（504）'),
    {
      name: 'receive time-out',
      // The server accepts the request and stays silent, so the 40 ms receive limit is what ends
      // it.
      run: () => (client({ receive: 40 }), HttpUtils.post('/slow', { a: 1 })),
      cls: BadRequestException,
      code: -1,
      message: '响应超时',
    },
    {
      name: 'connect time-out',
      // The lookup for this host gets no answer, so the 40 ms connect limit ends the attempt
      // before any request is sent.
      run: () => (client({ base: HANGING_HOST + API, connect: 40 }), HttpUtils.get('/x')),
      cls: BadRequestException,
      code: -1,
      message: '连接超时',
    },
    {
      name: 'cancel',
      // AbortSignal.abort() returns a signal that is already aborted, so the cancel is in place
      // before the request starts.
      run: () => (client(), HttpUtils.get('/x', { cancelToken: AbortSignal.abort() })),
      cls: BadRequestException,
      code: -1,
      message: '请求取消',
    },
    {
      name: 'other: refused with a network (no wait, the mapped error in Chinese)',
      // The fake reports wifi here, so the retry step gives up at once and the first mapped error
      // stands.
      run: async () => (client({ base: `http://127.0.0.1:${await freePort()}${API}` }), HttpUtils.get('/x')),
      cls: AppException,
      code: -1,
      message: '网络连接失败，请检查网络后重试',
    },
    {
      name: 'other: not a socket error',
      // Port 99999 is above the maximum of 65535, so the URL cannot be parsed and no socket is
      // involved. The error keeps its own text, matched by a loose pattern.
      run: () => (client({ base: `http://127.0.0.1:99999${API}` }), HttpUtils.get('/x')),
      cls: AppException,
      code: -1,
      message: /Invalid URL/,
    },
  ];

  it.each(rows)('$name', async ({ run, cls, code, message }) => {
    const f = await rejectionOf(run(), HttpFailure);
    const ex = appExceptionOf(f);
    expect(ex).toBe(f.cause);
    // Compares the exact constructor, since instanceof would also accept a subclass where a plain
    // AppException is expected.
    expect(ex?.constructor).toBe(cls);
    expect(ex?.code).toBe(code);
    // Strings are anchored at both ends to demand the whole message. The brackets in '请求失败（409）'
    // are full-width characters, so they do not form a regular expression group.
    expect(ex?.message).toMatch(typeof message === 'string' ? new RegExp(`^${message}$`) : message);
    const mapped = lines.filter((l) => l.startsWith('AppException ===> '));
    // Exactly one line means that the failure was mapped once on its way through the chain.
    expect(mapped).toEqual([`AppException ===> ${ex?.toString()}`]);
  });

  // Calls the mapping directly. A 'response' failure without a response has no status to use, so
  // the code falls back to -1. toString() joins code and message without a separator.
  it('maps what the wire cannot produce here: send time-out, and a reply-less response', () => {
    const send = AppException.create({ kind: 'sendTimeout', message: '' });
    expect([send.constructor, send.code, send.message]).toEqual([BadRequestException, -1, '请求超时']);
    expect(send.toString()).toBe('-1请求超时');
    const broken = AppException.create({ kind: 'response', message: '' });
    expect([broken.code, broken.message]).toEqual([-1, '未知错误']);
  });

  it.each([
    // the platforms' own words for a connection that failed: one Chinese text
    ['Failed to fetch', '网络连接失败，请检查网络后重试'],
    ['NetworkError when attempting to fetch resource.', '网络连接失败，请检查网络后重试'],
    ['Load failed', '网络连接失败，请检查网络后重试'],
    ['fetch failed', '网络连接失败，请检查网络后重试'],
    ['connect ECONNREFUSED 127.0.0.1:8081', '网络连接失败，请检查网络后重试'],
    ['read ECONNRESET', '网络连接失败，请检查网络后重试'],
    ['getaddrinfo ENOTFOUND qinghe.example', '网络连接失败，请检查网络后重试'],
    ['other side closed', '网络连接失败，请检查网络后重试'],
    // anything else keeps its own text
    ['Invalid URL', 'Invalid URL'],
    ['Failed to fetch the moon', 'Failed to fetch the moon'],
  ])('the "other" kind with the text %j reads %j', (text, message) => {
    // No socketError flag is given, so the text alone decides. 'Failed to fetch' counts only as
    // the whole message: with ' the moon' added it is kept as it is.
    const ex = AppException.create({ kind: 'other', message: text });
    expect([ex.constructor, ex.code, ex.message]).toEqual([AppException, -1, message]);
  });

  it('401 ends the login token but keeps the other login keys and the button label', async () => {
    await SpUtil().setString('accessToken', 'T');
    await SpUtil().setString('name', '张三');
    Global.accessToken = 'T';
    Global.btnname = '退出';
    client();
    await rejectionOf(HttpUtils.get('/status/401'), HttpFailure);
    // The error step starts the removal without awaiting it, so the stored copy may disappear
    // after the caller already has the failure.
    await vi.waitFor(() => expect(prefs.data.accessToken).toBeUndefined());
    expect(SpUtil().getString('accessToken')).toBeUndefined();
    expect(Global.accessToken).toBe('');
    expect(SpUtil().getString('name')).toBe('张三');
    expect(Global.btnname).toBe('退出');
  });

  // Creates the exception without a chain. The token survives in both places because clearing it
  // is the work of ErrorInterceptor.onError, not of the mapping.
  it('mapping a 401 by itself is pure: only the error step ends the login', async () => {
    await SpUtil().setString('accessToken', 'T');
    Global.accessToken = 'T';
    const ex = AppException.create({ kind: 'response', message: '', response: { status: 401, statusMessage: 'Unauthorized' } });
    expect([ex.code, ex.message, Global.accessToken, SpUtil().getString('accessToken')]).toEqual([401, '没有权限', 'T', 'T']);
  });
});

describe('time-outs where the connect cannot be seen', () => {
  it('a host that never connects within the receive time-out is a receive time-out (what a browser reports)', async () => {
    const c = Http.resetForTests({ connectivity: conn, transport: createFetchTransport({ fetch: hangingLookupFetch(60_000) }) });
    // The limits are the reverse of the connect time-out row: 60 s to connect and 40 ms to
    // receive. The receive limit runs out first, although no connection was ever opened.
    c.init(HANGING_HOST + API, 60_000, 40);
    const f = await rejectionOf(HttpUtils.get('/x'), HttpFailure);
    expect(f.kind).toBe('receiveTimeout');
    expect(f.cause?.toString()).toBe('-1响应超时');
  });
});

describe('requests and replies', () => {
  // An empty token still sends the header, with an empty value; only undefined leaves the header
  // out.
  it.each([
    { token: 'abc', header: 'abc' },
    { token: '', header: '' },
    { token: undefined, header: undefined },
  ])('token $token goes out as header $header', async ({ token, header }) => {
    Global.accessToken = token;
    client();
    await HttpUtils.get('/x');
    await HttpUtils.post('/x', {});
    for (const r of server.seen) expect(r.headers['x-auth-token']).toBe(header);
  });

  // The doubled slash in '/order/cancel//42' is reduced to one, while query parameters with empty
  // values must stay in the URL.
  it.each([
    { path: '/order/cancel/' + '/42', sent: `${API}/order/cancel/42` },
    { path: '/sms/vcode/user/pwd/login/change?mobile=', sent: `${API}/sms/vcode/user/pwd/login/change?mobile=` },
    { path: '/goods/list?name=&salesDate=', sent: `${API}/goods/list?name=&salesDate=` },
  ])('path $path is sent as $sent', async ({ path, sent }) => {
    client();
    // The refresh flag is an instruction to the cache, so the expected URLs do not contain it.
    await HttpUtils.get(path, { refresh: true });
    expect(server.seen.map((r) => r.url)).toEqual([sent]);
  });

  // The number is above 2^53, so as a JavaScript number it would print as 12345678901234567000. It
  // goes out as a bigint and comes back as an object that holds the digits as text. The sent body
  // is compared as raw text for the same reason.
  it('sends JSON bodies losslessly and decodes JSON replies losslessly, text as text', async () => {
    client();
    const big = 12345678901234567890n;
    await HttpUtils.post('/x', { id: big, name: '张三' });
    expect(server.seen[0]?.body).toBe('{"id":12345678901234567890,"name":"张三"}');
    expect(server.seen[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    const reply = (await HttpUtils.get('/x')) as { big: { value: string } };
    expect(reply.big.value).toBe('12345678901234567890');
    expect(await HttpUtils.get('/text')).toBe('plain 10.0');
  });
});

describe('token capture on POST replies', () => {
  // In the rows, reply null means no token header and '' an empty one, and both leave the user
  // logged out. Once 'OLD' is stored, a reply with 'NEW' changes nothing. The button label follows
  // the token.
  it.each([
    { name: 'a token header while none is stored', stored: undefined, reply: 'NEW', token: 'NEW', global: 'NEW', label: '退出' },
    { name: 'no token header', stored: undefined, reply: null, token: undefined, global: '', label: '会员登录' },
    { name: 'an empty token header', stored: undefined, reply: '', token: undefined, global: '', label: '会员登录' },
    { name: 'another token while one is stored', stored: 'OLD', reply: 'NEW', token: 'OLD', global: 'OLD', label: '退出' },
  ])('$name', async ({ stored, reply, token, global, label }) => {
    // A logged-in state spans the stored token, the token in memory and the label, so all three
    // are set together.
    if (stored !== undefined) {
      await SpUtil().setString('accessToken', stored);
      Global.accessToken = stored;
      Global.btnname = '退出';
    }
    client();
    await HttpUtils.post(reply === null ? '/login' : `/login?tok=${reply}`, {});
    expect(SpUtil().getString('accessToken')).toBe(token);
    // The value is readable through SpUtil as soon as the reply arrives, but the write to the
    // underlying preferences may finish later.
    await vi.waitFor(() => expect(prefs.data.accessToken).toBe(token));
    expect(Global.accessToken).toBe(global);
    expect(Global.btnname).toBe(label);
  });

  // Both replies carry a token header, so the method alone keeps the token from being stored.
  it('PUT and GET replies never set the token', async () => {
    client();
    await HttpUtils.put('/login?tok=P');
    await HttpUtils.get('/login?tok=G');
    expect(SpUtil().getString('accessToken')).toBeUndefined();
    expect(Global.accessToken).toBe('');
  });
});

describe('chain order: error mapping, cache, retry, log', () => {
  // Keeps the first two words of each line, so 'AppException ===> 503…' becomes 'AppException
  // ===>' and the order of steps can be compared without addresses or messages.
  const kinds = () => lines.map((l) => l.split(' ')[0] + ' ' + (l.split(' ')[1] ?? '')).map((l) => l.trim());

  it('a failure is mapped before the log writes it', async () => {
    client();
    await rejectionOf(HttpUtils.get('/status/503'), HttpFailure);
    expect(kinds()).toEqual(['*** Request', 'AppException ===>', '*** Error']);
  });

  // The cache answers the second GET in its request step, ahead of the log's, so no request line
  // is written. Such a reply still passes every reply step, which gives the second '*** Response'.
  it('a cached answer never reaches the log as a request, only as a reply', async () => {
    client();
    await HttpUtils.get('/x');
    await HttpUtils.get('/x');
    expect(kinds()).toEqual(['*** Request', '*** Response', '*** Response']);
    expect(server.seen).toHaveLength(1);
  });

  // The retry step holds the failure before it reaches the log's error step. The repeat then
  // writes its own request and reply lines. A reply returned by a failure step is final and skips
  // the reply steps, so '*** Response' appears once.
  it('a retried failure never reaches the log as a failure', async () => {
    dropsLeft.set('/flaky-log', 1);
    conn = createFakeConnectivity('none');
    client({ retryWaitMs: 60_000 });
    const p = HttpUtils.get('/flaky-log');
    // The listener is added only after the first attempt has failed. A change emitted earlier
    // would reach nobody, and the request would sit out its 60 s wait.
    await vi.waitFor(() => expect(conn.listenerCount()).toBe(1));
    conn.emit('wifi');
    await p;
    // The repeated request runs the whole chain itself, its reply steps included.
    expect(kinds()).toEqual(['*** Request', 'AppException ===>', '*** Request', '*** Response']);
  });
});

describe('request log', () => {
  // Covers a sent token, a token in a reply, body fields and query values. The mobile number stays
  // readable in the query while code and password are masked. '"msg"' occurs in the server's reply
  // bodies, so its absence shows that those are not logged.
  it('never holds tokens, passwords, SMS codes or bodies', async () => {
    Global.accessToken = 'SENT-TOKEN-1';
    client();
    await HttpUtils.post('/issue', { mobile: '13800000001', password: 'pw-secret-9', code: '778899' });
    await rejectionOf(HttpUtils.post('/status/500', { payPassword: 'pay-secret-8' }), HttpFailure);
    await HttpUtils.get('/x?mobile=13800000001&code=556677&password=pw-in-query');
    const all = lines.join('\n');
    expect(all).toContain('x-auth-token: ***');
    expect(all).toContain('?mobile=13800000001&code=***&password=***');
    for (const secret of ['SENT-TOKEN-1', 'REPLY-TOKEN-2', 'pw-secret-9', '778899', 'pay-secret-8', '556677', 'pw-in-query', '"msg"']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('retry when the network returns', () => {
  // The device has no network when these fail; the last rows say what happens when it has one.
  beforeEach(() => {
    conn = createFakeConnectivity('none');
  });

  it('a dropped connection waits, ignores "none", and is sent again on a network; dropped again with a network, it fails at once', async () => {
    dropsLeft.set('/flaky1', 1);
    dropsLeft.set('/flaky1b', 2);
    Global.accessToken = 'T';
    client({ retryWaitMs: 60_000 });
    const p = HttpUtils.get('/flaky1', { refresh: true });
    await vi.waitFor(() => expect(conn.listenerCount()).toBe(1));
    // A 'none' event must leave the listener in place and send nothing; the next two checks prove
    // both.
    conn.emit('none');
    expect(conn.listenerCount()).toBe(1);
    expect(server.seen).toHaveLength(1);
    conn.emit('wifi');
    const body = (await p) as { msg: string };
    expect(body.msg).toBe('OK');
    expect(server.seen).toHaveLength(2);
    expect(server.seen.map((r) => r.headers['x-auth-token'])).toEqual(['T', 'T']);
    expect(conn.listenerCount()).toBe(0);

    // Takes the fake device offline again. With the wifi state from above, the next failure would
    // end at once and no listener would appear.
    conn.emit('none');
    const q = rejectionOf(HttpUtils.get('/flaky1b'), HttpFailure);
    await vi.waitFor(() => expect(conn.listenerCount()).toBe(1));
    conn.emit('mobile');
    // the repeated request breaks off too, now with a network: nothing more to wait for
    const f = await q;
    expect([f.cause?.code, f.cause?.message]).toEqual([-1, '网络连接失败，请检查网络后重试']);
    // Two requests for '/flaky1' and two for '/flaky1b'. The second drop came while the device
    // reported mobile, so no third attempt was made.
    expect(server.seen).toHaveLength(4);
    expect(conn.listenerCount()).toBe(0);
  });

  // Each failed request registers its own listener, hence the count of 2 before the event. The
  // POST is repeated with the same body, so the server sees '{"x":1}' twice.
  it('one change event releases every waiting request', async () => {
    dropsLeft.set('/flaky2', 1);
    dropsLeft.set('/flaky3', 1);
    client({ retryWaitMs: 60_000 });
    const a = HttpUtils.get('/flaky2');
    const b = HttpUtils.post('/flaky3', { x: 1 });
    await vi.waitFor(() => expect(conn.listenerCount()).toBe(2));
    conn.emit('wifi');
    expect(await Promise.all([a, b])).toHaveLength(2);
    expect(server.seen.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual(['{"x":1}', '{"x":1}']);
  });

  it.each([
    { name: 'receive time-out', path: '/slow', message: '响应超时', receive: 40 },
    // a loaded machine can take longer than 40 ms for a plain reply: only the slow case gets the short wait
    { name: 'status 500', path: '/status/500', message: '服务器内部错误，请稍后重试', receive: undefined },
  ])('$name is not retried', async ({ path, message, receive }) => {
    client({ retryWaitMs: 60_000, receive });
    const f = await rejectionOf(HttpUtils.get(path), HttpFailure);
    expect(f.cause?.message).toBe(message);
    // subscriptions() also counts listeners that are already gone, so 0 shows that the retry step
    // did not wait at all; listenerCount() could be 0 after a finished wait too.
    expect(conn.subscriptions()).toBe(0);
    expect(server.seen).toHaveLength(1);
  });

  // The first attempt is dropped and the repeat gets a 500. The caller receives the 500 and not
  // the earlier connection error, and the single subscription shows that the 500 caused no second
  // wait.
  it('a repeated request that fails otherwise reaches the caller with its own mapped error', async () => {
    dropsLeft.set('/flaky-500', 1);
    client({ retryWaitMs: 60_000 });
    const p = rejectionOf(HttpUtils.get('/flaky-500'), HttpFailure);
    await vi.waitFor(() => expect(conn.listenerCount()).toBe(1));
    conn.emit('wifi');
    const f = await p;
    expect([f.cause?.code, f.cause?.message]).toEqual([500, '服务器内部错误，请稍后重试']);
    expect(conn.subscriptions()).toBe(1);
  });

  // No event is emitted, so the 20 ms timer ends the wait. Its RetryWaitExpired stays inside the
  // retry step, and the caller still gets the connection failure with its mapped cause. One
  // subscription and no remaining listener show that the wait took place and was cleaned up.
  it('a bounded wait ends with the first mapped error', async () => {
    client({ base: `http://127.0.0.1:${await freePort()}${API}`, retryWaitMs: 20 });
    const f = await rejectionOf(HttpUtils.get('/x'), HttpFailure);
    expect(f.socketError).toBe(true);
    expect(f.cause).toBeInstanceOf(AppException);
    expect(f.cause?.code).toBe(-1);
    expect(f.cause?.message).toBe('网络连接失败，请检查网络后重试');
    expect(conn.subscriptions()).toBe(1);
    expect(conn.listenerCount()).toBe(0);
  });

  // The base is a function because rows are built before beforeAll, when the server has no origin
  // yet. A refused connection leaves no trace on the server, so 0 requests are seen; a dropped one
  // arrives once and is not repeated.
  it.each([
    { name: 'a refused connection', base: async () => `http://127.0.0.1:${await freePort()}${API}`, path: '/x', seen: 0 },
    { name: 'a connection broken off', base: async () => server.origin + API, path: '/flaky-online', seen: 1 },
  ])('$name while the device reports a network goes on at once, without waiting', async ({ base, path, seen }) => {
    dropsLeft.set('/flaky-online', 1);
    conn = createFakeConnectivity('wifi');
    client({ base: await base(), retryWaitMs: 60_000 });
    const f = await rejectionOf(HttpUtils.get(path), HttpFailure);
    expect([f.socketError, f.cause?.code]).toEqual([true, -1]);
    expect(f.cause?.message).toBe('网络连接失败，请检查网络后重试');
    expect(conn.listenerCount()).toBe(0);
    expect(server.seen).toHaveLength(seen);
  });

  it('a device whose state cannot be read waits for a change as before', async () => {
    dropsLeft.set('/flaky-unread', 1);
    // Only current() is replaced, by one that rejects. The retrier swallows that rejection and
    // keeps its listener, so the later change event still releases the request.
    conn = Object.assign(createFakeConnectivity('wifi'), { current: () => Promise.reject(new Error('no plugin')) });
    client({ retryWaitMs: 60_000 });
    const p = HttpUtils.get('/flaky-unread');
    await vi.waitFor(() => expect(conn.listenerCount()).toBe(1));
    conn.emit('wifi');
    expect(((await p) as { msg: string }).msg).toBe('OK');
  });

  it('is left out when retryEnable is off', async () => {
    // Must be set before client(), because the flag is read when the client is created.
    Global.retryEnable = false;
    client({ base: `http://127.0.0.1:${await freePort()}${API}`, retryWaitMs: 60_000 });
    const f = await rejectionOf(HttpUtils.get('/x'), HttpFailure);
    expect(f.cause?.code).toBe(-1);
    expect(conn.subscriptions()).toBe(0);
  });
});
