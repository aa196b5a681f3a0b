/*
 * Drives the app in a browser against a service that announces a version one above the app's own,
 * and checks the dialog, the download and the refusal that follow. One service and one temporary
 * folder holding the package are set up for the whole file; a test that needs other release notes
 * starts a second service over the same folder. Where a request, download or reply must be caught,
 * its listener or route is set before the step that causes it.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from './global-setup';
import { shot, toast } from './helpers';

// The service offers the next version over the app's own, with a package big enough
// that its progress can be watched under a slowed network.
const PACKAGE_BYTES = 3 * 1024 * 1024;
const ownVersion = (JSON.parse(readFileSync(new URL('../app/package.json', import.meta.url), 'utf8')) as { version: string }).version;
/**
 * Raises the trailing run of digits as a number, so 1.4.9 gives 1.4.10 rather than carrying into
 * the middle part.
 */
const offered = ownVersion.replace(/(\d+)$/, (n) => String(Number(n) + 1));
const TITLE = `检测到新版本 v${offered}`;

let service: RunningService;
let downloads: string;

test.beforeAll(async () => {
  downloads = mkdtempSync(join(tmpdir(), 'qinghe-apk-'));
  // Random bytes do not compress, so the bytes sent stay close to the size the throttled download
  // is timed for.
  writeFileSync(join(downloads, 'QingHeHome.apk'), randomBytes(PACKAGE_BYTES));
  service = await startService({ DEMO_UPDATE: '1', DOWNLOAD_DIR: downloads, APP_NOTES: '新增会员活动提醒，修复已知问题。' });
});

test.afterAll(async () => {
  // The service may be undefined here if its start failed in beforeAll; the folder goes last, as
  // the service serves from it.
  await service?.stop();
  rmSync(downloads, { recursive: true, force: true });
});

const offer = (page: Page) => page.getByRole('dialog').filter({ hasText: TITLE });

