import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService, type RunningService } from './global-setup';

// The other tests block the worker; here it is the subject.
test.use({ serviceWorkers: 'allow' });

const BUILT = process.env.E2E_APP_DIST ?? fileURLToPath(new URL('../app/dist/', import.meta.url));
const MEMBER = { mobile: '13800000001', password: '123456' };
const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
/** Past the wait for the network to come back. */
const PAST_THE_WAIT_MS = 31_000;
const NEXT_BUILD = '<meta name="qh-build" content="next" />';

let dist: string;
let service: RunningService | undefined;

// A copy of the build, so the test can put a next version in its place.
test.beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qinghe-offline-'));
  cpSync(BUILT, dist, { recursive: true });
  service = await startService({ APP_DIST: dist });
});
test.afterAll(async () => {
  await service?.stop();
  rmSync(dist, { recursive: true, force: true });
});

/** The state of the page's worker registration: its active and waiting versions. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return {
      active: reg?.active?.state ?? null,
      waiting: reg?.waiting?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
      caches: (await caches.keys()).length,
    };
  });

/** Writes a next version over the copy: another page and a worker whose version differs. */
function publishNextBuild(): void {
  const page = join(dist, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${NEXT_BUILD}</head>`));
  const worker = join(dist, 'sw.js');
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(/"version":"([^"]+)"/, '"version":"$1-next"'));
  // Their compressed copies would still be the old version's.
  for (const f of [page, worker]) for (const ext of ['.br', '.gz']) rmSync(f + ext, { force: true });
}

const tiles = (page: Page) => page.getByRole('button', { name: '秒杀商城' });
const nextBuildShown = (page: Page) => page.locator('meta[name="qh-build"]').count();

test('the second start needs no network: the home page shows, a data screen shows its failure, and a new version waits for the next start', async ({ context, page }) => {
  test.setTimeout(120_000);
  const base = service?.base ?? '';
  const login = await page.request.post(`${base}/qinghe-community/login`, { data: { account: MEMBER.mobile, password: MEMBER.password } });
  const token = login.headers()['x-auth-token'];
  expect(token, 'login for the shop').toBeTruthy();
  await context.addInitScript((value) => localStorage.setItem('qinghe:accessToken', JSON.stringify(value)), token);

  await test.step('the first start, online, installs the worker', async () => {
    await page.goto(`${base}/`);
    await expect(tiles(page)).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => workers(page).then((w) => w.active)).toBe('activated');
    // It takes over no page already open (no claim): this one stays the network's.
    expect((await workers(page)).controlled).toBe(false);
    await page.reload();
    await expect.poll(() => workers(page)).toMatchObject({ active: 'activated', controlled: true, caches: 1 });
  });

  await test.step('a new version installs beside it and waits while the app is open, a reload included', async () => {
    publishNextBuild();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => workers(page).then((w) => w.waiting)).toBe('installed');
    await page.reload();
    await expect(tiles(page)).toBeVisible();
    expect(await nextBuildShown(page)).toBe(0);
    expect(await workers(page)).toMatchObject({ active: 'activated', waiting: 'installed', controlled: true, caches: 2 });
  });

  const next = await test.step('the next start (no page of the app open) gets the new version', async () => {
    await page.close();
    const start = await context.newPage();
    await start.goto(`${base}/`);
    await expect(tiles(start)).toBeVisible();
    expect(await nextBuildShown(start)).toBe(1);
    // The old version's files are gone with it.
    await expect.poll(() => workers(start)).toMatchObject({ active: 'activated', waiting: null, controlled: true, caches: 1 });
    return start;
  });

  await test.step('without a network and without the service, the app starts and its screens fail as they would online', async () => {
    await service?.stop();
    service = undefined;
    await context.setOffline(true);
    await next.clock.install();
    await next.reload();
    await expect(tiles(next)).toBeVisible();
    await expect(next.getByRole('tab', { name: '首页' })).toBeVisible();
    // Its pictures too, from the worker's cache.
    const pictures = () => next.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.qh-home img')].map((i) => i.complete && i.naturalWidth > 0));
    await expect.poll(pictures).not.toContain(false);
    expect((await pictures()).length).toBeGreaterThan(3);
    await tiles(next).click();
    const screen = next.locator('.qh-page:last-child');
    await expect(screen.locator('.qh-appbar-title')).toHaveText('秒杀商品');
    // A request without a network waits for it to come back before it fails.
    await next.clock.fastForward(PAST_THE_WAIT_MS);
    const failed = screen.locator('.qh-failed');
    await expect(failed.first()).toContainText(`加载失败：${NETWORK_FAILED}`);
    await expect(failed.first().getByRole('button', { name: '重试' })).toBeVisible();
  });
});
