import { expect, test, type Page } from '@playwright/test';

// The built index.html holds the home page: it is drawn before any of the app's scripts has run,
// and the app then takes it over (hydration) without a pixel changing or anything moving.

const NOW = new Date('2026-12-20T10:00:00+08:00');
const TILES = ['秒杀商城', '会员活动', '会员服务'];
const TABS = ['首页', '订单', '会员'];

/** The drawn page's pictures (tile icons, carousel, title) have arrived and are decoded. */
async function picturesDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const images = [...document.images].filter((i) => i.getBoundingClientRect().width > 0);
        if (images.length === 0 || images.some((i) => !i.complete || i.naturalWidth === 0)) return false;
        await Promise.all(images.map((i) => i.decode().catch(() => undefined)));
        return true;
      }),
    )
    .toBe(true);
}

/** React has taken the login button over (it keeps its props on the element it hydrated). */
const hydrated = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const b = document.querySelector('.qh-login-button');
    return !!b && Object.keys(b).some((k) => k.startsWith('__reactProps$'));
  });

/** Everything the page reported as an error or a hydration problem, and every layout shift. */
function watch(page: Page): { errors: string[] } {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' || /hydrat/i.test(m.text())) errors.push(`${m.type()}: ${m.text()}`);
  });
  return { errors };
}

async function layoutShift(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

const CASES = [
  { name: 'nobody logged in', stored: undefined, label: '会员登录' },
  { name: 'a stored login', stored: JSON.stringify('T-first-paint'), label: '退出' },
] as const;

test.describe('home page before and after its script', () => {
  for (const c of CASES) {
    test(`${c.name}: drawn with the scripts held back, taken over without a change`, async ({ page }) => {
      const { errors } = watch(page);
      // The clock stands still, so the carousel's autoplay cannot move between the two pictures.
      await page.clock.install({ time: NOW });
      await page.clock.pauseAt(NOW);
      await page.addInitScript((stored) => {
        if (stored !== undefined) localStorage.setItem('qinghe:accessToken', stored);
        const w = window as unknown as { __shift: number };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__shift += (e as PerformanceEntry & { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
      }, c.stored);
      // The app's scripts wait until the drawn page has been looked at.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      let asked = 0;
      await page.route(/\.js(\?.*)?$/, async (route) => {
        asked++;
        await held;
        await route.continue();
      });

      await page.goto('/', { waitUntil: 'commit' });
      for (const name of TILES) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
      for (const name of TABS) await expect(page.getByRole('tab', { name })).toBeVisible();
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('.qh-home img[src="images/lbt1.webp"]')).toBeVisible();
      await expect(page.locator('.qh-login-button')).toHaveText(c.label);
      await picturesDrawn(page);
      expect(asked).toBeGreaterThan(0);
      expect(await hydrated(page)).toBe(false);
      const before = await page.screenshot({ animations: 'disabled', caret: 'hide' });

      release();
      await expect.poll(() => hydrated(page)).toBe(true);
      await picturesDrawn(page);
      const after = await page.screenshot({ animations: 'disabled', caret: 'hide' });
      expect(after.equals(before), 'the screen changed when the app took the page over').toBe(true);
      expect(await layoutShift(page)).toBe(0);
      expect(errors).toEqual([]);

      // Taken over for real: the button answers as its label says (with the clock going again,
      // for the dialog whose code loads on this tap).
      await page.clock.resume();
      await page.locator('.qh-login-button').click();
      if (c.label === '退出') await expect(page.getByText('是否退出登录')).toBeVisible();
      else await expect(page.getByRole('dialog', { name: '会员登录' })).toBeVisible();
    });
  }

  /** The app's scripts wait for `release`; so does the flash sale's list, so its page stays in its first frame. */
  async function holdBack(page: Page): Promise<{ release(): void }> {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\.js(\?.*)?$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.route(/\/goods\/list/, () => undefined);
    return { release };
  }

  const earlyPage = (page: Page) => page.locator('#qh-early-page');
  const flashSaleBar = (page: Page) => page.locator('.qh-page[data-page-index="1"] .qh-appbar-title', { hasText: '秒杀商品' });

  test('a tap on 秒杀商城 before the script shows the flash sale at once, and the app draws it in its place without a change', async ({ page }) => {
    const { errors } = watch(page);
    const { release } = await holdBack(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: '秒杀商城', exact: true }).click();
    await expect(flashSaleBar(page)).toBeVisible();
    expect(await hydrated(page)).toBe(false);
    const before = await page.screenshot({ animations: 'disabled', caret: 'hide' });

    release();
    await expect(earlyPage(page)).toHaveCount(0);
    await expect(page.locator('#root').locator(flashSaleBar(page))).toBeVisible();
    const after = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    expect(after.equals(before), 'the flash sale changed when the app drew it').toBe(true);
    await expect(page.locator('.qh-page')).toHaveCount(2);
    expect(errors).toEqual([]);
  });

  test("the early flash sale's back arrow before the script closes it, and the app then opens nothing", async ({ page }) => {
    const { release } = await holdBack(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: '秒杀商城', exact: true }).click();
    await earlyPage(page).getByRole('button', { name: '返回' }).click();
    await expect(earlyPage(page)).toBeHidden();
    await expect(page.getByRole('button', { name: '会员服务', exact: true })).toBeVisible();

    release();
    await expect.poll(() => hydrated(page)).toBe(true);
    await expect(earlyPage(page)).toHaveCount(0);
    // Once everything has come in, nothing has opened.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.qh-page')).toHaveCount(1);
    // The home page is the member's again.
    await page.getByRole('button', { name: '会员服务', exact: true }).click();
    await expect(page.locator('.qh-page[data-page-index="1"] .qh-appbar-title', { hasText: '会员服务' })).toBeVisible();
  });

  test('with every script refused, the home page and a stored login still show', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('qinghe:accessToken', JSON.stringify('T-no-script')));
    await page.route(/\.js(\?.*)?$/, (route) => route.abort());
    await page.goto('/');
    for (const name of TILES) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await picturesDrawn(page);
    await expect(page.locator('.qh-login-button')).toHaveText('退出');
    // The design unit was fixed before the first paint, as the app fixes it: 390 / 750.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--u'))).toBe(`${390 / 750}px`);
  });
});
