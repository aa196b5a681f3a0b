/*
 * Exercises the offline cache's plain functions without a service worker: which requests get a
 * kept file, which router rules are derived from a manifest, and how files are stored, replaced
 * and read back. Routing cases pass bare request facts to routeFor, while the storage cases run
 * against FakeCaches and a recording fetch function, so both the cached bodies and the requests
 * sent out can be inspected. MANIFEST is the shared input for installing; its null revision marks
 * the one file whose name already changes with its content.
 */
import { describe, expect, it } from 'vitest';
import { FakeCaches } from './testing';
import { answerKept, cacheNameOf, dropStale, keepFiles, routeFor, staleCaches, staticRoutes, type PrecacheManifest } from './precache';

const SCOPE = 'https://app.example/';
/**
 * Keys are relative to the scope and have no leading slash, the same form routeFor gets after
 * cutting the scope's path off the URL.
 */
const KEPT = new Set(['index.html', 'assets/index-abc.js', 'images/lbt1.webp', 'manifest.webmanifest']);

describe('routeFor', () => {
  it.each([
    ['a start of the app', { url: SCOPE, mode: 'navigate' }, 'index.html'],
    ['a start with a query', { url: `${SCOPE}?from=home`, mode: 'navigate' }, 'index.html'],
    ['a start by index.html', { url: `${SCOPE}index.html`, mode: 'navigate' }, 'index.html'],
    ['a kept script', { url: `${SCOPE}assets/index-abc.js`, mode: 'cors' }, 'assets/index-abc.js'],
    ['a kept picture', { url: `${SCOPE}images/lbt1.webp`, mode: 'no-cors' }, 'images/lbt1.webp'],
    ['a file the build does not have', { url: `${SCOPE}assets/other-xyz.js`, mode: 'cors' }, null],
    ['a kept file asked with a query', { url: `${SCOPE}images/lbt1.webp?v=2`, mode: 'no-cors' }, null],
    ['an API call', { url: `${SCOPE}qinghe-community/goods/list`, mode: 'cors' }, null],
    ['an API call named like a kept file', { url: `${SCOPE}qinghe-community/index.html`, mode: 'cors' }, null],
    ['an API path opened as a page', { url: `${SCOPE}qinghe-community/activity`, mode: 'navigate' }, null],
    ['the update download', { url: `${SCOPE}download/QingHeHome.apk`, mode: 'navigate' }, null],
    ['the operator console', { url: `${SCOPE}admin/`, mode: 'navigate' }, null],
    ['a file of the console named like a kept one', { url: `${SCOPE}admin/assets/index-abc.js`, mode: 'cors' }, null],
    ['another page of the origin', { url: `${SCOPE}orders/page`, mode: 'navigate' }, null],
    ['another origin', { url: 'https://api.example/assets/index-abc.js', mode: 'cors' }, null],
    ['a POST', { url: `${SCOPE}assets/index-abc.js`, mode: 'cors', method: 'POST' }, null],
    ['a path that is not valid percent-encoding', { url: `${SCOPE}images/%E0%A4%A.webp`, mode: 'no-cors' }, null],
  ])('%s', (_name, req, key) => {
    // The spread comes after the default, so the POST row replaces GET while the other rows need
    // not name a method.
    const route = routeFor({ method: 'GET', ...req }, SCOPE, KEPT);
    expect(route).toEqual(key === null ? { kind: 'network' } : { kind: 'kept', key });
  });

  it('a scope below the origin root keeps to its own paths', () => {
    // The scope's path is /app/, so /app/assets/index-abc.js is cut to assets/index-abc.js and
    // found. The same file at the origin root does not begin with /app/ and is refused before the
    // kept set is consulted.
    const scope = 'https://host.example/app/';
    expect(routeFor({ url: 'https://host.example/app/assets/index-abc.js', method: 'GET', mode: 'cors' }, scope, KEPT)).toEqual({ kind: 'kept', key: 'assets/index-abc.js' });
    expect(routeFor({ url: 'https://host.example/assets/index-abc.js', method: 'GET', mode: 'cors' }, scope, KEPT)).toEqual({ kind: 'network' });
    expect(routeFor({ url: 'https://host.example/', method: 'GET', mode: 'navigate' }, scope, KEPT)).toEqual({ kind: 'network' });
  });

  it('without a kept page a start goes to the network', () => {
    // A navigation to the scope leaves an empty relative path, which counts as a start only while
    // index.html is in the kept set.
    expect(routeFor({ url: SCOPE, method: 'GET', mode: 'navigate' }, SCOPE, new Set(['assets/index-abc.js']))).toEqual({ kind: 'network' });
  });
});

