import { expect, test } from '@playwright/test';
import { confirmWith, consoleLogin, consolePage, OPERATOR, openScreen, row } from './console_helpers';
import { startService, type RunningService } from './global-setup';
import { TEST_TIME_ZONE } from './zone';

// Members buy while the console shows an item: what the screen loaded must never be written back
// over what they took. A service of its own: the test changes the shop.
const ITEM = '库存核对大米 5kg';
const MEMBERS = [
  { mobile: '13800000001', password: '123456' },
  { mobile: '13800000002', password: '123456' },
];
const API = '/qinghe-community';
const CONSOLE = '/admin/api';

let service: RunningService;
test.beforeAll(async () => {
  service = await startService();
});
test.afterAll(async () => {
  await service?.stop();
});

/** The console's API as another operator at another desk. */
async function otherDesk(base: string) {
  const login = await fetch(`${base}${CONSOLE}/login`, {
    method: 'POST',
    headers: { 'x-qinghe-console': '1', 'content-type': 'application/json' },
    body: JSON.stringify(OPERATOR),
  });
  const cookie = (login.headers.getSetCookie().find((c) => c.startsWith('qh_console=')) ?? '').split(';')[0]!;
  return async (method: string, path: string, body?: unknown) => {
    const r = await fetch(`${base}${CONSOLE}${path}`, {
      method,
      headers: { 'x-qinghe-console': '1', cookie, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return (await r.json()) as { msg: string; data: Record<string, unknown> };
  };
}

/** A member's order of the item through the app's API; the order id. */
async function buy(base: string, who: { mobile: string; password: string }, goodsId: number): Promise<number> {
  const login = await fetch(`${base}${API}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: who.mobile, password: who.password }) });
  const token = login.headers.get('x-auth-token')!;
  const r = await fetch(`${base}${API}/order/submit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-token': token },
    body: JSON.stringify({ amount: 10, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' }),
  });
  const body = (await r.json()) as { data: number | null; msg: string };
  expect(body.msg).toBe('OK');
  return Number(body.data);
}

test('the goods form and 下架 never put back stock members took while the console showed it', async ({ browser }) => {
  const desk = await otherDesk(service.base);
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: TEST_TIME_ZONE }).format(new Date());
  const created = await desk('POST', '/goods', {
    name: ITEM,
    mainPic: `${API}/pictures/goods/1.svg`,
    detailPic: `${API}/pictures/goods-detail/1.svg`,
    num: 10,
    price: 10,
    salesStart: `${today} 00:00:01`,
    salesEnd: `${today} 23:59:59`,
    status: 1,
  });
  const goodsId = Number(created.data.id);

  const { page: c } = await consolePage(browser, service.base);
  await consoleLogin(c);
  await openScreen(c, '商品');
  await c.getByLabel('商品名称').fill(ITEM);
  await c.getByRole('button', { name: '查询' }).click();
  const item = row(c, ITEM);
  await expect(item).toHaveCount(1);
  const stock = item.locator('td').nth(await stockColumn(c));
  await expect(stock).toHaveText('10');

  // the form opens at 10; two members buy meanwhile; the operator adds one
  await item.getByRole('button', { name: '编辑' }).click();
  const editor = c.getByRole('dialog', { name: `编辑商品：${ITEM}` });
  await expect(editor.getByLabel('库存')).toHaveValue('10');
  const orders = [];
  for (const m of MEMBERS) orders.push(await buy(service.base, m, goodsId));
  await editor.getByLabel('库存').fill('11');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toBeHidden();
  // an item of today that is not today's card: the console asks about that first
  const unseen = c.getByRole('dialog', { name: '会员今天买不到这件商品' });
  await unseen.getByRole('button', { name: '暂不' }).click();
  await expect(unseen).toBeHidden();
  await expect(stock).toHaveText('9');

  // a cancelled order gives its unit back while the list still shows 9: 下架 keeps it
  await (await fetch(`${service.base}${API}/order/cancel/${orders[0]}`, { method: 'PUT', headers: { 'x-auth-token': await tokenOf(MEMBERS[0]!) } })).json();
  await item.getByRole('button', { name: '下架' }).click();
  await confirmWith(c, '下架');
  await expect(item).toContainText('已下架');
  await expect(stock).toHaveText('10');

  // a form loaded before another desk changed the item is refused, and says so
  await item.getByRole('button', { name: '编辑' }).click();
  await expect(editor).toBeVisible();
  expect((await desk('PUT', `/goods/${goodsId}/status`, { status: 1 })).msg).toBe('OK');
  await editor.getByLabel('商品名称').fill(`${ITEM} 新包装`);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(c.getByText('商品已被修改，请刷新后重试')).toBeVisible();
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: '取消' }).click();
});

async function tokenOf(who: { mobile: string; password: string }): Promise<string> {
  const login = await fetch(`${service.base}${API}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: who.mobile, password: who.password }) });
  return login.headers.get('x-auth-token')!;
}

/** Where the 库存 column stands in the goods table. */
async function stockColumn(c: import('@playwright/test').Page): Promise<number> {
  const heads = await c.getByRole('columnheader').allInnerTexts();
  return heads.findIndex((h) => h.trim() === '库存');
}
