import type { Kysely } from 'kysely';

/** The console's filtered pages, newest first: the audit log by operator or action, goods of one sale day in any state. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_id', 'id']).execute();
  await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'id']).execute();
  await db.schema.createIndex('goods_day_any').on('goods').columns(['sales_date', 'sales_start', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('goods_day_any').ifExists().execute();
  await db.schema.dropIndex('audit_log_action').ifExists().execute();
  await db.schema.dropIndex('audit_log_operator').ifExists().execute();
}
