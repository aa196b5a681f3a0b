/**
 * Start: the moment the home tiles are on screen (their three buttons drawn with their icons)
 * vs the bare React page's first contentful paint, each in a fresh browser context at 390×844,
 * with 4× CPU throttling, and again with a slow 4G link (1.6 Mbit/s down, 150 ms) on top.
 * Medians of five, app and bare page taken in turns.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../chromium';
import { buildApp, buildBare, median, serveDir, startService, type Bench } from './lib';

const RUNS = 5;
const TILES = ['秒杀商城', '会员活动', '会员服务'];

interface Conditions {
  name: string;
  net?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const CONDITIONS: Conditions[] = [
  { name: '4× CPU' },
  { name: 'slow 4G + 4× CPU', net: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 } },
];

/**
 * Records, in the page's own clock, the first frame in which every tile button and its icon are
 * drawn. A string, because tsx wraps functions in a helper the page does not have.
 */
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

async function throttled(browser: Browser, c: Conditions): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (c.net) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...c.net });
  }
  return { page, cdp, close: () => context.close() };
}

async function firstPaint(page: Page): Promise<number> {
  const h = await page.waitForFunction("performance.getEntriesByName('first-contentful-paint')[0]?.startTime", undefined, { polling: 50 });
  return (await h.jsonValue()) as number;
}

async function appRun(browser: Browser, url: string, c: Conditions): Promise<{ tiles: number; fcp: number }> {
  const t = await throttled(browser, c);
  try {
    await t.page.addInitScript(WATCH_TILES);
    await t.page.goto(url, { waitUntil: 'commit' });
    const h = await t.page.waitForFunction('window.__tilesAt', undefined, { timeout: 60_000, polling: 100 });
    const tiles = (await h.jsonValue()) as number;
    return { tiles, fcp: await firstPaint(t.page) };
  } finally {
    await t.close();
  }
}

async function bareRun(browser: Browser, url: string, c: Conditions): Promise<number> {
  const t = await throttled(browser, c);
  try {
    await t.page.goto(url, { waitUntil: 'commit' });
    return await firstPaint(t.page);
  } finally {
    await t.close();
  }
}

const bench: Bench = {
  name: 'start',
  async run(report) {
    const [appDist, bareDist] = await Promise.all([buildApp(), buildBare()]);
    process.env.E2E_APP_DIST = appDist;
    const service = await startService();
    const bare = await serveDir(bareDist);
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      for (const c of CONDITIONS) {
        const tiles: number[] = [];
        const fcp: number[] = [];
        const base: number[] = [];
        // One warm-up of each, so the service's first answers and the disk cache are not in the figures.
        await appRun(browser, `${service.base}/`, c);
        await bareRun(browser, `${bare.origin}/`, c);
        for (let i = 0; i < RUNS; i++) {
          const a = await appRun(browser, `${service.base}/`, c);
          tiles.push(a.tiles);
          fcp.push(a.fcp);
          base.push(await bareRun(browser, `${bare.origin}/`, c));
        }
        report({ name: `start, ${c.name}: home tiles vs bare first paint`, ours: median(tiles), base: median(base), unit: 'ms', target: '<= 1.5' });
        report({ name: `start, ${c.name}: first paint vs bare first paint`, ours: median(fcp), base: median(base), unit: 'ms' });
      }
    } finally {
      await browser.close();
      await bare.close();
      await service.close();
    }
  },
};
export default bench;
