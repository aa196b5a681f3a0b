import { sql, type RawBuilder } from 'kysely';
import { isPostgres, type Db } from './db.js';

/** LIKE pattern matching `s` literally anywhere (bound, with \ as escape). */
export const containsPattern = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/**
 * `column` contains `s`, letters in either case, on both databases: SQLite's LIKE already ignores
 * the case of ASCII letters, PostgreSQL's does not, so there it is ILIKE.
 */
export function containsText(db: Db, column: string, s: string): RawBuilder<boolean> {
  return matchesPattern(db, column, containsPattern(s));
}

/** `column` matches the LIKE pattern (a bound value, or a slot of a compiled read). */
export function matchesPattern(db: Db, column: string, pattern: string): RawBuilder<boolean> {
  const op = isPostgres(db) ? sql`ilike` : sql`like`;
  return sql<boolean>`${sql.ref(column)} ${op} ${pattern} escape '\\'`;
}
