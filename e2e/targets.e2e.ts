/*
 * Measures in a real browser whether controls can be hit by a fingertip, by asking the page's own
 * hit test which element answers at each point. The measuring function runs inside the page
 * through `evaluate` and returns a map from control name to complaint, so an empty map means
 * success. Named controls go through `expectFingerSized`, which fails at once, while whole screens
 * go through `scan`, which records softly and walks on. The first group uses the configured base
 * address and also taps corners; the second starts its own service per viewport size. `login` must
 * run before `unpaidOrder`, which needs its token.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startService, type RunningService } from './global-setup';
import { settled } from './helpers';

const ZHANG = { mobile: '13800000001', password: '123456' };
const API = '/qinghe-community';
/**
 * Side of the square in CSS pixels. It reaches the page code as an argument, because a function
 * sent through `evaluate` cannot see this module's constants.
 */
const FINGER = 44;

const loginDialog = (page: Page): Locator => page.getByRole('dialog', { name: '会员登录' });
/**
 * Takes the last match in document order and is resolved again at each use, so the same expression
 * points at another page after a step forward or back.
 */
const topPage = (page: Page): Locator => page.locator('.qh-page').last();

/** What a finger may aim at: fields, buttons, links, tabs and ticks. */
const CONTROLS = [
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'button',
  'a[href]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
].join(', ');

/**
 * Page side: each control (`root` itself, or every control shown under it) for which the points
 * that reach it by the browser's own hit test hold no `finger`×`finger` square, with its drawn
 * size. A point on the control's label counts for a field or a tick; a point where another
 * element (or a pseudo-box of another control) lies counts as a miss. Controls below the fold
 * are scrolled to the middle first; those out of sight sideways (a carousel's other slides),
 * see-through, hidden from the reader or out of reach under a dialog are left out.
 */
