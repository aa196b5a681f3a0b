import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { localDate, type Clock } from '../../clock.js';
import { CSV_BOM, csvLine } from '../../wire/csv.js';

/** A CSV file written as its rows are read: Excel's byte-order mark, the header, then each batch. */
export function sendCsv<R>(reply: FastifyReply, clock: Clock, name: string, header: readonly string[], batches: AsyncIterable<R[]>, line: (r: R) => (string | number | null)[]) {
  async function* text() {
    yield CSV_BOM + csvLine(header);
    for await (const rows of batches) yield rows.map((r) => csvLine(line(r))).join('');
  }
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}-${localDate(clock.now())}.csv"`)
    .header('cache-control', 'no-store')
    .send(Readable.from(text()));
}
