import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';

// the tables' row types live in tables.ts; every user imports them from here with the connection
export type * from './tables.js';
import type { DB } from './tables.js';

export type Db = Kysely<DB>;

/** The driver under a Db, for the statements run without building a query (db/prepared.ts). */
export type Driver =
  | { kind: 'sqlite'; database: Database.Database; prepare(sql: string): SqliteStatement }
  | { kind: 'postgres'; pool: PgPool };
const drivers = new WeakMap<object, Driver>();

export function driverOf(db: Db): Driver {
  const d = drivers.get(db);
  if (!d) throw new Error('database opened outside connect()');
  return d;
}

/** SQLite file (or ":memory:"): the default store, so a fresh clone needs nothing else. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // integers of expressions (COUNT, SUM, CAST) come as BigInt, checked on the way out
  database.defaultSafeIntegers(true);
  const prepared = preparedOnce(database);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: prepared }) });
  drivers.set(db, { kind: 'sqlite', database, prepare: (sql) => prepared.prepare(sql) });
  return db;
}

const MAX_STATEMENTS = 500;

/**
 * Compiling a statement costs about as much as running a small one: each distinct SQL text is
 * prepared once and reused (the driver runs one statement at a time on its one connection).
 */
function preparedOnce(database: Database.Database): SqliteDatabase & { prepare(sql: string): SqliteStatement } {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare(sql: string) {
      let s = statements.get(sql);
      if (!s) {
        // texts vary only with the shape of a query (IN lists of other lengths): a bound is enough
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        s = exactReader(database.prepare(sql));
        statements.set(sql, s);
      }
      return s;
    },
  };
}

const LIMIT = Number.MAX_SAFE_INTEGER;

/**
 * Integers without BigInts where the statement's columns are declared: each integer column is
 * read as a number and checked (a value past ±2^53 arrives rounded, so it is out of the safe
 * range and refused). Columns of expressions have no declared type: there every integer comes
 * as a BigInt and is checked by its exact text.
 */
function exactReader(stmt: Database.Statement): SqliteStatement {
  if (!stmt.reader) return stmt;
  const columns = stmt.columns();
  if (columns.some((c) => c.type === null)) {
    return {
      reader: true,
      run: (p) => stmt.run(p),
      all: (p) => numbersOfBigInts(stmt.all(p) as Record<string, unknown>[]),
      iterate: (p) => numbersOfBigInts([...(stmt.iterate(p) as Iterable<Record<string, unknown>>)])[Symbol.iterator](),
    };
  }
  stmt.safeIntegers(false);
  const ints = columns.filter((c) => /int/i.test(c.type ?? '')).map((c) => c.name);
  const checked = <R>(rows: R[]): R[] => {
    for (const row of rows) {
      for (const k of ints) {
        const v = (row as Record<string, unknown>)[k];
        if (typeof v === 'number' && (v > LIMIT || v < -LIMIT)) {
          throw new RangeError(`database value ${v} of ${k} is outside the exact range of a number (±2^53)`);
        }
      }
    }
    return rows;
  };
  return {
    reader: true,
    run: (p) => stmt.run(p),
    all: (p) => checked(stmt.all(p)),
    iterate: (p) => checked([...stmt.iterate(p)])[Symbol.iterator](),
  };
}

function numbersOfBigInts<R extends Record<string, unknown>>(rows: R[]): R[] {
  for (const row of rows) {
    for (const key in row) {
      const v = row[key];
      if (typeof v === 'bigint') (row as Record<string, unknown>)[key] = exactNumber(v.toString());
    }
  }
  return rows;
}

export class DatabaseSettingError extends Error {}

/** Loads an optional driver package; tests replace it. */
export type ModuleLoader = (name: string) => Promise<unknown>;
const importModule: ModuleLoader = (name) => import(name);

/** What a named prepared statement needs of pg's pool. */
export type PgPool = PostgresPool & {
  on(event: 'error', listener: (e: Error) => void): unknown;
  query(q: { name: string; text: string; values: readonly unknown[] }): Promise<{ rows: unknown[] }>;
};

