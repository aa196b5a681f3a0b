/**
 * Start: the moment the home tiles are on screen (their three buttons drawn with their icons
 * decoded), and the moment the home page is usable (taps on 秒杀商城 from the moment it shows, one
 * every 100 ms, have opened the flash sale, once), each vs the bare React page's first contentful
 * paint. Fresh browser contexts at 390×844 with 4× CPU throttling, and again with a slow 4G link
 * (1.6 Mbit/s down, 150 ms) on top; both pages served by the service in the same way (compressed
 * files, the same cache headers). Everything once on a quiet machine and once with every core
 * kept busy by other threads (BENCH_BURNERS, default: one per core; 0 leaves the loaded runs out).
 * Medians of five, app and bare page taken in turns.
 */
import { availableParallelism } from 'node:os';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../chromium';
import { buildApp, buildBare, burnCpu, median, serveBuild, type Bench, type Figure } from './lib';

const RUNS = 5;
const TILES = ['秒杀商城', '会员活动', '会员服务'];

interface Conditions {
  name: string;
  net?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const SLOW_4G = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const CONDITIONS: Conditions[] = [{ name: '4× CPU' }, { name: 'slow 4G + 4× CPU', net: SLOW_4G }];

/**
 * Records, in the page's own clock, the first frame in which every tile button and its icon are
 * drawn (__tilesAt), and the first frame in which the flash sale stands opened (__usableAt) after
 * taps on 秒杀商城 as a member gives them: the first in the first frame in which the tile is drawn,
 * then one every 100 ms until the flash sale shows (__tappedAt: the first, __taps: how many); and
 * the first in which the app's own flash sale stands in #root (__appPageAt: the same, or later when
 * the page's first frame drawn into index.html answered the tap before the app had the page), and
 * the first in which that page's two lists are in (__goodsAt: no loading ring left in it).
 * A string, because tsx wraps functions in a helper the page does not have.
 */
const WATCH_START = `(() => {
  const labels = ${JSON.stringify(TILES)};
  const drawn = () => labels.every((l) => {
    const b = document.querySelector('button[aria-label="' + l + '"]');
    const img = b && b.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0 && b.getBoundingClientRect().width > 0;
  });
  let lastTap;
  window.__taps = 0;
  const tick = () => {
    const now = performance.now();
    if (window.__tilesAt === undefined && drawn()) window.__tilesAt = now;
    const bar = window.__taps > 0 && document.querySelector('.qh-page[data-page-index="1"] .qh-appbar-title');
    if (window.__usableAt === undefined && bar && bar.textContent === '秒杀商品' && bar.getBoundingClientRect().width > 0) window.__usableAt = now;
    const own = window.__taps > 0 && document.querySelector('#root .qh-page[data-page-index="1"] .qh-appbar-title');
    if (window.__appPageAt === undefined && own && own.textContent === '秒杀商品' && own.getBoundingClientRect().width > 0) window.__appPageAt = now;
    const sale = window.__appPageAt !== undefined && document.querySelector('#root .qh-page[data-page-index="1"] .qh-miaosha');
    if (window.__goodsAt === undefined && sale && !sale.querySelector('[role="status"][aria-label="加载中"]')) window.__goodsAt = now;
    const tile = document.querySelector('button[aria-label="秒杀商城"]');
    if (window.__usableAt === undefined && tile && tile.getBoundingClientRect().width > 0 && (lastTap === undefined || now - lastTap >= 100)) {
      if (lastTap === undefined) window.__tappedAt = now;
      lastTap = now;
      window.__taps++;
      tile.click();
    }
    if (window.__tilesAt === undefined || window.__usableAt === undefined || window.__goodsAt === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

export async function throttled(browser: Browser, c: Conditions): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  // The app's page forbids eval, which the watchers' string predicates need; they are the bench's, not the page's.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (c.net) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...c.net });
  }
  return { page, cdp, close: () => context.close() };
}

export async function firstPaint(page: Page): Promise<number> {
  const h = await page.waitForFunction("performance.getEntriesByName('first-contentful-paint')[0]?.startTime", undefined, { polling: 50 });
  return (await h.jsonValue()) as number;
}

async function appRun(browser: Browser, url: string, c: Conditions): Promise<{ tiles: number; usable: number; appPage: number; goods: number; tapped: number; taps: number; fcp: number }> {
  const t = await throttled(browser, c);
  try {
    await t.page.addInitScript(WATCH_START);
    await t.page.goto(url, { waitUntil: 'commit' });
    const h = await t.page.waitForFunction(
      'window.__tilesAt !== undefined && window.__usableAt !== undefined && window.__goodsAt !== undefined && [window.__tilesAt, window.__usableAt, window.__tappedAt, window.__taps, window.__appPageAt, window.__goodsAt]',
      undefined,
      {
        timeout: 90_000,
        polling: 100,
      },
    );
    const [tiles, usable, tapped, taps, appPage, goods] = (await h.jsonValue()) as [number, number, number, number, number, number];
    // One flash sale however many taps it took: a second would stand above the first.
    const opened = await t.page.locator('.qh-page[data-page-index="2"]').count();
    if (opened > 0) throw new Error(`${taps} taps on 秒杀商城 opened more than one screen`);
    return { tiles, usable, appPage, goods, tapped, taps, fcp: await firstPaint(t.page) };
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

async function measure(browser: Browser, app: string, bare: string, c: Conditions, load: string, report: (f: Figure) => void): Promise<void> {
  const tiles: number[] = [];
  const usable: number[] = [];
  const appPage: number[] = [];
  const goods: number[] = [];
  const tapped: number[] = [];
  const taps: number[] = [];
  const fcp: number[] = [];
  const base: number[] = [];
  // One warm-up of each, so the service's first answers and the disk cache are not in the figures.
  await appRun(browser, app, c);
  await bareRun(browser, bare, c);
  for (let i = 0; i < RUNS; i++) {
    const a = await appRun(browser, app, c);
    tiles.push(a.tiles);
    usable.push(a.usable);
    appPage.push(a.appPage);
    goods.push(a.goods);
    tapped.push(a.tapped);
    taps.push(a.taps);
    fcp.push(a.fcp);
    base.push(await bareRun(browser, bare, c));
  }
  const name = `start, ${c.name}${load}`;
  const b = median(base);
  report({ name: `${name}: home tiles (icons decoded) vs bare first paint`, ours: median(tiles), base: b, unit: 'ms', target: '<= 1.1' });
  report({
    name: `${name}: home usable (taps on 秒杀商城 every 100 ms from when it shows, until it opens) vs bare first paint`,
    ours: median(usable),
    base: b,
    unit: 'ms',
    target: '<= 1.5',
    note: `first tap at ${median(tapped).toFixed(0)} ms, ${median(taps)} taps`,
  });
  report({ name: `${name}: the app's own flash sale drawn in its place (the same taps) vs bare first paint`, ours: median(appPage), base: b, unit: 'ms' });
  report({ name: `${name}: the flash sale's lists in (its loading rings gone) vs bare first paint`, ours: median(goods), base: b, unit: 'ms' });
  report({ name: `${name}: first paint vs bare first paint`, ours: median(fcp), base: b, unit: 'ms' });
}

const bench: Bench = {
  name: 'start',
  async run(report) {
    const [appDist, bareDist] = await Promise.all([buildApp(), buildBare()]);
    const app = await serveBuild(appDist);
    const bare = await serveBuild(bareDist);
    const browser = await chromium.launch({ executablePath: findChromium() });
    const burners = Number(process.env.BENCH_BURNERS ?? availableParallelism());
    try {
      for (const c of CONDITIONS) await measure(browser, `${app.base}/`, `${bare.base}/`, c, '', report);
      if (burners > 0) {
        const burn = await burnCpu(burners);
        try {
          for (const c of CONDITIONS) await measure(browser, `${app.base}/`, `${bare.base}/`, c, `, loaded (${burners} busy threads)`, report);
        } finally {
          await burn.stop();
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
