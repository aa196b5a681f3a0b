import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { localDate, type Clock } from '../../clock.js';
import { CSV_BOM, csvLine } from '../../wire/csv.js';
import { cellValue, type Cell, type SheetColumn } from '../../wire/sheet.js';
import { XLSX_TYPE, xlsxStream } from '../../wire/xlsx.js';

export type SheetFormat = 'csv' | 'xlsx';

export interface SheetFile<R> {
  /** The file's name before the day, in ASCII: "orders" gives "orders-2026-03-05.xlsx". */
  readonly name: string;
  /** The worksheet's name in the workbook. */
  readonly title: string;
  readonly columns: readonly SheetColumn[];
  readonly line: (r: R) => Cell[];
}

/**
 * A spreadsheet written as its rows are read, a batch at a time: a CSV with Excel's byte-order
 * mark, or an .xlsx whose cells carry their column's kind. Either way a text that would run as a
 * formula stays a text.
 */
export function sendSheet<R>(reply: FastifyReply, clock: Clock, format: SheetFormat, file: SheetFile<R>, batches: AsyncIterable<R[]>) {
  const now = clock.now();
  const cells = async function* () {
    for await (const rows of batches) yield rows.map((r) => file.line(r));
  };
  let body: AsyncIterable<string | Buffer>;
  if (format === 'xlsx') body = xlsxStream(file.title, file.columns, cells(), now);
  else {
    body = (async function* () {
      yield CSV_BOM + csvLine(file.columns.map((c) => c.title));
      for await (const rows of cells()) yield rows.map((row) => csvLine(file.columns.map((c, i) => cellValue(c.kind, row[i])))).join('');
    })();
  }
  return reply
    .type(format === 'xlsx' ? XLSX_TYPE : 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${file.name}-${localDate(now)}.${format}"`)
    .header('cache-control', 'no-store')
    .send(Readable.from(body));
}
