import type { Kysely } from 'kysely';

/**
 * A goods item's version: every change an operator makes to it counts one up, and an edit names
 * the version its form was loaded at, so a form older than the row is refused instead of
 * writing its old fields back. Stock moved by orders does not count: the form never sends stock.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('goods').addColumn('version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('goods').dropColumn('version').execute();
}
