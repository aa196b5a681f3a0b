/*
 * Plays one member's shopping through the browser against a running service: a purchase, refused
 * purchases, a cancelled order, the paged order list, the address book and the small-phone layout.
 * Login goes through the app's dialog and hands back the token, which the request helpers use to
 * create or read orders beside the app, so a result on screen can be compared with what the
 * service holds. The tests share that member and the service's data, so what one leaves behind
 * matters to the others: an item bought under the limit of one can't be bought again, and the
 * address test puts back the three addresses and the default that others expect.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { parse, stringify } from 'lossless-json';
import { shot, unnamedControls } from './helpers';

// 张三 buys, pays, cancels and keeps addresses here; the account tests only read his profile.
const ZHANG = { mobile: '13800000001', password: '123456', payPassword: '654321' };
const ON_SALE = '五常有机大米 5kg';
const EGGS = '农家土鸡蛋 30枚';
/**
 * Without a host, so the requests go to the base address set up for the tests, the same one that
 * '/' is opened on.
 */
const API = '/qinghe-community';

const dialog = (page: Page): Locator => page.getByRole('dialog', { name: '会员登录' });
const payDialog = (page: Page): Locator => page.getByRole('dialog', { name: '请输入支付密码' });
const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name });
const toast = (page: Page, text: string): Locator => page.locator('.adm-toast-main', { hasText: text });
/**
 * Resolved again at every use, so a constant made from it does not stay with the page it was named
 * after. `sale`, `goods` and `order` in the first test all mean whatever page is on top at that
 * moment. Use each only while its page is the top one.
 */
const topPage = (page: Page): Locator => page.locator('.qh-page').last();

/** Logs 张三 in through the dialog; gives back the app's own token, for looking beside the app. */
async function loginFromHome(page: Page): Promise<string> {
  // Needs a browser that isn't logged in, since the button opens the dialog only then. It ends on
  // the home tab with the dialog gone and the button turned to 退出, so callers can carry on at
  // once.
  await page.goto('/');
  await page.locator('.qh-login-button').click();
  const d = dialog(page);
  await d.locator('input[name="account"]').fill(ZHANG.mobile);
  await d.locator('input[name="password"]').fill(ZHANG.password);
  await d.getByRole('checkbox', { name: '同意用户隐私协议' }).check();
  // The wait for the reply starts together with the tap; started after it, a quick reply could be
  // missed. Only the path is compared, so a query behind it would not matter.
  const [reply] = await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/login')), d.locator('.qh-login-submit').click()]);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.qh-login-button')).toHaveText('退出');
  const token = reply.headers()['x-auth-token'];
  if (!token) throw new Error('login gave no token');
  return token;
}

/**
 * A flattened form of the order for comparisons. The service nests the goods in a list, of which
 * only the first name is kept, or an empty text if there are none.
 */
interface WireOrder {
  id: number;
  orderNo: string;
  /**
   * The tests here meet 0 for an unpaid order, 1 for a paid one awaiting shipment and 4 for a
   * cancelled one.
   */
  status: number;
  goodsName: string;
}

/** All of 张三's orders as the service has them. */
async function serviceOrders(request: APIRequestContext, token: string): Promise<{ total: number; orders: WireOrder[] }> {
  // Asks for a single page of 100, so `orders` is complete only up to that many, while `total` is
  // the service's own count. The paging test compares the two with the screen and so relies on
  // fewer orders than that.
  const res = await request.get(`${API}/order/list?goodsName=&orderStatus=&orderTime=&pageNo=1&pageSize=100`, { headers: { 'x-auth-token': token } });
  const body = (await res.json()) as {
    data: { total: number; list: { id: number; orderNo: string; status: number; orderGoodsList: { goodsName: string }[] }[] };
  };
  return {
    total: body.data.total,
    orders: body.data.list.map((o) => ({ id: o.id, orderNo: o.orderNo, status: o.status, goodsName: o.orderGoodsList[0]?.goodsName ?? '' })),
  };
}