it('staleCaches names the other versions of ours only', () => {
  // Two conditions are at work: the prefix spares someone-else, and the comparison with the full
  // name spares v2 itself. The rest keep their input order.
  expect(staleCaches([cacheNameOf('v1'), cacheNameOf('v2'), 'someone-else', cacheNameOf('v3')], 'v2')).toEqual([cacheNameOf('v1'), cacheNameOf('v3')]);
});

const MANIFEST: PrecacheManifest = {
  version: 'v2',
  files: [
    { url: 'index.html', revision: 'r1' },
    { url: 'assets/index-abc.js', revision: null },
    { url: 'images/lbt1.webp', revision: 'r2' },
  ],
};

/** A service answering each file with its name, recording how each was asked. */
function service(failing: string[] = []) {
  // Shared with the caller and filled as requests arrive, so a test can read it after the work is
  // done.
  const asked: { url: string; cache: RequestCache }[] = [];
  const fetchFn = async (req: Request): Promise<Response> => {
    asked.push({ url: req.url, cache: req.cache });
    // Dropping the leading slash gives the manifest's name only because SCOPE is the origin root.
    const name = new URL(req.url).pathname.slice(1);
    // Vary is sent so that its removal on storing can be seen, with etag and content-type as
    // headers that must survive.
    const headers = { 'content-type': 'text/plain', vary: 'Accept-Encoding', etag: '"e1"' };
    // A 404 resolves like any other response, so keepFiles has to look at the status itself to
    // notice it.
    return failing.includes(name) ? new Response('gone', { status: 404 }) : new Response(`body of ${name}`, { headers });
  };
  return { asked, fetchFn };
}

describe('staticRoutes', () => {
  const kept = { cacheName: cacheNameOf('v2') };
  // An empty search matches only URLs without a query, and an asterisk matches whatever the query
  // is.
  const at = (pathname: string, search = '') => ({ protocol: 'https', hostname: 'app.example', port: '', pathname, search });

  it("sends the service's paths to the network and a start and the kept files to this version's cache", () => {
    expect(staticRoutes({ ...MANIFEST, files: [...MANIFEST.files, { url: 'assets/lazy-def.js', revision: null }, { url: 'manifest.webmanifest', revision: 'r3' }] }, SCOPE)).toEqual([
      { condition: { urlPattern: at('/qinghe-community', '*') }, source: 'network' },
      { condition: { urlPattern: at('/qinghe-community/*', '*') }, source: 'network' },
      { condition: { urlPattern: at('/download', '*') }, source: 'network' },
      { condition: { urlPattern: at('/download/*', '*') }, source: 'network' },
      { condition: { urlPattern: at('/admin', '*') }, source: 'network' },
      { condition: { urlPattern: at('/admin/*', '*') }, source: 'network' },
      { condition: { urlPattern: at('/'), requestMode: 'navigate' }, source: kept },
      { condition: { urlPattern: at('/index.html'), requestMethod: 'GET' }, source: kept },
      { condition: { urlPattern: at('/assets/*'), requestMethod: 'GET' }, source: kept },
      { condition: { urlPattern: at('/images/*'), requestMethod: 'GET' }, source: kept },
      { condition: { urlPattern: at('/manifest.webmanifest'), requestMethod: 'GET' }, source: kept },
    ]);
  });

  it('writes a scope, port and names of pattern characters as text', () => {
    // Colon, parentheses and plus have a meaning in URL patterns, so each must be escaped to match
    // itself: app:1 becomes app\:1 and a(1)+b.js becomes a\(1\)\+b.js. File rules come last in
    // manifest order, hence the reads from the end.
    const rules = staticRoutes({ version: 'v2', files: [{ url: 'index.html', revision: 'r' }, { url: 'a(1)+b.js', revision: 'r' }] }, 'http://127.0.0.1:8081/app:1/');
    expect(rules.at(-2)?.condition.urlPattern).toEqual({ protocol: 'http', hostname: '127.0.0.1', port: '8081', pathname: '/app\\:1/index.html', search: '' });
    expect(rules.at(-1)?.condition.urlPattern.pathname).toBe('/app\\:1/a\\(1\\)\\+b.js');
  });

  it('without a kept page, no start comes from the cache', () => {
    expect(staticRoutes({ version: 'v2', files: [{ url: 'assets/index-abc.js', revision: null }] }, SCOPE).some((r) => r.condition.requestMode === 'navigate')).toBe(false);
  });
});

