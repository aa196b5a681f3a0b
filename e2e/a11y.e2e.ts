/*
 * Walks the app's screens and dialogs in a browser with axe and fails on serious or critical
 * findings. A shared walk is registered twice, in the default look and with more contrast asked
 * for; the audit reads the look from the page and, in the default one, sets contrast findings on
 * the system's own colours aside in a list written to a file at the end. The other groups check
 * carousels under reduced motion, the dots' tap area, the announcement of a toast and the
 * accessibility tree of the main screens.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settled, toast } from './helpers';

// Reads only: logs in with the demo account the other tests use, buys nothing, books nothing.
const MEMBER = { mobile: '13800000001', password: '123456' };

/**
 * The system's own colours: deep orange (app bars, accents, buttons), the green label of the
 * login button and the blue of the agreement link. Contrast findings on them are counted for the
 * accessibility notes (docs/), not failed; any other colour must reach the contrast it needs.
 */
const OWN_COLOURS = new Set(['#ff5722', '#69f0ae', '#2196f3']);

/**
 * Resolved from this module's URL, so the folder does not depend on the directory the run starts
 * in.
 */
const OUT = fileURLToPath(new URL('../test-output/a11y/', import.meta.url));

/**
 * One element failing one rule: a rule that fails on three elements gives three findings. The
 * colours are set only where axe reports a foreground colour.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  colours?: string;
}

/**
 * Shared by the audits of one worker process: audit appends to it and the first group's afterAll
 * writes it out.
 */
const contrastOfOwnColours: Finding[] = [];

/**
 * Pages further down the stack stay in the document, so a plain locator could match several. The
 * locator is resolved anew on each use and so follows the stack as pages open and close.
 */
const top = (page: Page): Locator => page.locator('.qh-page:last-child');
const bar = (page: Page): Locator => page.locator('.qh-page:last-child .qh-appbar-title');

/**
 * Runs axe on the whole document as it is now: no serious or critical finding but, in the default
 * look, the allowed contrast ones.
 */
async function audit(page: Page, screen: string): Promise<void> {
  await settled(page);
  // label-content-name-mismatch is among axe's experimental rules, off unless asked for.
  const result = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  // Asked of the page itself rather than passed in, so the same walk serves both groups without a
  // parameter.
  const more = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
  const failures: Finding[] = [];
  for (const v of result.violations) {
    // Moderate and minor findings are dropped here, neither failed nor counted.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      // For a contrast finding axe puts the two colours in the data of the first check. Other
      // rules may have no such check or other data, hence the empty object, which leaves colours
      // undefined.
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      const colours = data.fgColor ? `${data.fgColor} on ${data.bgColor}` : undefined;
      const f: Finding = { screen, rule: v.id, impact: v.impact, target: node.target.join(' '), colours };
      // One own colour on either side is enough: white text on #FF5722 is set aside because the
      // background, lowercased, is in the set. With more contrast asked for nothing is set aside,
      // so the same finding fails.
      const own = !more && v.id === 'color-contrast' && [data.fgColor, data.bgColor].some((c) => c && OWN_COLOURS.has(c.toLowerCase()));
      (own ? contrastOfOwnColours : failures).push(f);
    }
  }
  // A soft expectation marks the test as failed but lets the walk go on, so one run reports the
  // later screens too.
  expect.soft(failures, `${screen}: ${JSON.stringify(failures, null, 1)}`).toEqual([]);
}

/** Tab and Shift+Tab never take the focus out of the open dialog. */
async function focusStaysIn(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  // Seven steps forward, then three back. A dialog with fewer than seven stops is walked past its
  // last control, where the focus would get out if nothing held it.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // contains is also true for the dialog element itself. The body as active element means no
    // control has the focus, so it does not count as having left for the page behind.
    const inside = await dialog.evaluate((d) => d.contains(document.activeElement) || document.activeElement === document.body);
    expect(inside, `${key} left the dialog for ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`).toBe(true);
  }
}