interface PgModule {
  Pool: new (config: {
    connectionString: string;
    types?: { getTypeParser(oid: number, format?: 'text' | 'binary'): (text: string) => unknown };
  }) => PgPool;
  types: { getTypeParser(oid: number, format?: 'text' | 'binary'): (text: string) => unknown };
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * PostgreSQL sends int8 (bigint ids, COUNT, SUM) and numeric as text. They become numbers as
 * SQLite gives them; a whole number a double cannot hold exactly is refused, never rounded.
 */
export function exactNumber(text: string): number {
  const n = Number(text);
  if (Number.isNaN(n) || (/^-?\d+$/.test(text) && !Number.isSafeInteger(n))) {
    throw new RangeError(`database value ${text} is outside the exact range of a number (±2^53)`);
  }
  return n;
}

/**
 * The one place that picks the database: DATABASE_URL (postgres://...) for a shared server,
 * otherwise the SQLite file DB_FILE. Everything above this speaks Kysely only.
 */
export async function connect(
  s: { databaseUrl: string | null; dbFile: string },
  load: ModuleLoader = importModule,
): Promise<Db> {
  if (!s.databaseUrl) return openDb(s.dbFile);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(s.databaseUrl)?.[1]?.toLowerCase();
  if (scheme !== 'postgres' && scheme !== 'postgresql') {
    throw new DatabaseSettingError(
      `DATABASE_URL must start with postgres:// (or be left empty to use the SQLite file DB_FILE); got ${scheme ? `"${scheme}:"` : "no scheme"}`,
    );
  }
  let loaded: unknown;
  try {
    loaded = await load('pg');
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code !== 'ERR_MODULE_NOT_FOUND' && code !== 'MODULE_NOT_FOUND') throw e;
    throw new DatabaseSettingError(
      'DATABASE_URL names a PostgreSQL database, but its driver is not installed: run "npm install pg -w server", or leave DATABASE_URL empty to use the SQLite file',
    );
  }
  const pg = ((loaded as { default?: PgModule }).default ?? loaded) as PgModule;
  // per pool, not pg's process-wide table: nothing else in the process is affected
  const types = {
    getTypeParser: (oid: number, format?: 'text' | 'binary') =>
      oid === INT8 || oid === NUMERIC ? exactNumber : pg.types.getTypeParser(oid, format),
  };
  const pool = new pg.Pool({ connectionString: s.databaseUrl, types });
  // an idle connection the server drops (a restart, a fail-over) is only logged: the pool opens a
  // new one on the next query; without a listener the error would end the process
  pool.on('error', (e) => console.error(`database connection lost: ${e.message}`));
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  drivers.set(db, { kind: 'postgres', pool });
  return db;
}

/** Takes any Kysely instance, typed or not (migrations see the database untyped). */
/** PostgreSQL's error codes an operator fixes in the database, not in this service. */
const UNREACHABLE: Record<string, string> = {
  ECONNREFUSED: 'nothing answers at the host and port of DATABASE_URL',
  ENOTFOUND: 'the host of DATABASE_URL is not known',
  ETIMEDOUT: 'the host of DATABASE_URL does not answer',
  '28P01': 'the user or password of DATABASE_URL is refused',
  '28000': 'the server refuses this user from this address (pg_hba.conf)',
  '3D000': 'the database named in DATABASE_URL does not exist',
};

/** What to tell the operator when the database cannot be reached at start; undefined for other faults. */
export function unreachableDatabase(e: unknown): string | undefined {
  for (let cause = e, depth = 0; cause && depth < 5; cause = (cause as { cause?: unknown }).cause, depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && UNREACHABLE[code]) return UNREACHABLE[code];
  }
  return undefined;
}

export const isPostgres = (db: { getExecutor(): { readonly adapter: unknown } }) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function getSetting(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

/**
 * Inserts the setting only where it is missing; true for the one caller that did. Inside a
 * transaction a second instance waits here for the first to commit, then gets false.
 */
export async function claimSetting(db: Db, key: string, value: string): Promise<boolean> {
  const r = await db.insertInto('settings').values({ key, value }).onConflict((oc) => oc.column('key').doNothing()).executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows) === 1;
}

export async function putSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
