/**
 * Repeat start: the app started again in a browser that has been there before, its files from
 * the offline worker, vs the bare React page started again from the HTTP cache. Both are served
 * by the service itself (compressed, hashed files immutable, the page no-cache with validators),
 * each from its own instance. Ours is the moment the home tiles are drawn with their icons, the
 * bare page's its first contentful paint, both in the page's own clock from the navigation's
 * start. 4× CPU, then slow 4G + 4× CPU, then 4× CPU with every core kept busy by other threads.
 * Medians of nine, the three taken in turns.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../chromium';
import { buildApp, buildBare, burnCpu, median, serveBuild, type Bench } from './lib';
import { SLOW_4G } from './start.bench';

const RUNS = 9;
const TILES = ['秒杀商城', '会员活动', '会员服务'];

interface Conditions {
  name: string;
  net?: typeof SLOW_4G;
  busy?: boolean;
}

/** Threads kept busy for the loaded run (BENCH_BURNERS, as for the start bench; 0 leaves it out). */
const BURNERS = Number(process.env.BENCH_BURNERS ?? availableParallelism());
const CONDITIONS: Conditions[] = [{ name: '4× CPU' }, { name: 'slow 4G + 4× CPU', net: SLOW_4G }, ...(BURNERS > 0 ? [{ name: '4× CPU, machine loaded', busy: true }] : [])];

/** The first frame with every tile and its icon drawn, in the page's clock (a string: tsx wraps functions). */
const WATCH_TILES = `(() => {
  const labels = ${JSON.stringify(TILES)};
  const done = () => labels.every((l) => {
    const b = document.querySelector('button[aria-label="' + l + '"]');
    const img = b && b.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0 && b.getBoundingClientRect().width > 0;
  });
  const tick = () => { if (done()) window.__tilesAt = performance.now(); else requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
const FCP = "performance.getEntriesByName('first-contentful-paint')[0]?.startTime";

/**
 * When the tiles were on screen: the frame that drew them is timed as it starts, a paint as it is
 * shown, so a frame before the first paint counts at the first paint, as the bare page's does.
 */
const onScreen = (run: { at: number; fcp: number }) => Math.max(run.at, run.fcp);

/** One start in a new page of `context` (whose caches the earlier starts filled), under `c`. */
async function start(context: BrowserContext, url: string, c: Conditions, ready: string): Promise<{ at: number; fcp: number; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (c.net) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...c.net });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const at = (await (await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 50 })).jsonValue()) as number;
  const fcp = (await (await page.waitForFunction(FCP, undefined, { polling: 50 })).jsonValue()) as number;
  return { at, fcp, page };
}

async function newContext(browser: Browser, workers: 'allow' | 'block' = 'allow'): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: workers });
  await context.addInitScript(WATCH_TILES);
  return context;
}

const bench: Bench = {
  name: 'repeat start',
  async run(report) {
    const [appDist, bareDist] = await Promise.all([buildApp(), buildBare()]);
    if (!existsSync(join(appDist, 'sw.js'))) throw new Error('the app build has no offline worker');
    const app = await serveBuild(appDist);
    const bare = await serveBuild(bareDist);
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      for (const c of CONDITIONS) {
        const appContext = await newContext(browser);
        const bareContext = await newContext(browser);
        // What the worker adds or saves: the app started again from the HTTP cache alone.
        const cachedContext = await newContext(browser, 'block');
        const load = c.busy ? await burnCpu(BURNERS) : undefined;
        try {
          // The first visits: the worker installs and takes over; the bare page's files enter the HTTP cache.
          const first = await start(appContext, `${app.base}/`, c, 'window.__tilesAt');
          await first.page.evaluate(async () => {
            const reg = await navigator.serviceWorker.ready;
            const w = reg.active;
            if (w && w.state !== 'activated') await new Promise((r) => w.addEventListener('statechange', () => w.state === 'activated' && r(undefined)));
          });
          await first.page.close();
          await (await start(bareContext, `${bare.base}/`, c, FCP)).page.close();
          await (await start(cachedContext, `${app.base}/`, c, 'window.__tilesAt')).page.close();
          const ours: number[] = [];
          const cached: number[] = [];
          const base: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            const a = await start(appContext, `${app.base}/`, c, 'window.__tilesAt');
            if (!(await a.page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the repeat start was not the worker’s');
            ours.push(onScreen(a));
            await a.page.close();
            const b = await start(bareContext, `${bare.base}/`, c, FCP);
            base.push(b.fcp);
            await b.page.close();
            const h = await start(cachedContext, `${app.base}/`, c, 'window.__tilesAt');
            cached.push(onScreen(h));
            await h.page.close();
          }
          report({ name: `repeat start, ${c.name}: home tiles from the worker vs bare first paint from the HTTP cache`, ours: median(ours), base: median(base), unit: 'ms', target: '<= 1.0' });
          report({ name: `repeat start, ${c.name}: home tiles from the worker vs from the HTTP cache alone`, ours: median(ours), base: median(cached), unit: 'ms' });
        } finally {
          await load?.stop();
          await Promise.all([appContext.close(), bareContext.close(), cachedContext.close()]);
        }
      }
    } finally {
      await browser.close();
      await bare.close();
      await app.close();
    }
  },
};
export default bench;