/**
 * Looks the id up by name, so the tests don't depend on fixed ids. With the sales date left empty
 * the list isn't limited to one day. A missing item stops the test here with its name, rather than
 * later with an undefined id.
 */
async function goodsId(request: APIRequestContext, name: string): Promise<number> {
  const res = await request.get(`${API}/goods/list?name=&salesDate=`);
  const body = (await res.json()) as { data: { id: number; name: string }[] };
  const g = body.data.find((x) => x.name === name);
  if (!g) throw new Error(`no goods named ${name}`);
  return g.id;
}

/** An unpaid order of 张三 for the goods (the service may answer with the open one it has). */
async function submitOrder(request: APIRequestContext, token: string, id: number): Promise<number> {
  // Goes straight to the service and never pays, so the order stays open until it is cancelled.
  // The amount is fixed at 60 whatever id is passed; the callers here pass the eggs.
  const res = await request.post(`${API}/order/submit`, {
    headers: { 'x-auth-token': token },
    data: { amount: 60.0, goodsId: id, goodsNum: 1, note: '', receiveAddress: '青禾便利店自提（杭州市西湖区学院路 28 号）' },
  });
  const body = (await res.json()) as { data: number | null; msg: string };
  // A refusal shows as null data with a message in the body, so the body is checked and not the
  // HTTP status.
  if (body.data === null) throw new Error(`submit refused: ${body.msg}`);
  return body.data;
}

/**
 * Today's card shows the first of today's goods only; to reach another item the test puts
 * it first in the service's own reply (numbers keep their lexemes: 100.0 stays 100.0).
 */
async function putFirstToday(page: Page, name: string): Promise<void> {
  // Has to be set before the sale page is opened, since it changes only replies still to come. It
  // matches requests with a sales date; a goods list asked for with an empty date passes
  // unchanged.
  await page.route(
    (url) => url.pathname.endsWith('/goods/list') && (url.searchParams.get('salesDate') ?? '') !== '',
    async (route) => {
      // Fetches the service's real answer first, so the status and headers handed on below are
      // genuine and only the body is replaced.
      const response = await route.fetch();
      const body = parse(await response.text()) as { data: { name: string }[] };
      const all = await (await page.request.get(`${API}/goods/list?name=&salesDate=`)).text();
      const every = (parse(all) as { data: { name: string }[] }).data;
      // Taken from the full list, because the wanted item may not be among today's goods, as with
      // one whose sale starts tomorrow.
      const wanted = every.find((g) => g.name === name);
      if (!wanted) throw new Error(`no goods named ${name}`);
      // The item is removed from its old place so that it doesn't appear twice. With today's goods
      // A, B, C, asking for B gives B, A, C, and asking for D from the full list gives D, A, B, C.
      body.data = [wanted, ...body.data.filter((g) => g.name !== name)];
      await route.fulfill({ response, body: stringify(body) ?? '' });
    },
  );
}

/**
 * Works from the home tab, where the button is. It returns once the sale page is on top, so
 * `topPage` then means that page.
 */
async function openMiaoSha(page: Page): Promise<void> {
  await page.getByRole('button', { name: '秒杀商城' }).click();
  await expect(topPage(page).locator('.qh-appbar-title')).toHaveText('秒杀商品');
}

/** Every network picture on the visible page has loaded; none fell back to the placeholder. */
async function expectPicturesLoaded(scope: Locator): Promise<void> {
  // Both counts are also zero while the scope is missing or still empty, so this says something
  // only once the scope's content is on screen.
  await expect(scope.locator('.qh-net-image-loading')).toHaveCount(0);
  await expect(scope.locator('.qh-net-image-fallback')).toHaveCount(0);
}

