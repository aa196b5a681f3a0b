/*
 * Shared steps for the console tests: opening a desktop or phone context, logging in as operator
 * or member, moving between screens and finding rows and bubbles. The steps that act end by
 * waiting for the state they lead to, so a caller can go straight on. The locators among them are
 * lazy and look at the page anew each time they are used. Callers own the contexts they get and
 * close them.
 */
import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { TEST_TIME_ZONE } from './zone';

/** The demo operator the demo data adds. */
export const OPERATOR = { name: 'admin', password: 'admin12345' };

/** The console on a desktop screen. */
export async function consolePage(browser: Browser, base: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: TEST_TIME_ZONE,
  });
  // The context is returned with its page because closing the page alone would keep the session
  // alive.
  return { context, page: await context.newPage() };
}

/** The member app on a phone. */
export async function phonePage(browser: Browser, base: string): Promise<{ context: BrowserContext; page: Page }> {
  // Touch and mobile mode are set along with the small viewport, so the app meets a phone and not
  // just a narrow window.
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TEST_TIME_ZONE,
  });
  return { context, page: await context.newPage() };
}

/**
 * Expects a context without a session, as it fills in the login form. The overview heading proves
 * the login went through.
 */
export async function consoleLogin(page: Page): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('账号').fill(OPERATOR.name);
  await page.getByLabel('密码').fill(OPERATOR.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible();
}

export async function openScreen(page: Page, title: string): Promise<void> {
  // The title is used twice, as the menu entry and as the screen's heading, so it must be the same
  // in both places.
  await page.getByRole('menuitem', { name: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

export const table = (page: Page, name: string): Locator => page.getByRole('table').filter({ has: page.getByRole('columnheader', { name }) });
/**
 * Matches any row containing the text, so a short text can hit several rows; an action on more
 * than one match fails.
 */
export const row = (page: Page, text: string): Locator => page.locator('tr.ant-table-row', { hasText: text });
/** The order numbers of a member's orders awaiting shipment, as 订单 lists them after 查询 (at least one). */
export async function awaitingShipment(page: Page, mobile: string): Promise<string[]> {
  await openScreen(page, '订单');
  await page.getByLabel('买家手机号').fill(mobile);
  await page.getByLabel('状态').click();
  // The options are looked up on the whole page, since antd draws the open list outside the form.
  await page.locator('.ant-select-item-option', { hasText: '待发货' }).click();
  await page.getByRole('button', { name: '查询' }).click();
  const rows = page.locator('tr.ant-table-row');
  await expect(rows.first()).toContainText('待发货');
  // Rows of the earlier list can linger until the answer arrives; waiting until no other status is
  // left shows that the filter has taken effect.
  await expect(rows.filter({ hasNotText: '待发货' })).toHaveCount(0);
  // allTextContents does not wait, which is why the two checks come first. From a row reading
  // QH1024待发货 the pattern takes QH1024.
  return (await rows.allTextContents()).map((t) => /QH\d+/.exec(t)?.[0] ?? '');
}
/**
 * antd can leave a closed bubble in the document with a hidden class; leaving those out keeps the
 * match to the open one.
 */
export const popconfirm = (page: Page): Locator => page.locator('.ant-popconfirm:not(.ant-popover-hidden)');

/** Answers the open "are you sure" bubble with its button of `name`. */
export async function confirmWith(page: Page, name: string): Promise<void> {
  const bubble = popconfirm(page);
  await expect(bubble).toBeVisible();
  await bubble.getByRole('button', { name }).click();
  // Waiting for the bubble to go keeps the next question from being mistaken for this one.
  await expect(bubble).toBeHidden();
}

export async function memberLogin(page: Page, who: { mobile: string; password: string }): Promise<void> {
  await page.goto('/');
  await page.locator('.qh-login-button').click();
  const d = page.getByRole('dialog', { name: '会员登录' });
  await d.locator('input[name="account"]').fill(who.mobile);
  await d.locator('input[name="password"]').fill(who.password);
  // The agreement has to be ticked before submitting, as part of a valid login.
  await d.getByRole('checkbox', { name: '同意用户隐私协议' }).check();
  await d.locator('.qh-login-submit').click();
  await expect(d).toHaveCount(0);
  // The same button serves for login and logout, so its text tells that the session is there.
  await expect(page.locator('.qh-login-button')).toHaveText('退出');
}

/**
 * Pages opened on top of each other stay in the document, so the last one is the page the member
 * sees.
 */
export const topPage = (page: Page): Locator => page.locator('.qh-page').last();