async function openHome(page: Page): Promise<void> {
  await page.goto(`${service.base}/`);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

test('the home page offers the newer version; "下次在说" keeps it quiet until the next start', async ({ page }) => {
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app/queryApp')) checks.push(r.url());
  });
  await openHome(page);
  await expect(offer(page)).toBeVisible();
  await expect(offer(page)).toContainText('新增会员活动提醒，修复已知问题。');
  await expect(offer(page)).toContainText('是否要更新到最新版本?');
  // Given an array, toHaveText also fixes the number and order of the buttons.
  await expect(offer(page).getByRole('button')).toHaveText(['下次在说', '立即更新']);
  await shot(page, 'upgrade-offer');
  await page.setViewportSize({ width: 320, height: 640 });
  await expect(offer(page).getByRole('button', { name: '立即更新' })).toBeInViewport();
  await shot(page, 'upgrade-offer-320');
  await page.setViewportSize({ width: 390, height: 844 });

  await offer(page).getByRole('button', { name: '下次在说' }).click();
  await expect(offer(page)).toBeHidden();
  // Taken after the dialog closes as a baseline: the test claims no further check, not how many
  // the first start made.
  const asked = checks.length;
  // The tab shell builds the home page anew: no second check. A check would go out as the page
  // is built, so before the request of a screen opened from it afterwards.
  await page.getByRole('tab', { name: '订单' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  const later = page.waitForRequest((r) => r.url().includes('/goods/'));
  await page.getByRole('button', { name: '秒杀商城' }).click();
  await later;
  await expect(offer(page)).toBeHidden();
  expect(checks).toHaveLength(asked);

  // A new start asks again.
  await page.reload();
  await expect(offer(page)).toBeVisible();
});

test('a long unbroken line of the notes wraps inside the dialog instead of being cut off', async ({ page }) => {
  // 160 characters follow the last slash with no space to break at.
  const link = `https://qinghe.example/notes/${'a1b2c3d4'.repeat(20)}`;
  const own = await startService({ DEMO_UPDATE: '1', DOWNLOAD_DIR: downloads, APP_NOTES: `详见 ${link}` });
  try {
    await page.goto(`${own.base}/`);
    const line = offer(page).getByText(link.slice(0, 40), { exact: false });
    await expect(line).toBeVisible();
    const sides = await line.evaluate((el) => {
      const box = el.closest('[role="dialog"]')?.querySelector('.adm-center-popup-body, .adm-dialog-body') ?? el.parentElement!;
      const [a, b] = [el.getBoundingClientRect(), box.getBoundingClientRect()];
      // Half a pixel is allowed for fractional layout. The overflow is measured as well, because
      // text can spill out of an element whose own box still fits.
      return { inside: a.left >= b.left - 0.5 && a.right <= b.right + 0.5, overflow: box.scrollWidth - box.clientWidth };
    });
    expect(sides).toEqual({ inside: true, overflow: 0 });
  } finally {
    await own.stop();
  }
});

test('"立即更新" shows the download rising to 100 and hands the package to the browser', async ({ page }) => {
  await openHome(page);
  await expect(offer(page)).toBeVisible();
  // About three seconds for the package: slow enough to watch.
  const cdp = await page.context().newCDPSession(page);
  // Slowed only once the offer is on screen, so loading the page is not throttled; the limit is 1
  // MiB per second against a 3 MiB package.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 1024 * 1024, uploadThroughput: -1 });
  // Every value the bar takes, as the page draws it.
  await page.evaluate(() => {
    const seen: number[] = [];
    // Kept on window so that a later evaluate call can read the same array.
    (window as unknown as { __progress: number[] }).__progress = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[role="progressbar"]');
      const v = Number(bar?.getAttribute('aria-valuenow') ?? NaN);
      // Repeats of the last value are dropped. Watching childList too catches the bar being
      // inserted, and with it the starting 0.
      if (bar && seen.at(-1) !== v) seen.push(v);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });

  const download = page.waitForEvent('download', { timeout: 30_000 });
  await offer(page).getByRole('button', { name: '立即更新' }).click();
  const progress = page.getByRole('dialog').filter({ has: page.getByRole('progressbar') });
  await expect(progress).toBeVisible();
  await expect(progress).toContainText('下载中，请稍后…');
  // Waits for a floor, not an exact value, since the bar may jump past a given number between
  // polls.
  await expect
    .poll(async () => Number(await progress.getByRole('progressbar').getAttribute('aria-valuenow')), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(20);
  await shot(page, 'upgrade-progress');

  const file = await download;
  expect(file.suggestedFilename()).toBe('QingHeHome.apk');
  // path() waits for the download to finish, so the size is that of the whole file.
  expect(statSync(await file.path()).size).toBe(PACKAGE_BYTES);
  await expect(progress).toBeHidden();
  const seen = await page.evaluate(() => (window as unknown as { __progress: number[] }).__progress);
  expect(seen[0]).toBe(0);
  expect(seen.at(-1)).toBe(100);
  expect(seen.some((v) => v > 0 && v < 100)).toBe(true);
  // The numeric comparator matters: the default sort compares text and would put 100 before 20.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
});

test('a package on another plain-HTTP host is refused with a toast, and nothing is fetched from it', async ({ page }) => {
  const elsewhere = new URL(service.base);
  elsewhere.hostname = '127.0.0.2';
  const foreign = `${elsewhere.origin}/download/QingHeHome.apk`;
  const fetched: string[] = [];
  await page.route(
    (url) => url.hostname === '127.0.0.2',
    async (route) => {
      // Recorded before the abort, so even a failed attempt would show up in the list.
      fetched.push(route.request().url());
      await route.abort();
    },
  );
  // The service's own reply, its package address swapped for one on another host.
  await page.route('**/qinghe-community/app/queryApp', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { url: string } };
    body.data.url = foreign;
    // Status and headers come from the real reply; only the body is replaced.
    await route.fulfill({ response, json: body });
  });
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  await openHome(page);
  await offer(page).getByRole('button', { name: '立即更新' }).click();
  // The address is refused before anything is fetched, in the step that shows the toast.
  await expect(toast(page, '安装包地址不安全，已取消更新')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(fetched).toEqual([]);
  expect(downloaded).toBe(false);
});
