import { expect, test } from '@playwright/test';
import { toast } from './helpers';

const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
/** The request waits this long for the network to come back before it fails. */
const PAST_THE_WAIT_MS = 40_000;

// The offline worker is blocked here, as on a first visit before it has installed: what the app
// needs must already be in the page.
test('a first visit whose network goes at 0.5 s: the login dialog opens, the login says the network failed, the exit hint is drawn', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.goto('/', { waitUntil: 'commit' });
  // The scenario's moment, not a wait for something to happen.
  await page.waitForTimeout(500);
  await context.setOffline(true);

  await page.locator('.qh-login-button').click();
  const dialog = page.getByRole('dialog', { name: '会员登录' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText('页面加载失败')).toHaveCount(0);
  await dialog.locator('input[name="account"]').fill('13800000001');
  await dialog.locator('input[name="password"]').fill('123456');
  await dialog.getByRole('checkbox', { name: '同意用户隐私协议' }).check();
  await dialog.locator('.qh-login-submit').click();
  await expect(toast(page, NETWORK_FAILED)).toBeVisible({ timeout: PAST_THE_WAIT_MS });

  // Whether the dialog stays for another try or has closed, the member can leave it.
  if ((await dialog.count()) > 0) await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await expect(toast(page, '再按一次退出')).toBeVisible();
  await expect(page.locator('.qh-toast-exit .adm-toast-main')).toHaveCSS('opacity', '1');
});
