/*
 * Walks through the admin console in a browser and writes its screens as PNG files under
 * docs/pictures, replacing those of the same name. The three tests share one service, but each
 * opens its own page and logs in. They change the shop as they go: the first refunds an order
 * waiting for shipping, and the last ships one. Waits on texts, counts and states hold the
 * pictures back until the screen has loaded what they are to show.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { consoleLogin, consolePage, openScreen, row } from './console_helpers';
import { startService, type RunningService } from './global-setup';

// The pictures of docs/console.md, taken from a fresh demo service: run by hand with
// CONSOLE_SHOTS=1 when a console screen the docs show changes (not part of the test run).
const SHOTS = path.join(import.meta.dirname, '..', 'docs', 'pictures');

// Any non-empty value turns the pictures on, even 0.
test.skip(!process.env.CONSOLE_SHOTS, 'pictures for the docs are taken on request only');

let service: RunningService;
test.beforeAll(async () => {
  service = await startService();
});
test.afterAll(async () => {
  await service?.stop();
});

test('console pictures for the docs', async ({ browser }) => {
  test.slow();
  const desk = await consolePage(browser, service.base);
  const c = desk.page;
  const shot = async (name: string) => {
    // the toasts gone and a drawer at rest at the right edge
    await expect(c.locator('.ant-message-notice')).toHaveCount(0, { timeout: 10_000 });
    const drawer = c.locator('.ant-drawer-content-wrapper');
    // The right edge is read again until it stops at 1280: a drawer 720 wide passes at x 560, but
    // not at x 900 while it still slides in. A null box just means another try.
    if (await drawer.count()) await expect.poll(async () => { const b = await drawer.boundingBox(); return b && Math.round(b.x + b.width); }).toBe(1280);
    await c.screenshot({ path: path.join(SHOTS, `console-${name}.png`) });
  };
  await consoleLogin(c);

  await openScreen(c, '商品');
  await expect(c.getByRole('table').getByText('今日秒杀', { exact: true })).toBeVisible();
  await shot('goods');

  await openScreen(c, '订单');
  const paid = c.locator('tr.ant-table-row', { hasText: '待发货' }).first();
  await paid.getByRole('button', { name: '退款' }).click();
  const refund = c.getByRole('dialog', { name: /^退款/ });
  await refund.getByLabel('退款原因').fill('会员来电，商品不要了');
  await shot('refund');
  // The refund is really made, after its dialog is pictured: the steps below look for an order in
  // 已退款 and for the status change in the audit log.
  await refund.getByRole('button', { name: '确认退款' }).click();
  await expect(refund).toBeHidden();
  await row(c, '已退款').getByRole('button', { name: '详情' }).click();
  await expect(c.getByText(/退款（admin）/)).toBeVisible();
  await shot('order-detail');
  await c.keyboard.press('Escape');

  await openScreen(c, '会员');
  await row(c, '13800000001').getByRole('button', { name: '详情' }).click();
  await expect(c.getByText('订单退款')).toBeVisible();
  await shot('ledger');
  await c.keyboard.press('Escape');

  await openScreen(c, '审计日志');
  await expect(c.getByText('状态：待发货 → 已退款')).toBeVisible();
  await shot('audit');
  await desk.context.close();
});

test('console pictures of the login, a sorted list and the order of today', async ({ browser }) => {
  const desk = await consolePage(browser, service.base);
  const c = desk.page;
  await c.goto('/admin/');
  await expect(c.getByRole('button', { name: '登录' })).toBeVisible();
  await c.screenshot({ path: path.join(SHOTS, 'console-login.png') });
  await consoleLogin(c);

  await openScreen(c, '订单');
  const byPoints = c.getByRole('columnheader', { name: '积分' });
  await byPoints.getByRole('button').click();
  await expect(byPoints).toHaveAttribute('aria-sort', 'descending');
  // The header can already say descending while rows are still loading, so the spinner has to be
  // gone as well.
  await expect(c.locator('.ant-spin-spinning')).toHaveCount(0);
  await c.screenshot({ path: path.join(SHOTS, 'console-sorted.png') });

  await openScreen(c, '商品');
  // The card is found by the list inside it, and only that card is pictured, not the whole page.
  const panel = c.locator('.ant-card', { has: c.getByRole('list', { name: '今日秒杀顺序' }) });
  await expect(panel.getByRole('listitem').first()).toContainText('今日秒杀');
  await panel.screenshot({ path: path.join(SHOTS, 'console-today-order.png') });
  await desk.context.close();
});

test('console pictures of the files: ticked orders with export and print, and a tracking sheet shipped', async ({ browser }) => {
  const desk = await consolePage(browser, service.base);
  const c = desk.page;
  await consoleLogin(c);
  await openScreen(c, '订单');
  const waiting = c.locator('tr.ant-table-row', { hasText: '待发货' });
  await expect(waiting.first()).toBeVisible();
  // Read while the order still waits for shipping: the locator is looked up afresh at each use,
  // and a row that no longer says 待发货 drops out of it.
  const orderNo = /QH\d+/.exec((await waiting.first().textContent()) ?? '')?.[0] ?? '';
  await waiting.first().getByRole('checkbox').check();
  await expect(c.getByRole('button', { name: '打印发货单（1）' })).toBeEnabled();
  // the button's fade from disabled taken at its end
  await c.screenshot({ path: path.join(SHOTS, 'console-files.png'), animations: 'disabled' });

  await c.getByRole('button', { name: '导入运单号' }).click();
  const dialog = c.getByRole('dialog', { name: '导入运单号' });
  // One order from the table and one number expected to fail, so the picture shows both outcomes:
  // the heading is not counted, 2 rows are read, 1 is shipped and 1 is not.
  const sheet = `订单号,物流公司,运单号\r\n${orderNo},中通快递,ZT556677\r\nQH000000,顺丰速运,SF000001\r\n`;
  // The sheet is handed over from memory, so no file has to exist on disk.
  await dialog.locator('input[type="file"]').setInputFiles({ name: '运单.csv', mimeType: 'text/csv', buffer: Buffer.from(sheet) });
  await expect(dialog.getByText('读取到 2 行')).toBeVisible();
  await dialog.getByRole('button', { name: '开始发货' }).click();
  await expect(dialog.getByText('已发货 1 单，未发货 1 单')).toBeVisible();
  await c.screenshot({ path: path.join(SHOTS, 'console-tracking-import.png') });
  await desk.context.close();
});
