/*
 * Drives the built app in a browser against a service process and database of its own, and checks
 * that choices and entries survive interruptions, and that fields, buttons and toasts stay out of
 * each other's way. The service starts once before the tests and stops after them, so an order or
 * address one test writes is still there for the next, and the tests run serially for that reason.
 * Most tests enter through the login helper, whose returned token also lets the first test read
 * its orders back from the API. The on-screen checks compare measured boxes in CSS pixels.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startService, type RunningService } from './global-setup';
import { settled } from './helpers';

// What a member chose or typed stays chosen and typed: the address of an order, one unit of an
// item, the login dialog's entries, a tap under a toast. A service of its own: these tests pay.

const ZHANG = { mobile: '13800000001', password: '123456', payPassword: '654321' };
const API = '/qinghe-community';
/**
 * Must match in full the text the service composes for the 张杨路 address: it is compared both with
 * the confirmation page and with the paid order's receiveAddress.
 */
const WANGFANG = '上海市上海市浦东新区张杨路 500 号 华润时代广场 18 楼';

/**
 * The locator is looked up again on each use, so a stored topPage means whichever page is last at
 * that moment, not the one that was on top when it was stored.
 */
const topPage = (page: Page): Locator => page.locator('.qh-page').last();
const title = (page: Page): Locator => topPage(page).locator('.qh-appbar-title');
const loginDialog = (page: Page): Locator => page.getByRole('dialog', { name: '会员登录' });
const payDialog = (page: Page): Locator => page.getByRole('dialog', { name: '请输入支付密码' });
const toast = (page: Page, text: string): Locator => page.locator('.adm-toast-main', { hasText: text });

let svc: RunningService;
test.beforeAll(async () => {
  // Called without settings, so the update offer stays off and cannot cover the home page's
  // buttons.
  svc = await startService();
});
test.afterAll(async () => {
  // This also deletes the temporary folder with the database, so nothing may read from the service
  // afterwards.
  await svc.stop();
});

async function logIn(page: Page): Promise<string> {
  // An absolute address, because a relative one would resolve against the configured base URL
  // rather than this file's own service.
  await page.goto(`${svc.base}/`);
  await page.locator('.qh-login-button').click();
  const d = loginDialog(page);
  await d.locator('input[name="account"]').fill(ZHANG.mobile);
  await d.locator('input[name="password"]').fill(ZHANG.password);
  await d.getByRole('checkbox', { name: '同意用户隐私协议' }).check();
  // The wait is registered before the click is sent. Clicking first could let a quick reply pass
  // before anyone listens for it.
  const [reply] = await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/login')), d.locator('.qh-login-submit').click()]);
  await expect(d).toHaveCount(0);
  // Playwright gives header names in lower case, so the key must be written that way.
  const token = reply.headers()['x-auth-token'];
  if (!token) throw new Error('login gave no token');
  return token;
}

/**
 * Expects to start on the home page and ends on the order confirmation with nothing paid. The last
 * check waits for the preselected 湖墅南路 address, so a later switch to 张杨路 is a real change.
 */
async function toConfirmation(page: Page): Promise<void> {
  await page.getByRole('button', { name: '秒杀商城' }).click();
  await topPage(page).locator('.qh-today').click();
  await topPage(page).locator('.qh-buy').click();
  await expect(title(page)).toHaveText('订单详情');
  await expect(topPage(page).locator('.qh-address-text')).toContainText('湖墅南路');
}

