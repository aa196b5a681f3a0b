import type { Kysely } from 'kysely';
import { isPostgres } from '../db.js';

/**
 * The uploaded files: one row each (its size, who uploaded it, when), so quotas and the sweep of
 * unused pictures read the database on either store. With PostgreSQL their bytes live here too,
 * in chunks, so every instance serves every file; the SQLite service keeps them on its disk.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  const pg = isPostgres(db);
  await s
    .createTable('stored_files')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addColumn('operator_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('stored_files_operator').on('stored_files').columns(['kind', 'operator_id']).execute();
  await s.createIndex('stored_files_age').on('stored_files').columns(['kind', 'created_at']).execute();
  await s
    .createTable('file_chunks')
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('data', pg ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('file_chunks_pk', ['name', 'seq'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('file_chunks').ifExists().execute();
  await db.schema.dropTable('stored_files').ifExists().execute();
}
