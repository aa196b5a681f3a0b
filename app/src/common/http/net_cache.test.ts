/*
 * Runs `NetCacheInterceptor` as the only step of a real `Chain` over a counting transport. The
 * number in a reply names the request that produced it, so a repeated number means the cache
 * answered. The clock, the request list and the store are shared variables set afresh before each
 * test. Calling `build` again replaces the interceptor and chain but keeps those three, which is
 * how the disk tests imitate a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences';
import { Chain, HttpFailure, type CacheExtras, type HttpMethod, type HttpReply, type HttpRequest } from './chain';
import { CACHE_CAPACITY, NetCacheInterceptor } from './net_cache';
import { SpUtil } from './sp';
import { parse } from 'lossless-json';

const BASE = 'http://h/api';
let clock = 0;
let sent: string[];
let cache: NetCacheInterceptor;
let chain: Chain;
let prefs: MemoryPreferences;

/** The "server" answers each request with the number of requests it has seen. */
function build(): void {
  cache = new NetCacheInterceptor({ now: () => clock });
  chain = new Chain([cache], async (req) => {
    sent.push(`${req.method} ${req.url}`);
    // Parsed losslessly, as real replies are, so `10.0` keeps its lexeme for the disk test to
    // check.
    return { status: 200, statusMessage: 'OK', headers: {}, data: parse(`{"n":${sent.length},"f":10.0}`), request: req };
  });
}

beforeEach(async () => {
  clock = 1_700_000_000_000;
  sent = [];
  prefs = createMemoryPreferences();
  SpUtil.resetForTests(prefs);
  await SpUtil.init();
  build();
});

function req(path: string, extra: CacheExtras = {}, method: HttpMethod = 'GET'): HttpRequest {
  return { method, path, url: BASE + path, headers: {}, extra, connectTimeout: 1, receiveTimeout: 1 };
}

async function n(r: HttpRequest): Promise<number> {
  const reply: HttpReply = await chain.send(r);
  // The parsed number is an object holding its lexeme as text, hence the conversion.
  return Number((reply.data as { n: { value: string } }).n.value);
}

