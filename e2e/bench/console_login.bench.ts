/**
 * Console login: the moment the operator's login form is usable (the page fills 账号 and 密码 in
 * the frame the fields show and presses 登录 in the next, again every 100 ms, until the console
 * sends the login), vs the bare React page's first contentful paint. Fresh desktop browser contexts on slow
 * 4G (as the start bench has it), on slow 4G with 4× CPU, and on a slower link still (400 kbit/s,
 * 400 ms); both pages served by one service (compressed files, the same cache headers). Medians
 * of five, console and bare page taken in turns. Also when the form is first drawn, and the bytes
 * it waits for.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../chromium';
import { buildBare, median, REPO, type Bench, type Figure } from './lib';
import { firstPaint, SLOW_4G } from './start.bench';

const RUNS = 5;
const OUT = join(REPO, 'test-output', 'bench', 'console');

interface Conditions {
  name: string;
  net: { latency: number; downloadThroughput: number; uploadThroughput: number };
  cpu: number;
}

const SLOWER = { latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 };
const CONDITIONS: Conditions[] = [
  { name: 'slow 4G (1.6 Mbit/s, 150 ms)', net: SLOW_4G, cpu: 1 },
  { name: 'slow 4G + 4× CPU', net: SLOW_4G, cpu: 4 },
  { name: '400 kbit/s, 400 ms', net: SLOWER, cpu: 1 },
];

/**
 * The console as `npm run build -w admin` makes it, into test-output so admin/dist is left alone;
 * or, given a commit, as that commit's sources made it (inside the repository, so its packages
 * are found), for a figure before a change.
 */
async function buildConsole(commit?: string): Promise<string> {
  const { build } = await import('vite');
  let root = join(REPO, 'admin');
  if (commit) {
    const src = join(OUT, `src-${commit}`);
    rmSync(src, { recursive: true, force: true });
    mkdirSync(src, { recursive: true });
    execFileSync('sh', ['-c', `git -C "${REPO}" archive ${commit} admin tsconfig.base.json | tar -x -C "${src}"`]);
    root = join(src, 'admin');
  }
  const outDir = join(OUT, commit ? `dist-${commit}` : 'dist');
  await build({ root, configFile: join(root, 'vite.config.ts'), configLoader: 'runner', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The compressed bytes of the scripts and styles index.html names: what arrives before anything draws. */
function firstBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="\/admin\/([^"]+\.(?:js|css))"[^>]*>/g)].filter((m) => !/fetchpriority="low"/.test(m[0])).map((m) => m[1] ?? '');
  return refs.reduce((sum, f) => sum + statSync(join(dist, `${f}.br`)).size, 0);
}

/** Every script of the build, compressed: what the whole console would cost at once. */
const allScripts = (dist: string): number =>
  readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js.br'))
    .reduce((sum, f) => sum + statSync(join(dist, 'assets', f)).size, 0);

// Writes down, in the page's clock, the first frame with the login form drawn and when the console
// first sends its login, and fills the form in as an operator would, from the page itself (no
// round trip to the bench between the steps): 账号 and 密码 in the frame the form is drawn, 登录 in
// the next, again every 100 ms until the login goes. A string: tsx wraps functions.
const WATCH_LOGIN = `(() => {
  const send = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    if (window.__loginAt === undefined && /\\/admin\\/api\\/login$/.test(url) && init && init.method === 'POST') window.__loginAt = performance.now();
    return send.apply(this, arguments);
  };
  const type = (el, text) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(el, text);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };
  let filledAt;
  const tick = () => {
    if (window.__loginAt !== undefined) return;
    const now = performance.now();
    const name = document.querySelector('input[autocomplete="username"]');
    const password = document.querySelector('input[autocomplete="current-password"]');
    const submit = name && name.form && name.form.querySelector('button[type="submit"]');
    if (name && password && submit && name.getBoundingClientRect().width > 0) {
      if (window.__formAt === undefined) window.__formAt = now;
      if (filledAt === undefined || now - filledAt >= 100) {
        type(name, 'admin');
        type(password, 'wrong-password-for-bench');
        filledAt = now;
      } else submit.click();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function context(browser: Browser, c: Conditions) {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', bypassCSP: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  if (c.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...c.net });
  return { page, close: () => ctx.close() };
}

async function consoleRun(browser: Browser, url: string, c: Conditions): Promise<{ drawn: number; usable: number }> {
  const t = await context(browser, c);
  try {
    await t.page.addInitScript(WATCH_LOGIN);
    await t.page.goto(url, { waitUntil: 'commit' });
    const h = await t.page.waitForFunction('window.__loginAt !== undefined && [window.__formAt, window.__loginAt]', undefined, { timeout: 90_000, polling: 100 });
    const [drawn, usable] = (await h.jsonValue()) as [number, number];
    return { drawn, usable };
  } finally {
    await t.close();
  }
}

async function bareRun(browser: Browser, url: string, c: Conditions): Promise<number> {
  const t = await context(browser, c);
  try {
    await t.page.goto(url, { waitUntil: 'commit' });
    return await firstPaint(t.page);
  } finally {
    await t.close();
  }
}

/** A commit whose console is measured beside today's (BENCH_CONSOLE_BEFORE=<commit>), for a before and after. */
const BEFORE = process.env.BENCH_CONSOLE_BEFORE;

const bench: Bench = {
  name: 'console login',
  async run(report: (f: Figure) => void) {
    const [consoleDist, bareDist, beforeDist] = await Promise.all([buildConsole(), buildBare(), BEFORE ? buildConsole(BEFORE) : undefined]);
    const { startService } = await import('../global-setup');
    // one service serves both: the bare page as its app, the console under /admin/ (the older one on a service of its own)
    const svc = await startService({ APP_DIST: bareDist, ADMIN_DIST: consoleDist });
    const old = beforeDist ? await startService({ APP_DIST: bareDist, ADMIN_DIST: beforeDist }) : undefined;
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const builds = [{ label: '', base: svc.base, dist: consoleDist }, ...(old && beforeDist ? [{ label: ` (at ${BEFORE})`, base: old.base, dist: beforeDist }] : [])];
      for (const c of CONDITIONS) {
        for (const b of builds) {
          await consoleRun(browser, `${b.base}/admin/`, c);
          await bareRun(browser, `${svc.base}/`, c);
          const ours: number[] = [];
          const drawn: number[] = [];
          const base: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            const r = await consoleRun(browser, `${b.base}/admin/`, c);
            ours.push(r.usable);
            drawn.push(r.drawn);
            base.push(await bareRun(browser, `${svc.base}/`, c));
          }
          report({
            name: `console login${b.label}, ${c.name}: login form usable (its login sent) vs bare first paint`,
            ours: median(ours),
            base: median(base),
            unit: 'ms',
            target: '< 2000',
            targetOnOurs: true,
            note: `ratio ${(median(ours) / median(base)).toFixed(2)}×; form drawn at ${median(drawn).toFixed(0)} ms; first files ${(firstBytes(b.dist) / 1024).toFixed(0)} KiB compressed of ${(allScripts(b.dist) / 1024).toFixed(0)} KiB of scripts`,
          });
        }
      }
    } finally {
      await browser.close();
      await old?.stop();
      await svc.stop();
    }
  },
};
export default bench;
