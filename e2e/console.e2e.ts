/*
 * Walks orders, goods, releases, members and operators through the operator console and checks the
 * result in the member app where members can see it. One service, started before the tests, serves
 * every browser context here, so what one test changes is there for the next. That makes order
 * matter: the tracking number import logs in as LI and therefore stands before the test that
 * disables LI. Each test opens its own contexts through the helpers, acts, waits on visible text
 * rather than on time, and closes the contexts at its end.
 */
import { expect, test } from '@playwright/test';
import { awaitingShipment, confirmWith, consoleLogin, consolePage, memberLogin, openScreen, phonePage, row, topPage } from './console_helpers';
import { startService, type RunningService } from './global-setup';

// The console changes the shop (goods taken off sale, a new item, a member disabled), so these
// tests run against a service of their own; the other tests keep the seeded data as it is.
const ZHANG = { mobile: '13800000001', password: '123456', payPassword: '654321' };
/**
 * Has no payment password because no test pays as this member.
 */
const LI = { mobile: '13800000002', password: '123456' };
const NEW_ITEM = '青禾新米 2.5kg';

// A 1×1 PNG: the upload checks the bytes as well as the declared type.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Assigned in beforeAll, so service.base may be read inside a test body but not while the describe
 * blocks are being collected.
 */
let service: RunningService;

test.beforeAll(async () => {
  service = await startService();
});

test.afterAll(async () => {
  // The optional call covers a start that threw: service is then still undefined, and the cleanup
  // must not add an error of its own.
  await service?.stop();
});

