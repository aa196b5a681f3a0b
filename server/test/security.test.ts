/*
 * Checks over HTTP that members reach only their own records, that codes, sessions and lockouts
 * end when due, and that odd input is refused or taken literally. A new service and clock are
 * built before each test and kept in module variables, which the helpers read when called. The
 * `memberOps` table feeds two suites: every row is tried with bad tokens, and the rows naming a
 * record of the first member are tried as another member. Where a reply proves too little, tests
 * look into the database or the list of sent SMS.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { issueToken } from '../src/auth/tokens.js';
import { call, login, service, type Service } from './helpers.js';

const ZHANG = '13800000001';
const LI = '13800000002';
const DAY = 86_400_000;

/**
 * Closures such as `open` and `works` are made before any service exists, and the pay password
 * test swaps the service, so they must read this variable at call time.
 */
let svc: Service;
let clock: ReturnType<typeof manualClock>;

beforeEach(async () => {
  // A new clock for each test keeps one test's advances out of the next. Months count from 0, so
  // this is 5 March 2026 at 10:00.
  clock = manualClock(new Date(2026, 2, 5, 10, 0, 0));
  svc = await service({ clock });
});
afterEach(() => svc.app.close());

const addressBody = {
  address: '学院路 28 号',
  area: '西湖区',
  city: '杭州市',
  consigneeMobile: '13812345678',
  consigneeName: '赵六',
  id: 1,
  isDefault: 1,
  name: '学院路 28 号',
  province: '浙江省',
  zipCode: '',
};

// every member operation; the ids are 张三's (address 1, order 1 awaiting payment)
const memberOps: [string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown?][] = [
  ['address list', 'GET', '/user/address/list'],
  ['address add', 'POST', '/user/address/add', { ...addressBody, id: null }],
  ['address edit', 'POST', '/user/address/edit', addressBody],
  ['address delete', 'DELETE', '/user/address/delete/1'],
  ['submit', 'POST', '/order/submit', { amount: 100.0, goodsId: 1, goodsNum: 1, note: '', receiveAddress: '自提' }],
  ['pay check', 'GET', '/order/pay/check/1'],
  ['pay', 'POST', '/order/pay', { orderId: 1, payPwd: '654321' }],
  ['order list', 'GET', '/order/list?goodsName=&orderStatus=&orderTime=&pageNo=1&pageSize=10'],
  ['cancel', 'PUT', '/order/cancel/1'],
  ['appointment', 'POST', '/appointment/add', { acountNo: '1', category: 1, content: 'q', mobile: ZHANG, name: 'n', time: '2020-10-10 0:0:0' }],
  ['login password', 'POST', '/user/pwd/login/changeByMobile', { mobile: ZHANG, password: 'abcdef', vcode: '123456' }],
  ['pay password', 'POST', '/user/pwd/pay/change', { mobile: ZHANG, payPwd: '111111', vcode: '123456' }],
  ['login code', 'GET', `/sms/vcode/user/pwd/login/change?mobile=${ZHANG}`],
  ['pay code', 'GET', `/sms/vcode/user/pwd/pay/change?mobile=${ZHANG}`],
];

/**
 * Takes the first member's addresses and orders as raw reply text, so a change in any shown field
 * makes two snapshots differ. It logs in anew each time, and orders past the 50 of the first page
 * would go unseen.
 */
async function zhangState() {
  const token = await login(svc.app, ZHANG);
  const addresses = (await call(svc.app, 'GET', '/user/address/list', { token })).text;
  // The pattern has no global flag and removes only the first timestamp, so each reply is stripped
  // before the two are joined.
  const orders = (await call(svc.app, 'GET', '/order/list?pageNo=1&pageSize=50', { token })).text.replace(/"timestamp":"[^"]*"/, '');
  return addresses.replace(/"timestamp":"[^"]*"/, '') + orders;
}

describe('member operations refuse a missing, unknown or expired token with 401', () => {
  // Functions rather than tokens, because the table is built while tests are collected, before
  // `beforeEach` has made a service.
  const tokens: [string, () => Promise<string | undefined>][] = [
    ['no header', async () => undefined],
    ['empty header', async () => ''],
    ['unknown token', async () => 'x'.repeat(43)],
    [
      'expired token',
      async () => {
        const t = await login(svc.app, ZHANG);
        clock.advance(8 * DAY);
        return t;
      },
    ],
    [
      'token of a member disabled since',
      async () => {
        // The token is issued while the member is active, so the refusal shows that status counts
        // on later requests, not just at login.
        const t = await login(svc.app, ZHANG);
        await svc.app.ctx.db.updateTable('users').set({ status: 0 }).where('mobile', '=', ZHANG).execute();
        return t;
      },
    ],
  ];
  it.each(tokens)('%s', async (_name, make) => {
    const token = await make();
    for (const [op, method, path, body] of memberOps) {
      const r = await call(svc.app, method, path, { token, body });
      expect(r.status, op).toBe(401);
      expect(r.body.success, op).toBe(false);
    }
    // Two of the rows ask for an SMS code; an empty list shows the refusal came before sending.
    expect(svc.sms).toHaveLength(0);
  });
});

