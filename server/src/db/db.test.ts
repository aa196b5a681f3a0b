import { describe, expect, it } from 'vitest';
import { connect, createSchema, DatabaseSettingError, isPostgres, openDb, type ModuleLoader } from './db.js';

const notInstalled: ModuleLoader = async (name) => {
  throw Object.assign(new Error(`Cannot find package '${name}'`), { code: 'ERR_MODULE_NOT_FOUND' });
};

/** A stand-in for the pg package: its pool records every statement and answers with no rows. */
function fakePg() {
  const statements: string[] = [];
  const client = {
    query: async (text: string) => {
      statements.push(text);
      return { command: 'CREATE', rowCount: 0, rows: [] };
    },
    release: () => {},
  };
  const load: ModuleLoader = async () => ({
    Pool: class {
      connect = async () => client;
      end = async () => {};
    },
    types: { getTypeParser: () => (text: string) => text },
  });
  return { statements, load };
}

describe('connect picks the database by setting', () => {
  it('without DATABASE_URL: the SQLite file', async () => {
    const db = await connect({ databaseUrl: null, dbFile: ':memory:' }, notInstalled);
    expect(isPostgres(db)).toBe(false);
    await db.destroy();
  });

  it.each([
    ['another scheme', 'mysql://db/qinghe', /must start with postgres:\/\/.*"mysql:"/],
    ['PostgreSQL without its driver', 'postgres://db/qinghe', /npm install pg -w server/],
    ['no scheme at all', 'qinghe-db', /no scheme/],
  ])('%s fails with a message naming the fix', async (_name, databaseUrl, message) => {
    const err = await connect({ databaseUrl, dbFile: ':memory:' }, notInstalled).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DatabaseSettingError);
    expect(String((err as Error).message)).toMatch(message);
    expect(String((err as Error).message)).not.toContain('db/qinghe');
  });

  it('a driver that fails for another reason is not mistaken for a missing one', async () => {
    const broken: ModuleLoader = async () => {
      throw new Error('boom');
    };
    await expect(connect({ databaseUrl: 'postgres://db/qinghe', dbFile: ':memory:' }, broken)).rejects.toThrow('boom');
  });

  it('PostgreSQL: the same schema with serial ids and nothing SQLite-only', async () => {
    const pg = fakePg();
    const db = await connect({ databaseUrl: 'postgresql://db/qinghe', dbFile: ':memory:' }, pg.load);
    expect(isPostgres(db)).toBe(true);
    await createSchema(db);
    const ddl = pg.statements.join(';\n');
    expect(ddl).toContain('create table if not exists "users" ("id" serial primary key');
    expect(ddl).not.toMatch(/autoincrement|pragma|\?/i);
    await db.destroy();
  });
});

describe('the SQLite schema', () => {
  it('keeps at most one default address per member', async () => {
    const db = openDb(':memory:');
    await createSchema(db);
    await createSchema(db); // a second start finds everything in place
    const user = await db
      .insertInto('users')
      .values({
        mobile: '1', name: '', real_name: '', email: '', avatar: '', id_card: '', roles: '', login_pwd_hash: '',
        pay_pwd_hash: null, points: 0, growth_value: 0, status: 1, note: '', remarks: '', create_time: '', update_time: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const address = (is_default: number) => ({
      user_id: user.id, consignee_name: '', consignee_mobile: '', province: '', city: '', area: '', address: '', name: '',
      zipcode: '', is_default, create_time: '', update_time: '',
    });
    await db.insertInto('addresses').values([address(1), address(0), address(0)]).execute();
    await expect(db.insertInto('addresses').values(address(1)).execute()).rejects.toThrow(/UNIQUE/);
    await db.destroy();
  });
});
