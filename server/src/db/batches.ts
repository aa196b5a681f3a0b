/** The most rows one export holds. */
export const EXPORT_ROWS = 100_000;
const BATCH = 1000;

/**
 * Rows newest first, read a batch at a time by id (each its own short read, so a long export
 * never holds the database), up to `max`. `read` gives the rows with ids below `before`.
 */
export const byIdDesc = <R extends { id: number }>(read: (before: number | undefined, limit: number) => Promise<R[]>, max = EXPORT_ROWS): AsyncGenerator<R[]> =>
  afterLast<R>((last, limit) => read(last?.id, limit), max);

/**
 * Rows in a list's own order, a batch at a time after the last row sent (each its own short read),
 * up to `max`. `read` gives the rows that come after `last` in that order, from the first for none.
 */
export async function* afterLast<R>(read: (last: R | undefined, limit: number) => Promise<R[]>, max = EXPORT_ROWS, batch = BATCH): AsyncGenerator<R[]> {
  let last: R | undefined;
  for (let sent = 0; sent < max; ) {
    const rows = await read(last, Math.min(batch, max - sent));
    if (rows.length === 0) return;
    yield rows;
    sent += rows.length;
    last = rows[rows.length - 1];
    if (rows.length < batch) return;
  }
}