describe('sessions', () => {
  // sessions opened straight through the token store: the cap lives there, not in the password check
  const open = () => issueToken(svc.app.ctx.db, clock, 1, svc.app.ctx.settings.tokenTtlMs);
  const works = async (token: string) => (await call(svc.app, 'GET', '/user/address/list', { token })).status === 200;

  it('a member keeps at most 10: a new login ends the oldest', async () => {
    const tokens = [];
    for (let i = 0; i < 12; i++) {
      tokens.push(await open());
      clock.advance(1000);
    }
    // Twelve sessions against a cap of ten end the two oldest; `Promise.all` keeps the order, so
    // those are the first two results.
    expect(await Promise.all(tokens.map(works))).toEqual([false, false, ...Array.from({ length: 10 }, () => true)]);
  });

  it('sessions opened at the same moment leave at most 10, a login after them among them', async () => {
    // All thirty share one clock reading, so nothing says which should survive and only the number
    // is checked.
    const tokens = await Promise.all(Array.from({ length: 30 }, open));
    expect((await Promise.all(tokens.map(works))).filter(Boolean).length).toBeLessThanOrEqual(10);
    // The clock still has not moved, so this login carries the same time as the others and must
    // not be picked as the oldest.
    expect(await works(await login(svc.app, ZHANG))).toBe(true);
  });
});

describe("another member's addresses and orders", () => {
  // Rows are chosen by label, so renaming one in `memberOps` drops it from this suite without a
  // failure.
  const foreign = memberOps.filter(([op]) => ['address edit', 'address delete', 'pay check', 'pay', 'cancel'].includes(op));
  it.each(foreign)('%s answers 404 and changes nothing', async (_op, method, path, body) => {
    const before = await zhangState();
    const li = await login(svc.app, LI);
    const r = await call(svc.app, method, path, { token: li, body });
    expect(r.status).toBe(404);
    expect(r.text).not.toContain('湖墅南路');
    expect(await zhangState()).toBe(before);
  });

  it('lists show only the own records', async () => {
    const li = await login(svc.app, LI);
    const orders = await call(svc.app, 'GET', '/order/list?pageNo=1&pageSize=50', { token: li });
    const list = (orders.body.data as { list: { buyerId: { value: string } }[] }).list;
    // `every` is true for an empty list, so the list has to hold something first.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((o) => o.buyerId.value === '2')).toBe(true);
    const addresses = await call(svc.app, 'GET', '/user/address/list', { token: li });
    expect(addresses.text).not.toContain('张三');
  });

  it('an SMS code goes only to the own mobile', async () => {
    const li = await login(svc.app, LI);
    const r = await call(svc.app, 'GET', `/sms/vcode/user/pwd/login/change?mobile=${ZHANG}`, { token: li });
    expect(r.body.msg).not.toBe('OK');
    expect(svc.sms).toHaveLength(0);
  });
});

