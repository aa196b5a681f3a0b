/**
 * The web build's service worker (built to sw.js; the build puts its files in place of
 * __QH_OFFLINE__). A new version installs beside the running one and waits: it takes over only
 * when no page of the app is open any more, so a page never changes its files under the member.
 */
import { answerKept, dropStale, keepFiles, routeFor, staticRoutes, type PrecacheManifest, type RouterRule } from './precache';

declare const __QH_OFFLINE__: PrecacheManifest;

interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface InstallEvent extends LifecycleEvent {
  /** The browser's router, where it has one. */
  addRoutes?(rules: RouterRule[]): Promise<void>;
}
interface RequestEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(reply: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'install', fn: (e: InstallEvent) => void): void;
  addEventListener(type: 'activate', fn: (e: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: RequestEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const manifest = __QH_OFFLINE__;
const kept = new Set(manifest.files.map((f) => f.url));
const scope = worker.registration.scope;
const net = (req: Request) => fetch(req);

worker.addEventListener('install', (e) => {
  // The router answers a start without waiting for the worker to run; the fetch handler below is
  // for browsers without one. A router that refuses the rules leaves the fetch handler doing it.
  const routes = e.addRoutes?.(staticRoutes(manifest, scope)).catch(() => undefined);
  e.waitUntil(Promise.all([keepFiles(caches, net, manifest, scope), routes]));
});
worker.addEventListener('activate', (e) => e.waitUntil(dropStale(caches, manifest.version)));
worker.addEventListener('fetch', (e) => {
  const route = routeFor(e.request, scope, kept);
  if (route.kind === 'kept') e.respondWith(answerKept(caches, net, manifest.version, route.key, scope, e.request));
});
