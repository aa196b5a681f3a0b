import { expect, test, type Locator, type Page } from '@playwright/test';
import { startFaultProxy, type Fault, type FaultProxy } from './fault_proxy';
import { shot } from './helpers';

// Only reads as 张三 (李四's password is changed by the account tests).
const MEMBER = { mobile: '13800000001', password: '123456' };
const API = '/qinghe-community';
/** Past the 30 s time-out. */
const PAST_THE_WAITS_MS = 31_000;
const NETWORK_FAILED = '网络连接失败，请检查网络后重试';

test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });

const FAULTS: { name: string; fault: Fault; waits: boolean }[] = [
  // With the device online these fail at once: there is no network change to wait for.
  { name: 'connection refused', fault: { kind: 'refuse' }, waits: false },
  { name: 'reset mid-reply', fault: { kind: 'reset' }, waits: false },
  { name: 'slower than the time-out', fault: { kind: 'hang' }, waits: true },
  { name: '500', fault: { kind: 'status', status: 500 }, waits: false },
  { name: '503', fault: { kind: 'status', status: 503 }, waits: false },
  // Last: it ends the login.
  { name: '401', fault: { kind: 'status', status: 401 }, waits: false },
];

let proxy: FaultProxy;

test.beforeAll(async () => {
  const base = process.env.QH_BASE_URL;
  if (!base) throw new Error('QH_BASE_URL is not set');
  proxy = await startFaultProxy(base);
});
test.afterAll(() => proxy.close());
test.afterEach(() => proxy.heal());

const top = (page: Page): Locator => page.locator('.qh-page:last-child');

async function token(page: Page): Promise<string> {
  const res = await page.request.post(`${proxy.origin}${API}/login`, { data: { account: MEMBER.mobile, password: MEMBER.password } });
  const t = res.headers()['x-auth-token'];
  if (!t) throw new Error(`login refused: ${res.status()}`);
  return t;
}

/** The app from the proxy's origin, its clock under the test's hand, logged in when asked. */
async function openApp(page: Page, loggedIn: boolean): Promise<void> {
  failedRequests = 0;
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(proxy.origin)) failedRequests++;
  });
  await page.clock.install();
  if (loggedIn) {
    const t = await token(page);
    await page.addInitScript((value) => localStorage.setItem('qinghe:accessToken', JSON.stringify(value)), t);
  }
  await page.goto(`${proxy.origin}/`);
  await expect(page.getByRole('button', { name: '秒杀商城' })).toBeVisible();
}

/** Requests to the proxy the browser saw fail since the last fault's waits. */
let failedRequests = 0;

/** Lets a time-out or the wait for the network run out. */
async function afterTheWaits(page: Page, f: (typeof FAULTS)[number]): Promise<void> {
  // The fault did reach the request (a refused one never gets to the proxy: the browser sees it fail).
  if (f.fault.kind !== 'refuse') await expect.poll(() => proxy.hits()).toBeGreaterThan(0);
  else await expect.poll(() => failedRequests).toBeGreaterThan(0);
  failedRequests = 0;
  if (f.waits) await page.clock.fastForward(PAST_THE_WAITS_MS);
}

/** Not blank, not spinning, no button left busy: the screen shows its data or its failure. */
async function settledScreen(page: Page, title: string): Promise<void> {
  const screen = top(page);
  await expect(screen.locator('.qh-appbar-title')).toHaveText(title);
  await expect(screen.locator('[role="status"][aria-label="加载中"]')).toHaveCount(0);
  await expect(page.locator('.adm-button-loading, [aria-busy="true"]')).toHaveCount(0);
  const text = (await screen.innerText()).replace(title, '').trim();
  expect(text.length, `${title} is blank`).toBeGreaterThan(0);
}

interface Screen {
  name: string;
  title: string;
  loggedIn: boolean;
  /** API paths the screen loads. */
  path: RegExp;
  open(page: Page): Promise<void>;
  leave(page: Page): Promise<void>;
}

const backArrow = (page: Page): Promise<void> => top(page).getByRole('button', { name: '返回' }).first().click();
const homeTab = async (page: Page): Promise<void> => page.getByRole('tab', { name: '首页' }).click();