describe('login refusals', () => {
  // Columns are case, body, status and message. A wrong password and an unknown account get the
  // same answer, so the reply does not reveal which mobiles are registered.
  const rows: [string, unknown, number, string][] = [
    ['wrong password', { account: ZHANG, password: '654321' }, 400, '账号或密码错误'],
    ['unknown account', { account: '13999999999', password: '123456' }, 400, '账号或密码错误'],
    ['empty password', { account: ZHANG, password: '' }, 422, '账号或密码不能为空'],
    ['empty account', { account: '', password: '123456' }, 422, '账号或密码不能为空'],
    ['null fields', { account: null, password: null }, 422, '账号或密码不能为空'],
  ];
  it.each(rows)('%s', async (_name, body, status, msg) => {
    const r = await call(svc.app, 'POST', '/login', { body });
    expect(r.status).toBe(status);
    expect(r.body.msg).toBe(msg);
    expect(r.headers['x-auth-token']).toBeUndefined();
    // still decodable as the login record
    expect((r.body.data as { accessRoles: unknown }).accessRoles).toEqual([]);
  });

  it('repeated failures lock the account for a while, even for the right password', async () => {
    // Failures are sent one after another, so each is answered before the next. The test fixes
    // only that ten are enough, not the exact limit.
    for (let i = 0; i < 10; i++) await call(svc.app, 'POST', '/login', { body: { account: ZHANG, password: 'bad' } });
    const locked = await call(svc.app, 'POST', '/login', { body: { account: ZHANG, password: '123456' } });
    // The lock is reported in the body under status 200, so the code and the missing token header
    // are what show the refusal.
    expect(locked.status).toBe(200);
    expect(locked.body.code).not.toEqual(expect.objectContaining({ value: '0' }));
    expect(locked.headers['x-auth-token']).toBeUndefined();
    clock.advance(16 * 60_000);
    expect(await login(svc.app, ZHANG)).toBeTruthy();
  });

  it('passwords are stored as scrypt hashes and tokens only as hashes', async () => {
    const token = await login(svc.app, ZHANG);
    const users = await svc.app.ctx.db.selectFrom('users').select(['login_pwd_hash', 'pay_pwd_hash']).execute();
    for (const u of users) {
      expect(u.login_pwd_hash).toMatch(/^scrypt\$/);
      expect(u.pay_pwd_hash).toMatch(/^scrypt\$/);
    }
    const rows = await svc.app.ctx.db.selectFrom('tokens').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
  });
});

describe('SMS codes', () => {
  const change = (token: string, vcode: string, password = 'newpass1') =>
    call(svc.app, 'POST', '/user/pwd/login/changeByMobile', { token, body: { mobile: ZHANG, password, vcode } });
  const sendCode = (token: string) => call(svc.app, 'GET', `/sms/vcode/user/pwd/login/change?mobile=${ZHANG}`, { token });

  it('six digits, never in the reply, and good once', async () => {
    const token = await login(svc.app, ZHANG);
    const sent = await sendCode(token);
    expect(sent.body.msg).toBe('OK');
    const code = svc.lastCode(ZHANG, 'login');
    expect(code).toMatch(/^\d{6}$/);
    expect(sent.text).not.toContain(code);
    expect((await change(token, code)).body.msg).toBe('OK');
    // A different password is sent the second time, so the login below also shows that the spent
    // code changed nothing.
    expect((await change(token, code, 'other12')).body.msg).not.toBe('OK');
    expect(await login(svc.app, ZHANG, 'newpass1')).toBeTruthy();
  });

  it('expires after five minutes', async () => {
    const token = await login(svc.app, ZHANG);
    await sendCode(token);
    clock.advance(5 * 60_000 + 1000);
    const r = await change(token, svc.lastCode(ZHANG, 'login'));
    expect(r.body.msg).toBe('验证码已失效，请重新获取');
  });

  it('one send per mobile per minute', async () => {
    const token = await login(svc.app, ZHANG);
    expect((await sendCode(token)).body.msg).toBe('OK');
    clock.advance(30_000);
    expect((await sendCode(token)).body.msg).not.toBe('OK');
    // 30 s plus 31 s is 61 s after the first send but only 31 s after the refused one, so a
    // refused request must not restart the minute.
    clock.advance(31_000);
    expect((await sendCode(token)).body.msg).toBe('OK');
    expect(svc.sms).toHaveLength(2);
  });

  it('the minute counts for the mobile, whatever the purpose', async () => {
    const token = await login(svc.app, ZHANG);
    expect((await sendCode(token)).body.msg).toBe('OK');
    const pay = await call(svc.app, 'GET', `/sms/vcode/user/pwd/pay/change?mobile=${ZHANG}`, { token });
    expect(pay.body.msg).toBe('验证码发送过于频繁，请稍后再试');
    expect(svc.sms.map((m) => m.purpose)).toEqual(['login']);
  });

  it('requests at the same moment send one code', async () => {
    const token = await login(svc.app, ZHANG);
    const paths = ['login', 'pay', 'login', 'pay', 'login'].map((p) => `/sms/vcode/user/pwd/${p}/change?mobile=${ZHANG}`);
    const replies = await Promise.all(paths.map((p) => call(svc.app, 'GET', p, { token })));
    // Checking for a recent send and recording the new one must act as one step; otherwise several
    // of the five requests could pass the check together.
    expect(replies.filter((r) => r.body.msg === 'OK')).toHaveLength(1);
    expect(svc.sms).toHaveLength(1);
  });

  it('a code of the other purpose does not work, and five wrong guesses void the code', async () => {
    const token = await login(svc.app, ZHANG);
    await call(svc.app, 'GET', `/sms/vcode/user/pwd/pay/change?mobile=${ZHANG}`, { token });
    expect((await change(token, svc.lastCode(ZHANG, 'pay'))).body.msg).not.toBe('OK');
    clock.advance(61_000);
    await sendCode(token);
    const code = svc.lastCode(ZHANG, 'login');
    // The real code could happen to be 000000, so the wrong guess switches to 111111 in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await change(token, wrong);
    expect((await change(token, code)).body.msg).toBe('验证码已失效，请重新获取');
  });

  it('a login password change ends the other sessions but keeps this one', async () => {
    const other = await login(svc.app, ZHANG);
    const token = await login(svc.app, ZHANG);
    await sendCode(token);
    expect((await change(token, svc.lastCode(ZHANG, 'login'))).body.msg).toBe('OK');
    expect((await call(svc.app, 'GET', '/user/address/list', { token })).status).toBe(200);
    expect((await call(svc.app, 'GET', '/user/address/list', { token: other })).status).toBe(401);
  });
});