function fingerMisses(root: Element, { finger, controls, self }: { finger: number; controls: string; self: boolean }): Record<string, string> {
  // `closest` starts at the element itself and climbs, so a control inside a hidden or inert
  // ancestor is ruled out too. `pointer-events` is inherited, so its computed value also reflects
  // an ancestor's `none`.
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      getComputedStyle(el).pointerEvents !== 'none' &&
      !el.closest('[aria-hidden="true"], [inert]')
    );
  };
  // Elements that cannot be labelled have no `labels` property and a hidden input has null there;
  // both give an empty array, so callers can loop without checks.
  const labelsOf = (el: Element): Element[] => ('labels' in el && el.labels ? [...(el.labels as NodeListOf<HTMLLabelElement>)] : []);
  // Builds the key a failure is reported under. `??` lets even an empty `aria-label` win, while
  // the `||` chain skips empty texts: an unlabelled input falls through to its placeholder, then
  // its name, then its class. A plain close button reads `button "关闭"`.
  const nameOf = (el: Element): string => {
    const text =
      el.getAttribute('aria-label') ??
      (labelsOf(el).map((l) => l.textContent ?? '').join('') ||
        (el.textContent ?? '').trim() ||
        el.getAttribute('placeholder') ||
        el.getAttribute('name') ||
        String(el.className));
    const role = el.getAttribute('role');
    return `${el.tagName.toLowerCase()}${role ? `[${role}]` : ''} "${text.replace(/\s+/g, ' ').slice(0, 24)}"`;
  };
  // Null has two meanings: a full square was found, or there was nothing to measure (nothing
  // drawn, or the middle lies beyond the left or right edge). A string is a miss.
  const squareMiss = (el: Element): string | null => {
    // A tick drawn by its label alone is aimed at through the label.
    const drawn = shown(el) ? [el] : labelsOf(el).filter(shown);
    const first = drawn[0];
    if (!first) return null;
    // `elementFromPoint` returns null outside the viewport, so such points count as misses. This
    // is why the control has to be brought into view before sampling.
    const reaches = (hit: Element | null): boolean => !!hit && (el.contains(hit) || labelsOf(el).some((l) => l.contains(hit)));
    let r = first.getBoundingClientRect();
    // Judged by the middle: at a width of 320, a slide at left 330 and 300 wide has its middle at
    // 480 and is skipped, while one cut off by less than half is still measured.
    if (r.left + r.width / 2 < 0 || r.left + r.width / 2 > innerWidth) return null;
    if (r.top < 0 || r.bottom > innerHeight) {
      // The scroll must be instant, since the rectangle is read again on the next line; a smooth
      // scroll would still be under way and the samples would be taken around a stale position.
      first.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      r = first.getBoundingClientRect();
    }
    // One sample per pixel, at its centre: runs of hits ending at each cell, upwards, then the widest square in each row.
    const x0 = r.left - finger;
    const y0 = r.top - finger;
    // The grid reaches one finger beyond each side, so a tap area larger than the drawing is found
    // as well. A 20×20 icon with a finger of 44 gives 108×108 samples.
    const cols = Math.ceil(r.width + 2 * finger);
    const rows = Math.ceil(r.height + 2 * finger);
    // `up[i]` holds how many hits in a row column `i` has, ending at the current row; it carries
    // over between rows and a miss resets it. `across` restarts per row and counts neighbouring
    // columns that are tall enough. With a finger of 3 and hits in columns 5 to 7, the third row
    // has `up` at 3, 3, 3, `across` climbs 1, 2, 3, and the square is found.
    const up = new Array<number>(cols).fill(0);
    for (let j = 0; j < rows; j++) {
      let across = 0;
      for (let i = 0; i < cols; i++) {
        up[i] = reaches(document.elementFromPoint(x0 + i + 0.5, y0 + j + 0.5)) ? (up[i] ?? 0) + 1 : 0;
        across = (up[i] ?? 0) >= finger ? across + 1 : 0;
        if (across >= finger) return null;
      }
    }
    // What takes the taps instead on its drawing and on the finger's square around its middle.
    const over = new Set<string>();
    const half = finger / 2;
    // Widens the drawing to at least a finger around its middle. A control 20 wide at left 100 has
    // its middle at 110, giving 88 to 132; one 100 wide keeps its own edges.
    const [left, right] = [Math.min(r.left, r.left + r.width / 2 - half), Math.max(r.right, r.left + r.width / 2 + half)];
    const [top, bottom] = [Math.min(r.top, r.top + r.height / 2 - half), Math.max(r.bottom, r.top + r.height / 2 + half)];
    // The verdict is already known here and these points only feed the message, so every second
    // pixel is enough. The set keeps one entry per covering element, and the text names at most
    // five.
    for (let y = top + 0.5; y < bottom; y += 2) {
      for (let x = left + 0.5; x < right; x += 2) {
        const hit = document.elementFromPoint(x, y);
        if (!reaches(hit)) over.add(hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0] ?? ''}` : 'nothing');
      }
    }
    const covered = over.size ? `; there, taps reach ${[...over].slice(0, 5).join(', ')}` : '';
    return `drawn ${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}: no ${finger}×${finger} square of points reaches it${covered}`;
  };
  const misses: Record<string, string> = {};
  // With `self` the root is measured without the filter. Otherwise a control whose own box is
  // invisible still counts when one of its labels is shown, which covers ticks drawn by their
  // label.
  const targets = self ? [root] : [...root.querySelectorAll(controls)].filter((el) => shown(el) || labelsOf(el).some(shown));
  for (const el of targets) {
    if (!el.isConnected) continue;
    const miss = squareMiss(el);
    if (!miss) continue;
    let name = nameOf(el);
    // Keeps equally named misses apart instead of overwriting: the second becomes `… #2`, the
    // third `… #3`. The number counts misses of that name, not positions on the screen.
    for (let n = 2; name in misses; n++) name = `${nameOf(el)} #${n}`;
    misses[name] = miss;
  }
  return misses;
}

