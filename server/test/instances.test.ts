/*
 * Runs several service instances against one PostgreSQL database and checks that sessions, SMS
 * codes, attempt limits, stock and points come out as if there were one. For most cases
 * instances() creates the database, starts the services together and leaves them in `running`,
 * which the hook after each test closes. The two buy storms take goods and buyers from flashSale,
 * push them through buyAndPay over Send functions tied to one buyer and one instance, and let
 * ledger judge the rows left behind. The manual clock is shared by the whole suite, so a test that
 * moves it has to move it back.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { localDate, localDateTime, manualClock, systemClock } from '../src/clock.js';
import type { BuildOptions } from '../src/app.js';
import { hashPassword } from '../src/auth/passwords.js';
import { issueToken } from '../src/auth/tokens.js';
import { rollDemoGoods } from '../src/demo/demo_goods.js';
import { seedDemo } from '../src/demo/seed.js';
import type { Db } from '../src/db/db.js';
import { ledger } from './ledger.js';
import { call, dialect, login, P, service, serviceProcess, testDatabase, type Service } from './helpers.js';
import { ocall, operatorLogin } from './console_helpers.js';
import { LIMITS } from '../src/auth/attempts.js';

/** What each storm buyer starts with and what one unit costs. */
const COST = { points: 1000, price: 100 };

// Several instances of the service on one PostgreSQL must behave as one: nothing a member
// relies on may live in one instance's memory. (One SQLite file serves one instance.)

const ZHANG = '13800000001';
/**
 * Months count from zero in Date, so this is noon on 5 March 2026, local time.
 */
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
/**
 * Replaced, not extended, by each instances() call, so a test should call it once: a second call
 * would drop the first set from what gets closed.
 */
let running: Service[] = [];

/** `n` instances started at the same moment on one fresh database. */
async function instances(n: number, opts: BuildOptions = {}): Promise<Service[]> {
  // Created once, outside the loop, so that all `n` services receive the same database URL. `opts`
  // is spread last below and can override the clock or the database.
  const where = await testDatabase();
  // allSettled waits for every start to finish. Promise.all would give up at the first failure,
  // and services still coming up would then never reach `running` or be closed.
  const started = await Promise.allSettled(Array.from({ length: n }, () => service({ clock, ...where, ...opts })));
  // Set before the throw below, so the instances that did start are closed even when another one
  // failed.
  running = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const failed = started.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  return running;
}
// Clearing the list keeps a later test that fails before starting anything from closing these
// services a second time.
afterEach(async () => {
  await Promise.all(running.map((s) => s.app.close()));
  running = [];
});

