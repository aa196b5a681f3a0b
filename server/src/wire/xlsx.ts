/*
 * Writes one worksheet as an .xlsx archive, and reads the first worksheet of such an archive back
 * as rows of text. Going out, xlsxStream gives zipStream a few small XML parts and a generator for
 * the sheet, so the caller's batches are pulled only as the archive is consumed. Coming in,
 * readSheet opens the buffer with zipReader, follows the workbook's relationship to the sheet part
 * and picks out cells with regular expressions, not an XML parser. The writer uses inline strings
 * alone, while the reader also resolves shared strings, booleans and stored numbers.
 */
import { cellValue, looksLikeFormula, type Cell, type SheetColumn } from './sheet.js';
import { zipReader, zipStream, ZipProblem, type ZipLimits } from './zip.js';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * The part names here are the entry names of xlsxStream with a leading slash; renaming an entry
 * means changing both.
 */
const CONTENT_TYPES =
  XML_HEAD +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  '</Types>';
const ROOT_RELS =
  XML_HEAD +
  `<Relationships xmlns="${PKG_REL_NS}">` +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
  '</Relationships>';
/**
 * Targets are relative to xl/. The id rId1 is the one the workbook's <sheet> element points at, so
 * the two must stay equal.
 */
const WORKBOOK_RELS =
  XML_HEAD +
  `<Relationships xmlns="${PKG_REL_NS}">` +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
  '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>' +
  '</Relationships>';

// Cell styles by index: 0 plain, 1 the bold header, 2 a text kept as text when edited ("@"),
// 3 the same led by Excel's hidden apostrophe, so a text that looks like a formula never runs.
const STYLE = { header: 1, text: 2, formulaLike: 3 } as const;
/**
 * A cell's s attribute is a position among the <xf> elements of cellXfs, so their order must match
 * STYLE. Number format 49 is the built-in "@" text format.
 */
const STYLES =
  XML_HEAD +
  `<styleSheet xmlns="${MAIN_NS}">` +
  '<fonts count="2"><font><sz val="11"/><name val="等线"/><family val="2"/><charset val="134"/></font><font><b/><sz val="11"/><name val="等线"/><family val="2"/><charset val="134"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="4">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '<xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" quotePrefix="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="常规" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/** Characters XML 1.0 cannot hold at all (controls, lone surrogates) become U+FFFD. */
function xmlText(s: string): string {
  // The ampersand has to be escaped before the other marks: done last, it would turn the "&lt;"
  // made from "<" into "&amp;lt;". The lookarounds spare a proper surrogate pair and catch only a
  // half standing alone.
  return (
    s
      // eslint-disable-next-line no-control-regex -- these are the characters being removed
      .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
  );
}

