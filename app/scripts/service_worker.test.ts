/*
 * Tests the precache list twice: first as plain data, by handing small in-memory file maps to
 * precacheManifest, then as the text that a real Vite build writes into the worker. The second
 * group builds a tiny page in a temporary folder before its tests, and both of them read the
 * resulting script from the shared code variable. One compares the embedded list with the files on
 * disk. The other runs the script in a vm context with fake caches and a fetch served from the
 * build folder, firing install, activate and fetch in that order, because later steps rely on the
 * cache that install fills.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeCaches } from '../src/platform/offline/testing';
import { cacheNameOf, type PrecacheManifest } from '../src/platform/offline/precache';
import { precacheManifest, serviceWorker, WORKER_FILE } from './service_worker';

const build = (files: Record<string, string>) => precacheManifest(new Map(Object.entries(files)));
const BUILD = {
  'index.html': '<!doctype html>',
  'assets/index-abc.js': 'console.log(1)',
  'images/lbt1.webp': 'RIFF',
  'manifest.webmanifest': '{}',
};

describe('precacheManifest', () => {
  it('keeps every built file but compressed copies, maps and the worker, with digests where the name has none', () => {
    // The pattern for the worker matches the exact name sw.js, so sw.js.br is dropped by its .br
    // ending instead.
    const m = build({ ...BUILD, 'index.html.br': 'x', 'assets/index-abc.js.gz': 'x', 'assets/index-abc.js.map': '{}', 'sw.js': 'x', 'sw.js.br': 'x' });
    // Order counts here: the manifest sorts its names. True marks a null revision, given to names
    // under assets/.
    expect(m.files.map((f) => [f.url, f.revision === null])).toEqual([
      ['assets/index-abc.js', true],
      ['images/lbt1.webp', false],
      ['index.html', false],
      ['manifest.webmanifest', false],
    ]);
  });

  // In the rename case the content stays console.log(1), so the new name alone has to move the
  // version.
  it.each([
    ['the page changes', { 'index.html': '<!doctype html><p>' }],
    ['a picture changes', { 'images/lbt1.webp': 'RIFF2' }],
    ['a hashed file is renamed', { 'assets/index-abc.js': undefined, 'assets/index-def.js': 'console.log(1)' }],
    ['a file is added', { 'images/new.webp': 'RIFF' }],
  ])('the version changes when %s', (_name, change) => {
    // Spreading an undefined value keeps its key, so without this filter the removed file would
    // still be listed.
    const changed = Object.fromEntries(Object.entries({ ...BUILD, ...change }).filter(([, v]) => v !== undefined)) as Record<string, string>;
    expect(build(changed).version).not.toBe(build(BUILD).version);
  });

  it('and stays when nothing kept changes', () => {
    expect(build({ ...BUILD, 'sw.js': 'other', 'index.html.gz': 'other' }).version).toBe(build(BUILD).version);
  });
});

// The plugin in a real build of a small page, and the worker it writes run as the browser runs it.
describe('the built worker', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-sw-'));
  const out = path.join(tmp, 'dist');
  let code = '';
  beforeAll(async () => {
    fs.mkdirSync(path.join(tmp, 'public', 'images'), { recursive: true });
    fs.writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>');
    // The dynamic import makes the bundler split later.js into a chunk of its own, the lazy file
    // looked for below.
    fs.writeFileSync(path.join(tmp, 'main.js'), 'import("./later.js").then((m) => m.run());');
    fs.writeFileSync(path.join(tmp, 'later.js'), 'export const run = () => document.title = "later";');
    fs.writeFileSync(path.join(tmp, 'public', 'images', 'lbt1.webp'), 'RIFF');
    const { build: viteBuild } = await import('vite');
    await viteBuild({ configFile: false, root: tmp, base: './', logLevel: 'silent', plugins: [serviceWorker()], build: { outDir: out, emptyOutDir: true } });
    code = fs.readFileSync(path.join(out, WORKER_FILE), 'utf8');
  }, 60_000);
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  type Listener = (e: Record<string, unknown>) => void;
  function runWorker() {
    const listeners = new Map<string, Listener>();
    const caches = new FakeCaches();
    const fetched: string[] = [];
    const scope = 'https://app.example/';
    const fetchFn = async (req: Request) => {
      fetched.push(req.url);
      const file = path.join(out, new URL(req.url).pathname);
      return fs.existsSync(file) ? new Response(fs.readFileSync(file)) : new Response('', { status: 404 });
    };
    const self = { registration: { scope }, addEventListener: (type: string, fn: Listener) => listeners.set(type, fn) };
    // A classic script: vm.Script refuses import and export, as a worker registered without type: 'module' would.
    new vm.Script(code).runInNewContext({ self, caches, fetch: fetchFn, URL, Request, Response, Headers, Promise, Set });
    // Returns what the listener passed to respondWith, or undefined when it did not call it. Work
    // given to waitUntil is awaited first, so a failed install rejects here.
    const fire = async (type: string, extra: Record<string, unknown> = {}) => {
      let work: Promise<unknown> | undefined;
      let reply: Promise<Response> | undefined;
      const event = {
        ...extra,
        waitUntil: (p: Promise<unknown>) => void (work = p),
        respondWith: (p: Promise<Response>) => void (reply = p),
        addRoutes: async (rules: unknown[]) => void routes.push(...rules),
      };
      listeners.get(type)?.(event);
      await work;
      return reply;
    };
    const routes: unknown[] = [];
    return { listeners, caches, fetched, scope, fire, routes };
  }

  it('lists every file of the build, lazy chunks and public pictures included', () => {
    // The list is embedded as ({"version":…,"files":[…]}), so the lazy match ends at the first ]})
    // after the version key.
    const manifest = JSON.parse(/\((\{"version".*?\]\})\)/.exec(code)?.[1] ?? 'null') as PrecacheManifest;
    const built = [...fs.readdirSync(out, { recursive: true, withFileTypes: true })]
      .filter((d) => d.isFile())
      .map((d) => path.relative(out, path.join(d.parentPath, d.name)).split(path.sep).join('/'))
      .filter((f) => f !== WORKER_FILE)
      .sort();
    expect(manifest.files.map((f) => f.url)).toEqual(built);
    // Equality alone would also hold if both lists lacked the lazy chunk or the picture, so these
    // are named outright.
    expect(built).toEqual(expect.arrayContaining(['index.html', 'images/lbt1.webp', expect.stringMatching(/^assets\/later-.*\.js$/)]));
  });

  it('installs them, drops older versions on taking over, answers a start and the files from its cache, and leaves API calls to the network', async () => {
    const w = runWorker();
    expect([...w.listeners.keys()].sort()).toEqual(['activate', 'fetch', 'install']);
    await w.fire('install');
    const [name] = await w.caches.keys();
    expect(name).toMatch(/^qinghe-offline-/);
    // The scope address is added by hand because it is expected in the cache without a fetch of
    // its own; the Set folds repeated fetches together.
    expect(w.caches.urls(name ?? '')).toEqual([w.scope, ...new Set(w.fetched)].sort());
    expect(w.routes).toContainEqual(expect.objectContaining({ condition: expect.objectContaining({ requestMode: 'navigate' }), source: { cacheName: name } }));
    // Gives activate an older cache to delete; the one just installed must survive.
    await w.caches.open(cacheNameOf('older'));
    await w.fire('activate');
    expect(await w.caches.keys()).toEqual([name]);

    // Forgets the install downloads, so the empty list expected below covers just the two cached
    // answers.
    w.fetched.length = 0;
    // As the browser hands them over (Node's Request cannot be made in navigate mode).
    const request = (url: string, mode = 'cors') => ({ request: { url, method: 'GET', mode } });
    const start = await w.fire('fetch', request(w.scope, 'navigate'));
    expect(await start?.text()).toBe(fs.readFileSync(path.join(out, 'index.html'), 'utf8'));
    const picture = await w.fire('fetch', request(`${w.scope}images/lbt1.webp`, 'no-cors'));
    expect(await picture?.text()).toBe('RIFF');
    expect(w.fetched).toEqual([]);
    for (const url of [`${w.scope}qinghe-community/activity/list`, `${w.scope}qinghe-community/login`]) {
      // Undefined means respondWith was not called, which leaves the request to the browser
      // although its address lies within the scope.
      expect(await w.fire('fetch', request(url))).toBeUndefined();
    }
  });
});
