import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { containsText } from '../src/db/contains.js';
import { connect, isPostgres, unreachableDatabase, type Db } from '../src/db/db.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { compileRead, slot } from '../src/db/prepared.js';
import { listGoods } from '../src/shop/repository.js';
import { freePort } from './pg_server.js';
import { sha256 } from '../src/auth/tokens.js';
import { addressBody, call, dialect, login, service, testDatabase, type Reply, type Service } from './helpers.js';

// What the two dialects must agree on: numbers as numbers, never rounded; text search alike.

let db: Db;
beforeAll(async () => {
  db = await connect({ ...(await testDatabase()), dbFile: ':memory:' });
});
afterAll(() => db.destroy());

const one = async <T>(q: ReturnType<typeof sql<T>>) => (await q.execute(db)).rows[0];

describe(`64-bit integers on ${dialect}`, () => {
  it('runs on the dialect it names', () => {
    expect(isPostgres(db)).toBe(dialect === 'postgres');
  });

  it.each([
    ['the largest exact integer', '9007199254740991', 9007199254740991],
    ['the smallest exact integer', '-9007199254740991', -9007199254740991],
    ['zero', '0', 0],
  ])('%s reads as the same number', async (_name, text, expected) => {
    const row = await one(sql<{ n: unknown }>`select cast(${text} as bigint) as n`);
    expect(row?.n).toBe(expected);
  });

  it.each([
    ['2^53 + 1', '9007199254740993'],
    ['-(2^53 + 1)', '-9007199254740993'],
    ['the largest 64-bit integer', '9223372036854775807'],
  ])('%s is refused loudly instead of rounded', async (_name, text) => {
    await expect(sql`select cast(${text} as bigint) as n`.execute(db)).rejects.toThrow(/outside the exact range/);
  });

  it('a stored integer past 2^53 is refused, through the query builder and through a compiled read', async () => {
    await sql`create table big (id integer primary key, n bigint not null)`.execute(db);
    await sql`insert into big (id, n) values (1, 9007199254740991), (2, cast('9007199254740993' as bigint))`.execute(db);
    const read = compileRead<{ id: number }, { n: number }>(db, { compile: () => sql<{ n: number }>`select n from big where id = ${slot('id')}`.compile(db) });
    expect(await read({ id: 1 })).toEqual([{ n: 9007199254740991 }]);
    await expect(read({ id: 2 })).rejects.toThrow(/outside the exact range/);
    await expect(sql`select n from big where id = 2`.execute(db)).rejects.toThrow(/outside the exact range/);
  });

  it('COUNT and SUM come back as numbers, a sum past 2^53 is refused', async () => {
    const values = sql`(select cast(9007199254740000 as bigint) as v union all select cast(991 as bigint) union all select cast(1 as bigint)) t`;
    const row = await one(sql<{ c: unknown; s: unknown }>`select count(*) as c, sum(case when v = 1 then 0 else v end) as s from ${values}`);
    expect(row).toEqual({ c: 3, s: 9007199254740991 });
    await expect(sql`select sum(v) as s from ${values}`.execute(db)).rejects.toThrow(/outside the exact range/);
  });
});

describe(`text search on ${dialect}`, () => {
  const names = ['五常有机大米 5kg', '青禾定制保温杯 500ML', '100%纯棉毛巾', '家用_多功能 电饭煲'];
  const search = async (s: string) => {
    const values = sql.join(names.map((n) => sql`(${n})`));
    const rows = await sql<{ v: string }>`select column1 as v from (values ${values}) as t where ${containsText(db, 'column1', s)}`.execute(db);
    return rows.rows.map((r) => r.v);
  };

  it.each([
    ['lower case finds upper case', 'ml', ['青禾定制保温杯 500ML']],
    ['upper case finds lower case', '5KG', ['五常有机大米 5kg']],
    ['Chinese as typed', '大米', ['五常有机大米 5kg']],
    ['% is a plain character', '%', ['100%纯棉毛巾']],
    ['_ is a plain character', '_', ['家用_多功能 电饭煲']],
    ['a backslash matches nothing here', '\\', []],
  ])('%s', async (_name, s, expected) => {
    expect(await search(s)).toEqual(expected);
  });
});

