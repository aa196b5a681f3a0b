import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { localDate, localDateTime, manualClock } from '../src/clock.js';
import type { BuildOptions } from '../src/app.js';
import { hashPassword } from '../src/auth/passwords.js';
import { issueToken } from '../src/auth/tokens.js';
import { rollDemoGoods } from '../src/db/demo_goods.js';
import { seedDemo } from '../src/db/seed.js';
import { call, dialect, login, service, testDatabase, type Service } from './helpers.js';

// Several instances of the service on one PostgreSQL must behave as one: nothing a member
// relies on may live in one instance's memory. (One SQLite file serves one instance.)

const ZHANG = '13800000001';
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
let running: Service[] = [];

/** `n` instances started at the same moment on one fresh database. */
async function instances(n: number, opts: BuildOptions = {}): Promise<Service[]> {
  const where = await testDatabase();
  const started = await Promise.allSettled(Array.from({ length: n }, () => service({ clock, ...where, ...opts })));
  running = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const failed = started.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  return running;
}
afterEach(async () => {
  await Promise.all(running.map((s) => s.app.close()));
  running = [];
});

describe.runIf(dialect === 'postgres')('instances sharing one PostgreSQL', () => {
  it('instances seeding an empty database at the same moment: one seeds, the others find it done', async () => {
    const [bare] = await instances(1, { seed: false });
    const { db } = bare!.app.ctx;
    await Promise.all([seedDemo(db, clock), seedDemo(db, clock), seedDemo(db, clock)]);
    expect(await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: 2 });
  });

  it('start together on an empty database: the tables are made once, all serve the same members', async () => {
    const all = await instances(3);
    const users = await all[0]!.app.ctx.db.selectFrom('users').select('mobile').execute();
    expect(users.map((u) => u.mobile).sort()).toEqual(['13800000001', '13800000002']);
    for (const s of all) expect(await login(s.app, ZHANG)).toBeTruthy();
  });

  it('a session opened on one instance works on the other, and ends on both', async () => {
    const [a, b] = await instances(2);
    const token = await login(a!.app, ZHANG);
    expect((await call(b!.app, 'GET', '/user/address/list', { token })).status).toBe(200);
    // a login password change on B ends the other sessions everywhere
    const other = await login(a!.app, ZHANG);
    await call(b!.app, 'GET', `/sms/vcode/user/pwd/login/change?mobile=${ZHANG}`, { token });
    const changed = await call(a!.app, 'POST', '/user/pwd/login/changeByMobile', {
      token,
      body: { mobile: ZHANG, password: 'abcdef1', vcode: b!.lastCode(ZHANG, 'login') },
    });
    expect(changed.body.msg).toBe('OK');
    for (const s of [a!, b!]) expect((await call(s.app, 'GET', '/user/address/list', { token: other })).status).toBe(401);
    expect(await login(b!.app, ZHANG, 'abcdef1')).toBeTruthy();
  });

  it('an SMS code sent by one instance is good once, on whichever instance it is typed', async () => {
    const [a, b] = await instances(2);
    const token = await login(a!.app, ZHANG);
    expect((await call(a!.app, 'GET', `/sms/vcode/user/pwd/pay/change?mobile=${ZHANG}`, { token })).body.msg).toBe('OK');
    // the once-a-minute guard holds across instances too
    expect((await call(b!.app, 'GET', `/sms/vcode/user/pwd/pay/change?mobile=${ZHANG}`, { token })).body.msg).not.toBe('OK');
    const vcode = a!.lastCode(ZHANG, 'pay');
    const change = (s: Service) => call(s.app, 'POST', '/user/pwd/pay/change', { token, body: { mobile: ZHANG, payPwd: '112233', vcode } });
    const results = await Promise.all([change(a!), change(b!), change(b!), change(a!)]);
    expect(results.filter((r) => r.body.msg === 'OK')).toHaveLength(1);
  });

  it('failed logins and pay passwords count on every instance: the limit holds across them', async () => {
    const [a, b] = await instances(2);
    // a burst of wrong passwords for one account from one address, spread over both instances
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => call((i % 2 ? a : b)!.app, 'POST', '/login', { body: { account: ZHANG, password: `wrong${i}` } })),
    );
    expect(guesses.filter((r) => r.body.msg === '账号或密码错误').length).toBeLessThanOrEqual(10);
    for (const s of [a!, b!]) {
      const right = await call(s.app, 'POST', '/login', { body: { account: ZHANG, password: '123456' } });
      expect(right.headers['x-auth-token']).toBeUndefined();
    }

    const li = await login(a!.app, '13800000002', '123456');
    const goods = await call(a!.app, 'GET', '/goods/list?name=&salesDate=');
    const eggs = (goods.body.data as { id: unknown; name: string }[]).find((g) => g.name === '农家土鸡蛋 30枚')!;
    const sub = await call(b!.app, 'POST', '/order/submit', {
      token: li,
      body: { amount: 60.0, goodsId: Number(String(eggs.id)), goodsNum: 1, note: '', receiveAddress: '自提' },
    });
    const orderId = Number(String(sub.body.data));
    const pays = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call((i % 2 ? a : b)!.app, 'POST', '/order/pay', { token: li, body: { orderId, payPwd: '000000' } })),
    );
    const checked = pays.filter((r) => r.body.msg === '支付密码错误').length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(5);
  });

  it('the daily re-dating of the demo goods runs once however many instances try at once', async () => {
    const all = await instances(2);
    clock.advance(86_400_000);
    try {
      const runs = await Promise.all(all.flatMap((s) => [rollDemoGoods(s.app.ctx.db, clock), rollDemoGoods(s.app.ctx.db, clock)]));
      expect(runs.filter(Boolean)).toHaveLength(1);
    } finally {
      clock.advance(-86_400_000);
    }
  });

  it('the database dropping every connection (a restart, a fail-over) leaves the instances serving', async () => {
    const [a, b] = await instances(2);
    const token = await login(a!.app, ZHANG);
    await Promise.all([a!, b!].map((s) => call(s.app, 'GET', '/user/address/list', { token })));
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(
      a!.app.ctx.db,
    );
    await new Promise((r) => setTimeout(r, 300));
    for (const s of [a!, b!]) expect((await call(s.app, 'GET', '/user/address/list', { token })).status).toBe(200);
  });

  it('200 buyers spread over two instances on stock 10: 10 paid orders, stock 0, points balanced', async () => {
    const [a, b] = await instances(2);
    const { db, settings } = a!.app.ctx;
    const now = clock.now();
    const open = localDateTime(new Date(now.getTime() - 3600_000));
    const goods = await db
      .insertInto('goods')
      .values({
        name: '两台实例抢购', main_pic: '/qinghe-community/pictures/goods/1.svg', detail_pic: '/qinghe-community/pictures/goods-detail/1.svg',
        num: 10, price: 100, sales_date: localDate(now), sales_start: open, sales_end: localDateTime(new Date(now.getTime() + 3600_000)),
        shelve_time: open, status: 1, demo_slot: null, create_time: open, update_time: open,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const hash = await hashPassword('246810');
    const buyers = await db
      .insertInto('users')
      .values(
        Array.from({ length: 40 }, (_, i) => ({
          mobile: `1660000${String(i).padStart(4, '0')}`, name: `买家${i}`, real_name: '', email: '', avatar: '', id_card: '',
          roles: 'member', login_pwd_hash: hash, pay_pwd_hash: hash, points: 1000, growth_value: 0, status: 1, note: '', remarks: '',
          create_time: open, update_time: open,
        })),
      )
      .returning('id')
      .execute();
    const tokens = await Promise.all(buyers.map((u) => issueToken(db, clock, u.id, settings.tokenTtlMs)));

    const attempt = async (i: number) => {
      const token = tokens[i % tokens.length]!;
      // each step on an instance of its own: the order, the check and the payment cross over
      const [s1, s2] = i % 2 ? [a!, b!] : [b!, a!];
      const sub = await call(s1.app, 'POST', '/order/submit', {
        token,
        body: { amount: 100.0, goodsId: goods.id, goodsNum: 1, note: '', receiveAddress: '自提' },
      });
      const orderId = sub.body.data === null || sub.body.data === undefined ? undefined : Number(String(sub.body.data));
      if (orderId === undefined) return false;
      const check = await call(s2.app, 'GET', `/order/pay/check/${orderId}`, { token });
      if (check.body.success !== true) return false;
      const pay = await call(s1.app, 'POST', '/order/pay', { token, body: { orderId, payPwd: '246810' } });
      return pay.body.success === true;
    };
    const results = await Promise.all(Array.from({ length: 200 }, (_, i) => attempt(i)));

    expect(results.filter(Boolean)).toHaveLength(10);
    const left = await db.selectFrom('goods').select('num').where('id', '=', goods.id).executeTakeFirstOrThrow();
    expect(left.num).toBe(0);
    const orders = await db
      .selectFrom('orders')
      .innerJoin('order_goods', 'order_goods.order_id', 'orders.id')
      .select(['orders.buyer_id', 'orders.status'])
      .where('order_goods.goods_id', '=', goods.id)
      .execute();
    expect(orders.filter((o) => o.status === 1)).toHaveLength(10);
    const points = await db.selectFrom('users').select(['id', 'points']).where('id', 'in', buyers.map((u) => u.id)).execute();
    const spent = points.reduce((sum, u) => sum + (1000 - u.points), 0);
    expect(spent).toBe(10 * 100);
    for (const u of points) {
      const paid = orders.filter((o) => o.buyer_id === u.id && o.status === 1).length;
      expect(u.points).toBe(1000 - 100 * paid);
    }
  });
});