/** No text sticks out of its box, and nothing is wider than the screen. (a qh-hit control's tap box reaches past it by design; the picture test guards its text) */
async function expectNoOverflow(page: Page, scope: Locator): Promise<void> {
  // Checks every element below the scope, but not the scope's own box, in a single pass without
  // waiting. The scope must match exactly one element.
  const problems = await scope.evaluate((root) => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Items in the preview strip may lie beyond the screen's edge, so they are skipped, while
      // the strip itself is still measured.
      if (el.closest('.qh-preview-strip') && !el.classList.contains('qh-preview-strip')) continue;
      if (r.right > width + 1 || r.left < -1) out.push(`wider than the screen: ${el.className || el.tagName} ${el.textContent?.slice(0, 20)}`);
      const leaf = el.children.length === 0 && (el.textContent ?? '').trim() !== '';
      // Inline elements report a clientWidth of 0, so any text in them would look cut; that is why
      // they are left out. An ellipsis counts as an intended cut.
      if (leaf && !el.classList.contains('qh-hit') && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis' && getComputedStyle(el).display !== 'inline') {
        out.push(`text cut: ${el.textContent}`);
      }
    }
    return out;
  });
  // The page's address is added to the failure message, which helps because this check runs on
  // many screens.
  expect(problems, page.url()).toEqual([]);
}

