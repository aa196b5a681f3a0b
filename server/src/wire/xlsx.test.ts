/*
 * Checks the .xlsx writer and reader against each other, then the reader alone against archives
 * made to be refused. Rows pass through `xlsxStream`, are gathered into one buffer and come back
 * from `readSheet` as texts. Where that text form would hide a cell's type or style, the raw XML
 * is taken from the same buffer with `zipReader`. The refusal cases build their archives with
 * `zipStream`, or byte by byte with `storedZip` when the entry must be written as given.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Cell, SheetColumn } from './sheet.js';
import { columnName, readSheet, SheetProblem, xlsxStream } from './xlsx.js';
import { zipReader, zipStream, type ZipEntry } from './zip.js';

/**
 * The refusal cases are sized against these bounds: 65 parts against 64, one byte over 4 MiB, 600
 * rows against 501.
 */
const LIMITS = { entries: 64, entryBytes: 4 * 1024 * 1024, rows: 501, columns: 16 };
/**
 * Months count from zero, so this is noon on 5 March 2026, local time.
 */
const AT = new Date(2026, 2, 5, 12, 0, 0);

/**
 * Gathers the whole stream first, since a zip's directory stands at its end.
 */
async function bytes(chunks: AsyncIterable<Buffer>): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const c of chunks) parts.push(c);
  return Buffer.concat(parts);
}
/**
 * `xlsxStream` takes batches of rows; this gives it a single one.
 */
async function* once(rows: Cell[][]) {
  yield rows;
}
/**
 * Position decides the cell letters checked below: the number column is B, the mobile is D.
 */
const COLUMNS: SheetColumn[] = [
  { title: '订单号', kind: 'text' },
  { title: '积分', kind: 'number' },
  { title: '下单时间', kind: 'time' },
  { title: '手机号', kind: 'text' },
];
const sheetXml = (buf: Buffer) => zipReader(buf, LIMITS).read('xl/worksheets/sheet1.xml')!.toString('utf8');
const zipOf = async (entries: ZipEntry[]) => bytes(zipStream(entries, AT));

