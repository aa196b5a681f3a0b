/**
 * Shared pieces of the benchmarks. A bench file (`*.bench.ts` in this folder) default-exports a
 * `Bench`; the runner runs each in turn and prints every figure as a ratio against a baseline that
 * the same bench measured in the same run. Nothing here asserts a time.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = fileURLToPath(new URL('../../', import.meta.url));
export const APP_DIST = join(REPO, 'app', 'dist');

export interface Figure {
  /** What is measured, e.g. "decode: 200 orders vs JSON.parse". */
  name: string;
  /** Our value and the baseline's, in `unit`. */
  ours: number;
  base: number;
  unit: string;
  /** ours / base, unless the bench gives it (a throughput ratio is base-relative the other way round). */
  ratio?: number;
  /** The target, e.g. "<= 1.7" or ">= 0.3"; the runner marks the figure against it. */
  target?: string;
  /** The target applies to our value itself (a p99 in ms), not to the ratio. */
  targetOnOurs?: boolean;
  /** Extra words printed after the figure. */
  note?: string;
}

export interface Bench {
  name: string;
  /** What the bench needs before it can run (e.g. "app/dist"); returns a reason to skip, or undefined. */
  skip?(): string | undefined;
  run(report: (f: Figure) => void): Promise<void>;
}

export function ratioOf(f: Figure): number {
  return f.ratio ?? f.ours / f.base;
}

/** True / false against the target, undefined without one. */
export function meets(f: Figure): boolean | undefined {
  const m = /^(<=|>=|<|>)\s*([\d.]+)$/.exec(f.target ?? '');
  if (!m) return undefined;
  const r = f.targetOnOurs ? f.ours : ratioOf(f);
  const t = Number(m[2]);
  switch (m[1]) {
    case '<=':
      return r <= t;
    case '>=':
      return r >= t;
    case '<':
      return r < t;
    default:
      return r > t;
  }
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const hi = s[mid] ?? NaN;
  return s.length % 2 ? hi : ((s[mid - 1] ?? NaN) + hi) / 2;
}

/** Milliseconds per call of `fn`, the median of `samples` batches after a warm-up. */
export function timePerCall(fn: () => void, rounds: number, samples = 7): number {
  for (let i = 0; i < Math.max(10, rounds / 5); i++) fn();
  const per: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) fn();
    per.push(Number(process.hrtime.bigint() - t0) / rounds / 1e6);
  }
  return median(per);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export interface Served {
  origin: string;
  close(): Promise<void>;
}

/** A plain static file server on loopback, as a baseline page host. */
export async function serveDir(dir: string): Promise<Served> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export interface Service {
  base: string;
  close(): Promise<void>;
}

/** The service on a free port with a fresh database, as the browser tests start it. */
export async function startService(): Promise<Service> {
  const { default: globalSetup } = await import('../global-setup');
  const saved = process.env.E2E_BASE_URL;
  delete process.env.E2E_BASE_URL;
  const teardown = await globalSetup();
  if (saved !== undefined) process.env.E2E_BASE_URL = saved;
  const base = process.env.QH_BASE_URL;
  if (!base) throw new Error('service did not report its origin');
  return { base, close: teardown };
}

/** Runs a script as its own Node process and waits for it to print a line matching `ready`. */
export function startProcess(args: string[], ready: RegExp, env: NodeJS.ProcessEnv = {}): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, { cwd: REPO, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`no ready line from ${args.join(' ')}:\n${out}`));
    }, 60_000);
    const look = (chunk: Buffer): void => {
      out += chunk.toString();
      const m = ready.exec(out);
      if (m) {
        clearTimeout(timer);
        resolvePromise({ child, match: m });
      }
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited (${code}):\n${out}`));
    });
  });
}

export function kib(bytes: number): number {
  return bytes / 1024;
}

const BENCH_OUT = join(REPO, 'test-output', 'bench');

let bareBuild: Promise<string> | undefined;
let appBuild: Promise<string> | undefined;

/** The baseline page (bench/bare: React rendering one line) built with the app's own Vite and React, compressed as the app is. */
export function buildBare(): Promise<string> {
  bareBuild ??= (async () => {
    const { build } = await import('vite');
    const { default: react } = await import('@vitejs/plugin-react');
    const { precompress } = await import('@qinghe/app/precompress');
    const outDir = join(BENCH_OUT, 'bare');
    await build({
      configFile: false,
      root: fileURLToPath(new URL('./bare/', import.meta.url)),
      base: './',
      plugins: [react(), precompress()],
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return bareBuild;
}

/** The app as `npm run build` makes it, into test-output so app/dist is left alone. */
export function buildApp(): Promise<string> {
  appBuild ??= (async () => {
    const { build } = await import('vite');
    const outDir = join(BENCH_OUT, 'app');
    await build({ root: join(REPO, 'app'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return outDir;
  })();
  return appBuild;
}

const refBuilds = new Map<string, Promise<string>>();

/**
 * The app as the given commit built it (its own sources and Vite config, today's packages), for a
 * figure against an earlier state of the project. Needs the repository's history.
 */
export function buildAppAt(commit: string): Promise<string> {
  let made = refBuilds.get(commit);
  if (!made) {
    made = (async () => {
      const { build } = await import('vite');
      const src = join(BENCH_OUT, `src-${commit}`);
      rmSync(src, { recursive: true, force: true });
      mkdirSync(src, { recursive: true });
      // Inside the repository, so its packages are found from there.
      execFileSync('sh', ['-c', `git -C "${REPO}" archive ${commit} app tsconfig.base.json | tar -x -C "${src}"`]);
      const outDir = join(BENCH_OUT, `app-${commit}`);
      await build({ root: join(src, 'app'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      return outDir;
    })();
    refBuilds.set(commit, made);
  }
  return made;
}

/** A build served by the service itself (compressed files, its cache headers), on a free port of its own. */
export async function serveBuild(dist: string): Promise<Service> {
  const { startService: start } = await import('../global-setup');
  const s = await start({ APP_DIST: dist });
  return { base: s.base, close: s.stop };
}

/** The scripts index.html loads before anything runs: its module entry and the modules it preloads. */
export function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...[...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*>/g)].filter((m) => !isLowPriority(m[0])).map((m) => /href="([^"]+)"/.exec(m[0]) ?? []),
  ].map((m) => join(dist, (m[1] ?? '').replace(/^\.?\//, '')));
  return [...new Set(refs)];
}

const isLowPriority = (tag: string): boolean => /fetchpriority="low"/.test(tag);

/** Scripts index.html asks for at low priority: fetched beside the start, run only when their page opens. */
export function laterScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*>/g)]
    .filter((m) => isLowPriority(m[0]))
    .map((m) => join(dist, (/href="([^"]+)"/.exec(m[0])?.[1] ?? '').replace(/^\.?\//, '')));
  return [...new Set(refs)];
}

export function gzipBytes(files: readonly string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

/** Keeps `n` threads spinning, as other work on a shared machine would; `stop` ends them. */
export async function burnCpu(n: number): Promise<{ stop(): Promise<void> }> {
  const { Worker } = await import('node:worker_threads');
  const workers = Array.from({ length: n }, () => new Worker('for (;;) {}', { eval: true }));
  return { stop: async () => void (await Promise.all(workers.map((w) => w.terminate()))) };
}
