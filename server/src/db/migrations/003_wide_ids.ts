import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db.js';

/** Every id and every column that holds one, with the sequence behind an id. */
const ID_COLUMNS: readonly [table: string, column: string, sequence?: string][] = [
  ['users', 'id', 'users_id_seq'],
  ['addresses', 'id', 'addresses_id_seq'],
  ['goods', 'id', 'goods_id_seq'],
  ['orders', 'id', 'orders_id_seq'],
  ['order_goods', 'id', 'order_goods_id_seq'],
  ['activities', 'id', 'activities_id_seq'],
  ['invest_infos', 'id', 'invest_infos_id_seq'],
  ['appointments', 'id', 'appointments_id_seq'],
  ['tokens', 'user_id'],
  ['addresses', 'user_id'],
  ['orders', 'buyer_id'],
  ['orders', 'open_goods_id'],
  ['order_goods', 'order_id'],
  ['order_goods', 'goods_id'],
  ['appointments', 'user_id'],
];

/**
 * 64-bit ids on PostgreSQL, as SQLite's integer ids already are: serial columns and their
 * sequences stop at 2^31. Nothing changes on SQLite.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await widen(db, 'bigint');
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await widen(db, 'integer');
}

async function widen(db: Kysely<unknown>, type: 'bigint' | 'integer'): Promise<void> {
  for (const [table, column, sequence] of ID_COLUMNS) {
    await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type ${sql.raw(type)}`.execute(db);
    if (sequence) await sql`alter sequence ${sql.table(sequence)} as ${sql.raw(type)}`.execute(db);
  }
}
