import type { Kysely } from 'kysely';

/** The lawyer a member booked a consultation with; bookings made before it was recorded have none. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('appointments').addColumn('lawyer', 'varchar(64)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('appointments').dropColumn('lawyer').execute();
}
