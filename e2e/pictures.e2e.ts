/*
 * Walks the app through its screens at two viewport sizes and compares a screenshot at each stop
 * with a stored reference, then checks that no text sits on the edge of wrapping differently. Each
 * test starts with `open`, which registers the request counter and pauses the page's clock before
 * navigating. `tap` and `picture` rely on both through `settle`, so they fail on a page that was
 * not opened this way. The tests of one size share one service and run in order, so what one test
 * changes there is still present for the next; the update offer starts a service of its own.
 */
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { otherFontBuilds } from './chromium';
import { startService, type RunningService } from './global-setup';
import { serveDefaultWebHost } from './helpers';
import { PICTURE_TIME_ZONE } from './zone';

// Every screen and dialog as a picture, compared with the committed references in
// e2e/pictures/. The service runs with its clock stopped at NOW and the page's clock is
// paused at the same instant: time in the page moves only in `settle`, in the same steps
// every run, so carousels, countdowns and toasts stand where the references have them.
// After an intended change of the drawing: npx playwright test -c e2e/playwright.config.ts
// pictures --update-snapshots, and look at every picture that changed.

const NOW = new Date('2026-12-20T10:00:00+08:00');
// About ±1 px over a line of 25 characters: what one font build draws wider than another.
const EDGE_SPACINGS_PX = [-0.04, 0.04];
const ZHANG = { mobile: '13800000001', password: '123456' };
/**
 * `name` becomes the prefix of the reference files, as in `390-home.png`. The snapshot path holds
 * nothing else to tell two pictures apart, so size and picture name together must be unique across
 * all tests.
 */
const SIZES = [
  { name: '390', width: 390, height: 844 },
  { name: '320', width: 320, height: 640 },
] as const;

/**
 * Opened screens stack up in the document and the last one is in front. A locator is resolved anew
 * at each use, so the same call points at another screen after a tap or a `back`.
 */
const top = (page: Page): Locator => page.locator('.qh-page').last();
const bar = (page: Page): Locator => top(page).locator('.qh-appbar-title');
const loginDialog = (page: Page): Locator => page.getByRole('dialog', { name: '会员登录' });
const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name });

function fixedService(settings: Record<string, string> = {}): Promise<RunningService> {
  // `settings` is spread last, so a caller can override these defaults as well as add to them. NOW
  // is sent in UTC: 10:00 at +08:00 goes out as 2026-12-20T02:00:00.000Z.
  return startService({ CLOCK_AT: NOW.toISOString(), CLOCK_FROZEN: '1', TZ: PICTURE_TIME_ZONE, ...settings });
}

/**
 * `since` is real time from the test process, not the page's paused clock, which would stand still
 * while `quiet` waits. The weak keys let an entry go with its page.
 */
const inFlight = new WeakMap<Page, { open: number; since: number }>();

/** Counts the page's requests still on their way, so `settle` can wait for a quiet network. */
function watchNetwork(page: Page): void {
  const net = { open: 0, since: Date.now() };
  inFlight.set(page, net);
  // Shared by both outcomes, because a request ends in either `requestfinished` or
  // `requestfailed`. Without the second, one aborted request would hold `open` above zero until
  // `quiet` times out. An HTTP error status still counts as finished.
  const end = (): void => {
    net.open--;
    net.since = Date.now();
  };
  page.on('request', () => {
    net.open++;
    net.since = Date.now();
  });
  page.on('requestfinished', end);
  page.on('requestfailed', end);
}

async function quiet(page: Page): Promise<void> {
  const net = inFlight.get(page);
  if (!net) throw new Error('watchNetwork was not called for this page');
  // Zero open requests is not enough, as one reply often leads to the next request. With the last
  // event at 1000 ms, the earliest pass is at 1250 ms, and any request in between starts the 250
  // ms again. The comparison with `<= 0` also accepts the end of a request that began before the
  // listeners were attached.
  await expect.poll(() => net.open <= 0 && Date.now() - net.since >= 250, { intervals: [50] }).toBe(true);
}

/**
 * Lets what the last action started finish: the replies arrive (in real time), then the paused
 * clock moves on by the same fixed steps every run, so timers, retries of lazy parts and animation
 * frames that were waiting run. Twice, for a request a timer starts.
 */
async function settle(page: Page): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await quiet(page);
    // Each `settle` moves the page by 800 ms in total, so the number of calls before a picture
    // decides what a carousel or countdown shows in it. The home picture stands at NOW plus 1600
    // ms: one `settle` in `open`, one in `picture`. Adding or dropping a call shifts every later
    // picture of that test.
    await page.clock.runFor(400);
  }
}

async function tap(target: Locator): Promise<void> {
  await target.click();
  await settle(target.page());
}

