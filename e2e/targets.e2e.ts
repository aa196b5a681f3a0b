import { expect, test, type Locator, type Page } from '@playwright/test';

const ZHANG = { mobile: '13800000001', password: '123456' };
const API = '/qinghe-community';
const FINGER = 44;

const loginDialog = (page: Page): Locator => page.getByRole('dialog', { name: '会员登录' });
const topPage = (page: Page): Locator => page.locator('.qh-page').last();

/**
 * Whether the points that reach the target, by the browser's own hit test, hold a 44×44
 * square somewhere around it (a pseudo-box that another control covers counts as a miss).
 * Gives the target's drawn size when they do not.
 */
async function fingerMiss(target: Locator): Promise<string | null> {
  return target.evaluate((el, finger) => {
    const r = el.getBoundingClientRect();
    // One sample per pixel, at its centre: a side of `finger` samples is a side of `finger` pixels.
    const step = 1;
    const side = finger;
    const x0 = r.left - finger;
    const y0 = r.top - finger;
    const cols = Math.ceil((r.width + 2 * finger) / step);
    const rows = Math.ceil((r.height + 2 * finger) / step);
    // Runs of hits ending at each cell, upwards; then the widest square in each row of runs.
    const up = new Array<number>(cols).fill(0);
    for (let j = 0; j < rows; j++) {
      let across = 0;
      for (let i = 0; i < cols; i++) {
        const hit = document.elementFromPoint(x0 + i * step + 0.5, y0 + j * step + 0.5);
        up[i] = hit && (hit === el || el.contains(hit)) ? (up[i] ?? 0) + 1 : 0;
        across = (up[i] ?? 0) >= side ? across + 1 : 0;
        if (across >= side) return null;
      }
    }
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const corners = [-1, 1].flatMap((dx) => [-1, 1].map((dy) => document.elementFromPoint(cx + (dx * finger) / 2.2, cy + (dy * finger) / 2.2)));
    const there = corners.map((c) => (c === el || (c && el.contains(c)) ? 'it' : (c?.className || c?.tagName) ?? 'nothing')).join(', ');
    return `drawn ${Math.round(r.width)}×${Math.round(r.height)}, no ${finger}×${finger} square reaches it (corners: ${there})`;
  }, FINGER);
}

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
  const box = await target.boundingBox();
  if (!box) throw new Error('target is not laid out');
  await page.mouse.click(box.x + box.width / 2 + FINGER / 2 - 1, box.y + box.height / 2 + FINGER / 2 - 1);
}

async function login(page: Page): Promise<string> {
  await page.goto('/');
  await page.locator('.qh-login-button').click();
  const d = loginDialog(page);
  await d.locator('input[name="account"]').fill(ZHANG.mobile);
  await d.locator('input[name="password"]').fill(ZHANG.password);
  await d.getByRole('checkbox', { name: '同意用户隐私协议' }).check();
  const [reply] = await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/login')), d.locator('.qh-login-submit').click()]);
  await expect(loginDialog(page)).toHaveCount(0);
  const token = reply.headers()['x-auth-token'];
  if (!token) throw new Error('login gave no token');
  return token;
}

/** An unpaid order of 张三's (the service answers with the open one when he has it). */
async function unpaidOrder(page: Page, token: string): Promise<void> {
  const list = (await (await page.request.get(`${API}/goods/list?name=&salesDate=`)).json()) as { data: { id: number; name: string }[] };
  const eggs = list.data.find((g) => g.name === '农家土鸡蛋 30枚');
  if (!eggs) throw new Error('no eggs in the demo goods');
  const res = await page.request.post(`${API}/order/submit`, {
    headers: { 'x-auth-token': token },
    data: { amount: 60.0, goodsId: eggs.id, goodsNum: 1, note: '', receiveAddress: '青禾便利店自提（杭州市西湖区学院路 28 号）' },
  });
  expect(((await res.json()) as { data: number | null }).data).not.toBeNull();
}

test.describe('small controls take a finger at 320×640', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the login dialog: close, agreement tick and privacy link', async ({ page }) => {
    await page.goto('/');
    await page.locator('.qh-login-button').click();
    const d = loginDialog(page);
    const tick = d.locator('label', { has: page.getByRole('checkbox', { name: '同意用户隐私协议' }) });
    await expectFingerSized({
      close: d.getByRole('button', { name: '关闭' }),
      tick,
      privacy: d.getByRole('link', { name: '《用户隐私协议》' }),
      // its neighbours keep their own taps
      login: d.locator('.qh-login-submit'),
    });
    const box = d.getByRole('checkbox', { name: '同意用户隐私协议' });
    const before = await box.isChecked();
    await tapCorner(page, tick);
    await expect(box).toBeChecked({ checked: !before });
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
    const unpaid = page.locator('.qh-order-item', { has: page.getByRole('button', { name: '去支付' }) }).first();
    await expect(unpaid).toBeVisible();
    const cancel = unpaid.getByRole('button', { name: '取消订单' });
    await expectFingerSized({ cancel, pay: unpaid.getByRole('button', { name: '去支付' }) });
    // While the cancel is on its way the spinner joins the text: neither moves nor wraps.
    const look = (): Promise<{ width: number; height: number; lines: number }> =>
      cancel.evaluate((el) => {
        const r = el.getBoundingClientRect();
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
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/order/cancel/**', async (route) => {
      await held;
      await route.fallback();
    });
    await cancel.click();
    await page.getByRole('dialog').filter({ hasText: '是否取消该订单' }).getByRole('button', { name: '确定' }).click();
    await expect(cancel).toHaveAttribute('aria-busy', 'true');
    expect(await look()).toEqual(idle);
    const row = page.locator(`.qh-order-item[aria-label="${(await unpaid.getAttribute('aria-label')) ?? '?'}"]`);
    release();
    await expect(row).toContainText('已取消');
  });
});
