/*
 * Drives the home page, the login dialog, the member centre and the password form in a browser, as
 * a member would use them. Each test begins with openHome on a page of its own, and the helpers
 * above the tests hold the steps they share. The locator helpers find nothing by themselves: a
 * locator is resolved anew each time it is used, so one may be made before its element exists and
 * still serve after the element has gone. What outlives a test is the service's data, and the
 * password change is the one test here that alters an account.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readSmsCode, serveDefaultWebHost, shot, toast, unnamedControls } from './helpers';

// Demo accounts seeded by the service. 13800000002 is the one whose login password
// this file changes, so no other test logs in with it.
const ZHANG = { mobile: '13800000001', password: '123456' };
/**
 * The password change test logs in with password and leaves newPassword in force, without putting
 * the old one back. It therefore needs an account in its seeded state when it starts.
 */
const LI = { mobile: '13800000002', password: '123456', newPassword: 'qh7890' };

/**
 * Found by class because its text changes with the login: 会员登录 when logged out, 退出 when logged in.
 * The tests read that text as the sign of which state the app is in.
 */
const loginButton = (page: Page): Locator => page.locator('.qh-login-button');
const dialog = (page: Page): Locator => page.getByRole('dialog', { name: '会员登录' });
/**
 * A name given as a string matches as a substring, so '会员' finds a tab whose name contains it.
 */
const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name });
const agreement = (page: Page): Locator => dialog(page).getByRole('checkbox', { name: '同意用户隐私协议' });

/** Index of the carousel's current dot, -1 when none is marked. */
function currentDot(page: Page): Promise<number> {
  // evaluateAll does not wait for elements: with no dots drawn yet it runs on an empty list and
  // gives -1. A caller that needs a real index must wait for the dots first.
  return page.locator('.qh-dot').evaluateAll((all) => all.findIndex((d) => d.classList.contains('qh-dot-current')));
}

/**
 * Waits for the login button in either state, so it also serves a page that starts logged in.
 * Callers that need to be logged out must see to that themselves.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
}

/** Fills the dialog; ticks the agreement when asked to and it is not ticked yet. */
async function fillLogin(page: Page, account: string, password: string, tick = true): Promise<void> {
  // fill replaces what a field holds, so this may be called again on a dialog that already has
  // text in it.
  const d = dialog(page);
  await d.locator('input[name="account"]').fill(account);
  await d.locator('input[name="password"]').fill(password);
  // check() leaves a ticked box alone, where a click would untick it. With tick false the box
  // stays as it is; it is not cleared.
  if (tick) await agreement(page).check();
}

/**
 * Must start logged out, since the same button asks about logging out once a member is in. The
 * dialog going away is the sign of success: a refused login keeps it open, so the last line would
 * then fail.
 */
async function loginFromHome(page: Page, account: string, password: string): Promise<void> {
  await loginButton(page).click();
  await expect(dialog(page)).toBeVisible();
  await fillLogin(page, account, password);
  await dialog(page).locator('.qh-login-submit').click();
  await expect(dialog(page)).toHaveCount(0);
}

/** No text of the element sticks out of its box. (a qh-hit control's tap box reaches past it by design; the picture test guards its text) */
async function expectNoOverflow(scope: Locator): Promise<void> {
  // Only elements without child elements are measured, so a text is judged against its own box and
  // not again for each parent. Both widths are whole numbers, hence the one pixel of tolerance: in
  // a box of 100, a text of 101 passes and one of 102 is reported. Text with an ellipsis is wider
  // than its box on purpose and is left out.
  const overflowing = await scope.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('span, button, label, a, div')]
      .filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '')
      .filter((el) => !el.classList.contains('qh-hit') && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis')
      .map((el) => el.textContent),
  );
  // Comparing the list itself, not its length, makes a failure print the texts that stick out.
  expect(overflowing).toEqual([]);
}

