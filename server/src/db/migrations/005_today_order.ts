import type { Kysely } from 'kysely';

/**
 * The operator's order of a day's goods: the app's "今日秒杀" card shows the first of the day, so
 * the higher rank comes first, then the earlier start. Every stored item starts unranked, so the
 * app shows what it showed before.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('goods').addColumn('display_rank', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('goods').dropColumn('display_rank').execute();
}