test.describe('operator console', () => {
  test('an item put on sale for today is bought in the app, shipped in the console, and awaits receipt in the app', async ({ browser }) => {
    // two browsers and the whole way of an order: more steps than the default minute is meant for
    test.slow();
    // Two separate browser contexts keep the operator's and the member's cookies and storage
    // apart, so both stay logged in side by side for the whole test.
    const desk = await consolePage(browser, service.base);
    const phone = await phonePage(browser, service.base);
    const c = desk.page;
    await consoleLogin(c);

    // The demo's items of today run from midnight, so a new one comes after them: the console
    // says members cannot buy it and offers to make it today's card.
    await openScreen(c, '商品');
    await c.getByRole('button', { name: '新建商品' }).click();
    const editor = c.getByRole('dialog', { name: '新建商品' });
    await editor.getByLabel('商品名称').fill(NEW_ITEM);
    await editor.getByLabel('价格（积分）').fill('50');
    await editor.getByLabel('库存').fill('3');
    await editor.locator('input[type="file"]').first().setInputFiles({ name: 'rice.png', mimeType: 'image/png', buffer: PNG });
    // The picture showing up is the sign that the upload has been taken; saving before that could
    // send the form without it.
    await expect(editor.getByRole('img', { name: '商品主图' })).toBeVisible();
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(editor).toBeHidden();
    const unseen = c.getByRole('dialog', { name: '会员今天买不到这件商品' });
    await expect(unseen).toContainText('秒杀预告');
    await unseen.getByRole('button', { name: '设为今日秒杀' }).click();
    await expect(unseen).toBeHidden();
    await expect(row(c, NEW_ITEM)).toContainText('销售中');
    // Exact matching keeps this to the tag itself, not to a longer text that contains the same
    // words.
    await expect(row(c, NEW_ITEM).getByText('今日秒杀', { exact: true })).toBeVisible();
    // the item that was the card before is now only in the preview
    await expect(c.getByRole('table').getByText('今日秒杀', { exact: true })).toHaveCount(1);

    // The member sees it as today's item and buys it.
    const m = phone.page;
    // The member logs in only after the new item became today's card, so the mall is loaded with
    // it and no refresh is needed.
    await memberLogin(m, ZHANG);
    await m.getByRole('button', { name: '秒杀商城' }).click();
    await expect(topPage(m).locator('.qh-today')).toContainText(NEW_ITEM);
    // The price typed as 50 is shown to members with one decimal, hence 50.0.
    await expect(topPage(m).locator('.qh-today')).toContainText('50.0积分');
    await topPage(m).locator('.qh-today').click();
    await topPage(m).locator('.qh-buy').click();
    await expect(topPage(m).locator('.qh-appbar-title')).toHaveText('订单详情');
    await topPage(m).locator('.qh-pay-now').click();
    const pay = m.getByRole('dialog', { name: '请输入支付密码' });
    // Types key by key, as the field reacts to each digit. No button is pressed afterwards: the
    // sixth digit of 654321 is what leads on to the success page.
    await pay.getByLabel('支付密码').pressSequentially(ZHANG.payPassword);
    await expect(topPage(m).locator('.qh-appbar-title')).toHaveText('支付成功');

    // The operator finds the paid order awaiting shipment and ships it.
    await openScreen(c, '订单');
    await c.getByLabel('商品名称').fill(NEW_ITEM);
    await c.getByRole('button', { name: '查询' }).click();
    // A locator is looked up anew at each use, so this one still finds the row after shipping has
    // redrawn it with another status.
    const order = row(c, NEW_ITEM);
    // The item is new and was bought once, so exactly one order may match; this also waits for the
    // search to replace the earlier list before a button is pressed.
    await expect(order).toHaveCount(1);
    await expect(order).toContainText('待发货');
    await order.getByRole('button', { name: '发货' }).click();
    // Matched by its beginning because the dialog's name goes on after these two characters.
    const ship = c.getByRole('dialog', { name: /^发货/ });
    await ship.getByLabel('物流公司').fill('顺丰速运');
    await ship.getByLabel('运单号').fill('SF1234567890');
    await ship.getByRole('button', { name: '确认发货' }).click();
    await expect(ship).toBeHidden();
    await expect(order).toContainText('待收货');
    await expect(order).toContainText('顺丰速运 SF1234567890');

    // The member's order list shows it awaiting receipt.
    await m.goto('/');
    // The goto just before loaded the app afresh, dropping the pages opened while paying, so this
    // tab fetches the order's present state.
    await m.getByRole('tab', { name: '订单' }).click();
    await expect(m.locator('.qh-order-item', { hasText: NEW_ITEM })).toContainText('待收货');

    // These contexts were made by hand from the shared browser, so the test closes them itself.
    await desk.context.close();
    await phone.context.close();
  });

  test('a paid order refunded in the console reads 已取消 in the member\'s list, with the points back', async ({ browser }) => {
    test.slow();
    const phone = await phonePage(browser, service.base);
    const desk = await consolePage(browser, service.base);
    const m = phone.page;
    await memberLogin(m, ZHANG);
    await m.getByRole('tab', { name: '会员' }).click();
    const pointsShown = m.getByText(/^积分：/);
    // Keeps digits and the decimal point only: a text of 积分：1,280.5 becomes 1280.5. It reads the
    // page once, so a caller that expects a change has to poll.
    const pointsOf = async () => Number(((await pointsShown.textContent()) ?? '').replace(/[^\d.]/g, ''));
    await expect(pointsShown).toBeVisible();
    // Must be read before the refund, as the last check compares against this balance plus the
    // refunded amount.
    const before = await pointsOf();

    const c = desk.page;
    await consoleLogin(c);
    // Takes the first order listed; awaitingShipment has already insisted that there is at least
    // one.
    const [orderNo = ''] = await awaitingShipment(c, ZHANG.mobile);
    const order = row(c, orderNo);
    await order.getByRole('button', { name: '退款' }).click();
    const refund = c.getByRole('dialog', { name: /^退款/ });
    // The sentence opens with the amount and a space, so the part before the first space is the
    // number: 1,280 becomes 1280 once the comma is gone. It has to be read now, while the dialog
    // is open.
    const amount = Number(((await refund.getByText(/积分将退回会员/).textContent()) ?? '').split(' ')[0]!.replace(/,/g, ''));
    await refund.getByRole('button', { name: '确认退款' }).click();
    // the reason is asked for first
    await expect(refund.getByText('请填写退款原因')).toBeVisible();
    await refund.getByLabel('退款原因').fill('会员来电，不要了');
    await refund.getByRole('button', { name: '确认退款' }).click();
    await expect(refund).toBeHidden();
    // The list is still filtered to orders awaiting shipment, which the refunded one no longer is;
    // without the reset its row would not be found.
    await c.getByRole('button', { name: '重置' }).click();
    const refunded = c.locator('tr.ant-table-row', { hasText: orderNo });
    await expect(refunded).toContainText('已退款');
    await refunded.getByRole('button', { name: '详情' }).click();
    const drawer = c.getByRole('dialog', { name: `订单 ${orderNo}` });
    // The full-width brackets are plain characters in the pattern, not a group; the text names the
    // operator who made the refund.
    await expect(drawer.getByText(/退款（admin）/)).toBeVisible();
    // The reason may be shown more than once in the drawer, and a visibility check on several
    // matches would fail, so the first is taken.
    await expect(drawer.getByText('会员来电，不要了').first()).toBeVisible();

    await m.goto('/');
    await m.getByRole('tab', { name: '订单' }).click();
    await expect(m.locator('.qh-order-item', { hasText: orderNo })).toContainText('已取消');
    await m.getByRole('tab', { name: '会员' }).click();
    // Polls because the tab can show the old balance until the new one has arrived; the sum must
    // then match exactly.
    await expect.poll(pointsOf).toBe(before + amount);

    await desk.context.close();
    await phone.context.close();
  });

  test('tracking numbers imported from a sheet ship their orders; the member sees 待收货 with the number', async ({ browser }) => {
    test.slow();
    const desk = await consolePage(browser, service.base);
    const c = desk.page;
    await consoleLogin(c);
    const [orderNo = ''] = await awaitingShipment(c, LI.mobile);

    await c.getByRole('button', { name: '导入运单号' }).click();
    const dialog = c.getByRole('dialog', { name: '导入运单号' });
    // Starts with a byte order mark and ends its lines with CRLF, as spreadsheet programs write
    // CSV. One row names a real order and one an order that does not exist, so a single import
    // shows both outcomes.
    const sheet = `\uFEFF订单号,物流公司,运单号\r\n${orderNo},中通快递,ZT778899\r\nQH000000,顺丰速运,SF000001\r\n`;
    await dialog.locator('input[type="file"]').setInputFiles({ name: '运单.csv', mimeType: 'text/csv', buffer: Buffer.from(sheet) });
    // The heading line is not counted: three lines in the file make two rows.
    await expect(dialog.getByText('读取到 2 行')).toBeVisible();
    await dialog.getByRole('button', { name: '开始发货' }).click();
    await expect(dialog.getByText('已发货 1 单，未发货 1 单')).toBeVisible();
    await expect(dialog.getByRole('table', { name: '导入结果' })).toContainText('订单不存在');
    // Several buttons may carry this name, such as a corner cross and one in the footer; the last
    // in document order is pressed.
    await dialog.getByRole('button', { name: '关闭', exact: true }).last().click();

    // The phone is opened after the import, so its first order list already holds the shipped
    // state.
    const phone = await phonePage(browser, service.base);
    const m = phone.page;
    await memberLogin(m, LI);
    await m.getByRole('tab', { name: '订单' }).click();
    await expect(m.locator('.qh-order-item', { hasText: orderNo })).toContainText('待收货');
    await expect(m.locator('.qh-order-item', { hasText: orderNo })).toContainText('中通快递');
    await desk.context.close();
    await phone.context.close();
  });

  test('a wide table scrolls inside the screen, its number column stays; the menu collapses and says so', async ({ browser }) => {
    const desk = await consolePage(browser, service.base);
    const c = desk.page;
    await consoleLogin(c);
    for (const width of [1280, 768]) {
      await c.setViewportSize({ width, height: 900 });
      await openScreen(c, '订单');
      await expect(c.locator('tr.ant-table-row').first()).toBeVisible();
      // the page itself never gets wider than the window; the table's own box scrolls
      expect(await c.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      // The table scrolls in one element or the other depending on how antd renders it, so either
      // class is accepted.
      const body = c.locator('.ant-table-content, .ant-table-body').first();
      // The browser clamps the value to the largest possible offset: with 1600 px of content in a
      // 1000 px box, asking for 1600 ends at 600, the far right.
      await body.evaluate((el) => (el.scrollLeft = el.scrollWidth));
      await expect(c.getByRole('columnheader', { name: '下单时间' })).toBeInViewport();
      // Checked after the scroll to the right, where a column that is not pinned would have moved
      // out with the others.
      await expect(c.getByRole('columnheader', { name: '订单号' })).toBeInViewport();
    }
    await c.setViewportSize({ width: 1280, height: 800 });
    await c.getByRole('button', { name: '收起菜单' }).click();
    // The button's name changes with the state, so after collapsing it is looked up under its new
    // name.
    await expect(c.getByRole('button', { name: '展开菜单' })).toHaveAttribute('aria-expanded', 'false');
    await c.getByRole('menuitem', { name: '商品' }).click();
    await expect(c.getByRole('heading', { name: '商品' })).toBeVisible();
    // remembered on the next visit
    await c.reload();
    await expect(c.getByRole('button', { name: '展开菜单' })).toBeVisible();
    await c.getByRole('button', { name: '展开菜单' }).click();
    await expect(c.getByRole('menu').getByRole('menuitem').first()).toHaveText('概览');
    await desk.context.close();
  });

  test('a release is asked for first, shows its upload, and can be taken back; the update check follows', async ({ browser }) => {
    const desk = await consolePage(browser, service.base);
    const c = desk.page;
    // Asks the update check directly, without the console. The request goes through the page's
    // context, so the relative address resolves against this test's service.
    const reported = async () => ((await (await c.request.get('/qinghe-community/app/queryApp')).json()) as { data: { version: string } }).data.version;
    // Taken before publishing, because withdrawing the release must bring back precisely this
    // version.
    const before = await reported();
    await consoleLogin(c);
    await openScreen(c, '版本');
    // Four leading bytes and 256 * 1024 = 262144 zero bytes, 262148 in all: a file with the start
    // of an archive but nothing to install.
    const apk = Buffer.concat([Buffer.from('504b0304', 'hex'), Buffer.alloc(256 * 1024)]);
    await c.locator('input[type="file"]').setInputFiles({ name: 'QingHe-9.0.0.apk', mimeType: 'application/vnd.android.package-archive', buffer: apk });
    await expect(c.getByText('QingHe-9.0.0.apk')).toBeVisible();
    await c.getByLabel('版本号').fill('9.0.0');
    await c.getByLabel('更新说明').fill('积分明细与退款');
    await c.getByRole('button', { name: '发布', exact: true }).click();
    const ask = c.getByRole('dialog', { name: '发布版本 9.0.0？' });
    // Searched inside the question, since the form behind it has a button of the same name.
    await ask.getByRole('button', { name: '发布' }).click();
    await expect(ask).toBeHidden();
    await expect(row(c, '9.0.0')).toBeVisible();
    expect(await reported()).toBe('9.0.0');
    await row(c, '9.0.0').getByRole('button', { name: '撤回' }).click();
    await confirmWith(c, '撤回');
    await expect(row(c, '9.0.0')).toHaveCount(0);
    expect(await reported()).toBe(before);
    await desk.context.close();
  });

  test('a disabled member is asked to log in again on the next request', async ({ browser }) => {
    const phone = await phonePage(browser, service.base);
    const desk = await consolePage(browser, service.base);
    const m = phone.page;
    // The login comes before the disabling on purpose: the test is about a session that already
    // exists, not about a refused login.
    await memberLogin(m, LI);

    const c = desk.page;
    await consoleLogin(c);
    await openScreen(c, '会员');
    await c.getByLabel('手机号或昵称').fill(LI.mobile);
    await c.getByRole('button', { name: '查询' }).click();
    const member = row(c, LI.mobile);
    // Narrowing to one row first makes sure the button pressed belongs to LI. The member stays
    // disabled afterwards, and no later test here logs in as LI.
    await expect(member).toHaveCount(1);
    await member.getByRole('button', { name: '停用' }).click();
    await confirmWith(c, '停用');
    await expect(member).toContainText('已停用');

    // Opening the tab is the next request with the old session; its refusal turns the page into
    // the login prompt.
    await m.getByRole('tab', { name: '订单' }).click();
    await expect(m.locator('.qh-not-logged-in')).toBeVisible();
    await expect(m.locator('.qh-not-logged-in').getByRole('button', { name: '会员登录' })).toBeVisible();

    await desk.context.close();
    await phone.context.close();
  });
});

test.describe('roles in the console', () => {
  test('an admin adds a staff operator, who sees neither operators, versions nor points adjustment', async ({ browser }) => {
    const desk = await consolePage(browser, service.base);
    const c = desk.page;
    await consoleLogin(c);
    await openScreen(c, '操作员');
    await c.getByRole('button', { name: '新建操作员' }).click();
    const form = c.getByRole('dialog', { name: '新建操作员' });
    await form.getByLabel('账号名').fill('xiaowang');
    await form.getByLabel('初始密码（8至64位）').fill('staff-pass-1');
    await form.getByLabel('再次输入密码').fill('staff-pass-1');
    await form.getByRole('button', { name: '创建' }).click();
    await expect(form).toBeHidden();
    await expect(row(c, 'xiaowang')).toContainText('员工');

    await c.getByRole('button', { name: '退出' }).click();
    await confirmWith(c, '退出');
    // Filled in by hand because consoleLogin knows only the demo operator.
    await c.getByLabel('账号').fill('xiaowang');
    await c.getByLabel('密码').fill('staff-pass-1');
    await c.getByRole('button', { name: '登录' }).click();
    await expect(c.getByRole('heading', { name: '概览' })).toBeVisible();
    const menu = c.getByRole('menu');
    // A list of texts must match in number and order, so this also proves that 版本 and 操作员 are
    // absent.
    await expect(menu.getByRole('menuitem')).toHaveText(['概览', '商品', '订单', '会员', '内容', '预约', '审计日志']);
    // An address the role may not open lands on the overview.
    await c.goto('/admin/#/operators');
    await expect(c.getByRole('heading', { name: '概览' })).toBeVisible();
    await openScreen(c, '会员');
    // Rows must be there before the next line counts buttons: in a table still loading, a count of
    // zero would prove nothing.
    await expect(c.locator('tr.ant-table-row').first()).toBeVisible();
    await expect(c.getByRole('button', { name: '调整积分' })).toHaveCount(0);
    await desk.context.close();
  });
});

test.describe('steps on several rows', () => {
  test('goods ticked together go off sale together', async ({ browser }) => {
    const desk = await consolePage(browser, service.base);
    const c = desk.page;
    await consoleLogin(c);
    await openScreen(c, '商品');
    const rows = c.locator('tr.ant-table-row');
    await expect(rows.first()).toBeVisible();
    // Names are read from the third cell before anything changes. Going off sale may reorder the
    // list, so the rows are found again by name, not by position.
    const names = [((await rows.nth(0).locator('td').nth(2).textContent()) ?? '').trim(), ((await rows.nth(1).locator('td').nth(2).textContent()) ?? '').trim()];
    for (const i of [0, 1]) await rows.nth(i).getByRole('checkbox').check();
    await c.getByRole('button', { name: '批量下架（2）' }).click();
    await confirmWith(c, '下架');
    for (const name of names) await expect(row(c, name)).toContainText('已下架');
    // The count back at zero shows that the selection was cleared, so the same rows cannot be sent
    // twice.
    await expect(c.getByRole('button', { name: '批量下架（0）' })).toBeDisabled();
    await desk.context.close();
  });
});