/**
 * Needs a logged-out page: once logged in, the same button asks whether to log out.
 */
async function openLogin(page: Page): Promise<Locator> {
  await page.locator('.qh-login-button').click();
  const d = page.getByRole('dialog', { name: '会员登录' });
  await expect(d).toBeVisible();
  return d;
}

async function logIn(page: Page): Promise<void> {
  const d = await openLogin(page);
  await d.locator('input[name="account"]').fill(MEMBER.mobile);
  await d.locator('input[name="password"]').fill(MEMBER.password);
  // Without this tick the submit button only brings up the toast asking for the agreement.
  await d.getByRole('checkbox', { name: '同意用户隐私协议' }).check();
  await d.locator('.qh-login-submit').click();
  await expect(d).toHaveCount(0);
  // A closed dialog does not prove a login, as the close button removes it too; the changed label
  // does.
  await expect(page.locator('.qh-login-button')).toHaveText('退出');
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).first().click();
}

/** The same walk through every screen and dialog, auditing each. */
function everyScreen(): void {
  // Playwright gives each test a fresh browser context, so no login carries over from another test
  // and those that need the member log in themselves.
  test('home, login dialog, member centre and orders while logged out', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '秒杀商城' })).toBeVisible();
    await audit(page, 'home');
    const d = await openLogin(page);
    await audit(page, 'login dialog');
    await focusStaysIn(page, d);
    await d.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('tab', { name: '会员' }).click();
    await expect(bar(page)).toHaveText('会员中心');
    await audit(page, 'member centre, logged out');
    await page.getByRole('tab', { name: '订单' }).click();
    await audit(page, 'order list, logged out');
  });

  test('account screens logged in', async ({ page }) => {
    await page.goto('/');
    await logIn(page);
    await page.getByRole('tab', { name: '会员' }).click();
    // The demo number 13800000001 with its middle four digits masked. Waiting for it keeps the
    // audit from running before the member's data is drawn.
    await expect(page.getByText('138****0001')).toBeVisible();
    await audit(page, 'member centre');
    for (const entry of ['登录密码', '支付密码']) {
      await page.getByRole('button', { name: entry }).click();
      await expect(top(page).locator('input').first()).toBeVisible();
      await audit(page, `change ${entry}`);
      // Returns to the member centre, where the next round looks for its button.
      await back(page);
    }
    await page.getByRole('button', { name: '收货地址' }).click();
    await expect(top(page).getByRole('button', { name: '+新建收货地址' })).toBeVisible();
    await audit(page, 'address book');
    await top(page).getByRole('button', { name: '+新建收货地址' }).click();
    await expect(top(page).getByRole('textbox', { name: '收货人' })).toBeVisible();
    await audit(page, 'address form');
    await back(page);
    // Two steps: the first leaves the form for the address book, the second leaves that for the
    // member centre.
    await back(page);
    await page.getByRole('tab', { name: '首页' }).click();
    await page.locator('.qh-login-button').click();
    const question = page.getByRole('dialog').filter({ hasText: '是否退出登录' });
    await audit(page, 'logout confirmation');
    await focusStaysIn(page, question);
    // Cancelled, so the session is not ended.
    await question.getByRole('button', { name: '取消' }).click();
  });

  test('shop: flash sale, goods, order confirmation, address sheet, pay dialog, orders', async ({ page }) => {
    await page.goto('/');
    await logIn(page);
    await page.getByRole('button', { name: '秒杀商城' }).click();
    await expect(top(page).locator('.qh-today')).toBeVisible();
    await audit(page, 'flash-sale list');
    await top(page).locator('.qh-today').click();
    await expect(top(page).locator('.qh-buy')).toBeVisible();
    await audit(page, 'goods details');
    await top(page).locator('.qh-buy').click();
    await expect(top(page).locator('.qh-pay-now')).toBeVisible();
    await audit(page, 'order confirmation');
    await top(page).locator('.qh-address-bar').click();
    const sheet = page.getByRole('dialog', { name: '选择地址' });
    await expect(sheet).toBeVisible();
    await audit(page, 'address sheet');
    await sheet.getByRole('button', { name: '关闭' }).click();
    // toBeHidden passes for a sheet that stays in the document out of sight as well as for one
    // taken out; the pay dialog further down must be gone altogether.
    await expect(sheet).toBeHidden();
    await top(page).locator('.qh-pay-now').click();
    const pay = page.getByRole('dialog', { name: '请输入支付密码' });
    await expect(pay).toBeVisible();
    await audit(page, 'pay dialog');
    await focusStaysIn(page, pay);
    // Closed without a password being typed, which is what keeps this walk from buying anything.
    await pay.getByRole('button', { name: '关闭' }).click();
    await expect(pay).toHaveCount(0);
    // Loading the root drops the list, goods and confirmation pages in one go instead of three
    // steps back.
    await page.goto('/');
    await page.getByRole('tab', { name: '订单' }).click();
    await expect(top(page).locator('.qh-order-item, [class*="order"]').first()).toBeVisible();
    await audit(page, 'order list');
  });

  test('member services: hub, activities, legal, lawyer, appointment, information', async ({ page }) => {
    await page.goto('/');
    // Role names match as substrings by default; exact keeps a button whose longer name contains
    // these words from matching.
    await page.getByRole('button', { name: '会员活动', exact: true }).click();
    await expect(bar(page)).toHaveText('会员活动');
    await audit(page, 'activities');
    await page.getByRole('button', { name: '了解更多>>' }).click();
    await expect(top(page).locator('.qh-activity-row').first()).toBeVisible();
    await audit(page, 'past activities');
    await page.goto('/');
    await page.getByRole('button', { name: '会员服务', exact: true }).click();
    await expect(bar(page)).toHaveText('会员服务');
    await audit(page, 'member-service hub');
    await page.getByRole('button', { name: '资讯信息' }).click();
    await expect(top(page).locator('.qh-zixun-item').first()).toBeVisible();
    await audit(page, 'investment information');
    // The legal button is on the hub, one page below the information list.
    await back(page);
    await page.getByRole('button', { name: '法律咨询' }).click();
    await expect(top(page).locator('.qh-lawyer').first()).toBeVisible();
    await audit(page, 'legal consultation');
    await top(page).locator('.qh-lawyer').first().click();
    await expect(top(page).getByRole('button', { name: '预约咨询' })).toBeVisible();
    await audit(page, 'lawyer');
    await top(page).getByRole('button', { name: '预约咨询' }).click();
    // The dialog has the same name as the button that opened it, so the role is what tells them
    // apart.
    const form = page.getByRole('dialog', { name: '预约咨询' });
    await expect(form).toBeVisible();
    await audit(page, 'appointment dialog');
    await focusStaysIn(page, form);
    // The picker opens from the form and is the last thing audited; the form is never submitted,
    // so no appointment is made.
    await form.locator('.qh-yuyue-time').click();
    await expect(page.getByText('请选择时间')).toBeVisible();
    await audit(page, 'date picker');
  });
}

