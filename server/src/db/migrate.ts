/*
 * Holds the table of schema migrations and runs it through Kysely's Migrator, either to the newest
 * step or to a named one. Kysely records finished steps by their key in the table, so a renamed
 * key would count as a step not yet run. The Migrator returns a failure in its result instead of
 * throwing it, so both entry points have to turn that into an exception.
 */
import { Migrator, type Migration } from 'kysely';
import type { Db } from './db.js';
import * as initial from './migrations/001_initial.js';
import * as attemptsOpenOrders from './migrations/002_attempts_open_orders.js';
import * as wideIds from './migrations/003_wide_ids.js';
import * as operatorConsole from './migrations/004_operator_console.js';
import * as todayOrder from './migrations/005_today_order.js';
import * as orderConsignee from './migrations/006_order_consignee.js';
import * as readIndexes from './migrations/007_read_indexes.js';
import * as goodsVersions from './migrations/008_goods_versions.js';
import * as pointsLedger from './migrations/009_points_ledger.js';
import * as overviewIndexes from './migrations/010_overview_indexes.js';
import * as appendOnlyAudit from './migrations/011_append_only_audit.js';
import * as storedFiles from './migrations/012_stored_files.js';
import * as consoleFilters from './migrations/013_console_filters.js';
import * as appointmentLawyer from './migrations/014_appointment_lawyer.js';
import * as sortIndexes from './migrations/015_sort_indexes.js';

/** Every schema change, in order; a name once released never changes. */
export const MIGRATIONS = {
  '001_initial': initial,
  '002_attempts_open_orders': attemptsOpenOrders,
  '003_wide_ids': wideIds,
  '004_operator_console': operatorConsole,
  '005_today_order': todayOrder,
  '006_order_consignee': orderConsignee,
  '007_read_indexes': readIndexes,
  '008_goods_versions': goodsVersions,
  '009_points_ledger': pointsLedger,
  '010_overview_indexes': overviewIndexes,
  '011_append_only_audit': appendOnlyAudit,
  '012_stored_files': storedFiles,
  '013_console_filters': consoleFilters,
  '014_appointment_lawyer': appointmentLawyer,
  '015_sort_indexes': sortIndexes,
} satisfies Record<string, Migration>;
/**
 * `satisfies` keeps the literal keys, so a misspelt name given to `migrateTo` does not compile.
 */
export type MigrationName = keyof typeof MIGRATIONS;

export class MigrationError extends Error {}

function migrator(db: Db): Migrator {
  // Kysely runs the steps in alphabetical order of their keys, which is why the numbers are
  // padded: '010' sorts after '009', but '10' would sort before '9'.
  return new Migrator({ db, provider: { getMigrations: async (): Promise<Record<string, Migration>> => ({ ...MIGRATIONS }) } });
}

/**
 * Brings the database to the newest schema. Kysely takes its migration lock (an advisory lock
 * on PostgreSQL), so instances starting together run each step once.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await migrator(db).migrateToLatest();
  if (error) {
    // A failure before any step ran leaves no entry with status Error, hence 'unknown'.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    // The cause keeps the driver's error code within reach of `unreachableDatabase`, which walks
    // down the causes.
    throw new MigrationError(`database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/** Up to and including `name` only (tests of an upgrade start from an older schema). */
export async function migrateTo(db: Db, name: MigrationName): Promise<void> {
  // On a database already past `name`, Kysely goes backwards and runs the `down` of the later
  // steps.
  const { error } = await migrator(db).migrateTo(name);
  if (error) throw error;
}