// On SQLite each service gets an in-memory database of its own, so there would be nothing to
// share.
describe.runIf(dialect === 'postgres')('instances sharing one PostgreSQL', () => {
  it('instances seeding an empty database at the same moment: one seeds, the others find it done', async () => {
    const [bare] = await instances(1, { seed: false });
    const { db } = bare!.app.ctx;
    // Promise.all rejects if any call does, so the calls that find the seeding done must return
    // normally, not fail on rows that already exist.
    await Promise.all([seedDemo(db, clock), seedDemo(db, clock), seedDemo(db, clock)]);
    expect(await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: 2 });
  });

  it('start together on an empty database: the tables are made once, all serve the same members', async () => {
    // testDatabase() hands out an unmigrated database, so the three starts race to create the
    // tables. instances() rethrows a failed start, so getting past this line already shows that
    // all three came up.
    const all = await instances(3);
    const users = await all[0]!.app.ctx.db.selectFrom('users').select('mobile').execute();
    expect(users.map((u) => u.mobile).sort()).toEqual(['13800000001', '13800000002']);
    for (const s of all) expect(await login(s.app, ZHANG)).toBeTruthy();
  });

  it('a session opened on one instance works on the other, and ends on both', async () => {
    const [a, b] = await instances(2);
    const token = await login(a!.app, ZHANG);
    expect((await call(b!.app, 'GET', '/user/address/list', { token })).status).toBe(200);
    // the code sent by B, the change made on A: the other sessions end on both
    const other = await login(a!.app, ZHANG);
    // Only the instance that sends a code records it in its `sms` list, which is why the code is
    // read from `b` further down although `a` makes the change.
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
    // Read from `a`, whose request was the one accepted; the repeat through `b` sent nothing.
    const vcode = a!.lastCode(ZHANG, 'pay');
    const change = (s: Service) => call(s.app, 'POST', '/user/pwd/pay/change', { token, body: { mobile: ZHANG, payPwd: '112233', vcode } });
    // The same code goes in four times at once, twice per instance. Exactly one OK means that
    // checking a code and using it up cannot be split between two requests.
    const results = await Promise.all([change(a!), change(b!), change(b!), change(a!)]);
    expect(results.filter((r) => r.body.msg === 'OK')).toHaveLength(1);
  });

  it('failed logins and pay passwords count on every instance: the limit holds across them', async () => {
    const [a, b] = await instances(2);
    // a burst of wrong passwords for one account from one address, spread over both instances
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => call((i % 2 ? a : b)!.app, 'POST', '/login', { body: { account: ZHANG, password: `wrong${i}` } })),
    );
    // Of 30 guesses, 15 per instance, at most 10 may be told the password is wrong. Limits counted
    // separately in each instance could let through up to twice as many.
    expect(guesses.filter((r) => r.body.msg === '账号或密码错误').length).toBeLessThanOrEqual(10);
    for (const s of [a!, b!]) {
      const right = await call(s.app, 'POST', '/login', { body: { account: ZHANG, password: '123456' } });
      expect(right.headers['x-auth-token']).toBeUndefined();
    }

    // A second account is needed because the first is locked out by now, even with its right
    // password.
    const li = await login(a!.app, '13800000002', '123456');
    const goods = await call(a!.app, 'GET', '/goods/list?name=&salesDate=');
    const eggs = (goods.body.data as { id: unknown; name: string }[]).find((g) => g.name === '农家土鸡蛋 30枚')!;
    const sub = await call(b!.app, 'POST', '/order/submit', {
      token: li,
      body: { amount: 60.0, goodsId: Number(String(eggs.id)), goodsNum: 1, note: '', receiveAddress: '自提' },
    });
    // call() parses numbers losslessly into objects, so the id goes through its text to become a
    // plain number.
    const orderId = Number(String(sub.body.data));
    const pays = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call((i % 2 ? a : b)!.app, 'POST', '/order/pay', { token: li, body: { orderId, payPwd: '000000' } })),
    );
    // a checked password is refused with 400 (the lockout with 429)
    const checked = pays.filter((r) => Number(String(r.body.code)) === 400).length;
    // Without this lower bound the test would also pass if no pay password had been checked at
    // all.
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(5);
  });

  it('the console session and its own-password limit are one across instances: a cookie from one works on the other, guesses on both share the count', async () => {
    const [a, b] = await instances(2);
    const token = await operatorLogin(a!.app);
    expect((await ocall(b!.app, 'GET', '/me', { token })).status).toBe(200);
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => ocall((i % 2 ? a : b)!.app, 'PUT', '/me/password', { token, body: { oldPassword: `wrong-${i}`, newPassword: 'another-pass-1' } })),
    );
    // An exact count, not just a ceiling: the 40 guesses must use up the whole allowance and not
    // one more.
    expect(guesses.filter((r) => r.body.msg === '原密码错误').length).toBe(LIMITS.ownPasswordAccountAddress.max);
    // Even the correct old password is refused once the allowance is spent, and on the instance
    // that saw only half of the guesses.
    const right = await ocall(b!.app, 'PUT', '/me/password', { token, body: { oldPassword: 'admin12345', newPassword: 'another-pass-1' } });
    expect(right.status).toBe(429);
    await ocall(b!.app, 'POST', '/logout', { token });
    expect((await ocall(a!.app, 'GET', '/me', { token })).status).toBe(401);
  });

  it('the daily re-dating of the demo goods runs once however many instances try at once', async () => {
    const all = await instances(2);
    clock.advance(86_400_000);
    try {
      // Two calls per instance, four in all; a truthy result marks the call that did the work.
      const runs = await Promise.all(all.flatMap((s) => [rollDemoGoods(s.app.ctx.db, clock), rollDemoGoods(s.app.ctx.db, clock)]));
      expect(runs.filter(Boolean)).toHaveLength(1);
    } finally {
      // The clock outlives this test, so the day is taken back even when the expectation fails.
      clock.advance(-86_400_000);
    }
  });

  it('the database dropping every connection (a restart, a fail-over) leaves the instances serving', async () => {
    const [a, b] = await instances(2);
    const token = await login(a!.app, ZHANG);
    // Gives both instances a database query to serve first, so that each has had a connection in
    // use before they are cut.
    await Promise.all([a!, b!].map((s) => call(s.app, 'GET', '/user/address/list', { token })));
    // The filter spares other databases on the server and the connection running this statement,
    // which would otherwise end itself before answering.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(
      a!.app.ctx.db,
    );
    // Termination is only signalled by the statement above; the pause lets the connections close
    // and the instances notice.
    await new Promise((r) => setTimeout(r, 300));
    for (const s of [a!, b!]) expect((await call(s.app, 'GET', '/user/address/list', { token })).status).toBe(200);
  });

  it('200 buyers spread over two instances on stock 10: 10 paid orders, stock 0, points balanced', async () => {
    const [a, b] = await instances(2);
    // 200 attempts over 40 buyers make five each, at most 500 of their 1,000 points, so stock is
    // the only thing that can run out.
    const { goodsId, buyers } = await flashSale(a!.app.ctx.db, 10, 40);
    const attempt = async (i: number) => {
      const { token } = buyers[i % buyers.length]!;
      // each step on an instance of its own: the order, the check and the payment cross over
      const [s1, s2] = i % 2 ? [a!, b!] : [b!, a!];
      const send = (s: Service): Send => (method, path, body) => call(s.app, method, path, { token, body }).then((r) => r.body);
      return buyAndPay(send(s1), send(s2), goodsId);
    };
    const results = await Promise.all(Array.from({ length: 200 }, (_, i) => attempt(i)));

    expect(results.filter(Boolean)).toHaveLength(10);
    const after = await ledger(a!.app.ctx.db, goodsId, buyers, COST);
    expect(after).toEqual({ stock: 0, paid: 10, unpaid: 0, unbalanced: 0 });
  });

  it('an instance killed (kill -9) in the middle of a buy storm: the other serves on, stock and points stay whole', { timeout: 90_000 }, async () => {
    const where = await testDatabase();
    // No manual clock here: it lives in this process and could not be handed to the child, so
    // neither instance gets it.
    const a = await service({ ...where });
    running = [a];
    const b = await serviceProcess({ DATABASE_URL: where.databaseUrl!, DEV_SMS: '0' });
    try {
      const { goodsId, buyers } = await flashSale(a.app.ctx.db, 50, 100);
      const viaA = (token: string): Send => (method, path, body) => call(a.app, method, path, { token, body }).then((r) => r.body);
      // B dies once it has answered a good part of its share, with more of it in flight
      let answered = 0;
      let midway: () => void = () => {};
      // The executor runs at once, so `midway` already holds the resolver before any request is
      // sent.
      const killTime = new Promise<void>((r) => (midway = r));
      const viaB = (token: string): Send => async (method, path, body) => {
        const res = await fetch(`${b.url}${P}${path}`, {
          method,
          headers: { 'x-auth-token': token, ...(body ? { 'content-type': 'application/json' } : {}) },
          ...(body ? { body: JSON.stringify(body) } : {}),
        });
        // fetch resolves when the headers arrive, so this counts answers begun. Strict equality
        // fires the kill once, at the sixtieth.
        if (++answered === 60) midway();
        return (await res.json()) as Record<string, unknown>;
      };
      // Left unawaited so that the kill below lands while requests are still under way.
      const storm = Promise.all(
        Array.from({ length: 300 }, (_, i) => {
          const { token } = buyers[i % buyers.length]!;
          // Even attempts order and pay through B, odd ones through A, and the check in between
          // goes to A. Requests cut off by the kill reject and count as not bought.
          return buyAndPay(i % 2 ? viaA(token) : viaB(token), viaA(token), goodsId).catch(() => false);
        }),
      );
      // The ten seconds are a ceiling, so the test goes on even if B never gives sixty answers.
      await Promise.race([killTime, new Promise((r) => setTimeout(r, 10_000))]);
      b.child.kill('SIGKILL');
      const results = await storm;

      const after = await ledger(a.app.ctx.db, goodsId, buyers, COST);
      // every unit is in stock, in an unpaid order or in a paid one; every point taken paid an order
      expect(after.stock + after.paid + after.unpaid).toBe(50);
      expect(after.unbalanced).toBe(0);
      // Not an equality: B may have committed a payment and died before its answer arrived, so the
      // database can hold more paid orders than the buyers saw.
      expect(after.paid).toBeGreaterThanOrEqual(results.filter(Boolean).length);
      expect((await call(a.app, 'GET', '/goods/list?name=&salesDate=')).status).toBe(200);
    } finally {
      // Covers a failure before the kill above; on a process already gone it has no effect.
      b.child.kill('SIGKILL');
    }
  });
});