/** Whether the target holds a 44×44 square of points that reach it; its drawn size when not. */
async function fingerMiss(target: Locator): Promise<string | null> {
  // Playwright sends the function as source text, so `fingerMisses` may use its own arguments, its
  // inner helpers and browser globals, but no import or constant of this module.
  const misses = await target.evaluate(fingerMisses, { finger: FINGER, controls: CONTROLS, self: true });
  // With `self` there is one target, so the map has at most one entry and its generated name can
  // be dropped.
  return Object.values(misses)[0] ?? null;
}

/**
 * Collects the misses first and compares once, so a failure lists each undersized target under the
 * caller's key. Targets are measured one after another because measuring may scroll the page.
 */
async function expectFingerSized(targets: Record<string, Locator>): Promise<void> {
  const misses: Record<string, string> = {};
  for (const [name, target] of Object.entries(targets)) {
    const miss = await fingerMiss(target);
    if (miss) misses[name] = miss;
  }
  expect(misses).toEqual({});
}

/** A tap this far from the target's centre, at its lower right corner of the 44×44 square. */
async function tapCorner(page: Page, target: Locator): Promise<void> {
  // `boundingBox` does not scroll, and the mouse click below uses viewport coordinates, so the
  // target must already be in view.
  const box = await target.boundingBox();
  if (!box) throw new Error('target is not laid out');
  // Lands 21 pixels right of and below the centre. For a 20×20 button at 280,10 the centre is
  // 290,20 and the tap goes to 311,41, outside the drawing. A raw mouse click goes to whatever
  // lies there, unlike `locator.click()`, which checks that its target receives it.
  await page.mouse.click(box.x + box.width / 2 + FINGER / 2 - 1, box.y + box.height / 2 + FINGER / 2 - 1);
}

/**
 * Signs in through the dialog and returns the token from the reply header, for requests made
 * outside the app. An empty `base` leaves the address to Playwright's configured base URL.
 */
async function login(page: Page, base = ''): Promise<string> {
  await page.goto(`${base}/`);
  await page.locator('.qh-login-button').click();
  const d = loginDialog(page);
  await d.locator('input[name="account"]').fill(ZHANG.mobile);
  await d.locator('input[name="password"]').fill(ZHANG.password);
  await d.getByRole('checkbox', { name: '同意用户隐私协议' }).check();
  // The wait is started before the click, as a reply arriving before anyone listens would be
  // missed and the wait would time out.
  const [reply] = await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/login')), d.locator('.qh-login-submit').click()]);
  await expect(loginDialog(page)).toHaveCount(0);
  const token = reply.headers()['x-auth-token'];
  if (!token) throw new Error('login gave no token');
  return token;
}

/** An unpaid order of 张三's (the service answers with the open one when he has it). */
async function unpaidOrder(page: Page, token: string, base = ''): Promise<void> {
  // The id is looked up by the goods' name, so the test does not depend on how the service numbers
  // its goods.
  const list = (await (await page.request.get(`${base}${API}/goods/list?name=&salesDate=`)).json()) as { data: { id: number; name: string }[] };
  const eggs = list.data.find((g) => g.name === '农家土鸡蛋 30枚');
  if (!eggs) throw new Error('no eggs in the demo goods');
  const res = await page.request.post(`${base}${API}/order/submit`, {
    headers: { 'x-auth-token': token },
    data: { amount: 60.0, goodsId: eggs.id, goodsNum: 1, note: '', receiveAddress: '青禾便利店自提（杭州市西湖区学院路 28 号）' },
  });
  // A null `data` means no order was given, so the helper stops here instead of letting a later
  // step fail on a missing row.
  expect(((await res.json()) as { data: number | null }).data).not.toBeNull();
}

