/*
 * Runs axe over the console's login, its screens and its dialogs, in a service started for these
 * tests. Each test brings the page into one state after another and hands it to audit, which first
 * lets animations finish and then records serious and critical findings. Findings do not stop a
 * test, so one run reports on all the states it reaches. Dialogs are opened and cancelled again,
 * leaving the data unchanged for the following steps.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { consoleLogin, consolePage, OPERATOR, openScreen, popconfirm } from './console_helpers';
import { startService, type RunningService } from './global-setup';

// Reads only, on a service of its own like the console's other tests.
let service: RunningService;

test.beforeAll(async () => {
  service = await startService();
});

test.afterAll(async () => {
  await service?.stop();
});

/** Waits until no transition or animation runs (antd's dialogs and bubbles zoom and fade in). */
async function still(page: Page): Promise<void> {
  // With no animation at all the condition holds at once. An endless one, such as a loading
  // spinner's, would keep this waiting until the timeout, so callers let loading finish first.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The app's accessibility check: no serious or critical axe finding on the page as it is now. */
async function audit(page: Page, screen: string): Promise<void> {
  // Axe measures colours as drawn at that moment; text halfway through a fade would be reported
  // for poor contrast.
  await still(page);
  const result = await new AxeBuilder({ page }).analyze();
  // Yields one entry per affected element, not per rule: a serious rule broken by three elements
  // gives three entries, a moderate one gives none.
  const failures = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, impact: v.impact, target: n.target.join(' '), summary: n.failureSummary })));
  // A soft expectation marks the test as failed but lets it go on, so one bad screen does not hide
  // the findings of the next. The message carries the screen's name and the findings themselves.
  expect.soft(failures, `${screen}: ${JSON.stringify(failures, null, 1)}`).toEqual([]);
}

test.describe('accessibility of the console', () => {
  test('login: empty, with field errors, refused', async ({ browser }) => {
    const { context, page } = await consolePage(browser, service.base);
    await page.goto('/admin/');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await audit(page, 'login');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('请输入账号')).toBeVisible();
    await audit(page, 'login with field errors');
    // A real account with a wrong password passes the field checks, so the refusal comes from the
    // service and shows as an alert.
    await page.getByLabel('账号').fill(OPERATOR.name);
    await page.getByLabel('密码').fill('wrong-password');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await audit(page, 'login refused');
    await context.close();
  });

  test('every screen', async ({ browser }) => {
    // an axe pass over a full table takes seconds on a busy machine
    test.slow();
    const { context, page } = await consolePage(browser, service.base);
    await consoleLogin(page);
    // The heading awaited by consoleLogin can be there before the figures; this text shows that
    // the overview has its content.
    await expect(page.getByText('今日订单')).toBeVisible();
    await audit(page, 'overview');
    // Each pair is a menu title and a column heading that appears only with that screen's table.
    for (const [title, column] of [
      ['商品', '商品名称'],
      ['订单', '订单号'],
      ['会员', '手机号'],
      ['内容', '活动名称'],
      ['预约', '预约人'],
      ['版本', '版本号'],
      ['操作员', '账号名'],
      ['审计日志', '操作员'],
    ] as const) {
      await openScreen(page, title);
      await expect(page.getByRole('columnheader', { name: column })).toBeVisible();
      // Waits for loading to end, so the audit sees the rows and no spinner keeps still waiting.
      await expect(page.locator('.ant-spin-spinning')).toHaveCount(0);
      await audit(page, title);
    }
    await openScreen(page, '内容');
    await page.getByRole('tab', { name: '资讯信息' }).click();
    await expect(page.getByRole('columnheader', { name: '资讯标题' })).toBeVisible();
    await audit(page, 'information items');
    await context.close();
  });

  test('dialogs, questions and the member drawer', async ({ browser }) => {
    test.slow();
    const { context, page } = await consolePage(browser, service.base);
    await consoleLogin(page);
    // Has no name on purpose: it stands for whichever dialog is open at the time, which works as
    // long as only one is. Closing each before opening the next keeps that true.
    const dialog = page.getByRole('dialog');
    const cancel = async (): Promise<void> => {
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toBeHidden();
    };

    await openScreen(page, '商品');
    await page.getByRole('button', { name: '新建商品' }).click();
    await expect(page.getByRole('dialog', { name: '新建商品' })).toBeVisible();
    await audit(page, 'goods editor');
    await cancel();
    // Exact, because the button for several rows contains the same word.
    await page.getByRole('button', { name: '下架', exact: true }).first().click();
    await expect(popconfirm(page)).toBeVisible();
    await audit(page, 'take off sale question');
    // The bubble is answered through popconfirm, not cancel, which looks for a dialog. Declining
    // leaves the item on sale.
    await popconfirm(page).getByRole('button', { name: '取消' }).click();

    await openScreen(page, '订单');
    await page.getByRole('button', { name: '发货', exact: true }).first().click();
    await expect(page.getByRole('dialog', { name: /^发货/ })).toBeVisible();
    await audit(page, 'ship dialog');
    await cancel();

    await openScreen(page, '会员');
    await page.locator('tr.ant-table-row').first().getByRole('button', { name: '详情' }).click();
    // This column belongs to the points list in the drawer, so the audit waits for the drawer's
    // content and not just its frame.
    await expect(page.getByRole('columnheader', { name: '余额' })).toBeVisible();
    await audit(page, 'member details');
    // The drawer is closed by key instead of a 取消 button; the locator for dialogs matches it too,
    // so the next line can wait for it to go.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await page.locator('tr.ant-table-row').first().getByRole('button', { name: '调整积分' }).click();
    await audit(page, 'points dialog');
    await cancel();

    await openScreen(page, '内容');
    await page.getByRole('button', { name: '新建活动' }).click();
    await audit(page, 'activity editor');
    await cancel();
    await page.getByRole('tab', { name: '资讯信息' }).click();
    await page.getByRole('button', { name: '新建资讯' }).click();
    await audit(page, 'information editor');
    await cancel();

    await openScreen(page, '操作员');
    await page.getByRole('button', { name: '新建操作员' }).click();
    await audit(page, 'new operator dialog');
    await cancel();
    await page.getByRole('button', { name: '修改密码' }).click();
    await audit(page, 'own password dialog');
    await cancel();
    await context.close();
  });
});
