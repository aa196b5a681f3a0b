import { sql, type RawBuilder, type SqlBool } from 'kysely';

export type SortDir = 'asc' | 'desc';

/** The order a list is asked for: a key of the list's own columns and a direction, either left empty. */
export interface SortAsk<K extends string> {
  sort?: K | '';
  dir?: SortDir | '';
}

/**
 * The column and direction a list is read in: the asked key's column, else the list's usual one.
 * A key with no column of its own (the schema lets none through) keeps the usual order, so no
 * name from a request ever picks a column by itself.
 */
export function sortOf<K extends string, C>(ask: SortAsk<K> | undefined, columns: Readonly<Record<K, C>>, usual: { column: C; dir: SortDir }): { column: C; dir: SortDir } {
  const key = ask?.sort;
  if (key && Object.hasOwn(columns, key)) return { column: columns[key], dir: ask.dir || 'desc' };
  return { column: usual.column, dir: ask?.dir || usual.dir };
}

/**
 * The rows after one with `value` and `id` in the order of `column` then `idColumn`, both `dir`:
 * one row comparison, which the (column, id) index answers on both databases. The columns are the
 * list's own constants, never a request's text.
 */
export function afterRow(column: string, idColumn: string, dir: SortDir, value: string | number, id: number): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${sql.ref(column)}, ${sql.ref(idColumn)}) ${sql.raw(dir === 'desc' ? '<' : '>')} (${value}, ${id})`;
}