/** Every font is loaded and every picture on the page has arrived and is decoded. */
async function drawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        // Images without width are left out: they do not show in the picture, and a lazy one among
        // them might not load at all.
        const images = [...document.images].filter((i) => i.getBoundingClientRect().width > 0);
        if (images.some((i) => !i.complete)) return false;
        // A broken image counts as complete but rejects `decode`. The rejection is swallowed so
        // that the screenshot comparison, not this wait, shows the difference.
        await Promise.all(images.map((i) => i.decode().catch(() => undefined)));
        return document.querySelectorAll('.qh-net-image-loading, [aria-label="图片加载中"]').length === 0;
      }),
    )
    .toBe(true);
}

/**
 * The texts whose line breaks move when every text is a pixel or two wider or narrower: a
 * layout on such an edge is drawn one way or the other by the font build at hand.
 */
async function breaksOnEdge(page: Page): Promise<string[]> {
  // Includes the main frame and every iframe, so the text of the framed privacy page is measured
  // too.
  const found = await Promise.all(page.frames().map((frame) => breaksOnEdgeIn(frame)));
  return found.flat();
}

async function breaksOnEdgeIn(frame: Frame): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the spacings are
  // handed over as an argument.
  return frame.evaluate((spacings) => {
    // Gives one entry per visible text node, in document order: the text and the offsets at which
    // its later lines begin. It measures one character at a time, and reading the boxes makes the
    // browser apply the current spacing first.
    const breaks = (): string[] => {
      const out: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!text.trim() || !node.parentElement?.getClientRects().length) continue;
        const starts: number[] = [];
        let lineTop: number | undefined;
        for (let i = 0; i < text.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          // Collapsed white space has an empty box whose position says nothing about a line.
          if (box.width === 0 && box.height === 0) continue;
          // Half a character's height is the tolerance for glyphs that sit slightly lower on the
          // same line. With a line top of 100 and a box 20 high, a top of 104 stays on the line
          // and one of 124 starts a new one. This test must come before the next statement moves
          // `lineTop`.
          if (lineTop !== undefined && box.top > lineTop + box.height / 2) starts.push(i);
          if (lineTop === undefined || box.top > lineTop + box.height / 2) lineTop = box.top;
        }
        // A text that wraps before its characters 12 and 24 ends in `|12,24`. The offsets count
        // from the start of the untrimmed node, while the text itself is shortened for the failure
        // message.
        out.push(`${text.trim().slice(0, 40)}|${starts.join(',')}`);
      }
      return out;
    };
    const style = document.createElement('style');
    document.head.append(style);
    const base = breaks();
    const moved = new Set<string>();
    for (const px of spacings) {
      style.textContent = `* { letter-spacing: ${px}px !important; }`;
      // Entries are matched by index, which holds because the same nodes are walked in the same
      // order and the page's timers stand still meanwhile. The set reports a text once even if
      // both spacings move it.
      breaks().forEach((b, i) => {
        if (b !== base[i]) moved.add(base[i] ?? b);
      });
    }
    // The page is used further after a picture, so the trial spacing must not stay behind.
    style.remove();
    return [...moved];
  }, EDGE_SPACINGS_PX);
}

async function picture(page: Page, size: string, name: string): Promise<void> {
  await settle(page);
  await drawn(page);
  await expect(page).toHaveScreenshot(`${size}-${name}.png`);
  // Measured after the screenshot, because it restyles the page. Being soft, it marks the test as
  // failed but lets the remaining pictures be taken, whereas a differing screenshot ends the test.
  expect.soft(await breaksOnEdge(page), `${size}-${name}: lines that break differently a pixel wider or narrower`).toEqual([]);
}

async function open(page: Page, path = '/'): Promise<void> {
  // The listeners and the clock must be in place before `goto`; otherwise the first requests go
  // uncounted and the app's start-up code reads the real time.
  watchNetwork(page);
  await page.clock.install({ time: NOW });
  // An installed clock keeps running by itself until it is paused.
  await page.clock.pauseAt(NOW);
  await page.goto(path);
  await settle(page);
  await expect(tab(page, '首页')).toBeVisible();
}

async function logIn(page: Page): Promise<void> {
  await tap(page.locator('.qh-login-button'));
  const d = loginDialog(page);
  await d.locator('input[name="account"]').fill(ZHANG.mobile);
  await d.locator('input[name="password"]').fill(ZHANG.password);
  await d.getByRole('checkbox', { name: '同意用户隐私协议' }).check();
  await tap(d.locator('.qh-login-submit'));
  await expect(page.locator('.qh-login-button')).toHaveText('退出');
  // The button can change to 退出 while the dialog is still closing. Page time has to move on before
  // the dialog can be expected to be gone.
  await settle(page);
  await expect(loginDialog(page)).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  // Limited to the front screen, since the ones beneath may have a back button of their own.
  await tap(top(page).getByRole('button', { name: '返回', exact: true }));
}

