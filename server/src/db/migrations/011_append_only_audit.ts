import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db.js';

/** The text a refused change of an audit row fails with; tests and logs recognise it. */
export const AUDIT_APPEND_ONLY = 'audit_log is append-only';

/**
 * The audit tells what happened and nothing may rewrite it: rows are added, never changed or
 * removed, whoever the database user is (the service's own role included). Dropping the
 * trigger takes a schema change, which the service never makes outside a migration.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql
      .raw(
        `create function audit_log_append_only() returns trigger language plpgsql as $$
         begin raise exception '${AUDIT_APPEND_ONLY}' using errcode = 'insufficient_privilege'; end $$`,
      )
      .execute(db);
    await sql`create trigger audit_log_no_change before update or delete on audit_log for each row execute function audit_log_append_only()`.execute(db);
    await sql`create trigger audit_log_no_truncate before truncate on audit_log for each statement execute function audit_log_append_only()`.execute(db);
    return;
  }
  await sql.raw(`create trigger audit_log_no_update before update on audit_log begin select raise(abort, '${AUDIT_APPEND_ONLY}'); end`).execute(db);
  await sql.raw(`create trigger audit_log_no_delete before delete on audit_log begin select raise(abort, '${AUDIT_APPEND_ONLY}'); end`).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger if exists audit_log_no_truncate on audit_log`.execute(db);
    await sql`drop trigger if exists audit_log_no_change on audit_log`.execute(db);
    await sql`drop function if exists audit_log_append_only()`.execute(db);
    return;
  }
  await sql`drop trigger if exists audit_log_no_delete`.execute(db);
  await sql`drop trigger if exists audit_log_no_update`.execute(db);
}