test.describe('small controls take a finger at 320×640', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the login dialog: close, agreement tick and privacy link', async ({ page }) => {
    await page.goto('/');
    await page.locator('.qh-login-button').click();
    const d = loginDialog(page);
    // Selects the label that wraps the checkbox, so both the measurement and the corner tap aim at
    // the label's area rather than at the input's own box.
    const tick = d.locator('label', { has: page.getByRole('checkbox', { name: '同意用户隐私协议' }) });
    await expectFingerSized({
      close: d.getByRole('button', { name: '关闭' }),
      tick,
      privacy: d.getByRole('link', { name: '《用户隐私协议》' }),
      // its neighbours keep their own taps
      login: d.locator('.qh-login-submit'),
    });
    const box = d.getByRole('checkbox', { name: '同意用户隐私协议' });
    // The state is read first and its opposite expected, so the tap is proved whether the tick
    // starts on or off.
    const before = await box.isChecked();
    await tapCorner(page, tick);
    await expect(box).toBeChecked({ checked: !before });
    // Comes last, since a successful tap removes the dialog that the other checks need.
    await tapCorner(page, d.getByRole('button', { name: '关闭' }));
    await expect(d).toHaveCount(0);
  });

  test('the appointment form and the pay dialog close from a finger-sized X', async ({ page }) => {
    const token = await login(page);
    await page.getByRole('button', { name: '会员服务', exact: true }).click();
    await page.getByRole('button', { name: '法律咨询' }).click();
    await topPage(page).locator('.qh-lawyer').first().click();
    await topPage(page).getByRole('button', { name: '预约咨询' }).click();
    const form = page.getByRole('dialog', { name: '预约咨询' });
    await expect(form).toBeVisible();
    await expectFingerSized({ close: form.getByRole('button', { name: '关闭' }) });
    await tapCorner(page, form.getByRole('button', { name: '关闭' }));
    await expect(form).toHaveCount(0);

    await unpaidOrder(page, token);
    // The order was placed by a direct request the running app knows nothing of, so the app is
    // loaded afresh before its order list is opened.
    await page.goto('/');
    await page.getByRole('tab', { name: '订单' }).click();
    await page.locator('.qh-order-item').getByRole('button', { name: '去支付' }).first().click();
    const pay = page.getByRole('dialog', { name: '请输入支付密码' });
    await expect(pay).toBeVisible();
    await expectFingerSized({ close: pay.getByRole('button', { name: '关闭' }) });
  });

  test('the SMS code button', async ({ page }) => {
    await login(page);
    await page.getByRole('tab', { name: '会员' }).click();
    await page.locator('.qh-huiyuan').getByText('登录密码').click();
    await expectFingerSized({ code: page.locator('.qh-change-password .qh-code-button') });
  });

  test('an unpaid order\'s 取消订单 and 去支付', async ({ page }) => {
    await unpaidOrder(page, await login(page));
    await page.goto('/');
    await page.getByRole('tab', { name: '订单' }).click();
    // This locator matches rows by their 去支付 button and is resolved at each use, so it stops
    // matching a row once that button is gone.
    const unpaid = page.locator('.qh-order-item', { has: page.getByRole('button', { name: '去支付' }) }).first();
    await expect(unpaid).toBeVisible();
    const cancel = unpaid.getByRole('button', { name: '取消订单' });
    await expectFingerSized({ cancel, pay: unpaid.getByRole('button', { name: '去支付' }) });
    // While the cancel is on its way the spinner joins the text: neither moves nor wraps.
    const look = (): Promise<{ width: number; height: number; lines: number }> =>
      cancel.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Looks at the button's direct text nodes, leaving out text inside a child element such as
        // a spinner. A range gives a rectangle per line of text, so distinct rounded tops count
        // the lines: tops 10 and 28 mean two, while 9.8 and 10.2 both round to 10 and mean one.
        const tops = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
          .flatMap((n) => {
            const text = document.createRange();
            text.selectNodeContents(n);
            return [...text.getClientRects()].map((c) => Math.round(c.top));
          });
        const lines = new Set(tops);
        return { width: Math.round(r.width), height: Math.round(r.height), lines: lines.size };
      });
    const idle = await look();
    expect(idle.lines).toBe(1);
    // The promise callback below runs synchronously, so `release` is set before it is used; the
    // `!` tells the type checker what it cannot work out.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the cancel request until `release()` is called, which keeps the button busy long
    // enough to be measured. It must be installed before the click; `fallback` then passes the
    // request on.
    await page.route('**/order/cancel/**', async (route) => {
      await held;
      await route.fallback();
    });
    await cancel.click();
    await page.getByRole('dialog').filter({ hasText: '是否取消该订单' }).getByRole('button', { name: '确定' }).click();
    await expect(cancel).toHaveAttribute('aria-busy', 'true');
    // Width, height and line count must all equal the idle values. The wait for `aria-busy` above
    // ensures the busy look is what gets measured.
    expect(await look()).toEqual(idle);
    // Pins the row by its `aria-label`, because `unpaid` may match another row or none after the
    // cancel. The label has to be read before the request is released.
    const row = page.locator(`.qh-order-item[aria-label="${(await unpaid.getAttribute('aria-label')) ?? '?'}"]`);
    release();
    await expect(row).toContainText('已取消');
  });
});