describe(`the service on ${dialect}`, () => {
  const ZHANG = '13800000001';

  it('the goods and order filters find a name typed in the other case', async () => {
    const svc = await service();
    try {
      const goods = await call(svc.app, 'GET', `/goods/list?name=${encodeURIComponent('5KG')}&salesDate=`);
      expect((goods.body.data as { name: string }[]).map((g) => g.name)).toEqual(['五常有机大米 5kg']);
      const token = await login(svc.app, ZHANG);
      const orders = (q: string) => call(svc.app, 'GET', `/order/list?goodsName=${encodeURIComponent(q)}&orderStatus=&orderTime=&pageNo=1&pageSize=10`, { token });
      const total = async (q: string) => Number(String(((await orders(q)).body.data as { total: unknown }).total));
      expect(await total('5KG')).toBe(1);
      expect(await total('5kg')).toBe(1);
      expect(await total('5KGX')).toBe(0);
    } finally {
      await svc.app.close();
    }
  });

  it('ids past 32 bits go through the wire and back exactly', async () => {
    const svc = await service();
    try {
      const { db } = svc.app.ctx;
      const start = 2 ** 40;
      // the next address id: sequences on PostgreSQL, the AUTOINCREMENT counter on SQLite
      if (isPostgres(db)) await sql`select setval('addresses_id_seq', ${start})`.execute(db);
      else await sql`update sqlite_sequence set seq = ${start} where name = 'addresses'`.execute(db);
      const token = await login(svc.app, ZHANG);
      const added = await call(svc.app, 'POST', '/user/address/add', { token, body: addressBody() });
      expect(added.body.msg).toBe('OK');
      const id = String((added.body.data as { id: unknown }).id);
      expect(id).toBe(String(start + 1));
      const list = await call(svc.app, 'GET', '/user/address/list', { token });
      expect((list.body.data as { id: unknown }[]).map((a) => String(a.id))).toContain(id);
      expect((await call(svc.app, 'DELETE', `/user/address/delete/${id}`, { token })).body.msg).toBe('OK');
    } finally {
      await svc.app.close();
    }
  });
});