/** "A", "B", … "Z", "AA": the column's letters. */
export function columnName(i: number): string {
  // Base 26 without a zero digit, hence the n - 1 at each step. Index 27 starts as n = 28: 27 % 26
  // gives "B", n becomes 1 and gives "A", so the result is "AB".
  let s = '';
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

function cellXml(ref: string, kind: SheetColumn['kind'], v: Cell, header = false): string {
  const value = header ? (v ?? null) : cellValue(kind, v);
  // An empty cell is left out altogether. The others keep their places because each carries its
  // own reference.
  if (value === null) return '';
  if (typeof value === 'number') return `<c r="${ref}"><v>${value}</v></c>`;
  const style = header ? STYLE.header : looksLikeFormula(value) ? STYLE.formulaLike : STYLE.text;
  return `<c r="${ref}" s="${style}" t="inlineStr"><is><t xml:space="preserve">${xmlText(value)}</t></is></c>`;
}

const WIDTH = { number: 12, time: 17, text: 14 } as const;

/**
 * One worksheet as an .xlsx, written a batch of rows at a time: every text an inline string (no
 * shared table to hold), the header bold and frozen, so a 100,000-row export never sits in memory.
 */
export function xlsxStream(sheetName: string, columns: readonly SheetColumn[], batches: AsyncIterable<Cell[][]>, at: Date): AsyncGenerator<Buffer> {
  const refs = columns.map((_c, i) => columnName(i));
  async function* sheet(): AsyncGenerator<string> {
    const cols = columns.map((c, i) => `<col min="${i + 1}" max="${i + 1}" width="${c.width ?? Math.max(WIDTH[c.kind], c.title.length * 2 + 2)}" customWidth="1"/>`).join('');
    // The widths come before the row data in a worksheet, so they are settled from the columns
    // alone, before the first batch is asked for. An explicit width wins; otherwise a text column
    // titled with 7 characters gets max(14, 7 * 2 + 2) = 16.
    yield XML_HEAD +
      `<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
      '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>' +
      `<sheetFormatPr defaultRowHeight="15"/><cols>${cols}</cols><sheetData>` +
      `<row r="1">${columns.map((c, i) => cellXml(`${refs[i]}1`, 'text', c.title, true)).join('')}</row>`;
    // The header holds row 1. The counter lives outside the batch loop so numbering runs on: after
    // a first batch of 500 rows (2 to 501) the next begins at 502.
    let r = 1;
    for await (const rows of batches) {
      let xml = '';
      for (const row of rows) {
        r++;
        xml += `<row r="${r}">${columns.map((c, i) => cellXml(`${refs[i]}${r}`, c.kind, row[i])).join('')}</row>`;
      }
      // Only one batch's XML is held at a time, so the caller's batch size decides the memory
      // used.
      yield xml;
    }
    yield '</sheetData></worksheet>';
  }
  // The name is cut to Excel's 31 characters before it is escaped; cutting afterwards could split
  // an entity such as "&amp;" and break the XML.
  const workbook =
    XML_HEAD +
    `<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><bookViews><workbookView/></bookViews>` +
    `<sheets><sheet name="${xmlText(sheetName.slice(0, 31))}" sheetId="1" r:id="rId1"/></sheets></workbook>`;
  // Calling sheet() here runs none of its body: that starts when zipStream reaches the last entry.
  // A failure in the batches therefore surfaces after the earlier parts have already gone out.
  return zipStream(
    [
      { name: '[Content_Types].xml', content: [CONTENT_TYPES] },
      { name: '_rels/.rels', content: [ROOT_RELS] },
      { name: 'xl/workbook.xml', content: [workbook] },
      { name: 'xl/_rels/workbook.xml.rels', content: [WORKBOOK_RELS] },
      { name: 'xl/styles.xml', content: [STYLES] },
      { name: 'xl/worksheets/sheet1.xml', content: sheet() },
    ],
    at,
  );
}

/**
 * Entities are decoded in a single pass, so "&amp;lt;" ends as the text "&lt;" and not as "<". The
 * spreadsheet's own _xHHHH_ escapes follow, "_x000D_" becoming a carriage return.
 */
function unescapeXml(s: string): string {
  return s
    .replace(/&(?:#x([0-9a-fA-F]+)|#(\d+)|(lt|gt|amp|quot|apos));/g, (_m, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
      if (name) return { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }[name as 'lt'];
      const code = hex ? parseInt(hex, 16) : Number(dec);
      // String.fromCodePoint throws past 0x10FFFF, so a reference such as "&#x110000;" becomes
      // U+FFFD instead of failing the whole read.
      return code <= 0x10ffff ? String.fromCodePoint(code) : '\uFFFD';
    })
    .replace(/_x([0-9A-Fa-f]{4})_/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
}

/** The text of a string item: its runs' texts joined, phonetic hints left out. */
function runsText(xml: string): string {
  // Self-closed <t .../> elements go first: with attributes, one would pass for an opening tag
  // below and swallow everything up to the next </t>.
  const plain = xml.replace(/<rPh\b[\s\S]*?<\/rPh>/g, '').replace(/<t(?:\s[^>]*)?\/>/g, '');
  let s = '';
  for (const m of plain.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>/g)) s += m[1];
  return unescapeXml(s);
}

/** A number as a spreadsheet stored it, as the text a person typed: 13800000001, not 1.38E+10. */
function numberText(v: string): string {
  // "1.38E+10" becomes "13800000000". Fractions, and integers too large for a double to hold
  // exactly, keep their stored text so that no digit changes.
  const n = Number(v);
  return Number.isSafeInteger(n) ? String(n) : v;
}

const attr = (attrs: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attrs)?.[1];

export interface SheetLimits extends ZipLimits {
  /** Rows past this many are not read; the caller says there were too many. */
  readonly rows: number;
  /** Columns past this many are dropped. */
  readonly columns: number;
}

/** Why a sheet cannot be read, for the operator. */
export { ZipProblem as SheetProblem };

/**
 * The first worksheet of an .xlsx as rows of texts (empty rows left out), read within `limits`;
 * a file that is no workbook, is encrypted or unpacks past the limits throws a SheetProblem.
 */
export function readSheet(buf: Buffer, limits: SheetLimits): string[][] {
  const zip = zipReader(buf, limits);
  const text = (name: string) => zip.read(name)?.toString('utf8');
  const workbook = text('xl/workbook.xml');
  if (workbook === undefined) throw new ZipProblem('文件不是 .xlsx 表格（可在表格软件中另存为 .xlsx 或 CSV）');
  // The first <sheet> in the workbook's list decides, whatever number its part's file name bears.
  // The \b keeps the enclosing <sheets> from matching.
  const firstId = /<sheet\b[^>]*\br:id="([^"]+)"/.exec(workbook)?.[1];
  const rels = text('xl/_rels/workbook.xml.rels') ?? '';
  let target = 'worksheets/sheet1.xml';
  for (const m of rels.matchAll(/<Relationship\b([^>]*)\/?>/g)) {
    if (attr(m[1]!, 'Id') === firstId) target = attr(m[1]!, 'Target') ?? target;
  }
  // A target may be absolute ("/xl/worksheets/sheet1.xml") or relative to xl/; both end as an
  // entry name without a leading slash.
  const path = target.startsWith('/') ? target.slice(1) : `xl/${target}`;
  const sheet = text(path);
  if (sheet === undefined) throw new ZipProblem('表格中没有工作表');
  // Cells refer to shared strings by position, so an empty <si/> must still take a slot or every
  // later index would shift.
  const shared = [...(text('xl/sharedStrings.xml') ?? '').matchAll(/<si>([\s\S]*?)<\/si>|<si\/>/g)].map((m) => (m[1] === undefined ? '' : runsText(m[1])));
  const rows: string[][] = [];
  for (const rm of sheet.matchAll(/<row\b[^>]*?(?:\/>|>([\s\S]*?)<\/row>)/g)) {
    if (rm[1] === undefined) continue;
    const row: string[] = [];
    let next = 0;
    for (const cm of rm[1].matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const attrs = cm[1]!;
      const letters = /^([A-Z]+)/.exec(attr(attrs, 'r') ?? '')?.[1];
      // The reverse of columnName: "AB" gives 1 * 26 + 2 = 28, less 1 is 27. A cell with no
      // reference takes the column after the previous cell.
      const col = letters ? [...letters].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0) - 1 : next;
      next = col + 1;
      // Dropping the cell here also bounds the padding below, which a far-off reference would
      // otherwise stretch to thousands of blanks.
      if (col >= limits.columns) continue;
      const body = cm[2] ?? '';
      const v = /<v>([\s\S]*?)<\/v>/.exec(body)?.[1];
      const type = attr(attrs, 't');
      let value: string;
      if (type === 'inlineStr') value = runsText(/<is>([\s\S]*?)<\/is>/.exec(body)?.[1] ?? '');
      else if (v === undefined) value = '';
      else if (type === 's') value = shared[Number(v)] ?? '';
      else if (type === 'b') value = v === '1' ? 'TRUE' : 'FALSE';
      else if (type === 'str' || type === 'e' || type === 'd') value = unescapeXml(v);
      else value = numberText(unescapeXml(v));
      // Blank cells may be absent from the file, so gaps are filled to keep later values in their
      // columns. Trailing blanks are not added, so rows can differ in length.
      while (row.length < col) row.push('');
      row[col] = value;
    }
    if (row.some((c) => c.trim() !== '')) rows.push(row);
    // Stops at one row past the limit: with a limit of 1000 the result can hold 1001 rows, which
    // is how the caller knows there were too many.
    if (rows.length > limits.rows) break;
  }
  return rows;
}
