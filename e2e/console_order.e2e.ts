/*
 * Drives the console in a browser to check two orderings: the order table sorted by points from
 * its header, and today's items rearranged by dragging and by buttons. Both tests use the service
 * started before them, each with its own page and login. The sort test turns the column's texts
 * into numbers and compares them with the same values sorted in memory. The drag test ends on a
 * member's phone page, where the item put on top must appear.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { consoleLogin, consolePage, memberLogin, openScreen, phonePage, topPage } from './console_helpers';
import { startService, type RunningService } from './global-setup';

// The operator's orders of things: a table sorted by a column on the service, and today's items
// put in the order members see them. A service of its own: the reorder changes the shop.
let service: RunningService;

test.beforeAll(async () => {
  service = await startService();
});

test.afterAll(async () => {
  await service?.stop();
});

/** The texts of one column of the table, top to bottom, found by its header. */
async function column(page: Page, header: Locator): Promise<string[]> {
  // The index is passed on as an argument because the row callback runs in the browser and can't
  // see the test's variables. A row without that cell gives an empty text.
  const at = await header.evaluate((th) => (th as HTMLTableCellElement).cellIndex);
  return page.locator('tr.ant-table-row').evaluateAll((rows, i) => rows.map((r) => (r as HTMLTableRowElement).cells[i]?.textContent ?? ''), at);
}

/**
 * Keeps only digits and dots, so "1,280 积分" becomes 1280; a text without digits becomes 0, and a
 * minus sign is lost.
 */
const points = (texts: string[]) => texts.map((t) => Number(t.replace(/[^\d.]/g, '')));

test('orders sort by points from the header, both ways, and the header says which', async ({ browser }) => {
  const { context, page } = await consolePage(browser, service.base);
  await consoleLogin(page);
  await openScreen(page, '订单');
  const byPoints = page.getByRole('columnheader', { name: '积分' });
  const byTime = page.getByRole('columnheader', { name: '下单时间' });
  await expect(byTime).toHaveAttribute('aria-sort', 'descending');
  await expect(byPoints).toHaveAttribute('aria-sort', 'none');

  await byPoints.getByRole('button').click();
  await expect(byPoints).toHaveAttribute('aria-sort', 'descending');
  await expect(byTime).toHaveAttribute('aria-sort', 'none');
  await expect.poll(async () => points(await column(page, byPoints))).toEqual(points(await column(page, byPoints)).sort((a, b) => b - a));
  const most = points(await column(page, byPoints));
  // Equal values would pass the check above in any order, so at least two different ones are
  // needed.
  expect(new Set(most).size).toBeGreaterThan(1);

  await byPoints.getByRole('button').press('Enter');
  await expect(byPoints).toHaveAttribute('aria-sort', 'ascending');
  await expect.poll(async () => points(await column(page, byPoints))[0]).toBe(Math.min(...most));
  await context.close();
});

test("an item of today dragged to the top becomes the member's 今日秒杀 card; 上移 and 下移 do it from the keyboard", async ({ browser }) => {
  test.slow();
  const desk = await consolePage(browser, service.base);
  const c = desk.page;
  await consoleLogin(c);
  await openScreen(c, '商品');
  const items = c.getByRole('list', { name: '今日秒杀顺序' }).getByRole('listitem');
  await expect(items.first()).toContainText('今日秒杀');
  // Three items tell a move from a swap: A B C must become C A B, while a swap gives C B A and
  // fails the check of the second place.
  expect(await items.count()).toBeGreaterThan(2);
  const nameOf = async (item: Locator) => (await item.locator('[title]').first().getAttribute('title')) ?? '';
  // Both names are kept as strings before the drag, since the locators are looked up again at each
  // use and would then find other items.
  const last = await nameOf(items.last());
  const first = await nameOf(items.first());

  await items.last().dragTo(items.first());
  await expect(c.getByText('今日顺序已保存')).toBeVisible();
  await expect(items.first()).toContainText(last);
  await expect(items.nth(1)).toContainText(first);
  // the table below follows: the dragged item is the one members see
  await expect(c.locator('tr.ant-table-row', { hasText: last }).getByText('今日秒杀', { exact: true })).toBeVisible();

  // without a mouse: the first one down, then up again
  await c.getByRole('button', { name: `下移「${last}」` }).focus();
  await c.keyboard.press('Enter');
  // C A B has become A C B, so the dragged item is now second.
  await expect(items.nth(1)).toContainText(last);
  await c.getByRole('button', { name: `上移「${last}」` }).click();
  await expect(items.first()).toContainText(last);

  const phone = await phonePage(browser, service.base);
  const m = phone.page;
  await memberLogin(m, { mobile: '13800000002', password: '123456' });
  await m.getByRole('button', { name: '秒杀商城' }).click();
  await expect(topPage(m).locator('.qh-today')).toContainText(last);
  await desk.context.close();
  await phone.context.close();
});
