/*
 * Creates the console's five tables, then adds columns and indexes to the activities,
 * invest_infos, appointments and orders tables. Id types are chosen by database first, and
 * operators comes before the sessions that refer to it. `down` undoes the steps in reverse order,
 * since indexes and references must go before what they depend on.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../db.js';

/**
 * The operator console: operator accounts and their sessions, the audit log, the points ledger,
 * released app versions; publishing of activities and news, a news item's section position, and
 * the handling of appointments.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  const pg = isPostgres(db);
  // `$call` hands the table builder through this, so each table gets its id first: a 64-bit
  // sequence on PostgreSQL, and on SQLite an autoincrement key, which does not give a deleted
  // row's id out again.
  const withId = <T extends string, C extends string>(t: CreateTableBuilder<T, C>) =>
    pg ? t.addColumn('id', 'bigserial', (c) => c.primaryKey()) : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  // A column that holds an id must be as wide as the id: bigint on PostgreSQL, where 003 widened
  // users.id, while SQLite's integer is 64-bit already.
  const ref = pg ? 'bigint' : 'integer';

  await s
    .createTable('operators')
    .$call(withId)
    .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('pwd_hash', 'varchar(256)', (c) => c.notNull())
    .addColumn('role', 'varchar(16)', (c) => c.notNull().check(sql`role in ('staff', 'admin')`))
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Deleting an operator deletes their sessions through the cascade, which SQLite honours only
  // because `openDb` turns foreign_keys on. Changing `enabled` deletes no row, so it leaves the
  // sessions in place.
  await s
    .createTable('operator_sessions')
    .addColumn('token_hash', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('operator_id', ref, (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  // operator_id has no foreign key and the name is copied, so an entry outlives its operator's
  // account. Either JSON column may be null, as a creation has no state before it and a withdrawal
  // none after.
  await s
    .createTable('audit_log')
    .$call(withId)
    .addColumn('operator_id', ref, (c) => c.notNull())
    .addColumn('operator_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('action', 'varchar(32)', (c) => c.notNull())
    .addColumn('target_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('target_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  await s.createIndex('audit_log_target').on('audit_log').columns(['target_type', 'target_id']).execute();

  // Ledger rows go with their member but not with the operator. The check refuses a row whose
  // balance is negative: taking 40 from 30 points would record -10, and the insert fails.
  await s
    .createTable('points_ledger')
    .$call(withId)
    .addColumn('user_id', ref, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull().check(sql`balance >= 0`))
    .addColumn('reason', 'varchar(200)', (c) => c.notNull())
    .addColumn('operator_id', ref, (c) => c.notNull())
    .addColumn('operator_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  await s.createIndex('points_ledger_user').on('points_ledger').column('user_id').execute();

  // Unique compares text only: 1.0 and 1.0.0 may both stand here, though `compareVersions` finds
  // them equal, so it is `addVersion` that refuses the second.
  await s
    .createTable('app_versions')
    .$call(withId)
    .addColumn('version', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('notes', 'varchar(2000)', (c) => c.notNull())
    .addColumn('url', 'varchar(512)', (c) => c.notNull())
    .addColumn('operator_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .execute();

  // what is already in the app stays shown
  await s.alterTable('activities').addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  // The default is also what lets a NOT NULL column be added to a table that already has rows.
  await s.alterTable('invest_infos').addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  // Stays null for items already stored. Nulls never collide in the index below, so many published
  // items may have no position, and an unpublished item may share position 2 with a published one
  // until it is published itself.
  await s.alterTable('invest_infos').addColumn('position', 'integer').execute();
  // one published item per position, whatever runs at the same time
  await s
    .createIndex('invest_infos_one_position')
    .unique()
    .on('invest_infos')
    .column('position')
    .where(sql.ref('published'), '=', 1)
    .execute();
  await s.alterTable('appointments').addColumn('handled_time', 'varchar(32)').execute();
  await s.alterTable('appointments').addColumn('handled_by', 'varchar(64)').execute();
  await s.createIndex('orders_create_time').on('orders').column('create_time').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.dropIndex('orders_create_time').ifExists().execute();
  await s.alterTable('appointments').dropColumn('handled_by').execute();
  await s.alterTable('appointments').dropColumn('handled_time').execute();
  // SQLite refuses to drop a column that an index uses, and this one uses both position and
  // published.
  await s.dropIndex('invest_infos_one_position').ifExists().execute();
  await s.alterTable('invest_infos').dropColumn('position').execute();
  await s.alterTable('invest_infos').dropColumn('published').execute();
  await s.alterTable('activities').dropColumn('published').execute();
  // operator_sessions comes before operators, which PostgreSQL will not drop while another table
  // refers to it. The rows of all five tables are lost.
  for (const t of ['app_versions', 'points_ledger', 'audit_log', 'operator_sessions', 'operators']) await s.dropTable(t).ifExists().execute();
}