/**
 * Hides whether a request goes through inject or real HTTP, so buyAndPay runs unchanged against an
 * instance in this process or in another.
 */
type Send = (method: 'GET' | 'POST', path: string, body?: unknown) => Promise<Record<string, unknown>>;

/** submit, check, pay: true when the payment went through. */
async function buyAndPay(first: Send, second: Send, goodsId: number): Promise<boolean> {
  const sub = await first('POST', '/order/submit', { amount: 100.0, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' });
  // The id is a lossless number object through call() and a plain number through fetch; going
  // through text handles both. No data means the order was refused, for example when stock has run
  // out.
  const orderId = sub.data === null || sub.data === undefined ? undefined : Number(String(sub.data));
  if (orderId === undefined) return false;
  const check = await second('GET', `/order/pay/check/${orderId}`);
  if (check.success !== true) return false;
  const pay = await first('POST', '/order/pay', { orderId, payPwd: '246810' });
  return pay.success === true;
}

/** A goods item on sale now (whatever clock the instances read) and buyers of 1,000 points with sessions. */
async function flashSale(db: Db, stock: number, count: number) {
  // Real time, while the instances may read the manual clock; the sales window from 2000 to 2099
  // contains both.
  const now = new Date();
  const open = localDateTime(new Date(now.getTime() - 3600_000));
  const goods = await db
    .insertInto('goods')
    .values({
      name: '多实例抢购', main_pic: '/qinghe-community/pictures/goods/1.svg', detail_pic: '/qinghe-community/pictures/goods-detail/1.svg',
      num: stock, price: COST.price, sales_date: localDate(now), sales_start: '2000-01-01 00:00:00', sales_end: '2099-12-31 23:59:59',
      shelve_time: open, status: 1, demo_slot: null, create_time: open, update_time: open,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Hashed once and reused for every buyer, as password hashing is slow by design. It must match
  // the pay password that buyAndPay sends.
  const hash = await hashPassword('246810');
  const rows = await db
    .insertInto('users')
    .values(
      Array.from({ length: count }, (_, i) => ({
        mobile: `1660000${String(i).padStart(4, '0')}`, name: `买家${i}`, real_name: '', email: '', avatar: '', id_card: '',
        roles: 'member', login_pwd_hash: hash, pay_pwd_hash: hash, points: COST.points, growth_value: 0, status: 1, note: '', remarks: '',
        create_time: open, update_time: open,
      })),
    )
    .returning('id')
    .execute();
  // sessions on the real clock, so instances on either clock accept them
  const buyers = await Promise.all(rows.map(async (u) => ({ id: u.id, token: await issueToken(db, systemClock, u.id, 3600_000) })));
  return { goodsId: goods.id, buyers };
}