describe(`stored values at and past 2^53 on ${dialect}, through each hot read`, () => {
  const ZHANG = '13800000001';
  const BIG_TOKEN = 'a-token-of-a-member-with-a-wide-id';
  // each case puts `value` where its read takes it from, then asks as a member would
  const cases: {
    read: string;
    place: (db: Db, value: RawBuilder<unknown>, buyerId: number) => Promise<void>;
    ask: (app: Service['app'], token: string) => Promise<Reply>;
    shown: boolean;
  }[] = [
    {
      read: 'goods list (goods id)',
      place: async (db, v) => {
        const { id } = await db.selectFrom('goods').select((eb) => eb.fn.min('id').as('id')).executeTakeFirstOrThrow();
        await db.updateTable('goods').set({ id: v as never }).where('id', '=', id).execute();
      },
      ask: (app) => call(app, 'GET', '/goods/list?name=&salesDate='),
      shown: true,
    },
    {
      read: 'order list (a goods line id)',
      place: async (db, v, buyerId) => {
        const line = await db
          .selectFrom('order_goods')
          .innerJoin('orders', 'orders.id', 'order_goods.order_id')
          .select('order_goods.id')
          .where('orders.buyer_id', '=', buyerId)
          .orderBy('orders.create_time', 'desc')
          .executeTakeFirstOrThrow();
        await db.updateTable('order_goods').set({ id: v as never }).where('id', '=', line.id).execute();
      },
      ask: (app, token) => call(app, 'GET', '/order/list?goodsName=&orderStatus=&orderTime=&pageNo=1&pageSize=10', { token }),
      shown: true,
    },
    {
      read: 'address list (an address id)',
      place: async (db, v, buyerId) => {
        const { id } = await db.selectFrom('addresses').select((eb) => eb.fn.min('id').as('id')).where('user_id', '=', buyerId).executeTakeFirstOrThrow();
        await db.updateTable('addresses').set({ id: v as never }).where('id', '=', id).execute();
      },
      ask: (app, token) => call(app, 'GET', '/user/address/list', { token }),
      shown: true,
    },
    {
      read: 'token check (the member id)',
      place: async (db, v) => {
        const { id: _id, ...zhang } = await db.selectFrom('users').selectAll().where('mobile', '=', ZHANG).executeTakeFirstOrThrow();
        await db.insertInto('users').values({ ...zhang, id: v as never, mobile: '13800009999' }).execute();
        await db.insertInto('tokens').values({ token_hash: sha256(BIG_TOKEN), user_id: v as never, expires_at: Date.now() + 3_600_000, created_at: Date.now() }).execute();
      },
      ask: (app) => call(app, 'GET', '/user/address/list', { token: BIG_TOKEN }),
      shown: false,
    },
  ];
  const values = [
    { value: '9007199254740991', past: false },
    { value: '-9007199254740991', past: false },
    { value: '9007199254740993', past: true },
    { value: '-9007199254740993', past: true },
  ];

  it.each(cases.flatMap((c) => values.map((v) => ({ ...c, ...v }))))('$read holding $value', async ({ place, ask, shown, value, past }) => {
    const svc = await service();
    try {
      const { db } = svc.app.ctx;
      const token = await login(svc.app, ZHANG);
      // the day's first goods list re-dates the demo goods: done before anything is changed
      expect((await call(svc.app, 'GET', '/goods/list?name=&salesDate=')).status).toBe(200);
      expect((await call(svc.app, 'POST', '/user/address/add', { token, body: addressBody() })).body.msg).toBe('OK');
      const buyer = await db.selectFrom('users').select('id').where('mobile', '=', ZHANG).executeTakeFirstOrThrow();
      // the digits as SQL text: a JavaScript number would already be rounded
      await place(db, sql.raw(value), buyer.id);
      const r = await ask(svc.app, token);
      if (past) {
        // loud: the request fails, nothing rounded reaches the member
        expect(r.status).toBe(500);
        expect(r.body.msg).toBe('服务器内部错误');
      } else {
        expect(r.status).toBe(200);
        expect(r.body.msg).toBe('OK');
        if (shown) expect(r.text).toContain(`"id":${value}`);
      }
    } finally {
      await svc.app.close();
    }
  });
});

describe(`compiled reads on ${dialect}`, () => {
  it('never see a change that is then rolled back, while the change is open or after', async () => {
    const svc = await service();
    const db = svc.app.ctx.db;
    const stock = async () => (await listGoods(db, {}, svc.app.ctx.clock.now())).map((g) => g.num);
    const before = await stock();
    let during: Promise<number[]> | undefined;
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('goods').set({ num: 999 }).execute();
        during = stock();
        // the read has had every chance to run before the rollback
        await new Promise((r) => setImmediate(r));
        throw new Error('roll back');
      })
      .catch(() => undefined);
    expect(await during).toEqual(before);
    expect(await stock()).toEqual(before);
    await svc.app.close();
  });
});

describe.runIf(dialect === 'postgres')('a database that cannot be reached at start', () => {
  const withUrl = (change: (u: URL) => void) => {
    const u = new URL(inject('pgUrl'));
    change(u);
    return u.toString();
  };
  it.each([
    ['nothing listening', async () => {
      const port = String(await freePort());
      return withUrl((u) => (u.port = port));
    }, /nothing answers/],
    ['a wrong password', async () => withUrl((u) => (u.password = 'not-the-password')), /password of DATABASE_URL is refused/],
    ['a database that does not exist', async () => withUrl((u) => (u.pathname = '/qinghe_missing')), /does not exist/],
  ])('%s is named for the operator, without the URL', async (_name, url, message) => {
    const databaseUrl = await url();
    const db = await connect({ databaseUrl, dbFile: ':memory:' });
    try {
      const err = await migrateToLatest(db).catch((e: unknown) => e);
      const why = unreachableDatabase(err);
      expect(why).toMatch(message);
      expect(why).not.toContain(new URL(databaseUrl).password);
    } finally {
      await db.destroy();
    }
  });
});
