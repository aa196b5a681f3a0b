/**
 * The offline start of the web build: what the service worker keeps, which requests it answers
 * from what it keeps, and how a new version's files replace an old one's. Plain functions over
 * the Cache API, so the worker itself only wires them to its events.
 */

/** One built file the worker keeps, relative to its scope. */
export interface PrecacheEntry {
  url: string;
  /** A digest of the file's content; null when the name itself carries one (assets/). */
  revision: string | null;
}

/** What a build hands its worker: the files and a version that changes whenever one of them does. */
export interface PrecacheManifest {
  version: string;
  files: readonly PrecacheEntry[];
}

const CACHE_PREFIX = 'qinghe-offline-';

export const cacheNameOf = (version: string): string => CACHE_PREFIX + version;

/** Caches an earlier version left behind, dropped once this version has taken over. */
export const staleCaches = (names: readonly string[], version: string): string[] =>
  names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== cacheNameOf(version));

/** The page every start opens; a start is a navigation to the scope itself. */
export const APP_PAGE = 'index.html';

/** The service's own paths beside the app: its API, downloads and console always go to the network. */
const SERVICE_PATHS = ['qinghe-community', 'download', 'admin'];

export type Route = { kind: 'kept'; key: string } | { kind: 'network' };

const NETWORK: Route = { kind: 'network' };

export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
}

/**
 * Where a request is answered from: a kept file (its scope-relative key), or the network.
 * Only a GET for one of the kept files, or a start of the app, is ever answered from the cache;
 * anything with a query, off the origin or under the service's paths goes out as it is.
 */
export function routeFor(req: RequestFacts, scope: string, kept: ReadonlySet<string>): Route {
  if (req.method !== 'GET') return NETWORK;
  const url = new URL(req.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return NETWORK;
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname.slice(base.pathname.length));
  } catch {
    return NETWORK;
  }
  if (SERVICE_PATHS.some((p) => rel === p || rel.startsWith(p + '/'))) return NETWORK;
  if (req.mode === 'navigate') return (rel === '' || rel === APP_PAGE) && kept.has(APP_PAGE) ? { kind: 'kept', key: APP_PAGE } : NETWORK;
  if (url.search || !kept.has(rel)) return NETWORK;
  return { kind: 'kept', key: rel };
}

/** A rule of the browser's own router (InstallEvent.addRoutes), which answers without starting the worker. */
export interface RouterRule {
  condition: { urlPattern: Record<string, string>; requestMode?: string; requestMethod?: string };
  source: 'network' | { cacheName: string };
}

const patternText = (s: string) => s.replace(/[\\:*?+(){}[\]]/g, '\\$&');

/**
 * The same answers as `routeFor`, as rules for browsers whose router can give them itself: a
 * start and the kept files from this version's cache, the service's paths from the network;
 * anything else (a start with a query, say) still goes to the worker. A file the browser has
 * evicted from the cache is fetched from the network.
 */
export function staticRoutes(manifest: PrecacheManifest, scope: string): RouterRule[] {
  const base = new URL(scope);
  const at = (path: string, search = '') => ({
    protocol: patternText(base.protocol.replace(/:$/, '')),
    hostname: patternText(base.hostname),
    port: base.port,
    pathname: patternText(base.pathname) + path,
    search,
  });
  const kept = { cacheName: cacheNameOf(manifest.version) };
  const groups = [...new Set(manifest.files.map((f) => (f.url.includes('/') ? `${patternText(f.url.slice(0, f.url.indexOf('/')))}/*` : patternText(f.url))))];
  return [
    ...SERVICE_PATHS.flatMap((p) => [at(p, '*'), at(`${p}/*`, '*')]).map((urlPattern) => ({ condition: { urlPattern }, source: 'network' as const })),
    ...(manifest.files.some((f) => f.url === APP_PAGE) ? [{ condition: { urlPattern: at(''), requestMode: 'navigate' }, source: kept }] : []),
    ...groups.map((g) => ({ condition: { urlPattern: at(g), requestMethod: 'GET' }, source: kept })),
  ];
}

type Fetch = (req: Request) => Promise<Response>;

/**
 * The copy to keep: without Vary. The cache holds the body decoded, so the encoding it varied on
 * no longer applies, and the browser's router would miss it for a request of other headers.
 */
function kept(res: Response): Response {
  if (!res.headers.has('vary')) return res;
  const headers = new Headers(res.headers);
  headers.delete('vary');
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

/**
 * Fetches every file of `manifest` into its version's cache. Files whose name does not change
 * with their content are asked of the service afresh (no-cache), so a new version never keeps an
 * older copy from the browser's HTTP cache. Any failure fails the whole install: the version
 * already running stays, and the browser tries again later.
 */
export async function keepFiles(caches: CacheStorage, fetchFn: Fetch, manifest: PrecacheManifest, scope: string): Promise<void> {
  const cache = await caches.open(cacheNameOf(manifest.version));
  await Promise.all(
    manifest.files.map(async (f) => {
      const url = new URL(f.url, scope).href;
      const res = await fetchFn(new Request(url, { cache: f.revision === null ? 'default' : 'no-cache', credentials: 'same-origin' }));
      if (!res.ok) throw new Error(`${f.url}: ${res.status}`);
      const copy = kept(res);
      // The page under the scope's own address too, where the browser's router looks for a start.
      if (f.url === APP_PAGE) await cache.put(new URL(scope).href, copy.clone());
      await cache.put(url, copy);
    }),
  );
}

/** Once this version has taken over: what earlier versions kept goes. */
export async function dropStale(caches: CacheStorage, version: string): Promise<void> {
  await Promise.all(staleCaches(await caches.keys(), version).map((n) => caches.delete(n)));
}

/** A kept file; should it be gone (the browser evicted it), the network as for any request. */
export async function answerKept(caches: CacheStorage, fetchFn: Fetch, version: string, key: string, scope: string, req: Request): Promise<Response> {
  const cache = await caches.open(cacheNameOf(version));
  const hit = await cache.match(new URL(key, scope).href);
  return hit ?? fetchFn(req);
}