describe('memory cache', () => {
  // The age test is a strict "less than": 999_999 ms is 999.999 s and still fresh, 1_000_000 ms is
  // 1000 s and stale.
  it.each([
    { name: 'a fresh entry answers without a request', gaps: [999_999], answers: [1, 1] },
    { name: 'exactly 1000 s later the entry is gone and the request is sent', gaps: [1_000_000], answers: [1, 2] },
    { name: 'a hit starts a new lifetime', gaps: [600_000, 900_000], answers: [1, 1, 1] },
    { name: 'a stale entry is replaced by the new reply', gaps: [1_000_000, 10], answers: [1, 2, 2] },
  ])('$name', async ({ gaps, answers }) => {
    const got = [await n(req('/a'))];
    for (const g of gaps) {
      // Gaps add up from one request to the next. With 600_000 and 900_000 the third request comes
      // 1500 s after the first, but only 900 s after the hit that renewed the entry.
      clock += g;
      got.push(await n(req('/a')));
    }
    expect(got).toEqual(answers);
  });

  it('refresh always goes to the server and leaves the newest reply behind', async () => {
    expect(await n(req('/a', { refresh: true }))).toBe(1);
    expect(await n(req('/a', { refresh: true }))).toBe(2);
    // Refresh skips the lookup but its reply is still stored, so this plain request gets 2 from
    // memory.
    expect(await n(req('/a'))).toBe(2);
    expect(sent).toHaveLength(2);
  });

  it('a cacheKey names the entry; refresh removes by address', async () => {
    await n(req('/a?x=1', { cacheKey: 'k' }));
    expect(await n(req('/a?x=2', { cacheKey: 'k' }))).toBe(1);
    expect([...cache.cache.keys()]).toEqual(['k']);
    // The removal looks for the URL, which is not a key in the map; "k" is replaced only when the
    // new reply is stored.
    await n(req('/a?x=3', { cacheKey: 'k', refresh: true }));
    expect(sent).toHaveLength(2);
  });

  it.each([
    { name: 'noCache GET', make: () => req('/a', { noCache: true }) },
    { name: 'POST', make: () => req('/a', {}, 'POST') },
    { name: 'PUT', make: () => req('/a', {}, 'PUT') },
    { name: 'DELETE', make: () => req('/a', {}, 'DELETE') },
  ])('$name is neither answered nor stored', async ({ make }) => {
    // Leaves a fresh entry under the very URL the variants use, so the answers 2 and 3 prove that
    // it was passed over.
    await n(req('/a'));
    expect(await n(make())).toBe(2);
    expect(await n(make())).toBe(3);
    expect(cache.cache.size).toBe(1);
  });

  it('holds at most 100 entries: at capacity every store first drops the entry inserted first', async () => {
    const keys = () => [...cache.cache.keys()];
    for (let i = 1; i <= CACHE_CAPACITY; i++) await n(req(`/p${i}`));
    clock += 500_000;
    // A hit on p50 is stored again: p1 goes, p50 keeps its place.
    expect(await n(req('/p50'))).toBe(50);
    expect(cache.cache.size).toBe(99);
    expect(keys()[0]).toBe(`${BASE}/p2`);
    // With p1 gone, p2 has index 0, which puts p50 at 48.
    expect(keys()[48]).toBe(`${BASE}/p50`);
    expect(cache.cache.get(`${BASE}/p50`)?.timeStamp).toBe(clock);
    // The map holds 99 entries here, so this store drops nothing and fills it to 100.
    await n(req('/p101'));
    expect(cache.cache.size).toBe(100);
    // Full again: p2, the first inserted, is dropped even though p2 itself is stored.
    expect(await n(req('/p2'))).toBe(2);
    expect(cache.cache.size).toBe(100);
    // At 500 s old, p2 is a hit. Storing it again first deletes it as the oldest and then appends
    // it, so p3 moves to index 0 and p2 to 99.
    expect(keys()[0]).toBe(`${BASE}/p3`);
    expect(keys()[99]).toBe(`${BASE}/p2`);
    await n(req('/p102'));
    expect(cache.cache.size).toBe(100);
    expect(cache.cache.has(`${BASE}/p3`)).toBe(false);
    expect(cache.cache.has(`${BASE}/p102`)).toBe(true);
  });

  it('a failed request leaves the cache as it was', async () => {
    // A second chain around the same interceptor; the 500 ends as a failure, so no reply is
    // stored.
    const failing = new Chain([cache], async (r) => ({ status: 500, statusMessage: 'x', headers: {}, data: '', request: r }));
    await expect(failing.send(req('/a'))).rejects.toBeInstanceOf(HttpFailure);
    expect(cache.cache.size).toBe(0);
  });
});

describe('disk copies', () => {
  it('are kept as lossless JSON and answer after a restart', async () => {
    await n(req('/a', { cacheDisk: true }));
    expect(prefs.data[`${BASE}/a`]).toBe('{"n":1,"f":10.0}');
    build(); // a new run: empty memory map
    const reply = await chain.send(req('/a', { cacheDisk: true }));
    // Only the body is on disk; the interceptor makes up the status and empty headers itself.
    expect(reply.status).toBe(200);
    expect((reply.data as { f: { value: string } }).f.value).toBe('10.0');
    expect(sent).toHaveLength(1);
  });

  it('refresh removes the copy and stores the new reply', async () => {
    await n(req('/a', { cacheDisk: true }));
    build();
    // The rebuilt map is empty, so without refresh the disk copy would answer 1.
    expect(await n(req('/a', { cacheDisk: true, refresh: true }))).toBe(2);
    expect(SpUtil().getJSON(`${BASE}/a`)).toEqual(parse('{"n":2,"f":10.0}'));
  });

  it('a copy that is not JSON fails the request', async () => {
    // Written as raw text, past the codec. `getJSON` then throws during the request step, before
    // the transport is reached, so nothing is sent.
    await SpUtil().setString(`${BASE}/a`, '{broken');
    await expect(chain.send(req('/a', { cacheDisk: true }))).rejects.toMatchObject({ kind: 'other' });
    expect(sent).toHaveLength(0);
  });
});