test.describe('accessibility of every screen', () => {
  // Only this group fills the list, since the other one sets nothing aside. The file is written
  // even when the list is empty.
  test.afterAll(() => {
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, 'own-colour-contrast.json'), JSON.stringify(contrastOfOwnColours, null, 1));
  });
  everyScreen();
});

// The darker tokens of the contrast look leave no contrast finding at all, the own colours' neither.
test.describe('accessibility of every screen, more contrast asked for', () => {
  // This is what makes the media query in audit match, and with it ends the allowance for the own
  // colours.
  test.use({ contrast: 'more' });
  everyScreen();
});

// Under reduced motion no carousel moves by itself; the page clock stands in for the 10 s of waiting.
test.describe('carousels under reduced motion, and what a screen reader hears', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the home and activity carousels stand still for 10 s; their dots still move them', async ({ page }) => {
    // Must come before goto, or the page could start its carousel timers on the real clock, which
    // runFor does not move.
    await page.clock.install();
    await page.goto('/');
    const home = page.getByRole('region', { name: '活动' });
    const track = home.locator('.qh-carousel-track');
    await expect(track).toBeVisible();
    const left = (): Promise<number> => track.evaluate((el) => el.scrollLeft);
    await page.clock.runFor(10_000);
    // A scroll offset of 0 means the first slide is still in place.
    expect(await left()).toBe(0);
    // A tap 18 px above the second dot (drawn 10 across) still picks it; the band around the dots
    // is a 44 px square or more, and no other element covers it.
    const dot = await home.getByRole('button', { name: '第2张' }).boundingBox();
    // boundingBox gives null for an element that is not visible; the throw also narrows the type
    // for the click below.
    if (!dot) throw new Error('the second dot is not drawn');
    const band = await home.locator('.qh-dots-band').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const before = getComputedStyle(el, '::before');
      const h = parseFloat(before.height);
      // The tap area is the ::before box, which getBoundingClientRect leaves out. A negative left
      // is its overhang on one side: a band 30 px wide with left -7px gives 30 + 2 × 7 = 44.
      const w = r.width + 2 * -parseFloat(before.left);
      // A negative bottom reaches below the band: 200 with -6px gives 206, and a height of 44 puts
      // the top at 162. The probes then sit at 163 and 205. A hit on a pseudo-element is reported
      // as its element, so both equal the band unless something covers it.
      const bottom = r.bottom - parseFloat(before.bottom);
      // What a finger meets at the band's corners, just inside.
      const hits = [
        [r.left - w / 2 + r.width / 2 + 1, bottom - h + 1],
        [r.left + r.width / 2 + w / 2 - 1, bottom - 1],
      ].map(([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0) === el);
      return { w, h, hits };
    });
    expect(band.w).toBeGreaterThanOrEqual(44);
    expect(band.h).toBeGreaterThanOrEqual(44);
    expect(band.hits).toEqual([true, true]);
    // Measured from the dot's centre, so the click lands outside the drawn dot and counts only
    // through the enlarged area.
    await page.mouse.click(dot.x + dot.width / 2, dot.y + dot.height / 2 - 18);
    await expect(home.getByRole('button', { name: '第2张' })).toHaveAttribute('aria-current', 'true');
    expect(await left()).toBeGreaterThan(0);

    // Opened from within the app without a reload, so the installed clock still drives this page.
    await page.getByRole('button', { name: '会员活动', exact: true }).click();
    const latest = page.getByRole('region', { name: '最新活动' });
    const shown = latest.locator('.qh-dot-current');
    await expect(latest.getByRole('button', { name: '第1张' })).toHaveAttribute('aria-current', 'true');
    await page.clock.runFor(10_000);
    await expect(latest.getByRole('button', { name: '第1张' })).toHaveAttribute('aria-current', 'true');
    // Exactly one dot may be marked, so a second marker left on another dot fails here.
    await expect(shown).toHaveCount(1);
    // The keyboard reaches the dots too.
    await latest.getByRole('button', { name: '第2张' }).focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1_000);
    await expect(latest.getByRole('button', { name: '第2张' })).toHaveAttribute('aria-current', 'true');
  });

  test('a toast is read from the polite live region, once', async ({ page }) => {
    await page.goto('/');
    await page.locator('.qh-login-button').click();
    const d = page.getByRole('dialog', { name: '会员登录' });
    // Submitted with the agreement unticked, which is what raises the message.
    await d.locator('.qh-login-submit').click();
    const region = page.locator('#qh-announcer');
    await expect(region).toHaveAttribute('role', 'status');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await expect(region).toHaveText('请阅读并同意用户协议');
    // The toast drawn on screen is hidden from the reader, so the text is in the tree once.
    const tree = await page.locator('body').ariaSnapshot();
    // Splitting gives one part more than there are occurrences: text found once gives 2 - 1 = 1,
    // text read twice would give 2.
    expect(tree.split('请阅读并同意用户协议').length - 1).toBe(1);
    await expect(toast(page, '请阅读并同意用户协议')).toBeVisible();
  });
});

