import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type CreateTableBuilder,
  type Generated,
  type KyselyPlugin,
  type PluginTransformResultArgs,
  type PostgresPool,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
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
export interface SettingTable {
  key: string;
  value: string;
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
}

export type Db = Kysely<DB>;

/** SQLite file (or ":memory:"): the default store, so a fresh clone needs nothing else. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // integers come as BigInt and are checked on the way out: a rounded id or sum is never read
  database.defaultSafeIntegers(true);
  return new Kysely<DB>({ dialect: new SqliteDialect({ database }), plugins: [new ExactIntegers()] });
}

class ExactIntegers implements KyselyPlugin {
  transformQuery(args: { node: RootOperationNode }): RootOperationNode {
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    for (const row of args.result.rows) {
      for (const key in row) {
        const v = row[key];
        if (typeof v === 'bigint') row[key] = exactNumber(v.toString());
      }
    }
    return args.result;
  }
}

export class DatabaseSettingError extends Error {}

/** Loads an optional driver package; tests replace it. */
export type ModuleLoader = (name: string) => Promise<unknown>;
const importModule: ModuleLoader = (name) => import(name);

interface PgModule {
  Pool: new (config: {
    connectionString: string;
    types?: { getTypeParser(oid: number, format?: 'text' | 'binary'): (text: string) => unknown };
  }) => PostgresPool;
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
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
}

export const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function createSchema(db: Db): Promise<void> {
  const s = db.schema;
  const pg = isPostgres(db);
  // the only column type that differs between the dialects
  const withId = <T extends string, C extends string>(t: CreateTableBuilder<T, C>) =>
    pg ? t.addColumn('id', 'serial', (c) => c.primaryKey()) : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  await s
    .createTable('users')
    .ifNotExists()
    .$call(withId)
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('real_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('email', 'varchar(128)', (c) => c.notNull())
    .addColumn('avatar', 'varchar(512)', (c) => c.notNull())
    .addColumn('id_card', 'varchar(32)', (c) => c.notNull())
    .addColumn('roles', 'varchar(256)', (c) => c.notNull())
    .addColumn('login_pwd_hash', 'varchar(256)', (c) => c.notNull())
    .addColumn('pay_pwd_hash', 'varchar(256)')
    .addColumn('points', 'integer', (c) => c.notNull().check(sql`points >= 0`))
    .addColumn('growth_value', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('note', 'varchar(512)', (c) => c.notNull())
    .addColumn('remarks', 'varchar(512)', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  await s
    .createTable('tokens')
    .ifNotExists()
    .addColumn('token_hash', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s
    .createTable('addresses')
    .ifNotExists()
    .$call(withId)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('consignee_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('consignee_mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('province', 'varchar(64)', (c) => c.notNull())
    .addColumn('city', 'varchar(64)', (c) => c.notNull())
    .addColumn('area', 'varchar(64)', (c) => c.notNull())
    .addColumn('address', 'varchar(256)', (c) => c.notNull())
    .addColumn('name', 'varchar(256)', (c) => c.notNull())
    .addColumn('zipcode', 'varchar(16)', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  await s.createIndex('addresses_user').ifNotExists().on('addresses').column('user_id').execute();
  // at most one default per member, whatever runs at the same time; the routes keep it at exactly one
  await s
    .createIndex('addresses_one_default')
    .ifNotExists()
    .unique()
    .on('addresses')
    .column('user_id')
    .where(sql.ref('is_default'), '=', 1)
    .execute();
  await s
    .createTable('goods')
    .ifNotExists()
    .$call(withId)
    .addColumn('name', 'varchar(128)', (c) => c.notNull())
    .addColumn('main_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('detail_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 0`))
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('sales_date', 'varchar(16)', (c) => c.notNull())
    .addColumn('sales_start', 'varchar(32)', (c) => c.notNull())
    .addColumn('sales_end', 'varchar(32)', (c) => c.notNull())
    .addColumn('shelve_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('demo_slot', 'varchar(32)')
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  await s
    .createTable('orders')
    .ifNotExists()
    .$call(withId)
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('buyer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('receive_address', 'varchar(512)', (c) => c.notNull())
    .addColumn('note', 'varchar(512)', (c) => c.notNull())
    .addColumn('pay_channel', 'integer')
    .addColumn('pay_type', 'integer')
    .addColumn('pay_time', 'varchar(32)')
    .addColumn('finish_time', 'varchar(32)')
    .addColumn('logistics_company', 'varchar(64)')
    .addColumn('logistics_info', 'varchar(512)')
    .addColumn('logistics_no', 'varchar(64)')
    .addColumn('deleted', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  await s.createIndex('orders_buyer').ifNotExists().on('orders').column('buyer_id').execute();
  await s
    .createTable('order_goods')
    .ifNotExists()
    .$call(withId)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('goods_name', 'varchar(128)', (c) => c.notNull())
    .addColumn('picture', 'varchar(512)', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('total_price', 'integer', (c) => c.notNull())
    .addColumn('finish_time', 'varchar(32)')
    .execute();
  await s.createIndex('order_goods_order').ifNotExists().on('order_goods').column('order_id').execute();
  await s
    .createTable('activities')
    .ifNotExists()
    .$call(withId)
    .addColumn('name', 'varchar(128)', (c) => c.notNull())
    .addColumn('main_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('detail_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('rotain_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('status', 'varchar(8)', (c) => c.notNull())
    .addColumn('type', 'varchar(32)', (c) => c.notNull())
    .addColumn('total_num', 'integer', (c) => c.notNull())
    .addColumn('appointment_num', 'integer', (c) => c.notNull())
    .addColumn('start_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('stop_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  await s
    .createTable('invest_infos')
    .ifNotExists()
    .$call(withId)
    .addColumn('code', 'varchar(32)', (c) => c.notNull())
    .addColumn('companynum', 'varchar(16)', (c) => c.notNull())
    .addColumn('name', 'varchar(128)', (c) => c.notNull())
    .addColumn('main_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('detail_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  await s
    .createTable('appointments')
    .ifNotExists()
    .$call(withId)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('acount_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('category', 'integer', (c) => c.notNull())
    .addColumn('content', 'varchar(2000)', (c) => c.notNull())
    .addColumn('time', 'varchar(32)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  await s
    .createTable('sms_codes')
    .ifNotExists()
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(128)', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_codes_pk', ['mobile', 'purpose'])
    .execute();
  await s
    .createTable('sms_sends')
    .ifNotExists()
    .addColumn('mobile', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  await s
    .createTable('settings')
    .ifNotExists()
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'varchar(2000)', (c) => c.notNull())
    .execute();
}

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
