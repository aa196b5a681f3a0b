/*
 * Exercises the console's spreadsheet traffic in both directions: lists downloaded as .xlsx, and a
 * tracking sheet uploaded as .xlsx and read back as rows. A service and an operator session are
 * made before each test, so `svc` and `token` hold usable values only once the hooks have run.
 * Downloaded bytes go either to `readSheet`, which yields cell texts, or to `zipReader`, which
 * yields the raw XML where the type of a cell can be seen. The CSV export and the JSON list serve
 * as references for what a workbook should hold.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateTime, manualClock } from '../src/clock.js';
import { TRACKING_SHEET_BYTES } from '../src/routes/console/exports.js';
import { readSheet, xlsxStream, XLSX_TYPE } from '../src/wire/xlsx.js';
import { zipReader } from '../src/wire/zip.js';
import { service, type Service } from './helpers.js';
import { C, consoleHeaders, ocall, operatorLogin } from './console_helpers.js';

let svc: Service;
let token: string;
/**
 * Months count from 0 here, so 2 is March. The expected file names carry this day as 2026-03-05,
 * and the two must change together.
 */
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
beforeEach(async () => {
  svc = await service({ clock });
  token = await operatorLogin(svc.app);
});
afterEach(() => svc.app.close());

const LIMITS = { entries: 64, entryBytes: 64 * 1024 * 1024, rows: 1_000_000, columns: 64 };
/**
 * Takes `rawPayload`, since a workbook is binary and reading it as text would damage it. The
 * status is returned rather than asserted, so that the test of a refused format can use the same
 * helper.
 */
async function download(url: string) {
  const r = await svc.app.inject({ method: 'GET', url: C + url, headers: consoleHeaders(token) });
  return { status: r.statusCode, type: r.headers['content-type'], name: r.headers['content-disposition'], bytes: r.rawPayload };
}
const sheetOf = async (url: string) => readSheet((await download(url)).bytes, LIMITS);
/** The CSV's records, for the plain fields the seed holds (no quoted commas). */
const csvOf = async (url: string) => (await download(url)).bytes.toString('utf8').replace(/^\uFEFF/, '').split('\r\n').filter(Boolean).map((l) => l.split(','));

