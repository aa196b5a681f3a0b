/*
 * Runs `send` from request to result against a fake `fetch`, so no network is needed. Each test
 * supplies an answer through `deps`, then looks at the recorded call, the returned result or the
 * session store. The store is shared by the whole module, so it is cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { int, record, text } from './decode';
import { queryString, send, SESSION_ENDED, type HttpDeps } from './http';
import { sessionStore } from './session';

/**
 * A string body goes out as it is, which allows a reply that is no JSON; anything else is
 * serialized.
 */
const reply = (status: number, body: unknown): Response =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * The returned object serves as the `HttpDeps` given to `send` and also carries `calls`, so a test
 * can read back the URL and init it was called with.
 */
function deps(answer: (url: string, init: RequestInit) => Promise<Response>, timeoutMs = 1000): HttpDeps & { calls: { url: string; init: RequestInit }[] } {
  const calls: { url: string; init: RequestInit }[] = [];
  return {
    baseUrl: 'http://svc/admin/api',
    timeoutMs,
    calls,
    fetch: ((url: string, init: RequestInit) => {
      // Recorded before answering, so a call whose answer rejects is still listed.
      calls.push({ url, init });
      return answer(url, init);
    }) as typeof fetch,
  };
}

/**
 * `id` must be a real integer, so the text '1' fails as "format"; fields not named here, such as
 * `extra`, are dropped from the data.
 */
const item = record({ id: int, name: text });

// Also clears the note: after a 401 test the session is already null, but the note still differs
// from null, so `end` does not return early.
afterEach(() => sessionStore.end());

describe('queryString', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ page: 2, pageSize: 20 }, '?page=2&pageSize=20'],
    [{ name: '', status: null, q: undefined, page: 1 }, '?page=1'],
    [{ q: '张 三&x' }, '?q=%E5%BC%A0+%E4%B8%89%26x'],
  ])('%j → %s', (q, s) => {
    expect(queryString(q)).toBe(s);
  });
});

describe('send', () => {
  it('sends the console header and a JSON body with the cookie, never a token, and decodes the data', async () => {
    sessionStore.start({ name: 'admin', role: 'admin' });
    const d = deps(async () => reply(200, { code: 200, msg: 'OK', success: true, data: { id: 1, name: '米', extra: true } }));
    const res = await send({ method: 'POST', path: '/goods', body: { name: '米' }, query: { a: 1 } }, item, d);
    expect(res).toEqual({ ok: true, data: { id: 1, name: '米' } });
    expect(d.calls[0]?.url).toBe('http://svc/admin/api/goods?a=1');
    const headers = d.calls[0]?.init.headers as Record<string, string>;
    expect(headers['x-qinghe-console']).toBe('1');
    expect(d.calls[0]?.init.credentials).toBe('same-origin');
    // Looks through header names in any letter case, so a token header under another spelling
    // would fail too.
    expect(Object.keys(headers).filter((h) => /token/i.test(h))).toEqual([]);
    expect(d.calls[0]?.init.body).toBe('{"name":"米"}');
  });

  it('sends a file as the raw body with its name in a header', async () => {
    const d = deps(async () => reply(200, { code: 200, msg: 'OK', success: true, data: { id: 1, name: 'x' } }));
    const data = new Blob(['png'], { type: 'image/png' });
    await send({ method: 'POST', path: '/pictures', file: { data, type: 'image/png', name: '图 1.png' } }, item, d);
    const headers = d.calls[0]?.init.headers as Record<string, string>;
    expect(headers['content-type']).toBe('image/png');
    // Header values cannot carry Chinese characters, hence the percent-encoding. A space becomes
    // %20 here, while `queryString` writes it as +.
    expect(headers['x-file-name']).toBe('%E5%9B%BE%201.png');
    // `toBe` demands the same Blob object, so the file was neither copied nor turned into JSON.
    expect(d.calls[0]?.init.body).toBe(data);
  });

  it.each([
    ['a refusal', async () => reply(409, { code: 409, msg: '订单状态已变化，请刷新后再试', success: false, data: null }), 'conflict'],
    ['a reply of the wrong shape', async () => reply(200, { code: 200, msg: 'OK', success: true, data: { id: '1', name: 'x' } }), 'format'],
    ['a reply that is no JSON', async () => new Response('<html>', { status: 200 }), 'format'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ])('%s is a failure value', async (_name, answer, kind) => {
    const res = await send({ method: 'GET', path: '/goods/1' }, item, deps(answer));
    // Asserted first, because the `if` below would skip the kind check without a word on a
    // success.
    expect(res.ok).toBe(false);
    if (!res.ok) expect(res.failure.kind).toBe(kind);
  });

  it('gives up on a reply that never comes', async () => {
    // Settles only through the abort signal. The 10 ms timer sets `timedOut` before it aborts, so
    // the AbortError reads as "timeout" and not "network".
    const never = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const res = await send({ method: 'GET', path: '/goods' }, item, deps(never, 10));
    expect(res.ok ? undefined : res.failure.kind).toBe('timeout');
  });

  it('ends the session on a 401 and tells the login screen why', async () => {
    sessionStore.start({ name: 'staff', role: 'staff' });
    await send({ method: 'GET', path: '/me' }, item, deps(async () => reply(401, { code: 401, msg: '请先登录', success: false, data: null })));
    expect(sessionStore.get()).toBeNull();
    expect(sessionStore.note()).toBe(SESSION_ENDED);
  });

  it('keeps a newer session when an old request comes back 401', async () => {
    sessionStore.start({ name: 'staff', role: 'staff' });
    const d = deps(async () => {
      // Replaces the session while the request is out. `settle` compares the session object taken
      // at the start with the current one by identity, so this late 401 leaves the new login
      // alone.
      sessionStore.start({ name: 'admin', role: 'admin' });
      return reply(401, { code: 401, msg: '请先登录', success: false, data: null });
    });
    await send({ method: 'GET', path: '/me' }, item, d);
    expect(sessionStore.get()?.name).toBe('admin');
  });
});
