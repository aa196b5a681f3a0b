import type { Kysely } from 'kysely';

/** The console's overview: appointments still to handle, and goods on sale whose window has not ended. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('appointments_handled').on('appointments').column('handled_time').execute();
  await db.schema.createIndex('goods_on_sale_until').on('goods').columns(['status', 'sales_end']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('goods_on_sale_until').ifExists().execute();
  await db.schema.dropIndex('appointments_handled').ifExists().execute();
}
