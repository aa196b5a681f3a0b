/**
 * Bytes a first start takes from the network (every reply's encoded size, headers included, in a
 * fresh browser context, until the home tiles are drawn and nothing more is asked for a second):
 * the app of today vs the app as it was before its delivery was reworked (commit BEFORE, built
 * from its own sources now), both served by the service of today, and the bare page for scale.
 */
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../chromium';
import { buildApp, buildAppAt, buildBare, kib, serveBuild, type Bench } from './lib';

/** main before the compressed files, the home page drawn into index.html and the smaller start. */
export const BEFORE = '914023eadcee881be460efb4625c2e53da765035';
const QUIET_MS = 1000;

async function firstStartBytes(browser: Browser, url: string, drawn: string): Promise<{ bytes: number; requests: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    let requests = 0;
    const open = new Set<string>();
    let since = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      open.add(e.requestId);
      requests++;
      since = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      open.delete(e.requestId);
      bytes += e.encodedDataLength;
      since = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      open.delete(e.requestId);
      since = Date.now();
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(drawn, undefined, { timeout: 60_000, polling: 100 });
    const deadline = Date.now() + 30_000;
    while ((open.size > 0 || Date.now() - since < QUIET_MS) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    return { bytes, requests };
  } finally {
    await context.close();
  }
}

const TILES_DRAWN = `['秒杀商城', '会员活动', '会员服务'].every((l) => {
  const img = document.querySelector('button[aria-label="' + l + '"] img');
  return !!img && img.complete && img.naturalWidth > 0;
})`;

const bench: Bench = {
  name: 'bytes',
  async run(report) {
    const [now, before, bare] = await Promise.all([buildApp(), buildAppAt(BEFORE), buildBare()]);
    const browser = await chromium.launch({ executablePath: findChromium() });
    const measure = async (dist: string, drawn: string) => {
      const s = await serveBuild(dist);
      try {
        return await firstStartBytes(browser, `${s.base}/`, drawn);
      } finally {
        await s.close();
      }
    };
    try {
      const ours = await measure(now, TILES_DRAWN);
      const then = await measure(before, TILES_DRAWN);
      const b = await measure(bare, "document.querySelector('h1') !== null");
      report({
        name: `bytes: first start vs main at ${BEFORE.slice(0, 7)}`,
        ours: kib(ours.bytes),
        base: kib(then.bytes),
        unit: 'KiB',
        note: `${ours.requests} vs ${then.requests} requests`,
      });
      report({ name: 'bytes: first start vs bare page', ours: kib(ours.bytes), base: kib(b.bytes), unit: 'KiB', note: `${ours.requests} vs ${b.requests} requests` });
    } finally {
      await browser.close();
    }
  },
};
export default bench;
