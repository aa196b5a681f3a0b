import { expect, test } from '@playwright/test';
import { shot, toast } from './helpers';

const DEEP_ORANGE = 'rgb(255, 87, 34)';
const BLACK = 'rgb(0, 0, 0)';

test('the tab shell opens on 首页 and switches between its three tabs', async ({ page }) => {
  await page.goto('/');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['首页', '订单', '会员']);
  await expect(page).toHaveTitle('青禾社区');
  // The toolkit's controls take the identity colour, not their own blue.
  const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--adm-color-primary').trim());
  expect(primary.toLowerCase()).toBe('#ff5722');

  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('首页')).toHaveCSS('color', DEEP_ORANGE);
  await expect(tab('会员')).toHaveCSS('color', BLACK);
  await shot(page, 'shell-home');

  await tab('订单').click();
  await expect(tab('订单')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('首页')).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByText('订单列表')).toBeVisible();
  await shot(page, 'shell-orders');

  await tab('会员').click();
  await expect(tab('会员')).toHaveCSS('color', DEEP_ORANGE);
  await expect(page.getByText('会员中心')).toBeVisible();
  await shot(page, 'shell-member');

  await tab('首页').click();
  await expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
});

test('back at the root asks for a second press, and a second one within 2 s leaves the app', async ({ page }) => {
  await page.clock.install();
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

  await page.goBack();
  await expect(toast(page, '再按一次退出')).toBeVisible();
  // The fade-in over, so the picture shows the hint as a member sees it.
  await expect(page.locator('.qh-toast-exit')).toHaveCSS('opacity', '1');
  await shot(page, 'shell-exit-hint');

  // 2.1 s later: still the hint, and the window starts again from this press.
  await page.clock.fastForward(2100);
  await page.goBack();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // The first hint may still be fading out under the fake clock.
  await expect(toast(page, '再按一次退出').last()).toBeVisible();

  await page.clock.fastForward(1000);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a pushed page keeps the shell below it; its back arrow (named 返回) and the browser back both return', async ({ page }) => {
  await page.goto('/');
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('首页').click();
  const bar = page.locator('.qh-appbar').filter({ hasText: '会员服务' });

  await page.getByRole('button', { name: '会员服务' }).click();
  await expect(bar).toBeVisible();
  await shot(page, 'shell-pushed-page');
  // The shell stays mounted underneath, out of reach while the page is on top.
  await expect(tab('首页')).toBeHidden();
  await expect(page.getByRole('tab', { includeHidden: true })).toHaveCount(3);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(bar).toHaveCount(0);
  await expect(tab('首页')).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: '会员服务' }).click();
  await expect(bar).toBeVisible();
  await page.goBack();
  await expect(bar).toHaveCount(0);
  await expect(tab('首页')).toBeVisible();
  await expect(toast(page, '再按一次退出')).toHaveCount(0);
});

test('a wide window shows the app in a centred column of 480 px, laid out for that width', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  const root = await page.locator('#root').boundingBox();
  expect(root).toMatchObject({ x: 400, width: 480 });
  // Design units scale to the column: the home button is 300 of its 750 units wide.
  const button = await page.locator('.qh-login-button').boundingBox();
  expect(button?.width).toBeCloseTo(192, 0);
  await shot(page, 'shell-wide');
});