for (const size of SIZES) {
  test.describe(`pictures at ${size.name}`, () => {
    // Overrides the scale factor of 2 from the config, so a reference is 390 by 844 pixels rather
    // than twice that.
    test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: 1, timezoneId: PICTURE_TIME_ZONE });
    const s = size.name;
    let service: RunningService;

    test.beforeAll(async () => {
      // A face of another build draws other pixels everywhere: say so once, not picture by picture.
      expect(otherFontBuilds(), "faces of another build than the references' (Debian fonts-noto-cjk 1:20220127+repack1-1)").toEqual([]);
      service = await fixedService();
    });
    test.afterAll(async () => {
      // `service` is still undefined when the font check in `beforeAll` fails.
      await service?.stop();
    });

    test('home, login dialog, privacy page', async ({ page }) => {
      // the site lets only its own service's pages frame it
      await serveDefaultWebHost(page, service.web);
      await open(page, `${service.base}/`);
      await picture(page, s, 'home');
      await tap(page.locator('.qh-login-button'));
      await expect(loginDialog(page)).toBeVisible();
      await picture(page, s, 'login-dialog');
      await tap(loginDialog(page).getByText('《用户隐私协议》'));
      await expect(bar(page)).toHaveText('用户隐私协议');
      const site = page.frameLocator('iframe[title="用户隐私协议"]');
      await expect(site.getByRole('heading', { name: '青禾社区用户隐私协议' })).toBeVisible();
      await picture(page, s, 'privacy');
    });

    test('member centre, passwords, addresses, orders, logout', async ({ page }) => {
      // Each test gets a fresh browser context and so begins logged out. The logged-out pictures
      // therefore have to come before `logIn`.
      await open(page, `${service.base}/`);
      await tap(tab(page, '会员'));
      await expect(page.locator('.qh-huiyuan').getByText('会员中心')).toBeVisible();
      await picture(page, s, 'member-centre-logged-out');
      await tap(tab(page, '订单'));
      await expect(page.locator('.qh-not-logged-in')).toBeVisible();
      await picture(page, s, 'order-tab-logged-out');
      await tap(tab(page, '首页'));
      await logIn(page);
      await picture(page, s, 'home-logged-in');

      await tap(tab(page, '会员'));
      const centre = page.locator('.qh-huiyuan');
      await expect(centre.getByText('张三', { exact: true })).toBeVisible();
      await picture(page, s, 'member-centre');

      await tap(centre.getByRole('button', { name: '登录密码' }));
      await expect(bar(page)).toHaveText('登录密码');
      await picture(page, s, 'change-password');
      await back(page);
      await tap(centre.getByRole('button', { name: '支付密码' }));
      await expect(bar(page)).toHaveText('支付密码');
      await picture(page, s, 'pay-password');
      await back(page);

      await tap(centre.getByRole('button', { name: '收货地址' }));
      await expect(top(page).locator('.qh-address-row')).toHaveCount(3);
      await picture(page, s, 'address-list');
      await tap(top(page).locator('.qh-new-address'));
      await expect(top(page).locator('input').first()).toBeVisible();
      await picture(page, s, 'add-address');
      await back(page);
      await tap(top(page).locator('.qh-address-row').first().locator('.qh-edit-address'));
      await expect(bar(page)).toHaveText('修改收货地址');
      await picture(page, s, 'edit-address');
      await back(page);
      // The first `back` left the edit form and this one leaves the address list, which uncovers
      // the tabs again.
      await back(page);

      await tap(tab(page, '订单'));
      await expect(page.locator('.qh-order-item').first()).toBeVisible();
      await picture(page, s, 'order-tab');
      await tap(page.locator('.qh-order-item', { hasText: '待付款' }).first().getByRole('button', { name: '取消订单' }));
      await expect(page.getByRole('dialog').filter({ hasText: '是否取消该订单' })).toBeVisible();
      await picture(page, s, 'cancel-order-confirm');
      await tap(page.getByRole('dialog').getByRole('button', { name: '取消' }));

      await tap(tab(page, '首页'));
      await tap(page.locator('.qh-login-button'));
      await expect(page.getByText('是否退出登录')).toBeVisible();
      await picture(page, s, 'logout-confirm');
    });

    test('member services: activities, legal consultation, appointment, investment information', async ({ page }) => {
      await open(page, `${service.base}/`);
      await tap(page.getByRole('button', { name: '会员活动', exact: true }));
      await expect(page.locator('.qh-activity-carousel')).toBeVisible();
      await expect(page.locator('.qh-past-item').first()).toBeVisible();
      await picture(page, s, 'activities');
      await tap(page.getByRole('button', { name: '了解更多>>' }));
      await expect(bar(page)).toHaveText('往期活动');
      await expect(page.locator('.qh-activity-row').first()).toBeVisible();
      await picture(page, s, 'activities-more');
      await tap(page.locator('.qh-activity-row').first());
      await expect(page.locator('.qh-detail-picture')).toBeVisible();
      await picture(page, s, 'activity-details');
      await back(page);
      await back(page);
      await back(page);

      await tap(page.getByRole('button', { name: '会员服务', exact: true }));
      await expect(bar(page)).toHaveText('会员服务');
      await picture(page, s, 'member-services');

      await tap(page.getByRole('button', { name: '资讯信息' }));
      await expect(page.locator('.qh-zixun-item').first()).toBeVisible();
      await picture(page, s, 'zixun');
      await tap(page.getByRole('button', { name: '了解更多>>' }).first());
      await expect(page.locator('.qh-morzixun .qh-zixun-item').first()).toBeVisible();
      await picture(page, s, 'zixun-more');
      await tap(page.locator('.qh-morzixun .qh-zixun-item').first());
      await expect(page.locator('.qh-detail-picture')).toBeVisible();
      await picture(page, s, 'zixun-details');
      await back(page);
      await back(page);
      // Three steps back, from the details over the longer list and the information screen, lead
      // to the member services screen, where the next button is.
      await back(page);

      await tap(page.getByRole('button', { name: '法律咨询' }));
      await expect(page.locator('.qh-lawyer')).toHaveCount(2);
      await picture(page, s, 'falv');
      await tap(page.getByRole('button', { name: /简介$/ }));
      await expect(top(page).getByText(/^ {4}/).first()).toBeVisible();
      await picture(page, s, 'law-firm');
      await back(page);
      await tap(page.locator('.qh-lawyer').first());
      await expect(bar(page)).toHaveText(/律师$/);
      await picture(page, s, 'lawyer');
      await tap(page.getByRole('button', { name: '预约咨询' }));
      const form = page.getByRole('dialog', { name: '预约咨询' });
      await expect(form).toBeVisible();
      await picture(page, s, 'appointment');
      await tap(form.locator('.qh-yuyue-time'));
      await expect(page.locator('.qh-picker').getByText('请选择时间')).toBeVisible();
      await picture(page, s, 'date-picker');
    });

    // This test pays for an order in the service that the tests above also use. Run before them,
    // it could add an order to the order tab they picture.
    test('flash sale, goods details, order confirmation, address sheet, payment, pay success', async ({ page }) => {
      await open(page, `${service.base}/`);
      await logIn(page);
      await tap(page.getByRole('button', { name: '秒杀商城' }));
      await expect(bar(page)).toHaveText('秒杀商品');
      await expect(top(page).locator('.qh-preview-item')).toHaveCount(7);
      await picture(page, s, 'miaosha');
      await tap(top(page).locator('.qh-today'));
      await expect(bar(page)).toHaveText('商品详情');
      await picture(page, s, 'goods-details');
      await tap(top(page).locator('.qh-buy'));
      await expect(bar(page)).toHaveText('订单详情');
      await expect(top(page).locator('.qh-address-text')).toContainText('湖墅南路');
      await picture(page, s, 'order-details');
      await tap(top(page).locator('.qh-address-bar'));
      const sheet = page.getByRole('dialog', { name: '选择地址' });
      await expect(sheet.locator('.qh-address-choice')).toHaveCount(5);
      await picture(page, s, 'address-sheet');
      await tap(sheet.getByRole('button', { name: '关闭' }));
      await tap(top(page).locator('.qh-pay-now'));
      const pay = page.getByRole('dialog', { name: '请输入支付密码' });
      await expect(pay).toBeVisible();
      await settle(page);
      await picture(page, s, 'pay-dialog');
      // Typed key by key, and no button is tapped afterwards: the dialog goes on by itself once
      // the digits are in. The payment password differs from the login password in ZHANG.
      await pay.getByLabel('支付密码').pressSequentially('654321');
      await settle(page);
      await expect(bar(page)).toHaveText('支付成功');
      await picture(page, s, 'pay-success');
    });

    test('update offer', async ({ page }) => {
      // Needs settings the shared service is started without; there, the offer would get in the
      // way of the other tests.
      const offering = await fixedService({ DEMO_UPDATE: '1', APP_NOTES: '新增会员活动提醒，修复已知问题。' });
      try {
        await open(page, `${offering.base}/`);
        const offer = page.getByRole('dialog').filter({ hasText: '检测到新版本' });
        await expect(offer).toBeVisible();
        await picture(page, s, 'update-offer');
      } finally {
        // Runs on a failed picture too, so the extra service does not outlive the test.
        await offering.stop();
      }
    });
  });
}