// The accessibility tree of each main screen, so a lost name, role or landmark shows as a diff.
// Data that moves with the day (dates, sale states) is matched by pattern.
test.describe('accessibility tree of the main screens', () => {
  // Builds the navigation part with one tab selected. The six spaces match the indentation of the
  // template literals below, so the result has to be inserted at the very start of a line or the
  // nesting shifts.
  const shell = (tab: string): string =>
    ['- navigation "主导航":', '  - tablist:', ...['首页', '订单', '会员'].map((t) => `    - tab "${t}"${t === tab ? ' [selected]' : ''}`)]
      .map((line) => `      ${line}`)
      .join('\n');

  test('the three tabs, logged out', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '秒杀商城' })).toBeVisible();
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - main:
        - tabpanel "首页":
          - region "活动":
            - group "第1张，共3张"
            - group "选择页面":
              - button "第1张"
              - button "第2张"
              - button "第3张"
          - img "青禾社区"
          - button "会员登录"
          - button "秒杀商城"
          - button "会员活动"
          - button "会员服务"
${shell('首页')}
    `);
    await page.getByRole('tab', { name: '订单' }).click();
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - main:
        - tabpanel "订单":
          - text: 订单列表 当前还未登录请先登录
          - button "会员登录"
${shell('订单')}
    `);
    await page.getByRole('tab', { name: '会员' }).click();
    // Values between slashes are patterns that may match anywhere in the text, so what follows the
    // points label is left open.
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - main:
        - tabpanel "会员":
          - text: /会员中心 昵称 会员号：暂无 手机号：/
          - button "登录密码"
          - button "支付密码"
          - button "收货地址"
          - button "用户隐私协议"
          - text: /积分：/