const SCREENS: Screen[] = [
  {
    name: 'member activities',
    title: '会员活动',
    loggedIn: false,
    path: /\/activity\//,
    open: (page) => page.getByRole('button', { name: '会员活动', exact: true }).click(),
    leave: backArrow,
  },
  {
    name: 'investment information',
    title: '资讯信息',
    loggedIn: false,
    path: /\/investInfo\//,
    open: async (page) => {
      await page.getByRole('button', { name: '会员服务', exact: true }).click();
      await page.getByRole('button', { name: '资讯信息' }).click();
    },
    leave: async (page) => {
      await backArrow(page);
      await backArrow(page);
    },
  },
  {
    name: 'flash sale',
    title: '秒杀商品',
    loggedIn: true,
    path: /\/goods\/list/,
    open: (page) => page.getByRole('button', { name: '秒杀商城' }).click(),
    leave: backArrow,
  },
  {
    name: 'order list',
    title: '订单列表',
    loggedIn: true,
    path: /\/order\/list/,
    open: (page) => page.getByRole('tab', { name: '订单' }).click(),
    leave: homeTab,
  },
  {
    name: 'address book',
    title: '地址管理',
    loggedIn: true,
    path: /\/user\/address\/list/,
    open: async (page) => {
      await page.getByRole('tab', { name: '会员' }).click();
      await page.getByRole('button', { name: '收货地址' }).click();
    },
    leave: async (page) => {
      await backArrow(page);
      await homeTab(page);
    },
  },
];

test.describe('network faults on each screen', () => {
  for (const s of SCREENS) {
    test(`${s.name}: every fault leaves the screen with its data or its failure, never blank or busy`, async ({ page }) => {
      test.setTimeout(120_000);
      await openApp(page, s.loggedIn);
      // Once without faults: the screen's code is loaded, so only its data can fail.
      await s.open(page);
      await settledScreen(page, s.title);
      await s.leave(page);
      for (const f of FAULTS) {
        await test.step(f.name, async () => {
          await proxy.inject(f.fault, s.path);
          await s.open(page);
          await afterTheWaits(page, f);
          await settledScreen(page, s.title);
          if (f.name === '503') await shot(page, `faults-${s.name.replace(/ /g, '-')}-503`);
          await proxy.heal();
          await s.leave(page);
        });
      }
    });
  }

  test('login: each fault gives its mapped message, the dialog stays with what was typed and nothing stays busy', async ({ page }) => {
    test.setTimeout(120_000);
    const expected: Record<string, RegExp> = {
      'connection refused': new RegExp(`^${NETWORK_FAILED}$`),
      'reset mid-reply': new RegExp(`^${NETWORK_FAILED}$`),
      'slower than the time-out': /^响应超时$/,
      '500': /^服务器内部错误，请稍后重试$/,
      '503': /^服务器挂了$/,
      '401': /^没有权限$/,
    };
    await openApp(page, false);
    const d = page.getByRole('dialog', { name: '会员登录' });
    // Once without faults (the agreement not ticked yet): the toast's code is loaded, so only the
    // login's reply can fail. It comes in idle time, which a loaded machine may not have reached.
    await page.locator('.qh-login-button').click();
    await d.locator('.qh-login-submit').click();
    await expect(page.locator('.adm-toast-main')).toHaveText('请阅读并同意用户协议');
    await d.getByRole('button', { name: '关闭' }).click();
    await expect(d).toHaveCount(0);
    await page.clock.fastForward(3_000);
    await expect(page.locator('.adm-toast-main')).toHaveCount(0);
    const submit = async (): Promise<void> => {
      await page.locator('.qh-login-button').click();
      await d.locator('input[name="account"]').fill(MEMBER.mobile);
      await d.locator('input[name="password"]').fill(MEMBER.password);
      const box = d.getByRole('checkbox', { name: '同意用户隐私协议' });
      if (!(await box.isChecked())) await box.check();
      await d.locator('.qh-login-submit').click();
    };
    // The dialog's code arrives while the service answers (the app fetches it ahead in idle time);
    // the faults below are the login request's.
    await page.locator('.qh-login-button').click();
    await d.getByRole('button', { name: '关闭' }).click();
    await expect(d).toHaveCount(0);
    for (const f of FAULTS) {
      await test.step(f.name, async () => {
        await proxy.inject(f.fault, /\/login$/);
        await submit();
        await afterTheWaits(page, f);
        await expect(page.locator('.adm-toast-main').last()).toHaveText(expected[f.name] ?? /\S/);
        // The dialog stays with the account, and with the password unless the service refused it.
        await expect(d).toBeVisible();
        await expect(d.locator('input[name="account"]')).toHaveValue(MEMBER.mobile);
        await expect(d.locator('input[name="password"]')).toHaveValue(f.name === '401' ? '' : MEMBER.password);
        await expect(page.locator('.adm-button-loading, [aria-busy="true"]')).toHaveCount(0);
        await d.getByRole('button', { name: '关闭' }).click();
        await expect(d).toHaveCount(0);
        await expect(page.locator('.qh-login-button')).toHaveText('会员登录');
        await proxy.heal();
        // The toast goes before the next fault's.
        await page.clock.fastForward(3_000);
        await expect(page.locator('.adm-toast-main')).toHaveCount(0);
      });
    }
    // And with the service back, the same steps log in.
    await submit();
    await expect(d).toHaveCount(0);
    await expect(page.locator('.qh-login-button')).toHaveText('退出');
  });

  test('a request made without a network waits for it and gets its data when it returns', async ({ page, context }) => {
    await openApp(page, false);
    await page.getByRole('button', { name: '会员活动', exact: true }).click();
    await settledScreen(page, '会员活动');
    await backArrow(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: '会员活动', exact: true }).click();
    // Still waiting for the network well after a failure would have shown.
    await page.clock.fastForward(5_000);
    await expect(top(page).locator('[role="status"][aria-label="加载中"]').first()).toBeVisible();
    await expect(top(page).getByRole('button', { name: '重试' })).toHaveCount(0);
    await context.setOffline(false);
    await settledScreen(page, '会员活动');
    // The data itself, not a failure state.
    await expect(top(page).getByRole('button', { name: '重试' })).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '了解更多>>' })).toBeVisible();
  });
});

