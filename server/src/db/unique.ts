/**
 * Whether `e` is the unique index on `table`.`column` refusing a row, in either database:
 * SQLite names the column in its message, PostgreSQL the constraint (`<table>_<column>_key`).
 */
export function isUniqueClash(e: unknown, table: string, column: string): boolean {
  const err = e as { code?: unknown; constraint?: unknown; message?: unknown } | null;
  if (!err || typeof err !== 'object') return false;
  if (err.code === '23505') return err.constraint === `${table}_${column}_key`;
  return err.code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof err.message === 'string' && err.message.includes(`${table}.${column}`);
}