describe('keepFiles', () => {
  it("fetches every file into its version's cache, the unhashed ones past the HTTP cache", async () => {
    const caches = new FakeCaches();
    const { asked, fetchFn } = service();
    await keepFiles(caches.asStorage, fetchFn, MANIFEST, SCOPE);
    // The page also at the scope itself, where the browser's router looks up a start.
    expect(caches.urls(cacheNameOf('v2'))).toEqual([SCOPE, `${SCOPE}assets/index-abc.js`, `${SCOPE}images/lbt1.webp`, `${SCOPE}index.html`]);
    // Opening the same name again gives a view of the same store, so this reads what keepFiles
    // wrote.
    const cache = await caches.open(cacheNameOf('v2'));
    // Four addresses come from three files, because the page is stored twice.
    for (const url of caches.urls(cacheNameOf('v2'))) {
      const res = await cache.match(url);
      // Kept decoded, so nothing varies by encoding any more: a lookup with other headers still finds it.
      expect([res?.headers.get('vary'), res?.headers.get('etag'), res?.headers.get('content-type')]).toEqual([null, '"e1"', 'text/plain']);
      // The scope's own entry must carry the page's body. Both copies being readable also shows
      // that the page was cloned before the first put.
      expect(await res?.text()).toBe(`body of ${url === SCOPE ? 'index.html' : url.slice(SCOPE.length)}`);
    }
    // Compared as an object by name, since the files are fetched concurrently and their order is
    // not part of the contract. Only the null revision may be served from the HTTP cache.
    expect(Object.fromEntries(asked.map((a) => [a.url.slice(SCOPE.length), a.cache]))).toEqual({
      'index.html': 'no-cache',
      'assets/index-abc.js': 'default',
      'images/lbt1.webp': 'no-cache',
    });
  });

  it.each([
    ['a file the service no longer has', service(['images/lbt1.webp']).fetchFn, /images\/lbt1\.webp: 404/],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])('fails the install on %s', async (_name, fetchFn, error) => {
    // Both kinds of failure must reject the whole promise: a bad status becomes an error naming
    // the file and the status, and a rejected fetch passes through with its own message.
    await expect(keepFiles(new FakeCaches().asStorage, fetchFn, MANIFEST, SCOPE)).rejects.toThrow(error);
  });
});

describe('dropStale and answerKept', () => {
  it("drops the earlier versions' caches and leaves others alone", async () => {
    const caches = new FakeCaches();
    // Opening is enough to create a cache, so empty ones are listed and can be dropped too.
    for (const name of [cacheNameOf('v1'), cacheNameOf('v2'), 'another-app']) await caches.open(name);
    await dropStale(caches.asStorage, 'v2');
    expect(await caches.keys()).toEqual([cacheNameOf('v2'), 'another-app']);
  });

  it('answers from its own version, and from the network once the browser has evicted the file', async () => {
    const caches = new FakeCaches();
    await (await caches.open(cacheNameOf('v1'))).put(`${SCOPE}index.html`, new Response('old page'));
    await (await caches.open(cacheNameOf('v2'))).put(`${SCOPE}index.html`, new Response('new page'));
    const { asked, fetchFn } = service();
    // The request names the scope while the caches hold only index.html: the lookup goes by the
    // key resolved against the scope, not by the request's URL.
    const req = new Request(SCOPE);
    expect(await (await answerKept(caches.asStorage, fetchFn, 'v1', 'index.html', SCOPE, req)).text()).toBe('old page');
    expect(await (await answerKept(caches.asStorage, fetchFn, 'v2', 'index.html', SCOPE, req)).text()).toBe('new page');
    // Both answers above were hits, so nothing may have gone out yet.
    expect(asked).toEqual([]);
    // The v2 cache was never given this picture, which looks the same as an evicted file: the
    // match is undefined and the original request is fetched.
    expect(await (await answerKept(caches.asStorage, fetchFn, 'v2', 'images/lbt1.webp', SCOPE, new Request(`${SCOPE}images/lbt1.webp`))).text()).toBe(
      'body of images/lbt1.webp',
    );
  });
});