describe('exports as .xlsx', () => {
  it.each([
    ['/orders/export?status=1&format=xlsx', 'orders-2026-03-05.xlsx', '订单', ['订单号', '状态', '商品', '积分', '买家', '买家手机号']],
    ['/members/export?q=李四&format=xlsx', 'members-2026-03-05.xlsx', '会员', ['手机号', '昵称', '姓名', '积分', '状态', '注册时间']],
    ['/members/1/points/export?format=xlsx', 'points-1-2026-03-05.xlsx', '积分明细', ['时间', '类型', '变动', '余额', '原因', '操作人']],
    ['/appointments/export?format=xlsx', 'appointments-2026-03-05.xlsx', '预约', ['预约人', '联系电话', '会员昵称', '会员手机号', '会员账号', '咨询类别']],
  ])('%s: a workbook named %s, its sheet %s, its header in Chinese', async (url, name, sheet, header) => {
    const d = await download(url);
    expect([d.status, d.type, d.name]).toEqual([200, XLSX_TYPE, `attachment; filename="${name}"`]);
    // The sheet's name stands in the workbook part of the archive, which `readSheet` does not
    // return, hence the second look through `zipReader`.
    expect(zipReader(d.bytes, LIMITS).read('xl/workbook.xml')!.toString()).toContain(`<sheet name="${sheet}"`);
    expect(readSheet(d.bytes, LIMITS)[0]!.slice(0, header.length)).toEqual(header);
  });

  it('the same rows as the CSV, numbers typed as numbers, order numbers and mobiles as texts, times to the minute', async () => {
    const csv = await csvOf('/orders/export');
    const xlsx = await sheetOf('/orders/export?format=xlsx');
    // The header row takes part in this comparison; the next one skips it and compares column 12,
    // the time, in the data rows alone.
    expect(xlsx.map((r) => r.slice(0, 2))).toEqual(csv.map((r) => r.slice(0, 2)));
    expect(xlsx.slice(1).map((r) => r[12])).toEqual(csv.slice(1).map((r) => r[12]));
    for (const r of xlsx.slice(1)) expect(r[12]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // `readSheet` gives texts whatever the cell was, so types have to be checked in the XML: a
    // bare `<v>` is a number, `t="inlineStr"` a text. Asking for row 2 also proves that there is a
    // data row, which the loop above would not notice missing.
    const xml = zipReader((await download('/orders/export?format=xlsx')).bytes, LIMITS).read('xl/worksheets/sheet1.xml')!.toString();
    // 积分 (D) is a number; 订单号 (A) and 买家手机号 (F) are texts
    expect(xml).toMatch(/<c r="D2"><v>\d+<\/v><\/c>/);
    expect(xml).toMatch(/<c r="A2" s="2" t="inlineStr"><is><t xml:space="preserve">QH\d+<\/t>/);
    expect(xml).toMatch(/<c r="F2" s="2" t="inlineStr"><is><t xml:space="preserve">138\d{8}<\/t>/);
  });

  it('a points ledger: a spend is a negative number, not a text kept from running as a formula', async () => {
    const bytes = (await download('/members/1/points/export?format=xlsx')).bytes;
    const rows = readSheet(bytes, LIMITS);
    // Newest first, so the balances add up from the bottom: 5530 opened, less 150 is 5380, less 80
    // is 5300, less 300 is 5000.
    expect(rows.slice(1).map((r) => [r[1], r[2], r[3]])).toEqual([
      ['支付订单', '-300', '5000'],
      ['支付订单', '-80', '5300'],
      ['支付订单', '-150', '5380'],
      ['开账余额', '5530', '5530'],
    ]);
    const xml = zipReader(bytes, LIMITS).read('xl/worksheets/sheet1.xml')!.toString();
    expect(xml).toContain('<c r="C2"><v>-300</v></c><c r="D2"><v>5000</v></c>');
    // A leading minus must not earn the apostrophe that formula-like texts get in the CSV, or the
    // amounts would no longer be numbers there.
    expect((await csvOf('/members/1/points/export')).slice(1).map((r) => r[2])).toEqual(['-300', '-80', '-150', '5530']);
  });

  it('a text that would run as a formula stays a text in both files', async () => {
    // Written straight to the table, so the outcome depends on the export alone and not on what
    // the goods form accepts. With no `where`, every order line gets the name, and row 2 is sure
    // to show it.
    await svc.app.ctx.db.updateTable('order_goods').set({ goods_name: '=HYPERLINK("http://x","点我")' }).execute();
    const xml = zipReader((await download('/orders/export?format=xlsx')).bytes, LIMITS).read('xl/worksheets/sheet1.xml')!.toString();
    expect(xml).not.toContain('<f>');
    // The workbook keeps the text unchanged because the cell's type already makes it a text; only
    // the quotes are escaped for XML. CSV has no types, so there the apostrophe does that work,
    // and the quotes are doubled inside a quoted field.
    expect(xml).toMatch(/<c r="C2" s="3" t="inlineStr"><is><t xml:space="preserve">=HYPERLINK\(&quot;http:\/\/x&quot;,&quot;点我&quot;\) ×1<\/t>/);
    expect((await download('/orders/export')).bytes.toString()).toContain(`"'=HYPERLINK(""http://x"",""点我"") ×1"`);
  });

  it('an unknown file type is refused before anything is written', async () => {
    expect((await download('/orders/export?format=xls')).status).toBe(400);
  });
});

describe('appointments exported as their list is filtered', () => {
  // Runs after the file's own `beforeEach`, so `svc` is already up. The three bookings differ in
  // maker, day and handled state, which gives each filter below something to tell apart.
  beforeEach(async () => {
    const db = svc.app.ctx.db;
    const users = await db.selectFrom('users').select(['id', 'name', 'mobile']).orderBy('id').execute();
    // The booked time is left unpadded on purpose: the export has to turn `2026-3-9 9:5:0` into
    // `2026-03-09 09:05`. `handled` fills the time and the operator together, so no booking is
    // half handled.
    const book = (u: (typeof users)[number], name: string, made: Date, handled: boolean) => ({
      user_id: u.id,
      acount_no: `QH000${u.id}`,
      category: 1,
      content: `${name}的咨询`,
      time: '2026-3-9 9:5:0',
      mobile: u.mobile,
      name,
      create_time: localDateTime(made),
      update_time: localDateTime(made),
      handled_time: handled ? localDateTime(made) : null,
      handled_by: handled ? 'admin' : null,
    });
    await db
      .insertInto('appointments')
      .values([
        book(users[0]!, '王五', new Date(2026, 2, 1, 9, 0), true),
        book(users[1]!, '赵六', new Date(2026, 2, 3, 9, 0), false),
        book(users[1]!, '=孙七', new Date(2026, 2, 5, 9, 0), false),
      ])
      .execute();
  });

  it.each(['', 'handled=0', 'handled=1', 'q=赵六', 'q=13800000002', 'dateFrom=2026-03-02&dateTo=2026-03-04', 'dateTo=2026-03-01'])('?%s: the same appointments, newest first, in CSV and .xlsx', async (query) => {
    // The list reply is the reference, so the export is held to whatever the list's filters mean.
    // A page of 100 takes in all the bookings at once; a smaller page could cut the expected rows
    // short.
    const list = (await ocall(svc.app, 'GET', `/appointments?pageSize=100&${query}`, { token })).body.data as { list: { name: string; mobile: string; createTime: string }[] };
    // The first 16 characters run through the minute, as in `2026-03-03 09:00`, which is as fine
    // as the export's times go.
    const expected = list.list.map((a) => [a.name, a.mobile, a.createTime.slice(0, 16)]);
    const pick = (rows: string[][]) => rows.slice(1).map((r) => [r[0], r[1], r[9]]);
    const xlsx = await sheetOf(`/appointments/export?format=xlsx&${query}`);
    expect(pick(xlsx)).toEqual(expected);
    // the CSV leads a formula-like name with an apostrophe; the rows are the same
    expect(pick(await csvOf(`/appointments/export?${query}`)).map(([n, ...r]) => [n!.replace(/^'/, ''), ...r])).toEqual(expected);
  });

  it('the lawyer booked with, the booked time padded, the state and who handled it in words', async () => {
    await svc.app.ctx.db.updateTable('appointments').set({ lawyer: '陈律师' }).where('name', '=', '赵六').execute();
    const rows = await sheetOf('/appointments/export?format=xlsx');
    expect(rows[0]![6]).toBe('律师');
    // An empty last cell may be absent from the row read back, hence the `?? ''` for the handler
    // of a pending booking.
    expect(rows.slice(1).map((r) => [r[0], r[5], r[6], r[8], r[10], r[11] ?? ''])).toEqual([
      ['=孙七', '法律咨询', '未记录', '2026-03-09 09:05', '待处理', ''],
      ['赵六', '法律咨询', '陈律师', '2026-03-09 09:05', '待处理', ''],
      ['王五', '法律咨询', '未记录', '2026-03-09 09:05', '已处理', 'admin'],
    ]);
  });
});

describe('a tracking sheet read from .xlsx', () => {
  const send = (bytes: Buffer, type = XLSX_TYPE) => ocall(svc.app, 'POST', '/orders/tracking-sheet', { token, raw: { bytes, type } });

  it('its rows as texts, as a spreadsheet program saved them', async () => {
    // Resolved against this module's own URL, so the fixture is found whatever folder the tests
    // are started from.
    const r = await send(readFileSync(new URL('fixtures/tracking_sheet.xlsx', import.meta.url)));
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual([
      ['订单号', '物流公司', '运单号'],
      ['QH202603050001', '顺丰速运', 'SF7001'],
      ['20260305002', '中通快递', '73100000000001'],
      ['QH202603050003', '2', 'YT9003'],
    ]);
  });

  it('a sheet the console exported reads back the same, to the sixteenth column', async () => {
    const exported = (await download('/orders/export?status=1&format=xlsx')).bytes;
    // The reply carries at most 16 columns per row, so the wider export is cut to that width
    // before comparing.
    expect((await send(exported)).body.data).toEqual(readSheet(exported, LIMITS).map((r) => r.slice(0, 16)));
  });

  // Builds a real workbook with the service's own writer. The header comes from the column titles
  // and is not among the `n` rows: `sheetOfRows(500)` reads back as 501.
  const sheetOfRows = async (n: number) => {
    const parts: Buffer[] = [];
    async function* rows() {
      yield Array.from({ length: n }, (_v, i) => [`QH${i}`, '顺丰速运', `SF${i}`]);
    }
    for await (const b of xlsxStream('运单', [{ title: '订单号', kind: 'text' }, { title: '物流公司', kind: 'text' }, { title: '运单号', kind: 'text' }], rows(), clock.now())) parts.push(b);
    return Buffer.concat(parts);
  };
  // Each input is a function, so the files are built when their case runs, not while the tests are
  // being collected. The first is one byte over the bound; 501 rows is one over the row limit.
  it.each<[string, () => Promise<Buffer> | Buffer, number, string]>([
    ['a file past the size bound', () => Buffer.alloc(TRACKING_SHEET_BYTES + 1), 413, '文件过大，运单号表格最大 2 MB'],
    ['a file that is no workbook', () => Buffer.from('订单号,物流公司,运单号\r\n'), 422, '文件已损坏或不是 .xlsx 表格'],
    ['more rows than one import takes', () => sheetOfRows(501), 422, '一次最多导入500行，请分批导入'],
  ])('%s is refused in words', async (_name, make, status, msg) => {
    const r = await send(await make());
    expect([r.status, r.body.msg]).toEqual([status, msg]);
  });

  it('500 rows and a header are taken whole; a JSON body is not a file', async () => {
    // The boundary from the accepted side: the header does not count towards the 500.
    expect(((await send(await sheetOfRows(500))).body.data as string[][]).length).toBe(501);
    const r = await ocall(svc.app, 'POST', '/orders/tracking-sheet', { token, body: { rows: [] } });
    expect(r.status).toBe(415);
  });
});
