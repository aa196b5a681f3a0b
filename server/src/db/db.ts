import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type Generated,
  type PostgresPool,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';

export interface UserTable {
  id: Generated<number>;
  mobile: string;
  name: string;
  real_name: string;
  email: string;
  avatar: string;
  id_card: string;
  roles: string;
  login_pwd_hash: string;
  pay_pwd_hash: string | null;
  points: number;
  growth_value: number;
  status: number;
  note: string;
  remarks: string;
  create_time: string;
  update_time: string;
}
export interface TokenTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  created_at: number;
}
export interface AddressTable {
  id: Generated<number>;
  user_id: number;
  consignee_name: string;
  consignee_mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  name: string;
  zipcode: string;
  is_default: number;
  create_time: string;
  update_time: string;
}
export interface GoodsTable {
  id: Generated<number>;
  name: string;
  main_pic: string;
  detail_pic: string;
  num: number;
  price: number;
  sales_date: string;
  sales_start: string;
  sales_end: string;
  shelve_time: string;
  status: number;
  /** Demo goods are re-dated each day so that "today's sale" stays today; null for real goods. */
  demo_slot: string | null;
  /** Counts the operators' changes: an edit carries the version its form was loaded at. */
  version: Generated<number>;
  /** The operator's order within the sale day, higher first; 0 unranked. */
  display_rank: Generated<number>;
  create_time: string;
  update_time: string;
}
export interface OrderTable {
  id: Generated<number>;
  order_no: string;
  buyer_id: number;
  amount: number;
  status: number;
  receive_address: string;
  note: string;
  pay_channel: number | null;
  pay_type: number | null;
  pay_time: string | null;
  finish_time: string | null;
  logistics_company: string | null;
  logistics_info: string | null;
  logistics_no: string | null;
  deleted: number;
  /** Epoch ms after which an unpaid order expires; null once it left awaiting payment. */
  pay_deadline: number | null;
  /** The goods id while the order is unpaid, else null: one open order per member and item. */
  open_goods_id: number | null;
  /** When staff refunded the paid order, and why; the order then reads as cancelled. */
  refund_time: Generated<string | null>;
  refund_reason: Generated<string | null>;
  /** Staff's own note on the order; the member never sees it. */
  staff_note: Generated<string>;
  /** Who receives it: from the address book entry its address text came from, else the member. */
  consignee_name: Generated<string>;
  consignee_mobile: Generated<string>;
  create_time: string;
  update_time: string;
}
export interface OrderGoodsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  goods_name: string;
  picture: string;
  price: number;
  quantity: number;
  total_price: number;
  finish_time: string | null;
}
export interface ActivityTable {
  id: Generated<number>;
  name: string;
  main_pic: string;
  detail_pic: string;
  rotain_pic: string;
  price: number;
  status: string;
  type: string;
  total_num: number;
  appointment_num: number;
  start_time: string;
  stop_time: string;
  create_time: string;
  published: Generated<number>;
}
export interface InvestInfoTable {
  id: Generated<number>;
  code: string;
  companynum: string;
  name: string;
  main_pic: string;
  detail_pic: string;
  create_time: string;
  update_time: string;
  published: Generated<number>;
  /** Where the app shows it (0-4), or null: not placed, shown after the placed ones. */
  position: number | null;
}
export interface AppointmentTable {
  id: Generated<number>;
  user_id: number;
  acount_no: string;
  category: number;
  content: string;
  time: string;
  mobile: string;
  name: string;
  create_time: string;
  update_time: string;
  handled_time: string | null;
  /** The operator's name who handled it. */
  handled_by: string | null;
}
export interface SmsCodeTable {
  mobile: string;
  purpose: string;
  code_hash: string;
  expires_at: number;
  sent_at: number;
  attempts: number;
}
/** Last send per mobile, whatever the purpose: the once-a-minute guard. */
export interface SmsSendTable {
  mobile: string;
  sent_at: number;
}
/** One limit key (login, pay password, SMS send): attempts in the window that began at window_start. */
export interface AttemptTable {
  key: string;
  count: number;
  window_start: number;
}
export interface SettingTable {
  key: string;
  value: string;
}

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  pwd_hash: string;
  role: 'staff' | 'admin';
  enabled: number;
  create_time: string;
  update_time: string;
}
export interface OperatorSessionTable {
  token_hash: string;
  operator_id: number;
  expires_at: number;
  created_at: number;
}
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  action: string;
  target_type: string;
  target_id: string;
  before_json: string | null;
  after_json: string | null;
  create_time: string;
}
export interface PointsLedgerTable {
  id: Generated<number>;
  user_id: number;
  delta: number;
  /** The member's points after this change. */
  balance: number;
  reason: string;
  /** Which change: the opening balance, a payment, a refund or an operator's adjustment. */
  kind: Generated<LedgerKind>;
  /** The order a payment or a refund belongs to. */
  order_id: Generated<number | null>;
  /** The operator's, or 0 and '' for the member's own payment and the opening balance. */
  operator_id: number;
  operator_name: string;
  create_time: string;
}
export type LedgerKind = 'opening' | 'pay' | 'refund' | 'adjust';
export interface AppVersionTable {
  id: Generated<number>;
  version: string;
  notes: string;
  url: string;
  operator_name: string;
  create_time: string;
}

/** An uploaded picture or package: `name` is the generated file name it is served under. */
export interface StoredFileTable {
  name: string;
  kind: string;
  bytes: number;
  operator_id: number;
  /** Epoch ms. */
  created_at: number;
}
/** The bytes of a stored file on PostgreSQL, in order. */
export interface FileChunkTable {
  name: string;
  seq: number;
  data: Buffer;
  created_at: number;
}

export interface DB {
  users: UserTable;
  tokens: TokenTable;
  addresses: AddressTable;
  goods: GoodsTable;
  orders: OrderTable;
  order_goods: OrderGoodsTable;
  activities: ActivityTable;
  invest_infos: InvestInfoTable;
  appointments: AppointmentTable;
  sms_codes: SmsCodeTable;
  sms_sends: SmsSendTable;
  settings: SettingTable;
  attempts: AttemptTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  audit_log: AuditLogTable;
  points_ledger: PointsLedgerTable;
  app_versions: AppVersionTable;
  stored_files: StoredFileTable;
  file_chunks: FileChunkTable;
}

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