test.describe('account screens', () => {
  test('logging in with a demo account after ticking the agreement fills the member centre', async ({ page }) => {
    await openHome(page);
    await expect(loginButton(page)).toHaveText('会员登录');
    await expect(page.getByRole('button', { name: '秒杀商城' })).toBeVisible();
    await shot(page, 'account-home');
    expect(await unnamedControls(page.locator('body'))).toEqual([]);
    // The carousel moves on by itself, and its dots follow.
    await expect(page.locator('.qh-dot')).toHaveCount(3);
    const first = await currentDot(page);
    // Rules out -1. Otherwise a dot that is merely marked late, going from -1 to 0, would pass
    // below as a move of the carousel.
    expect(first).toBeGreaterThanOrEqual(0);
    // Any other dot will do: starting from 0, both 1 and 2 pass, so a slow poll that misses one
    // step does no harm.
    await expect.poll(() => currentDot(page)).not.toBe(first);
    // A tap on a carousel picture opens nothing.
    // (A tap on the screen, not on one item: the items slide under it.)
    expect(await page.evaluate(() => document.elementFromPoint(30, 80)?.closest('[aria-roledescription="slide"]') != null)).toBe(true);
    // The check before this proves that the point lies on a slide; without it a tap on empty space
    // would pass just as well.
    await page.mouse.click(30, 80);
    await expect(page.locator('.qh-appbar')).toHaveCount(0);

    await loginButton(page).click();
    await expect(dialog(page)).toBeVisible();
    // A tap outside the box leaves it open.
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toBeVisible();
    // Both fields are filled and only the tick is left out, so the refusal that follows can only
    // be about the agreement.
    await fillLogin(page, ZHANG.mobile, ZHANG.password, false);
    // Without the tick nothing is sent and the dialog stays.
    await dialog(page).locator('.qh-login-submit').click();
    await expect(toast(page, '请阅读并同意用户协议')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    // Fills the same values again and this time ticks the box, in the dialog that the refused
    // attempt left open.
    await fillLogin(page, ZHANG.mobile, ZHANG.password);
    await shot(page, 'account-login-dialog');
    await expectNoOverflow(dialog(page));
    expect(await unnamedControls(dialog(page))).toEqual([]);
    await dialog(page).locator('.qh-login-submit').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(loginButton(page)).toHaveText('退出');
    await shot(page, 'account-home-logged-in');

    await tab(page, '会员').click();
    const centre = page.locator('.qh-huiyuan');
    await expect(centre.getByText('会员中心')).toBeVisible();
    await expect(centre.getByText('张三', { exact: true })).toBeVisible();
    // exact matters here: as a substring, 会员号：1 would also match member 10 or 12.
    await expect(centre.getByText('会员号：1', { exact: true })).toBeVisible();
    // The number is masked to its first three and last four digits: 13800000001 is shown as
    // 138****0001.
    await expect(centre.getByText('手机号：138****0001')).toBeVisible();
    await expect(centre.getByText(/^身份证：\S+/)).toBeVisible();
    // The patterns fix the form and not the amount, so the test does not hang on the seeded
    // balance. Points need decimals (12.50 passes, 12 does not), while the growth value below must
    // be a whole number.
    await expect(centre.getByText(/^积分：\d+\.\d+$/)).toBeVisible();
    await expect(centre.getByText(/^成长值：\d+$/)).toBeVisible();
    await shot(page, 'account-member-centre');
    await expectNoOverflow(centre);
    expect(await unnamedControls(centre)).toEqual([]);

    // The pay password page: same form, its own title.
    await centre.getByRole('button', { name: '支付密码' }).click();
    // The login password page uses the same class, so only the title tells which of the two has
    // opened.
    const form = page.locator('.qh-change-password');
    await expect(form.locator('.qh-appbar-title')).toHaveText('支付密码');
    await expect(form.getByRole('button', { name: '发送验证码' })).toBeVisible();
    await shot(page, 'account-pay-password');
    await expectNoOverflow(form);
    expect(await unnamedControls(form)).toEqual([]);
    await form.getByRole('button', { name: '返回' }).click();
    await expect(centre).toBeVisible();
  });

  test('a wrong password shows "账号或密码错误", keeps the dialog with the account and leaves the home button at "会员登录"', async ({ page }) => {
    await openHome(page);
    await loginButton(page).click();
    // The agreement is ticked by default here, so the login gets past that check and is refused
    // for its password.
    await fillLogin(page, ZHANG.mobile, 'wrong-password');
    await dialog(page).locator('.qh-login-submit').click();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    // nothing typed is lost but the refused password; the member tries again in place
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('input[name="account"]')).toHaveValue(ZHANG.mobile);
    await expect(dialog(page).locator('input[name="password"]')).toHaveValue('');
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(loginButton(page)).toHaveText('会员登录');
    await tab(page, '会员').click();
    // 昵称 stands where the name would be when nobody is logged in; the logout test relies on it
    // too.
    await expect(page.getByText('昵称', { exact: true })).toBeVisible();
  });

  test('confirming the logout empties the member centre', async ({ page }) => {
    await openHome(page);
    await loginFromHome(page, ZHANG.mobile, ZHANG.password);
    await expect(loginButton(page)).toHaveText('退出');

    await loginButton(page).click();
    await expect(page.getByText('是否退出登录')).toBeVisible();
    await expect(page.getByText('系统提示：')).toBeVisible();
    await shot(page, 'account-logout-confirm');
    // "取消" keeps the login.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('是否退出登录')).toHaveCount(0);
    await expect(loginButton(page)).toHaveText('退出');

    await loginButton(page).click();
    await page.getByRole('button', { name: '确定' }).click();
    // Waiting for the text to change makes sure the logout has taken effect before the member
    // centre is opened.
    await expect(loginButton(page)).toHaveText('会员登录');
    await tab(page, '会员').click();
    const centre = page.locator('.qh-huiyuan');
    await expect(centre.getByText('昵称', { exact: true })).toBeVisible();
    await expect(centre.getByText('会员号：暂无')).toBeVisible();
    await expect(centre.getByText('身份证：暂无')).toBeVisible();
    // exact proves that nothing follows the colon. As a substring the label would also match a row
    // that still shows a number; the points row below works the same way.
    await expect(centre.getByText('手机号：', { exact: true })).toBeVisible();
    await expect(centre.getByText('积分：', { exact: true })).toBeVisible();
    await shot(page, 'account-member-centre-logged-out');

    // Logged out, a protected row asks for the login instead of opening its page.
    await centre.getByText('登录密码').click();
    await expect(dialog(page)).toBeVisible();
  });

  test('the login password changes with the SMS code from the outbox, and the new one logs in', async ({ page }) => {
    await openHome(page);
    await loginFromHome(page, LI.mobile, LI.password);
    await tab(page, '会员').click();
    await page.locator('.qh-huiyuan').getByText('登录密码').click();

    const form = page.locator('.qh-change-password');
    await expect(form.getByText('登录密码', { exact: true })).toBeVisible();
    await form.locator('input[name="mobile"]').fill(LI.mobile);
    // Taken before the button is pressed, so that a code from an earlier request does not count.
    // The second of slack covers a stamp cut to whole seconds: at 10:00:05.7 this gives
    // 10:00:04.7, and a code stamped 10:00:05 is still later.
    const since = new Date(Date.now() - 1000);
    await form.locator('.qh-code-button').click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    // The number in brackets is left open because it may change while the test looks at it.
    await expect(form.locator('.qh-code-button')).toHaveText(/^重新发送\(\d+\)$/);
    // Read only after the toast has reported the code as sent.
    const code = await readSmsCode(LI.mobile, 'login', { since });
    await form.locator('input[name="vcode"]').fill(code);
    await form.locator('input[name="password"]').fill(LI.newPassword);
    await form.locator('input[name="confirm"]').fill(LI.newPassword);
    await shot(page, 'account-change-password');
    await expectNoOverflow(form);
    await form.locator('.qh-save-button').click();
    await expect(toast(page, '登录密码已修改')).toBeVisible();

    // The page opens the login dialog over itself; the new password logs in there.
    await expect(dialog(page)).toBeVisible();
    await fillLogin(page, LI.mobile, LI.newPassword);
    await dialog(page).locator('.qh-login-submit').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page, '账号或密码错误')).toHaveCount(0);

    // And from a fresh start: the old password is refused, the new one accepted.
    await page.evaluate(() => localStorage.clear());
    // Loads the app anew after its storage was emptied, so the login made above is gone and the
    // button offers 会员登录 again.
    await openHome(page);
    await loginButton(page).click();
    await fillLogin(page, LI.mobile, LI.password);
    await dialog(page).locator('.qh-login-submit').click();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(loginButton(page)).toHaveText('会员登录');
    // The refused login left the dialog open, and loginFromHome begins with a tap on the home
    // button, so it has to be closed first.
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await loginFromHome(page, LI.mobile, LI.newPassword);
    await expect(loginButton(page)).toHaveText('退出');
  });

  test('the privacy page opens from the dialog and back returns to it unchanged', async ({ page }) => {
    await serveDefaultWebHost(page);
    await openHome(page);
    await loginButton(page).click();
    // This password is never submitted. It only has to be found again, unchanged, after the
    // privacy page closes.
    await fillLogin(page, ZHANG.mobile, 'typed-secret');

    await dialog(page).getByText('《用户隐私协议》').click();
    const bar = page.locator('.qh-appbar').filter({ hasText: '用户隐私协议' });
    await expect(bar).toBeVisible();
    await expect(page.locator('iframe[title="用户隐私协议"]')).toHaveAttribute('src', /\/#\/Bmxy$/);
    // The src attribute shows only which address was asked for; a heading found inside the frame
    // shows that the document was loaded and drawn.
    const site = page.frameLocator('iframe[title="用户隐私协议"]');
    await expect(site.getByRole('heading', { name: '青禾社区用户隐私协议' })).toBeVisible();
    await shot(page, 'account-privacy');

    // The app bar's back arrow…
    await bar.locator('.adm-nav-bar-back').click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('input[name="account"]')).toHaveValue(ZHANG.mobile);
    await expect(dialog(page).locator('input[name="password"]')).toHaveValue('typed-secret');
    await expect(agreement(page)).toBeChecked();

    // …and the browser's back button alike.
    await dialog(page).getByText('《用户隐私协议》').click();
    await expect(bar).toBeVisible();
    // This works only if opening the page added a history entry; otherwise going back would leave
    // the app instead of closing the page.
    await page.goBack();
    await expect(bar).toHaveCount(0);
    await expect(dialog(page).locator('input[name="account"]')).toHaveValue(ZHANG.mobile);
    await expect(agreement(page)).toBeChecked();
  });
});
