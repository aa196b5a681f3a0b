/*
 * Checks the files that go out of the console and come into it: order exports, the printed
 * shipping sheet and the workbook of tracking numbers. The order numbers listed on screen for one
 * member serve as the expected content throughout. Exports are parsed and compared with that list,
 * printing is caught in the page and measured, and the import is fed a workbook made by the server
 * package's own writer. The import ships one of the member's orders for good, so it comes last.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { readSheet, xlsxStream } from '@qinghe/server/sheets';
import { awaitingShipment, consoleLogin, consolePage } from './console_helpers';
import { startService, type RunningService } from './global-setup';

const LI = '13800000002';
/**
 * Upper bounds handed to readSheet; entryBytes comes to 67108864 bytes. An export of a few orders
 * stays far below them.
 */
const SHEET_LIMITS = { entries: 64, entryBytes: 64 * 1024 * 1024, rows: 200_000, columns: 64 };

let service: RunningService;
test.beforeAll(async () => {
  service = await startService();
});
test.afterAll(async () => {
  await service?.stop();
});

/**
 * Leaves the page on the filtered list, which the export links, the ticking and the import then
 * work from.
 */
const filteredOrders = (c: Page): Promise<string[]> => awaitingShipment(c, LI);

test.describe('console files', () => {
  test('导出 Excel and 导出 CSV download the filtered orders, named by the day, their rows the list\'s', async ({ browser }) => {
    const desk = await consolePage(browser, service.base);
    const c = desk.page;
    await consoleLogin(c);
    const listed = await filteredOrders(c);
    // Without a row, the comparisons below would hold for an empty file as well.
    expect(listed.length).toBeGreaterThan(0);

    const save = async (name: string) => {
      // Listening starts before the click; the other way round, a quick download could be over
      // before anyone waits for it.
      const [download] = await Promise.all([c.waitForEvent('download'), c.getByRole('link', { name }).click()]);
      // path() resolves once the download is complete. The bytes are read right away because
      // Playwright deletes the file when the context closes.
      return { file: download.suggestedFilename(), bytes: await readFile((await download.path())!) };
    };
    const xlsx = await save('导出 Excel');
    expect(xlsx.file).toMatch(/^orders-\d{4}-\d{2}-\d{2}\.xlsx$/);
    const sheet = readSheet(xlsx.bytes, SHEET_LIMITS);
    // Compares the first six headings only, so columns after them may change without touching this
    // test.
    expect(sheet[0]!.slice(0, 6)).toEqual(['订单号', '状态', '商品', '积分', '买家', '买家手机号']);
    expect(sheet.slice(1).map((r) => r[0])).toEqual(listed);
    // Index 1 is the status and 5 the buyer's mobile number; together they show that both filters
    // reached the export.
    expect(sheet.slice(1).map((r) => [r[1], r[5]])).toEqual(listed.map(() => ['待发货', LI]));

    const csv = await save('导出 CSV');
    expect(csv.file).toMatch(/^orders-\d{4}-\d{2}-\d{2}\.csv$/);
    // The line break at the end of the file leaves an empty last piece, which the filter drops.
    const lines = csv.bytes.toString('utf8').split('\r\n').filter(Boolean);
    // Decoding a buffer as UTF-8 keeps the byte order mark, so the pattern can require it; without
    // it, Excel may show the Chinese headings garbled.
    expect(lines[0]).toMatch(/^\uFEFF订单号,状态,商品,积分/);
    // Cutting at commas is enough for the first field, as an order number has none; later fields
    // could be quoted and are not looked at.
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(listed);
    await desk.context.close();
  });

  test('打印发货单 prints the ticked orders on one A4 sheet, in Chinese, and only the sheet', async ({ browser }) => {
    const desk = await consolePage(browser, service.base);
    const c = desk.page;
    // the print dialog cannot be driven: keep what was put before it, as the browser would print it
    await c.addInitScript(() => {
      // Init scripts run before the page's own on each load, so this has to be registered before
      // consoleLogin opens the console.
      const w = window as unknown as { printed: number };
      w.printed = 0;
      window.print = () => {
        w.printed++;
        const sheet = [...document.body.children].find((e) => e.tagName === 'SECTION');
        if (!sheet) return;
        // A marked copy stays in the document even if the app removes its sheet once print
        // returns, so the checks below have something to look at.
        const copy = sheet.cloneNode(true) as Element;
        copy.setAttribute('data-printed', '');
        document.body.appendChild(copy);
      };
    });
    await consoleLogin(c);
    const listed = await filteredOrders(c);
    const ticked = listed.slice(0, 2);
    for (const no of ticked) await c.locator('tr.ant-table-row', { hasText: no }).getByRole('checkbox').check();
    await c.getByRole('button', { name: `打印发货单（${ticked.length}）` }).click();
    // The print call follows the click with a delay, hence the poll; exactly one call is expected.
    await expect.poll(() => c.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    // Switches on the print styles, which are what hide the app and show the sheet.
    await c.emulateMedia({ media: 'print' });
    const sheet = c.locator('section[data-printed]');
    await expect(sheet).toBeVisible();
    await expect(c.locator('#root')).toBeHidden();
    await expect(sheet.getByRole('heading', { name: '青禾社区 发货单' })).toBeVisible();
    await expect(sheet).toContainText(`共 ${ticked.length} 单`);
    await expect(sheet.getByRole('columnheader')).toHaveText(['订单号', '商品', '收货人', '收货地址', '会员留言']);
    const printedRows = sheet.locator('tbody tr');
    await expect(printedRows).toHaveCount(ticked.length);
    // Rows are compared by position, so the sheet must keep the order of the list.
    for (const [i, no] of ticked.entries()) {
      await expect(printedRows.nth(i)).toContainText(no);
      await expect(printedRows.nth(i)).toContainText('李四');
    }

    // A4 less the sheet's 12 mm margins is 186 mm, 703 px at 96 dpi: the table fits that width
    await c.setViewportSize({ width: 703, height: 1000 });
    // A scrollWidth above the sheet's clientWidth would mean columns cut off at the paper's edge.
    const fit = await sheet.evaluate((s) => ({ sheet: s.clientWidth, table: s.querySelector('table')!.scrollWidth }));
    expect(fit.table).toBeLessThanOrEqual(fit.sheet);
    // and the browser's own print of the page is one A4 page (595 × 842 pt)
    const pdf = (await c.pdf({ preferCSSPageSize: true })).toString('latin1');
    // Latin-1 maps each byte to one character, so binary parts do not disturb the search. The word
    // boundary keeps the /Pages node from being counted as a page.
    expect(pdf.match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
    const box = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(pdf);
    // Sizes are rounded because the PDF gives fractions, such as 594.96 for 595. With no match the
    // values become NaN and the check fails.
    expect([Math.round(Number(box?.[1])), Math.round(Number(box?.[2]))]).toEqual([595, 842]);
    await desk.context.close();
  });

  test('导入运单号 takes an .xlsx workbook: read by the service, each row shipped or told why not', async ({ browser }) => {
    const desk = await consolePage(browser, service.base);
    const c = desk.page;
    await consoleLogin(c);
    const [orderNo] = await filteredOrders(c);
    const parts: Buffer[] = [];
    // Gives the writer a single batch of two rows: one real order, and one number no order has.
    async function* rows() {
      yield [
        [orderNo!, '中通快递', 'ZT556677'],
        ['QH000000', '顺丰速运', 'SF000001'],
      ];
    }
    const columns = (['订单号', '物流公司', '运单号'] as const).map((title) => ({ title, kind: 'text' as const }));
    for await (const b of xlsxStream('运单', columns, rows(), new Date())) parts.push(b);

    await c.getByRole('button', { name: '导入运单号' }).click();
    const dialog = c.getByRole('dialog', { name: '导入运单号' });
    const input = dialog.locator('input[type="file"]');
    // The writer delivered the workbook in chunks; joined in order they form the file.
    await input.setInputFiles({ name: '运单.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.concat(parts) });
    await expect(dialog.getByText('读取到 2 行')).toBeVisible();
    await dialog.getByRole('button', { name: '开始发货' }).click();
    await expect(dialog.getByText('已发货 1 单，未发货 1 单')).toBeVisible();
    await expect(dialog.getByRole('table', { name: '导入结果' })).toContainText('订单不存在');
    // a file that only says it is a workbook is refused in words, and nothing is read
    await input.setInputFiles({ name: '运单.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from('订单号,物流公司,运单号\r\n') });
    await expect(c.getByText('文件已损坏或不是 .xlsx 表格')).toBeVisible();
    await desk.context.close();
  });
});