describe('pay password', () => {
  it('a wrong one is refused, and five wrong ones block paying for a while', async () => {
    // the unpaid order must outlive the wait
    await svc.app.close();
    // Keeps the same clock but allows an hour to pay; order 1 then survives the 16-minute wait
    // below.
    svc = await service({ clock, orderPayMs: 60 * 60_000 });
    const token = await login(svc.app, ZHANG);
    const pay = (payPwd: string) => call(svc.app, 'POST', '/order/pay', { token, body: { orderId: 1, payPwd } });
    const wrong = await pay('000000');
    expect(wrong.status).toBe(200);
    expect(wrong.body.success).toBe(false);
    for (let i = 0; i < 4; i++) await pay('000000');
    expect((await pay('654321')).body.success).toBe(false);
    clock.advance(16 * 60_000);
    // The same password is accepted after the wait, so the refusal before it came from the block.
    expect((await pay('654321')).body.success).toBe(true);
  });
});

describe('outside input stays data', () => {
  // Unescaped, % and _ are LIKE wildcards and would match goods, so an empty list shows they were
  // taken as plain characters.
  it.each([["%' OR 1=1 --"], ['%'], ['_']])('goods name filter %s matches literally', async (name) => {
    const r = await call(svc.app, 'GET', `/goods/list?name=${encodeURIComponent(name)}&salesDate=`);
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual([]);
  });

  it.each([
    ['/order/pay/check/1 OR 1=1'],
    ['/order/pay/check/-1'],
    ['/order/cancel/1e3'],
  ])('malformed id in %s finds nothing', async (path) => {
    // Logged in as the owner of order 1, because a loose parse that reads '1 OR 1=1' as 1 would
    // find that order.
    const token = await login(svc.app, ZHANG);
    const r = await call(svc.app, path.includes('cancel') ? 'PUT' : 'GET', path.replace(/ /g, '%20'), { token });
    expect(r.status).toBe(404);
  });

  it.each([['__proto__'], ['constructor']])('a body with a "%s" key is refused before any route reads it', async (key) => {
    // The body is written as text because `__proto__` in an object literal sets the prototype and
    // `JSON.stringify` would leave it out. The account and password are right, so the key alone
    // causes the refusal.
    const res = await svc.app.inject({
      method: 'POST',
      url: '/qinghe-community/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"account":"${ZHANG}","password":"123456","${key}":{"prototype":{"isAdmin":true},"isAdmin":true}}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['x-auth-token']).toBeUndefined();
  });

  it('a stored value the client could not decode is a 500 that names nothing inside', async () => {
    const { sales_date } = await svc.app.ctx.db.updateTable('goods').set({ sales_start: 'soon' }).where('id', '=', 7).returning('sales_date').executeTakeFirstOrThrow();
    const r = await call(svc.app, 'GET', `/goods/list?name=&salesDate=${sales_date}`);
    expect(r.status).toBe(500);
    expect(r.body.msg).toBe('服务器内部错误');
    // The reply may show neither the stored value, nor the field name, nor a stack trace line,
    // which holds 'at '.
    expect(r.text).not.toMatch(/soon|salesStart|at /);
  });

  it('a body of the wrong shape gets 400 with a Chinese message', async () => {
    const token = await login(svc.app, ZHANG);
    const r = await call(svc.app, 'POST', '/order/pay', { token, body: { orderId: 'one', payPwd: '654321' } });
    expect(r.status).toBe(400);
    expect(String(r.body.msg)).toMatch(/^请求参数不正确/);
  });
});