/** Contrast of two colours by the WCAG formula, from computed rgb() texts. */
function contrast(a: string, b: string): number {
  const lum = (c: string): number => {
    // Only the first three numbers count, so the alpha of an rgba() text is ignored. Each channel
    // is scaled to 0–1 and made linear: 128 becomes about 0.502, then about 0.216.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top whatever the argument order, so the ratio is at least 1. White
  // on black gives (1 + 0.05) / (0 + 0.05) = 21; two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

// In serial mode a failure skips the tests after it, and a retry runs the whole group again from
// the start.
test.describe.serial('what a member chose stays chosen', () => {
  test('an address chosen after closing the pay dialog is where the paid order goes; back from 支付成功 is home; the item again is 每人限购一件', async ({ page }) => {
    const token = await logIn(page);
    await toConfirmation(page);
    const order = topPage(page);
    await order.locator('.qh-pay-now').click();
    await expect(payDialog(page)).toBeVisible();
    // The pay dialog has now been opened once with the old address still selected. If the app held
    // on to that address, the order checked below would carry it.
    await payDialog(page).getByRole('button', { name: '关闭' }).click();
    await order.locator('.qh-address-bar').click();
    await page.getByRole('dialog', { name: '选择地址' }).locator('.qh-address-choice', { hasText: '张杨路' }).click();
    await expect(order.locator('.qh-address-text')).toHaveText(WANGFANG);
    await order.locator('.qh-pay-now').click();
    await payDialog(page).getByLabel('支付密码').pressSequentially(ZHANG.payPassword);
    await expect(title(page)).toHaveText('支付成功');

    const res = await page.request.get(`${svc.base}${API}/order/list?goodsName=&orderStatus=1&orderTime=&pageNo=1&pageSize=10`, { headers: { 'x-auth-token': token } });
    const paid = ((await res.json()) as { data: { list: { receiveAddress: string; orderGoodsList: { goodsName: string }[] }[] } }).data.list;
    // Comparing the whole list checks two things at once: exactly one order for this item is in
    // the reply, and it went to the chosen address. A second order, or one sent to 湖墅南路, fails.
    expect(paid.filter((o) => o.orderGoodsList[0]?.goodsName === '五常有机大米 5kg').map((o) => o.receiveAddress)).toEqual([WANGFANG]);

    // Back from the result: the shell, not a confirmation that buys again.
    await page.goBack();
    await expect(page.locator('.qh-page')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // Buying it again is refused by the service, and the app says so.
    await toConfirmation(page);
    await topPage(page).locator('.qh-pay-now').click();
    await expect(toast(page, '每人限购一件')).toBeVisible();
    // The refusal comes before any password is asked for, so the pay dialog must not be there.
    await expect(payDialog(page)).toHaveCount(0);
  });

  test('the login dialog keeps the account after a refusal, and its busy state can be seen', async ({ page }) => {
    await page.goto(`${svc.base}/`);
    await page.locator('.qh-login-button').click();
    const d = loginDialog(page);
    await d.locator('input[name="account"]').fill(ZHANG.mobile);
    await d.locator('input[name="password"]').fill('wrong1');
    await d.getByRole('checkbox', { name: '同意用户隐私协议' }).check();
    // The reply waits until the busy button has been looked at.
    let release: () => void = () => {};
    // The promise callback runs at once, so release is already the real resolver when the route
    // below starts waiting on held.
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (u) => u.pathname.endsWith('/login'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await d.locator('.qh-login-submit').click();
    const busy = d.locator('.qh-login-submit.adm-button-loading');
    await expect(busy).toContainText('登录中');
    const look = await busy.evaluate((el) => ({ color: getComputedStyle(el).color, opacity: getComputedStyle(el).opacity }));
    // The contrast below is worked out from the text colour alone. A faded button would look paler
    // than that figure says, so full opacity is checked first.
    expect(Number(look.opacity)).toBe(1);
    expect(contrast(look.color, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);
    release();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(d).toBeVisible();
    await expect(d.locator('input[name="account"]')).toHaveValue(ZHANG.mobile);
    // Only the password is emptied by the refusal, so the second try below fills in that field
    // alone.
    await expect(d.locator('input[name="password"]')).toHaveValue('');
    await page.unrouteAll();
    await d.locator('input[name="password"]').fill(ZHANG.password);
    await d.locator('.qh-login-submit').click();
    await expect(d).toHaveCount(0);
    await expect(page.locator('.qh-login-button')).toHaveText('退出');
  });

  test('a tap anywhere on an address row, its top edge too, focuses that row\'s field (320×640)', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await logIn(page);
    await page.getByRole('tab', { name: '会员' }).click();
    await page.getByRole('button', { name: '收货地址' }).click();
    await topPage(page).getByRole('button', { name: '+新建收货地址' }).click();
    const form = topPage(page);
    for (const label of ['收货人：', '手机号：', '省份：', '市：', '区：', '详细地址：']) {
      const field = form.getByLabel(label, { exact: true });
      // 4 px inside the row's top edge, above the field's line of text
      const spot = await field.evaluate((el) => {
        // The row is taken to be the parent of the field's .adm-input wrapper. Without such a
        // wrapper the result is null, and the check below names the label instead of clicking at a
        // wrong spot.
        const row = el.closest('.adm-input')?.parentElement?.getBoundingClientRect();
        const f = el.getBoundingClientRect();
        return row ? { x: f.left + f.width / 2, y: row.top + 4, rowHeight: row.height } : null;
      });
      if (!spot) throw new Error(`no row around ${label}`);
      expect(spot.rowHeight).toBeGreaterThanOrEqual(44);
      // a click, not a tap: taps this close in time would make a double tap
      await page.mouse.click(spot.x, spot.y);
      await expect(field, label).toBeFocused();
    }
  });

  /** Both lie inside the visible screen's height. */
  async function expectInView(page: Page, height: number, what: Record<string, Locator>): Promise<void> {
    // Offenders are collected by name and compared with an empty object at the end, so one failure
    // lists every element out of view with its range. With a height of 514, a button from 500 to
    // 548 is recorded as 500–548.
    const out: Record<string, string> = {};
    for (const [name, el] of Object.entries(what)) {
      const b = await el.boundingBox();
      if (!b || b.y < 0 || b.y + b.height > height) out[name] = b ? `${Math.round(b.y)}–${Math.round(b.y + b.height)}` : 'not drawn';
    }
    expect(out, `outside 0–${height}`).toEqual({});
  }

  // The keyboard takes the lower part of the screen: the viewport shrinks as it does.
  for (const size of [
    { width: 390, height: 844, keyboard: 330 },
    { width: 320, height: 640, keyboard: 290 },
  ]) {
    test(`with the keyboard up the focused field and its button stay in view (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      await logIn(page);
      await page.getByRole('tab', { name: '会员' }).click();
      await page.getByRole('button', { name: '收货地址' }).click();
      await topPage(page).getByRole('button', { name: '+新建收货地址' }).click();
      const street = topPage(page).getByLabel('详细地址：', { exact: true });
      await street.click();
      // The height left above the keyboard: 844 − 330 = 514 on the larger screen, 640 − 290 = 350
      // on the smaller.
      const left = size.height - size.keyboard;
      await page.setViewportSize({ width: size.width, height: left });
      await expectInView(page, left, { field: street, 保存: topPage(page).locator('.qh-save-address') });
      // The keyboard goes away again, so the second form is opened at full height and shrinks only
      // once its field has focus.
      await page.setViewportSize(size);

      await page.goto(`${svc.base}/`);
      await page.getByRole('button', { name: '会员服务' }).click();
      await page.getByRole('button', { name: '法律咨询' }).click();
      await page.locator('.qh-lawyer').first().click();
      await page.getByRole('button', { name: '预约咨询' }).click();
      const form = page.getByRole('dialog', { name: '预约咨询' });
      const question = form.locator('textarea[name="content"]');
      await question.click();
      await page.setViewportSize({ width: size.width, height: left });
      await expectInView(page, left, { 问题: question, 预约: form.locator('.qh-yuyue-submit') });
    });
  }

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ]) {
    test(`a tap on 保存 while a toast shows sends the address once, and the toast is clear of the button (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      await logIn(page);
      await page.getByRole('tab', { name: '会员' }).click();
      await page.getByRole('button', { name: '收货地址' }).click();
      await topPage(page).getByRole('button', { name: '+新建收货地址' }).click();
      await expect(title(page)).toHaveText('新建收货地址');
      const form = topPage(page);
      const save = form.locator('.qh-save-address');
      const adds: string[] = [];
      // Listening starts before the first tap on 保存, so a request sent with the short mobile would
      // be counted too and break the final count of one.
      page.on('request', (r) => {
        if (r.url().includes('/user/address/add')) adds.push(r.url());
      });
      for (const [label, value] of [
        ['收货人：', '赵六'],
        ['手机号：', '1381234567'],
        ['省份：', '浙江省'],
        ['市：', '杭州市'],
        ['区：', '西湖区'],
        ['详细地址：', '学院路 28 号'],
      ] as const) {
        await form.getByLabel(label, { exact: true }).fill(value);
      }
      // A mobile one digit short: the toast is up, clear of the button.
      await save.click();
      const shown = toast(page, '请正确填写信息');
      await expect(shown).toBeVisible();
      const b = await save.boundingBox();
      const t = await shown.boundingBox();
      if (!b || !t) throw new Error('no box for 保存 or the toast');
      // y is the top edge, so y plus height is the toast's lower edge; it may touch the button's
      // top but not pass it.
      expect(t.y + t.height, 'the toast ends above 保存').toBeLessThanOrEqual(b.y);
      // Where it lies, a tap reaches what is under it.
      const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.adm-toast-main') === null, { x: t.x + t.width / 2, y: t.y + t.height / 2 });
      // elementFromPoint passes over elements that take no pointer events, so a toast that lets
      // taps through is not found there. A point with no element at all gives undefined, not null,
      // and fails as well.
      expect(under, 'a tap on the toast reaches the page under it').toBe(true);
      await form.getByLabel('手机号：', { exact: true }).fill('13812345678');
      // While the toast still shows: 保存 takes the tap.
      await expect(shown).toBeVisible();
      // Taps the raw coordinates measured earlier, without the waiting a locator's tap does, so it
      // lands while the toast is still up. The button must not have moved since it was measured.
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      await expect(toast(page, '添加成功')).toBeVisible();
      // Counts both taps on 保存: the refused one sent nothing and the accepted one sent a single
      // request.
      expect(adds).toHaveLength(1);
    });

    test(`a toast on the home page is clear of the tiles' labels and the tab bar (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('about:blank');
      await page.goto(`${svc.base}/`);
      const home = page.locator('.qh-home');
      await expect(home.getByRole('button', { name: '秒杀商城' })).toBeVisible();
      // Back at the root: the shell's exit hint.
      await page.goBack();
      const shown = toast(page, '再按一次退出');
      await expect(shown).toBeVisible();
      // The toast zooms and fades in; measured earlier, its box could be smaller than the one the
      // member ends up seeing.
      await settled(page);
      const t = await shown.boundingBox();
      if (!t) throw new Error('no box for the toast');
      const avoided: Record<string, Locator> = { 主导航: page.locator('.qh-tabbar') };
      // Only the label's text is measured, not the whole tile, so the toast may lie over a tile's
      // picture.
      for (const label of ['秒杀商城', '会员活动', '会员服务']) avoided[label] = home.locator('span[aria-hidden]', { hasText: label });
      const covered: Record<string, string> = {};
      for (const [name, el] of Object.entries(avoided)) {
        const b = await el.boundingBox();
        if (!b) throw new Error(`${name} is not drawn`);
        // Two boxes are apart if one ends before the other begins, vertically or sideways;
        // touching edges count as apart. A toast at 300–340 clears a label starting at 340, but
        // one starting at 330 must be clear of it sideways.
        const apart = t.y + t.height <= b.y || b.y + b.height <= t.y || t.x + t.width <= b.x || b.x + b.width <= t.x;
        if (!apart) covered[name] = `${Math.round(b.y)}–${Math.round(b.y + b.height)} under the toast at ${Math.round(t.y)}–${Math.round(t.y + t.height)}`;
      }
      expect(covered).toEqual({});
    });
  }
});