describe('an .xlsx written a batch at a time', () => {
  it('reads back as written: numbers typed as numbers, long numbers and mobiles as texts, times to the minute, XML kept whole', async () => {
    // The first order number has 19 digits, past 2^53, so it would lose its last digits if it were
    // ever held as a number.
    const rows: Cell[][] = [
      ['2026030512000011001', 120, '2027-1-3 20:0:0', '13800000001'],
      ['QH2', -80, '2026-03-05 09:30:00', null],
      ['a & b <c> "d" 两\n行', 0, '', '0138'],
    ];
    const buf = await bytes(xlsxStream('订单', COLUMNS, once(rows), AT));
    // Each cell comes back as a text. The null ending the QH2 row yields no cell, so that row has
    // three, while the empty time in the last row comes back as '' because a mobile follows it.
    expect(readSheet(buf, LIMITS)).toEqual([
      ['订单号', '积分', '下单时间', '手机号'],
      ['2026030512000011001', '120', '2027-01-03 20:00', '13800000001'],
      ['QH2', '-80', '2026-03-05 09:30'],
      ['a & b <c> "d" 两\n行', '0', '', '0138'],
    ]);
    // 120 and '120' look alike once read back, so the types are checked in the XML. The titles
    // take row 1, which puts the first data row at A2, and D4 shows that 0138 keeps its leading
    // zero.
    const xml = sheetXml(buf);
    expect(xml).toContain('<c r="B2"><v>120</v></c>');
    expect(xml).toContain('<c r="A2" s="2" t="inlineStr"><is><t xml:space="preserve">2026030512000011001</t></is></c>');
    expect(xml).toContain('<c r="D4" s="2" t="inlineStr"><is><t xml:space="preserve">0138</t></is></c>');
    expect(xml).toContain('<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>');
  });

  it('a text a spreadsheet would run as a formula stays a text, marked as Excel marks one typed with an apostrophe', async () => {
    // Covers the leading characters =, +, - and @, including a lone "-" and a mobile with its
    // country code.
    const buf = await bytes(xlsxStream('订单', COLUMNS, once([['=HYPERLINK("http://x","点我")', 1, null, '+8613800000001'], ['-', 2, null, '@SUM(A1)']]), AT));
    const xml = sheetXml(buf);
    expect(xml).not.toContain('<f>');
    // Style 3 marks these cells, where the plain texts of the test above carry style 2.
    for (const ref of ['A2', 'D2', 'A3', 'D3']) expect(xml).toMatch(new RegExp(`<c r="${ref}" s="3" t="inlineStr">`));
    expect(zipReader(buf, LIMITS).read('xl/styles.xml')!.toString()).toContain('quotePrefix="1"');
    expect(readSheet(buf, LIMITS)[1]).toEqual(['=HYPERLINK("http://x","点我")', '1', '', '+8613800000001']);
  });

  it('100,000 rows go out as they are read: the first rows are on their way before the last are made', async () => {
    // `made` counts the rows the generator has produced. A writer that collected everything before
    // sending would already show 100,000 when the first 64 KiB arrive.
    let made = 0;
    let madeAtFirstRows = -1;
    async function* batches() {
      for (let b = 0; b < 100; b++) {
        const rows: Cell[][] = [];
        // `++made` runs before the second `made` is read, so text and number agree: QH00000001
        // goes with 1.
        for (let i = 0; i < 1000; i++) rows.push([`QH${String(++made).padStart(8, '0')}`, made, '2026-03-05 09:30:00', '13800000001']);
        yield rows;
      }
    }
    const parts: Buffer[] = [];
    let seen = 0;
    for await (const c of xlsxStream('订单', COLUMNS, batches(), AT)) {
      seen += c.length;
      // past the header files and the first compressed block, rows are arriving
      if (madeAtFirstRows < 0 && seen > 64 * 1024) madeAtFirstRows = made;
      parts.push(c);
    }
    expect(madeAtFirstRows).toBeGreaterThan(0);
    expect(madeAtFirstRows).toBeLessThan(100_000);
    // The shared bounds would stop this sheet at its rows or its unpacked size, so both are
    // raised.
    const rows = readSheet(Buffer.concat(parts), { ...LIMITS, entryBytes: 64 * 1024 * 1024, rows: 200_000 });
    // One title row plus 100,000 data rows; index 100,000 is therefore the last one made.
    expect(rows).toHaveLength(100_001);
    expect(rows[100_000]).toEqual(['QH00100000', '100000', '2026-03-05 09:30', '13800000001']);
  });

  it('column letters run A … Z, AA …', () => {
    // Indexes start at zero. One letter covers 0 to 25 and two letters the next 676, so ZZ is 701
    // and AAA is 702.
    expect([0, 25, 26, 51, 52, 701, 702].map(columnName)).toEqual(['A', 'Z', 'AA', 'AZ', 'BA', 'ZZ', 'AAA']);
  });
});