/**
 * Every control of what is shown now, or of the open dialog, takes a finger: soft, so one walk
 * names every small control of every screen.
 */
async function scan(page: Page, screen: string, scope: Locator = page.locator('body')): Promise<void> {
  // Comes before measuring because the positions are read in one pass without retry, unlike
  // Playwright's own waiting assertions.
  await settled(page);
  const misses = await scope.evaluate(fingerMisses, { finger: FINGER, controls: CONTROLS, self: false });
  // A soft failure marks the test as failed but lets it go on, so later screens are still
  // reported. The screen name tells them apart.
  expect.soft(misses, `${screen}: controls no finger can take`).toEqual({});
}

for (const size of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  // A service of its own: the walk pays an order.
  test.describe(`every control of every screen takes a finger at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    // Filled in `beforeAll`, so `svc.base` may be read inside test bodies but not while the tests
    // are being declared. After a failed test Playwright starts a new worker and runs `beforeAll`
    // again, which gives a fresh service.
    let svc: RunningService;
    test.beforeAll(async () => {
      svc = await startService();
    });
    test.afterAll(async () => {
      // The `?.` covers a service that never started, so the cleanup does not add a second error
      // to the first.
      await svc?.stop();
    });
    // Aims at the last page, as pages beneath may have a 返回 of their own. Each call leaves one
    // page, so a walk needs as many calls as pages it opened.
    const back = (page: Page): Promise<void> => topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    const title = (page: Page): Locator => topPage(page).locator('.qh-appbar-title');

    test('home, login dialog, privacy page, member centre and orders logged out', async ({ page }) => {
      await page.goto(`${svc.base}/`);
      await expect(page.getByRole('button', { name: '秒杀商城' })).toBeVisible();
      await scan(page, 'home');
      await page.locator('.qh-login-button').click();
      // Scoped to the dialog, so controls of the page beneath, which the dialog may cover, are not
      // reported as misses.
      await scan(page, 'login dialog', loginDialog(page));
      await loginDialog(page).getByRole('link', { name: '《用户隐私协议》' }).click();
      await expect(title(page)).toHaveText('用户隐私协议');
      await scan(page, 'privacy page');
      await back(page);
      // The dialog is expected to be still open after returning from the privacy page, and must be
      // closed before the tabs are used.
      await loginDialog(page).getByRole('button', { name: '关闭' }).click();
      await page.getByRole('tab', { name: '会员' }).click();
      await expect(page.locator('.qh-huiyuan')).toBeVisible();
      await scan(page, 'member centre, logged out');
      await page.getByRole('tab', { name: '订单' }).click();
      await expect(page.locator('.qh-not-logged-in')).toBeVisible();
      await scan(page, 'order tab, logged out');
    });

    test('member centre, passwords, addresses, logout question', async ({ page }) => {
      await login(page, svc.base);
      await scan(page, 'home, logged in');
      await page.getByRole('tab', { name: '会员' }).click();
      const centre = page.locator('.qh-huiyuan');
      await expect(centre.getByText('张三', { exact: true })).toBeVisible();
      await scan(page, 'member centre');
      for (const entry of ['登录密码', '支付密码']) {
        await centre.getByRole('button', { name: entry }).click();
        await expect(title(page)).toHaveText(entry);
        await scan(page, entry);
        await back(page);
      }
      await centre.getByRole('button', { name: '收货地址' }).click();
      await expect(topPage(page).locator('.qh-address-row').first()).toBeVisible();
      await scan(page, 'address book');
      await topPage(page).locator('.qh-new-address').click();
      await expect(title(page)).toHaveText('新建收货地址');
      await scan(page, 'new address');
      await back(page);
      await topPage(page).locator('.qh-address-row').first().locator('.qh-edit-address').click();
      await expect(title(page)).toHaveText('修改收货地址');
      await scan(page, 'edit address');
      // Two steps back: the first leaves the edit form, the second the address book, which brings
      // the tabs within reach again.
      await back(page);
      await back(page);
      await page.getByRole('tab', { name: '首页' }).click();
      // The same button that opens the login dialog for a visitor asks about logging out once
      // logged in.
      await page.locator('.qh-login-button').click();
      const question = page.getByRole('dialog').filter({ hasText: '是否退出登录' });
      await expect(question).toBeVisible();
      await scan(page, 'logout question', question);
    });

    test('flash sale, goods, confirmation, address sheet, pay dialog, result, order list, cancel question', async ({ page }) => {
      const token = await login(page, svc.base);
      await page.getByRole('button', { name: '秒杀商城' }).click();
      await expect(topPage(page).locator('.qh-today')).toBeVisible();
      await scan(page, 'flash-sale list');
      await topPage(page).locator('.qh-today').click();
      await expect(topPage(page).locator('.qh-buy')).toBeVisible();
      await scan(page, 'goods details');
      await topPage(page).locator('.qh-buy').click();
      await expect(topPage(page).locator('.qh-address-text')).toBeVisible();
      await scan(page, 'order confirmation');
      await topPage(page).locator('.qh-address-bar').click();
      const sheet = page.getByRole('dialog', { name: '选择地址' });
      await expect(sheet.locator('.qh-address-choice').first()).toBeVisible();
      await scan(page, 'address sheet', sheet);
      await sheet.getByRole('button', { name: '关闭' }).click();
      await expect(sheet).toBeHidden();
      await topPage(page).locator('.qh-pay-now').click();
      const pay = page.getByRole('dialog', { name: '请输入支付密码' });
      await expect(pay).toBeVisible();
      await scan(page, 'pay dialog', pay);
      // Typed key by key with no confirming click afterwards: the last digit alone must lead to
      // the result page.
      await pay.getByLabel('支付密码').pressSequentially('654321');
      await expect(title(page)).toHaveText('支付成功');
      await scan(page, 'pay result');

      // The order from the walk is paid by now, so another is placed to give the list a row with
      // 取消订单 and 去支付.
      await unpaidOrder(page, token, svc.base);
      await page.goto(`${svc.base}/`);
      await page.getByRole('tab', { name: '订单' }).click();
      await expect(page.locator('.qh-order-item', { has: page.getByRole('button', { name: '去支付' }) }).first()).toBeVisible();
      await scan(page, 'order list');
      await page.locator('.qh-order-item').getByRole('button', { name: '取消订单' }).first().click();
      const question = page.getByRole('dialog').filter({ hasText: '是否取消该订单' });
      await expect(question).toBeVisible();
      await scan(page, 'cancel question', question);
    });

    test('activities, member services, information, legal consultation, appointment form, date picker', async ({ page }) => {
      await login(page, svc.base);
      await page.getByRole('button', { name: '会员活动', exact: true }).click();
      await expect(page.locator('.qh-past-item').first()).toBeVisible();
      await scan(page, 'activities');
      await page.getByRole('button', { name: '了解更多>>' }).click();
      await expect(page.locator('.qh-activity-row').first()).toBeVisible();
      await scan(page, 'past activities');
      await page.locator('.qh-activity-row').first().click();
      await expect(page.locator('.qh-detail-picture')).toBeVisible();
      await scan(page, 'activity details');
      // Leaves the details, the past activities and the activities page in turn, back to the home
      // page where 会员服务 is.
      await back(page);
      await back(page);
      await back(page);

      await page.getByRole('button', { name: '会员服务', exact: true }).click();
      await expect(title(page)).toHaveText('会员服务');
      await scan(page, 'member services');
      await page.getByRole('button', { name: '资讯信息' }).click();
      await expect(page.locator('.qh-zixun-item').first()).toBeVisible();
      await scan(page, 'information');
      await page.getByRole('button', { name: '了解更多>>' }).first().click();
      // The information page uses the same item class, so the `.qh-morzixun` prefix makes sure the
      // new page is the one awaited.
      await expect(page.locator('.qh-morzixun .qh-zixun-item').first()).toBeVisible();
      await scan(page, 'more information');
      await page.locator('.qh-morzixun .qh-zixun-item').first().click();
      await expect(page.locator('.qh-detail-picture')).toBeVisible();
      await scan(page, 'information details');
      await back(page);
      await back(page);
      // The third step back ends on the member services page, not at home, and 法律咨询 is opened from
      // there.
      await back(page);

      await page.getByRole('button', { name: '法律咨询' }).click();
      await expect(page.locator('.qh-lawyer').first()).toBeVisible();
      await scan(page, 'legal consultation');
      await page.getByRole('button', { name: /简介$/ }).click();
      await expect(topPage(page).getByText(/^ {4}/).first()).toBeVisible();
      await scan(page, 'law firm');
      await back(page);
      await page.locator('.qh-lawyer').first().click();
      await expect(title(page)).toHaveText(/律师$/);
      await scan(page, 'lawyer');
      await page.getByRole('button', { name: '预约咨询' }).click();
      const form = page.getByRole('dialog', { name: '预约咨询' });
      await expect(form).toBeVisible();
      await scan(page, 'appointment form', form);
      await form.locator('.qh-yuyue-time').click();
      // Looked up from the page rather than from the form, so the test does not depend on where
      // the picker is mounted.
      const picker = page.locator('.qh-picker');
      await expect(picker.getByText('请选择时间')).toBeVisible();
      await scan(page, 'date picker', picker);
    });

    test('a list that failed: its 重试', async ({ page }) => {
      await login(page, svc.base);
      // Installed after the login, so the list requests made from here on fail while the login
      // runs undisturbed. Matching on the path ignores the query string.
      await page.route(
        (u) => u.pathname.endsWith('/goods/list') || u.pathname.endsWith('/order/list'),
        (route) => route.abort(),
      );
      await page.getByRole('button', { name: '秒杀商城' }).click();
      await expect(topPage(page).locator('.qh-failed').first()).toBeVisible();
      await scan(page, 'flash-sale list, failed');
      await back(page);
      await page.getByRole('tab', { name: '订单' }).click();
      // Accepts either a failure block or a list footer; `.first()` is needed because both may be
      // present and the assertion wants a single element.
      await expect(page.locator('.qh-failed, .qh-list-footer').first()).toBeVisible();
      await scan(page, 'order list, failed');
    });

    test('update offer', async ({ page }) => {
      // The offer depends on a setting given when the service starts, so the shared one cannot be
      // used. `afterAll` does not know this second service, hence the `finally`.
      const offering = await startService({ DEMO_UPDATE: '1' });
      try {
        await page.goto(`${offering.base}/`);
        const offer = page.getByRole('dialog').filter({ hasText: '检测到新版本' });
        await expect(offer).toBeVisible();
        await scan(page, 'update offer', offer);
      } finally {
        await offering.stop();
      }
    });
  });
}
