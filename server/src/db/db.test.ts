/*
 * Checks which database a setting selects and what the migrations leave behind, without a
 * PostgreSQL server. Module loaders passed to connect replace the real import and play a driver
 * that is absent, broken or merely recording. The schema tests run on real SQLite, in memory where
 * one connection is enough and in a temporary file where data must outlive a close and reopen.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { connect, DatabaseSettingError, isPostgres, openDb, type Db, type ModuleLoader } from './db.js';
import { migrateTo, migrateToLatest } from './migrate.js';

/**
 * connect looks at this code, not at the message, to tell an absent package from other load
 * failures.
 */
const notInstalled: ModuleLoader = async (name) => {
  throw Object.assign(new Error(`Cannot find package '${name}'`), { code: 'ERR_MODULE_NOT_FOUND' });
};

/** A stand-in for the pg package: its pool records every statement and answers with no rows. */
function fakePg() {
  const statements: string[] = [];
  const client = {
    // Bound values are dropped and the SQL text is kept. With no rows coming back, the migrator
    // finds no migration recorded as applied and so runs them all.
    query: async (text: string) => {
      statements.push(text);
      return { command: 'CREATE', rowCount: 0, rows: [] };
    },
    release: () => {},
  };
  const load: ModuleLoader = async () => ({
    Pool: class {
      /**
       * Connections share one client, so the statements land in one array in the order they were
       * sent.
       */
      connect = async () => client;
      end = async () => {};
      on = () => {};
    },
    types: { getTypeParser: () => (text: string) => text },
  });
  return { statements, load };
}

describe('connect picks the database by setting', () => {
  it('without DATABASE_URL: the SQLite file', async () => {
    // This loader throws when called, so the test also shows that the SQLite path needs no driver.
    const db = await connect({ databaseUrl: null, dbFile: ':memory:' }, notInstalled);
    expect(isPostgres(db)).toBe(false);
    await db.destroy();
  });

  // The scheme is checked before the driver is loaded: the first and third cases fail without
  // calling the loader, the second gets as far as loading pg.
  it.each([
    ['another scheme', 'mysql://db/qinghe', /must start with postgres:\/\/.*"mysql:"/],
    ['PostgreSQL without its driver', 'postgres://db/qinghe', /npm install pg -w server/],
    ['no scheme at all', 'qinghe-db', /no scheme/],
  ])('%s fails with a message naming the fix', async (_name, databaseUrl, message) => {
    const err = await connect({ databaseUrl, dbFile: ':memory:' }, notInstalled).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DatabaseSettingError);
    expect(String((err as Error).message)).toMatch(message);
    // A connection URL can hold a password, so the message may quote the scheme but not the rest.
    expect(String((err as Error).message)).not.toContain('db/qinghe');
  });

  it('a driver that fails for another reason is not mistaken for a missing one', async () => {
    const broken: ModuleLoader = async () => {
      throw new Error('boom');
    };
    await expect(connect({ databaseUrl: 'postgres://db/qinghe', dbFile: ':memory:' }, broken)).rejects.toThrow('boom');
  });

  it('PostgreSQL: the same migrations with serial ids, under an advisory lock, nothing SQLite-only', async () => {
    const pg = fakePg();
    const db = await connect({ databaseUrl: 'postgresql://db/qinghe', dbFile: ':memory:' }, pg.load);
    expect(isPostgres(db)).toBe(true);
    await migrateToLatest(db);
    const ddl = pg.statements.join(';\n');
    expect(ddl).toContain('create table if not exists "users" ("id" serial primary key');
    expect(ddl).toContain('create table "attempts"');
    expect(ddl).toContain('pg_advisory_lock');
    expect(ddl).not.toMatch(/autoincrement|pragma|\?/i);
    await db.destroy();
  });
});

const user = (mobile: string) => ({
  mobile, name: '', real_name: '', email: '', avatar: '', id_card: '', roles: '', login_pwd_hash: '',
  pay_pwd_hash: null, points: 0, growth_value: 0, status: 1, note: '', remarks: '', create_time: '', update_time: '',
});

describe('the SQLite schema', () => {
  it('keeps at most one default address per member', async () => {
    const db = openDb(':memory:');
    await migrateToLatest(db);
    await migrateToLatest(db); // a second start finds everything in place
    const u = await db.insertInto('users').values(user('1')).returning('id').executeTakeFirstOrThrow();
    const address = (is_default: number) => ({
      user_id: u.id, consignee_name: '', consignee_mobile: '', province: '', city: '', area: '', address: '', name: '',
      zipcode: '', is_default, create_time: '', update_time: '',
    });
    // Two rows with 0 for the same member do not collide: the unique rule counts defaults only.
    await db.insertInto('addresses').values([address(1), address(0), address(0)]).execute();
    await expect(db.insertInto('addresses').values(address(1)).execute()).rejects.toThrow(/UNIQUE/);
    await db.destroy();
  });

  it('upgrades a database made before versioned migrations, keeping its data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-upgrade-'));
    const file = path.join(dir, 'qinghe.db');
    // the earlier start-up code made exactly the first migration's tables, with no migration records
    let db: Db = openDb(file);
    await migrateTo(db, '001_initial');
    // Without the two bookkeeping tables the file looks never migrated, so the upgrade begins
    // again at the first migration, over tables that already exist and hold data.
    await sql`drop table kysely_migration`.execute(db);
    await sql`drop table kysely_migration_lock`.execute(db);
    const u = await db.insertInto('users').values(user('13800000009')).returning('id').executeTakeFirstOrThrow();
    const order = (order_no: string) =>
      sql`insert into orders (order_no, buyer_id, amount, status, receive_address, note, deleted, create_time, update_time)
          values (${order_no}, ${u.id}, 100, 0, '自提', '', 0, '', '')`.execute(db);
    // two unpaid orders of one member for one item, as the old service let pile up
    await order('A');
    await order('B');
    // A new file numbers its orders from 1, so these ids are A and B; both orders hold goods 7.
    for (const id of [1, 2]) {
      await sql`insert into order_goods (order_id, goods_id, goods_name, picture, price, quantity, total_price) values (${id}, 7, 'x', '', 100, 1, 100)`.execute(db);
    }
    await db.destroy();

    db = openDb(file);
    await migrateToLatest(db);
    await migrateToLatest(db);
    const orders = await db.selectFrom('orders').select(['order_no', 'pay_deadline', 'open_goods_id']).orderBy('id').execute();
    // A member may have one open order per item, so the newer order B keeps goods id 7 and A gets
    // null.
    expect(orders.map((o) => [o.order_no, o.open_goods_id])).toEqual([['A', null], ['B', 7]]);
    expect(orders.every((o) => typeof o.pay_deadline === 'number')).toBe(true);
    expect((await db.selectFrom('users').select('mobile').execute()).map((r) => r.mobile)).toEqual(['13800000009']);
    await db.insertInto('attempts').values({ key: 'k', count: 1, window_start: 0 }).execute();
    // A and B have the same buyer, so giving A goods id 7 as well must hit the unique index.
    await expect(sql`update orders set open_goods_id = 7 where order_no = 'A'`.execute(db)).rejects.toThrow(/UNIQUE/);
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