test.describe('shopping and orders', () => {
  test('buy the item on sale, pay with the pay password, see it awaiting shipment', async ({ page }) => {
    // Collected from the start of the test, so the count further down covers the whole way to the
    // pay dialog and not just the tap on the pay button.
    const submits: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/order/submit')) submits.push(r.url());
    });
    const token = await loginFromHome(page);
    await openMiaoSha(page);
    const sale = topPage(page);
    await expect(sale.locator('.qh-today')).toContainText(ON_SALE);
    await expect(sale.locator('.qh-today')).toContainText('秒杀价：100.0积分');
    // Every sale goods item in the strip, each stamped with its state.
    await expect(sale.locator('.qh-preview-item')).toHaveCount(7);
    await expect(sale.locator('.qh-preview-item', { hasText: '社区健康体检套餐' }).getByRole('img', { name: '秒杀已结束' })).toBeVisible();
    await expect(sale.locator('.qh-preview-item', { hasText: '手工香皂礼盒' }).getByRole('img', { name: '秒杀未开始' })).toBeVisible();
    await expect(sale.locator('.qh-preview-item', { hasText: ON_SALE }).getByRole('img', { name: '秒杀进行中' })).toBeVisible();
    await expectPicturesLoaded(sale.locator('.qh-today'));
    await shot(page, 'shop-miaosha-390');
    await expectNoOverflow(page, sale);
    expect(await unnamedControls(sale)).toEqual([]);

    await sale.locator('.qh-today').click();
    const goods = topPage(page);
    await expect(goods.locator('.qh-appbar-title')).toHaveText('商品详情');
    await expect(goods.getByText('库存：')).toBeVisible();
    await expect(goods.locator('.qh-price-badge')).toContainText('秒杀价：100.0积分');
    await expect(goods.locator('.qh-price-badge')).toContainText('限购一件');
    await expectPicturesLoaded(goods);
    await shot(page, 'shop-goods-390');
    await expectNoOverflow(page, goods);

    await goods.locator('.qh-buy').click();
    const order = topPage(page);
    await expect(order.locator('.qh-appbar-title')).toHaveText('订单详情');
    // The default address is preselected.
    await expect(order.locator('.qh-address-text')).toHaveText('浙江省杭州市拱墅区湖墅南路 88 号 青禾花园 1 幢 1201');
    await expect(order).toContainText('积分: 100.0');
    await expectPicturesLoaded(order);
    await shot(page, 'shop-order-details-390');
    await expectNoOverflow(page, order);
    expect(await unnamedControls(order)).toEqual([]);
    // The chooser: both pickups first, then the member's addresses; "关闭" changes nothing.
    await order.locator('.qh-address-bar').click();
    const sheet = page.getByRole('dialog', { name: '选择地址' });
    // The two pickups plus the member's three addresses. An address left over from another test
    // would change this number.
    await expect(sheet.locator('.qh-address-choice')).toHaveCount(5);
    await expect(sheet.locator('.qh-address-choice').first()).toContainText('青禾社区服务中心自提');
    await expect(sheet.locator('.qh-address-choice').nth(1)).toContainText('青禾便利店自提');
    await shot(page, 'shop-address-sheet-390');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
    // Closing the sheet without a choice must keep the default address that was selected before.
    await expect(order.locator('.qh-address-text')).toContainText('湖墅南路');

    // Two quick taps make one order.
    await order.locator('.qh-pay-now').dblclick();
    await expect(payDialog(page)).toBeVisible();
    expect(submits).toHaveLength(1);
    await expect(payDialog(page)).toContainText('积分：100.0');
    await shot(page, 'shop-pay-dialog-390');
    expect(await unnamedControls(payDialog(page))).toEqual([]);
    const pwd = payDialog(page).getByLabel('支付密码');
    // A wrong password is refused and the dialog stays; the corrected one goes through.
    await pwd.pressSequentially('111111');
    // The message counts the tries that are left, so this exact text needs a member with no other
    // wrong try counted against him.
    await expect(toast(page, '支付密码错误，还可尝试4次')).toBeVisible();
    await expect(payDialog(page)).toBeVisible();
    // The field has to be empty again, or the next six digits would be added behind the wrong
    // ones.
    await expect(pwd).toHaveValue('');
    await pwd.pressSequentially(ZHANG.payPassword);
    const result = topPage(page);
    await expect(result.locator('.qh-appbar-title')).toHaveText('支付成功');
    await shot(page, 'shop-pay-success-390');
    await expectNoOverflow(page, result);

    await result.getByRole('button', { name: '知道了' }).click();
    const list = topPage(page);
    await expect(list.locator('.qh-appbar-title')).toHaveText('订单列表');
    // The order number isn't known from the screen, so the service is asked for the paid order of
    // this item. That also confirms the payment independently of the success page.
    const paid = (await serviceOrders(page.request, token)).orders.find((o) => o.goodsName === ON_SALE && o.status === 1);
    expect(paid).toBeDefined();
    // The fallback matters: an empty text would match every row, whereas a question mark matches
    // none of the order numbers and lets the test fail.
    const item = list.locator('.qh-order-item', { hasText: paid?.orderNo ?? '?' });
    await expect(item).toContainText('待发货');
    await expect(item).toContainText('100.0 积分');
    await expect(item).toContainText('数量：1');
    await shot(page, 'shop-order-list-page-390');
    // Stack: tab shell, order list page: back leads to the shell.
    await list.getByRole('button', { name: '返回' }).click();
    await expect(tab(page, '首页')).toBeVisible();
    // Only the shell is left, so the sale, goods, confirmation and success pages are gone and back
    // can't lead into a finished purchase.
    await expect(page.locator('.qh-page')).toHaveCount(1);
  });

  test('a sold-out, an ended and a not-yet-started item give their toasts', async ({ page }) => {
    await loginFromHome(page);
    // The middle value says where the refusal comes: 'buy' on the goods page, before any
    // confirmation opens, and 'submit' only when the confirmation's pay button is tapped.
    for (const [name, where, text] of [
      ['青禾定制保温杯', 'submit', '商品已售罄'],
      ['社区健康体检套餐', 'buy', '秒杀已结束'],
      // Tomorrow's item has not started at any hour (today's later one starts in the day's last minute at the latest).
      ['手工香皂礼盒', 'buy', '秒杀未开始'],
    ] as const) {
      // Drops the rewrite of the previous turn and waits for handlers still running, so that each
      // turn has just its own item put first.
      await page.unrouteAll({ behavior: 'wait' });
      await putFirstToday(page, name);
      await openMiaoSha(page);
      // The filter by name makes the tap wait until the card shows the item that was put first,
      // not another one.
      await topPage(page).locator('.qh-today', { hasText: name }).click();
      await topPage(page).locator('.qh-buy').click();
      if (where === 'submit') {
        await expect(topPage(page).locator('.qh-appbar-title')).toHaveText('订单详情');
        await topPage(page).locator('.qh-pay-now').click();
      }
      await expect(toast(page, text)).toBeVisible();
      // A refused purchase must not get as far as asking for the pay password.
      await expect(payDialog(page)).toHaveCount(0);
      if (where === 'buy') await expect(topPage(page).locator('.qh-appbar-title')).toHaveText('商品详情');
      // Home from the goods details (or back from the confirmation first) returns to the home tab.
      if (where === 'submit') await topPage(page).getByRole('button', { name: '返回' }).click();
      await topPage(page).getByRole('button', { name: '回首页' }).click();
      // The next turn starts with a button on the home tab, so the stack has to be down to the
      // shell before the loop goes on.
      await expect(page.locator('.qh-page')).toHaveCount(1);
    }
  });

  test('cancel an unpaid order from the order tab, after dismissing the question once', async ({ page }) => {
    const token = await loginFromHome(page);
    const id = await submitOrder(page.request, token, await goodsId(page.request, '农家土鸡蛋 30枚'));
    // Found by the id that submit returned, not by the goods name, because earlier orders for the
    // same eggs may be in the list as well.
    const unpaid = (await serviceOrders(page.request, token)).orders.find((o) => o.id === id);
    expect(unpaid?.status).toBe(0);
    // Records the cancel requests, so the test can tell a dismissed question, which must send
    // nothing, from a confirmed one, which must send exactly one.
    const cancels: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/order/cancel/')) cancels.push(r.url());
    });

    await tab(page, '订单').click();
    const item = page.locator('.qh-order-item', { hasText: unpaid?.orderNo ?? '?' });
    await expect(item).toContainText('待付款');
    await expectPicturesLoaded(item);
    await shot(page, 'shop-order-tab-390');
    expect(await unnamedControls(page.locator('.qh-order-list-page'))).toEqual([]);
    await expectNoOverflow(page, page.locator('.qh-order-list-page'));
    await item.getByRole('button', { name: '取消订单' }).click();
    const question = page.getByRole('dialog').filter({ hasText: '是否取消该订单' });
    await expect(question).toBeVisible();
    await expect(question).toContainText('系统提示：');
    await shot(page, 'shop-cancel-confirm-390');
    // This button only closes the question, although its label means cancel; the order itself is
    // cancelled by 确定. The search stays inside the dialog so that the order's own 取消订单 button
    // isn't matched.
    await question.getByRole('button', { name: '取消' }).click();
    await expect(question).toBeHidden();
    expect(cancels).toEqual([]);
    await item.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('dialog').filter({ hasText: '是否取消该订单' }).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '订单已取消')).toBeVisible();
    await expect(item).toContainText('已取消');
    await expect(item.getByRole('button', { name: '去支付' })).toHaveCount(0);
    expect(cancels).toHaveLength(1);
    // Asks the service as well, since the label on the item alone would not show that the
    // cancellation was stored.
    expect((await serviceOrders(page.request, token)).orders.find((o) => o.id === id)?.status).toBe(4);
  });

  test('scrolling the order list to its end shows every order once', async ({ page }) => {
    const token = await loginFromHome(page);
    // Enough orders for three pages: each submit then cancel leaves one more cancelled order.
    const egg = await goodsId(page.request, '农家土鸡蛋 30枚');
    // The cancel inside the loop is needed: while an order for the eggs is open, the next submit
    // may answer with that same order, and the list would not grow.
    for (let i = 0; i < 16; i++) {
      const id = await submitOrder(page.request, token, egg);
      await page.request.put(`${API}/order/cancel/${id}`, { headers: { 'x-auth-token': token } });
    }
    const { total, orders } = await serviceOrders(page.request, token);
    // Guards the setup: with 20 orders or fewer the list would not reach a third page that holds
    // any rows.
    expect(total).toBeGreaterThan(20);

    // Filled from before the tab is opened, so the first page is included. The expected pages are
    // worked out from the total at ten a page: 23 orders give 24 / 10 rounded up, so pages 1 to 3.
    // 30 orders give 31 / 10 rounded up, so 4, because after a full last page one more request is
    // needed to learn that the list has ended.
    const pages: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('/order/list')) pages.push(u.searchParams.get('pageNo') ?? '?');
    });
    await tab(page, '订单').click();
    // On the order tab the tab panel scrolls, not the window, so the scroll has to be sent to it.
    const scroller = page.locator('#qh-tab-panel');
    const footer = page.locator('.qh-list-footer');
    await expect(page.locator('.qh-order-item')).toHaveCount(10);
    const rows = page.locator('.qh-order-item');
    // Limited to ten scrolls, so a list that never ends can't hang the test; the footer check
    // after the loop then fails. With ten rows to begin with and ten a turn, this reaches 110
    // orders.
    for (let i = 0; i < 10 && !(await footer.textContent())?.includes('没有更多了'); i++) {
      const before = await rows.count();
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The next page is in, or the list has said it ends.
      await expect.poll(async () => (await rows.count()) > before || ((await footer.textContent()) ?? '').includes('没有更多了')).toBe(true);
    }
    await expect(footer).toHaveText('没有更多了');
    // The label holds the order number, which makes it a reliable identity for finding repeats and
    // for comparing the sequence with the service's.
    const shown = await page.locator('.qh-order-item').evaluateAll((all) => all.map((el) => el.getAttribute('aria-label')));
    expect(shown).toHaveLength(total);
    expect(new Set(shown).size).toBe(total);
    expect(shown).toEqual(orders.map((o) => `订单号：${o.orderNo}`));
    // Each page asked for once, in order.
    expect(pages).toEqual(Array.from({ length: Math.ceil((total + 1) / 10) }, (_, i) => String(i + 1)));
    await shot(page, 'shop-order-list-end-390');
  });

  test('address book: add, edit, set default and delete', async ({ page }) => {
    await loginFromHome(page);
    await tab(page, '会员').click();
    await page.getByRole('button', { name: '收货地址' }).click();
    const book = topPage(page);
    await expect(book.locator('.qh-appbar-title')).toHaveText('地址管理');
    // Built on `topPage`, so while a form is open it looks inside the form and finds no rows.
    // After saving, the counts below wait until the form has closed and the list is on top again.
    const rows = book.locator('.qh-address-row');
    await expect(rows).toHaveCount(3);
    // The default comes first, with its badge.
    await expect(rows.first()).toContainText('湖墅南路');
    await expect(rows.first().locator('.qh-default-badge')).toHaveText('默认');
    await shot(page, 'shop-address-list-390');
    await expectNoOverflow(page, book);

    await book.getByRole('button', { name: '+新建收货地址' }).click();
    const form = topPage(page);
    await expect(form.locator('.qh-appbar-title')).toHaveText('新建收货地址');
    await expect(form.getByRole('button', { name: '删除' })).toHaveCount(0);
    await form.getByRole('textbox', { name: '收货人' }).fill('赵六');
    // Ten digits, one short of a mobile number. Everything else that the form needs gets filled,
    // so the refusal comes from this field; the full number then goes through.
    await form.getByRole('textbox', { name: '手机号' }).fill('1390000000');
    await form.getByRole('textbox', { name: '省份' }).fill('浙江省');
    await form.getByRole('textbox', { name: '市' }).fill('杭州市');
    await form.getByRole('textbox', { name: '区' }).fill('滨江区');
    await form.getByRole('textbox', { name: '详细地址' }).fill('江南大道 1 号 青禾科技园 2 幢');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请正确填写信息')).toBeVisible();
    await form.getByRole('textbox', { name: '手机号' }).fill('13900000006');
    await form.getByRole('switch', { name: '设为默认地址' }).click();
    await shot(page, 'shop-add-address-390');
    await expectNoOverflow(page, form);
    expect(await unnamedControls(form)).toEqual([]);
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(rows).toHaveCount(4);
    // Saved with the switch on, the new address moves to the top as the default. The single badge
    // checked next shows that the old default has lost its own.
    await expect(rows.first()).toContainText('江南大道 1 号');
    await expect(book.locator('.qh-default-badge')).toHaveCount(1);

    // Change it: the form opens filled, with the switch on.
    await rows.first().locator('.qh-edit-address').click();
    const edit = topPage(page);
    await expect(edit.locator('.qh-appbar-title')).toHaveText('修改收货地址');
    await expect(edit.getByRole('textbox', { name: '收货人' })).toHaveValue('赵六');
    await expect(edit.getByRole('switch', { name: '设为默认地址' })).toHaveAttribute('aria-checked', 'true');
    await edit.getByRole('textbox', { name: '详细地址' }).fill('江南大道 9 号');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(rows.first()).toContainText('江南大道 9 号');

    // Make the old default the default again.
    await book.locator('.qh-address-row', { hasText: '湖墅南路' }).locator('.qh-edit-address').click();
    // Turning the switch on here takes the default away from the new address. The purchase and
    // small-phone tests expect this address to be preselected, so it has to be put back.
    await topPage(page).getByRole('switch', { name: '设为默认地址' }).click();
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(rows.first()).toContainText('湖墅南路');
    await expect(book.locator('.qh-default-badge')).toHaveCount(1);

    // Delete the new one, at once and without a question.
    await book.locator('.qh-address-row', { hasText: '江南大道 9 号' }).locator('.qh-edit-address').click();
    await topPage(page).getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    // Back to the three addresses the test started with, which the address chooser and the
    // small-phone test count on.
    await expect(rows).toHaveCount(3);
    await expect(book.locator('.qh-address-row', { hasText: '江南大道' })).toHaveCount(0);
  });

  test('every shop screen fits a small phone', async ({ page }) => {
    // Set before the first load, so the app is laid out for this width from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    await loginFromHome(page);
    // 张三 paid for the rice above, and one unit per member and sale: he buys the eggs here
    await putFirstToday(page, EGGS);
    await openMiaoSha(page);
    await expect(topPage(page).locator('.qh-today')).toContainText(EGGS);
    // The card has to show the eggs and their picture before the screenshot; the text check above
    // makes sure this isn't run on an empty card.
    await expectPicturesLoaded(topPage(page).locator('.qh-today'));
    await shot(page, 'shop-miaosha-320');
    await expectNoOverflow(page, topPage(page));
    await topPage(page).locator('.qh-today').click();
    await expect(topPage(page).locator('.qh-appbar-title')).toHaveText('商品详情');
    await expectPicturesLoaded(topPage(page));
    await shot(page, 'shop-goods-320');
    await expectNoOverflow(page, topPage(page));
    await topPage(page).locator('.qh-buy').click();
    await expect(topPage(page).locator('.qh-address-text')).toContainText('湖墅南路');
    await shot(page, 'shop-order-details-320');
    await expectNoOverflow(page, topPage(page));
    await topPage(page).locator('.qh-pay-now').click();
    await expect(payDialog(page)).toBeVisible();
    await shot(page, 'shop-pay-dialog-320');
    await expectNoOverflow(page, payDialog(page));
    // Closing the dialog leaves the order unpaid; the confirmation stays.
    await payDialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(payDialog(page)).toHaveCount(0);
    await expect(topPage(page).locator('.qh-appbar-title')).toHaveText('订单详情');
    // One step back each for the confirmation, the goods page and the sale page. The tabs can be
    // reached only when the shell is on top again, which the page count confirms.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await expect(page.locator('.qh-page')).toHaveCount(1);
    await tab(page, '订单').click();
    await expect(page.locator('.qh-order-item').first()).toBeVisible();
    await expectPicturesLoaded(page.locator('.qh-order-item').first());
    await shot(page, 'shop-order-tab-320');
    await expectNoOverflow(page, page.locator('.qh-order-list-page'));
    await tab(page, '会员').click();
    await page.getByRole('button', { name: '收货地址' }).click();
    await expect(topPage(page).locator('.qh-address-row')).toHaveCount(3);
    await shot(page, 'shop-address-list-320');
    await expectNoOverflow(page, topPage(page));
    // Opens an existing address rather than a new one, so the form is measured with its fields
    // filled. Nothing is saved, and the address book stays as it was.
    await topPage(page).locator('.qh-address-row').first().locator('.qh-edit-address').click();
    await expect(topPage(page).locator('.qh-appbar-title')).toHaveText('修改收货地址');
    await shot(page, 'shop-edit-address-320');
    await expectNoOverflow(page, topPage(page));
  });
});