test.describe('the service stopped while the device is online', () => {
  const OUTAGE_SCREENS: Screen[] = [
    ...SCREENS,
    {
      name: 'past activities',
      title: '往期活动',
      loggedIn: false,
      path: /\/activity\//,
      open: async (page) => {
        await page.getByRole('button', { name: '会员活动', exact: true }).click();
        await top(page).getByRole('button', { name: '了解更多>>' }).click();
      },
      leave: async (page) => {
        await backArrow(page);
        await backArrow(page);
      },
    },
  ];

  for (const loggedIn of [false, true]) {
    test(`every data screen (${loggedIn ? 'logged in' : 'logged out'}) shows its failure in Chinese within 2 s, and 重试 recovers once the service is back`, async ({ page }) => {
      test.setTimeout(120_000);
      await openApp(page, loggedIn);
      for (const s of OUTAGE_SCREENS.filter((x) => x.loggedIn === loggedIn)) {
        await test.step(s.name, async () => {
          // Once with the service up: the screen's code is loaded, so only its data can fail.
          await s.open(page);
          await settledScreen(page, s.title);
          await s.leave(page);
          await proxy.inject({ kind: 'refuse' }, /./);
          await s.open(page);
          const failed = top(page).locator('.qh-failed');
          await expect(failed.first()).toBeVisible({ timeout: 2_000 });
          for (const one of await failed.all()) await expect(one).toContainText(`加载失败：${NETWORK_FAILED}`);
          await expect(top(page)).not.toContainText(/fetch|failed|error/i);
          await proxy.heal();
          // Each failed section asks again by itself: one 重试 at a time, each until its reply is in (a
          // reply that came between a count and the next tap would take that tap's button along).
          for (let left = await failed.count(); left > 0; left = await failed.count()) {
            await failed.first().getByRole('button', { name: '重试' }).click();
            await expect.poll(() => failed.count()).toBeLessThan(left);
          }
          await settledScreen(page, s.title);
          await s.leave(page);
        });
      }
    });
  }
});
