/** The most rows one export holds. */
export const EXPORT_ROWS = 100_000;
const BATCH = 1000;

/**
 * Rows newest first, read a batch at a time by id (each its own short read, so a long export
 * never holds the database), up to `max`. `read` gives the rows with ids below `before`.
 */
export async function* byIdDesc<R extends { id: number }>(read: (before: number | undefined, limit: number) => Promise<R[]>, max = EXPORT_ROWS): AsyncGenerator<R[]> {
  let before: number | undefined;
  for (let sent = 0; sent < max; ) {
    const rows = await read(before, Math.min(BATCH, max - sent));
    if (rows.length === 0) return;
    yield rows;
    sent += rows.length;
    before = rows[rows.length - 1]!.id;
    if (rows.length < BATCH) return;
  }
}