${shell('会员')}
    `);
  });

  test('flash sale, member activities and member services', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '秒杀商城' }).click();
    // Backslashes are doubled in the template below because it is a string: \\d arrives as \d. The
    // price pattern [\d.]+ takes 120 as well as 9.9.
    await expect(top(page).locator('.qh-today')).toBeVisible();
    // Only the page on top is in the tree: the shell below it is hidden.
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - main:
        - button "返回"
        - text: 秒杀商品 今日秒杀
        - button /^\\S.* 秒杀价：[\\d.]+积分$/
        - text: 秒杀预告
        - list:
          - listitem:
            - img
            - img /^秒杀(已结束|进行中|未开始)$/
            - text: /\\S/
    `);
    // getByRole skips hidden elements, so the count is 0 although the navigation is still in the
    // document below.
    await expect(page.getByRole('navigation')).toHaveCount(0);

    await page.goto('/');
    await page.getByRole('button', { name: '会员活动', exact: true }).click();
    await expect(top(page).locator('.qh-activity-page').first()).toBeVisible();
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - main:
        - button "返回"
        - text: 会员活动 最新活动
        - region "最新活动":
          - button /^\\S.* \\d{4}-\\d{2}-\\d{2}至\\d{4}-\\d{2}-\\d{2}$/
          - group "选择页面":
            - button "第1张"
            - button "第2张"
        - text: 往期活动
        - button "了解更多>>"
    `);

    await page.goto('/');
    await page.getByRole('button', { name: '会员服务', exact: true }).click();
    // Waits for the hub to be on top before its tree is compared. The last three buttons must be
    // there and disabled.
    await expect(top(page).getByRole('button', { name: '资讯信息' })).toBeVisible();
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - main:
        - button "返回"
        - text: 会员服务
        - button "资讯信息"
        - button "法律咨询"
        - text: "- 敬 / 请 / 期 / 待 -"
        - button "养老服务" [disabled]
        - button "社区服务" [disabled]
        - button "社区互动" [disabled]
    `);
  });
});