describe('a sheet read from an .xlsx', () => {
  it('one saved by a spreadsheet program: shared strings, digits typed as numbers read as typed, a formula as its value, empty rows left out', () => {
    const rows = readSheet(readFileSync(new URL('../../test/fixtures/tracking_sheet.xlsx', import.meta.url)), LIMITS);
    expect(rows).toEqual([
      ['订单号', '物流公司', '运单号'],
      ['QH202603050001', '顺丰速运', 'SF7001'],
      ['20260305002', '中通快递', '73100000000001'],
      ['QH202603050003', '2', 'YT9003'],
    ]);
  });

  // Shared by the cases that must get past the workbook check and fail, or succeed, further on.
  const workbook = { name: 'xl/workbook.xml', content: ['<workbook><sheets><sheet name="a" sheetId="1" r:id="rId1"/></sheets></workbook>'] };
  const sheet = (xml: string) => ({ name: 'xl/worksheets/sheet1.xml', content: [xml] });
  const bomb = async () => {
    // 64 MB of one repeated row packs to about 64 KB
    const row = '<row><c t="inlineStr"><is><t>0</t></is></c></row>';
    // Rounding the repeat count up makes each of the 64 chunks at least 1 MiB, about sixteen times
    // the entry bound in total.
    return zipOf([workbook, { name: 'xl/worksheets/sheet1.xml', content: (function* () { for (let i = 0; i < 64; i++) yield row.repeat(Math.ceil((1024 * 1024) / row.length)); })() }]);
  };
  const encrypted = async () => {
    const buf = await zipOf([workbook, sheet('<sheetData/>')]);
    // the directory's flags of the sheet's entry say "encrypted"
    const dir = buf.lastIndexOf(Buffer.from('PK\x01\x02', 'latin1'));
    // The flags sit at offset 8 of a directory header, and bit 0 means encrypted. The last header
    // is the sheet's because its entry was added second.
    buf.writeUInt16LE(buf.readUInt16LE(dir + 8) | 1, dir + 8);
    return buf;
  };
  // Each case gives a function, so its archive is built inside its own test. The cut at 120 bytes
  // loses the directory at the end of the file.
  it.each<[string, () => Promise<Buffer> | Buffer, string]>([
    ['a CSV named .xlsx', () => Buffer.from('订单号,物流公司,运单号\r\nQH1,顺丰,SF1\r\n'), '文件已损坏或不是 .xlsx 表格'],
    ['a cut-off download', async () => (await zipOf([workbook, sheet('<sheetData/>')])).subarray(0, 120), '文件已损坏或不是 .xlsx 表格'],
    ['an archive that is no workbook', () => zipOf([{ name: 'word/document.xml', content: ['<w/>'] }]), '文件不是 .xlsx 表格（可在表格软件中另存为 .xlsx 或 CSV）'],
    ['a workbook without its sheet', () => zipOf([workbook]), '表格中没有工作表'],
    ['a small file that unpacks to 64 MB', bomb, '文件解压后过大，无法读取'],
    ['a stored part past the bound', () => storedZip('xl/workbook.xml', Buffer.alloc(LIMITS.entryBytes + 1, 32)), '文件解压后过大，无法读取'],
    ['a part that does not inflate', () => storedZip('xl/workbook.xml', Buffer.from('not deflate'), 8), '文件已损坏或不是 .xlsx 表格'],
    ['an encrypted workbook', encrypted, '文件已加密，请去掉密码后再导入'],
    ['thousands of parts', () => zipOf(Array.from({ length: 65 }, (_v, i) => ({ name: `x/${i}.xml`, content: ['<x/>'] }))), '文件内含的部分过多，无法读取'],
  ])('%s is refused with its reason', async (_name, make, msg) => {
    const buf = await make();
    // `toThrow` checks either the class or the message, so the sheet is read twice.
    expect(() => readSheet(buf, LIMITS)).toThrow(SheetProblem);
    expect(() => readSheet(buf, LIMITS)).toThrow(msg);
  });

  it('stops past the row bound, and drops cells past the column bound', async () => {
    // XFD is the last column an .xlsx sheet can have, far past the bound of 16.
    const rows = Array.from({ length: 600 }, (_v, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="inlineStr"><is><t>QH${i}</t></is></c><c r="XFD${i + 1}"><v>1</v></c></row>`).join('');
    const read = readSheet(await zipOf([workbook, sheet(`<worksheet><sheetData>${rows}</sheetData></worksheet>`)]), LIMITS);
    // Reading ends one row past the bound, at 502, so a result longer than `rows` shows that the
    // sheet held more.
    expect(read).toHaveLength(LIMITS.rows + 1);
    expect(read[0]).toEqual(['QH0']);
  });
});

/** A one-entry archive whose entry is written as given, with the method it claims. */
function storedZip(name: string, data: Buffer, method = 0): Buffer {
  // The headers need the name's length in bytes, not characters.
  const n = Buffer.from(name);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(method, 8);
  // Packed and unpacked size are both given as the data's length, whatever `method` claims.
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(n.length, 26);
  // Fields not written stay zero; for the local header's offset that is right, as the entry starts
  // at byte 0.
  const dir = Buffer.alloc(46);
  dir.writeUInt32LE(0x02014b50, 0);
  dir.writeUInt16LE(method, 10);
  dir.writeUInt32LE(data.length, 20);
  dir.writeUInt32LE(data.length, 24);
  dir.writeUInt16LE(n.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(46 + n.length, 12);
  // The directory begins after the local header, name and data. For 'xl/workbook.xml' (15 bytes)
  // holding 'not deflate' (11 bytes) that is 30 + 15 + 11 = 56, and its size is 46 + 15 = 61.
  end.writeUInt32LE(30 + n.length + data.length, 16);
  // The order must match the offsets written above.
  return Buffer.concat([local, n, data, dir, n, end]);
}
