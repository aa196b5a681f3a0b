/*
 * Checks that the console's lists, their paging and their exports agree on one order: the chosen
 * column, then the id, both in the chosen direction. The setup rewrites the demo data so that many
 * rows tie, because only ties show whether separate pages or batches keep the same order. The
 * sorted lists are compared with an order computed here, and the exports are then compared with
 * the lists. Other tests send sort keys that must be refused and filter goods by day. After the
 * setup the tests only read, so they can share one service and one operator token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { exportAppointments } from '../src/content/repository.js';
import { exportMembers } from '../src/members/repository.js';
import { exportOrders } from '../src/shop/order_admin.js';
import { dialect, service, type Service } from './helpers.js';
import { ocall, operatorLogin } from './console_helpers.js';

let svc: Service;
let token: string;
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));

beforeAll(async () => {
  svc = await service({ clock });
  token = await operatorLogin(svc.app);
  const db = svc.app.ctx.db;
  // ties on every sortable value, so the pages have to agree on who comes first among equals
  for (let i = 0; i < 5; i++) {
    const person = { mobile: `1390000000${i}`, name: `会员${i}`, real_name: '', email: '', avatar: '', id_card: '', roles: '', login_pwd_hash: 'x', pay_pwd_hash: null };
    await db.insertInto('users').values({ ...person, points: 0, growth_value: 0, status: 1, note: '', remarks: '', create_time: '2026-01-01 00:00:00', update_time: '2026-01-01 00:00:00' }).execute();
  }
  const users = await db.selectFrom('users').select('id').orderBy('id').execute();
  // With four or more members the first and third tie at 500 points. The month alternates between
  // January and February, so creation times tie as well and do not rise with the id.
  for (const [i, u] of users.entries()) await db.updateTable('users').set({ points: [500, 120, 500, 9000][i % 4]!, create_time: `2026-0${1 + (i % 2)}-10 08:00:00` }).where('id', '=', u.id).execute();
  const orders = await db.selectFrom('orders').select('id').orderBy('id').execute();
  // Amount and day both repeat every three orders: the first and fourth share 300 and 1 March,
  // while the first and third share only the amount.
  for (const [i, o] of orders.entries()) await db.updateTable('orders').set({ amount: [300, 80, 300][i % 3]!, create_time: `2026-03-0${1 + (i % 3)} 09:00:00` }).where('id', '=', o.id).execute();
  const goods = await db.selectFrom('goods').select('id').orderBy('id').execute();
  for (const [i, g] of goods.entries()) await db.updateTable('goods').set({ num: [5, 0, 5, 40][i % 4]! }).where('id', '=', g.id).execute();
  const stamp = '2026-03-04 10:00:00';
  for (let i = 0; i < 7; i++) {
    await db
      .insertInto('appointments')
      .values({ user_id: users[i % users.length]!.id, acount_no: '', category: 1, content: '咨询', time: '2026-3-9 9:0:0', mobile: '13800000001', name: '张三', create_time: i % 2 ? stamp : `2026-03-0${1 + i} 10:00:00`, update_time: stamp })
      .execute();
  }
});
afterAll(() => svc.app.close());

interface Row {
  id: number;
  [field: string]: unknown;
}
/**
 * For requests that must succeed: it checks for 200, showing the server's message on failure, and
 * returns the rows. Tests that expect a refusal call ocall directly.
 */
const list = async (path: string, query: string): Promise<Row[]> => {
  const r = await ocall(svc.app, 'GET', `${path}?${query}`, { token });
  expect(r.status, r.body.msg).toBe(200);
  return (r.body.data as { list: Row[] }).list;
};

/** What comes before what: the column's value, then the id, both in the asked direction. */
const inOrder = (rows: Row[], field: string, dir: 'asc' | 'desc') => {
  const sign = dir === 'asc' ? 1 : -1;
  const key = (r: Row) => [r[field] as string | number, r.id] as const;
  // Copies before sorting, since sort works in place and the caller still compares against the
  // rows as received.
  return [...rows].sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    // The sign covers the id as well as the value. For ids 1, 2, 3 with amounts 300, 80, 300,
    // ascending gives 2, 1, 3 and descending gives 3, 1, 2.
    return sign * (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : x[1] - y[1]);
  });
};

/**
 * The key is what goes into the query and the field is the property read from each row; here the
 * two happen to be equal throughout.
 */
const SORTABLE: [path: string, key: string, field: string][] = [
  ['/orders', 'createTime', 'createTime'],
  ['/orders', 'amount', 'amount'],
  ['/members', 'points', 'points'],
  ['/members', 'createTime', 'createTime'],
  ['/goods', 'salesStart', 'salesStart'],
  ['/goods', 'num', 'num'],
  ['/appointments', 'createTime', 'createTime'],
];

describe(`the console's lists sort by their columns on ${dialect}`, () => {
  it.each(SORTABLE.flatMap(([p, k, f]) => (['asc', 'desc'] as const).map((d) => [p, k, f, d] as const)))('%s by %s %s, the same rows page by page', async (path, key, field, dir) => {
    const base = `sort=${key}&dir=${dir}${path === '/appointments' ? '&handled=' : ''}`;
    const all = await list(path, `${base}&pageSize=100`);
    // Keeps the test meaningful: at least four rows need a second page of three, and more than one
    // distinct value means the column really decides something.
    expect(all.length).toBeGreaterThanOrEqual(4);
    expect(new Set(all.map((r) => r[field])).size).toBeGreaterThan(1);
    expect(all.map((r) => r.id)).toEqual(inOrder(all, field, dir).map((r) => r.id));
    // pages of three, one after another, are the whole list cut into threes: ties keep one order
    const paged: Row[] = [];
    // Stops once as many rows have been gathered as the full list holds; seven rows take pages of
    // 3, 3 and 1.
    for (let page = 1; paged.length < all.length; page++) paged.push(...(await list(path, `${base}&pageSize=3&page=${page}`)));
    expect(paged.map((r) => r.id)).toEqual(all.map((r) => r.id));
  });

  it('without a key each list keeps its usual order, and a direction alone turns it', async () => {
    const orders = await list('/orders', 'pageSize=100');
    expect(orders.map((r) => r.id)).toEqual(inOrder(orders, 'createTime', 'desc').map((r) => r.id));
    // An empty sort counts as no key, so the direction applies to the list's usual column, the
    // creation time.
    const oldest = await list('/orders', 'sort=&dir=asc&pageSize=100');
    expect(oldest.map((r) => r.id)).toEqual(inOrder(orders, 'createTime', 'asc').map((r) => r.id));
    const members = await list('/members', 'pageSize=100');
    // Members are listed by id, highest first, and not by creation time. The alternating months
    // from the setup make those two orders differ.
    expect(members.map((r) => r.id)).toEqual([...members].sort((a, b) => b.id - a.id).map((r) => r.id));
  });
});

describe(`a sort key from an attacker on ${dialect}`, () => {
  // Besides SQL fragments these include real column names that are not offered as keys, and names
  // such as constructor that every plain object inherits, which a careless lookup by key would
  // find.
  const KEYS = ['amount desc', 'amount; drop table orders', "createTime' or '1'='1", 'id', 'create_time', 'constructor', '__proto__', 'hasOwnProperty', 'users.login_pwd_hash', '(select 1)'];
  // Upper-case ASC is in the list because a direction must match exactly.
  const DIRS = ['ASC', 'desc;--', 'random()', 'asc nulls first'];

  it.each(['/orders', '/members', '/goods', '/appointments'])('%s refuses any key or direction not its own, and the table stays', async (path) => {
    // Encoding keeps spaces, quotes and semicolons inside the one parameter. The last query gives
    // sort twice, which must also be refused rather than settled by picking one.
    for (const q of [...KEYS.map((k) => `sort=${encodeURIComponent(k)}`), ...DIRS.map((d) => `sort=createTime&dir=${encodeURIComponent(d)}`), 'sort=amount&sort=points']) {
      const r = await ocall(svc.app, 'GET', `${path}?${q}`, { token });
      expect([q, r.status, r.body.success]).toEqual([q, 400, false]);
    }
    // a key of another list is no key of this one
    const foreign = path === '/members' ? 'num' : 'points';
    expect((await ocall(svc.app, 'GET', `${path}?sort=${foreign}`, { token })).status).toBe(400);
    expect((await list(path, 'pageSize=5')).length).toBeGreaterThan(0);
  });
});

describe(`the goods list by sale days on ${dialect}`, () => {
  it('keeps the items of the days from and to, both included, with or without one end', async () => {
    const all = await list('/goods', 'pageSize=100');
    const days = [...new Set(all.map((g) => g.salesDate as string))].sort();
    expect(days.length).toBeGreaterThanOrEqual(3);
    // The second and the second-last day leave at least one day outside at each end. With just
    // three days both are the same, and the range is a single day.
    const [from, to] = [days[1]!, days[days.length - 2]!];
    const inRange = (g: Row) => (g.salesDate as string) >= from && (g.salesDate as string) <= to;
    // Ids are sorted on both sides because only the selection matters here, not the order.
    expect((await list('/goods', `dateFrom=${from}&dateTo=${to}&pageSize=100`)).map((g) => g.id).sort()).toEqual(all.filter(inRange).map((g) => g.id).sort());
    expect((await list('/goods', `dateFrom=${to}&pageSize=100`)).every((g) => (g.salesDate as string) >= to)).toBe(true);
    expect((await list('/goods', `dateTo=${from}&pageSize=100`)).every((g) => (g.salesDate as string) <= from)).toBe(true);
    // A value with the right shape but no such month or day must be refused, not compared as text.
    expect((await ocall(svc.app, 'GET', '/goods?dateFrom=2026-13-45', { token })).status).toBe(400);
  });
});

describe(`the exports follow the list's order on ${dialect}`, () => {
  // Flattens the batches into one array in the order they arrive, so a row repeated or lost at a
  // batch boundary shows up in the comparison.
  const collect = async <R>(batches: AsyncGenerator<R[]>) => {
    const out: R[] = [];
    for await (const b of batches) out.push(...b);
    return out;
  };
  // A function, because the table below is built before beforeAll has set svc.
  const db = () => svc.app.ctx.db;
  // batches of three, so the order has to carry over from one batch to the next through the ties
  const EXPORTS: [path: string, key: string, read: (sort: { sort: never; dir: 'asc' | 'desc' }) => Promise<{ id: number }[]>][] = [
    ['/orders', 'amount', (s) => collect(exportOrders(db(), {}, s, 3))],
    ['/orders', 'createTime', (s) => collect(exportOrders(db(), {}, s, 3))],
    ['/members', 'points', (s) => collect(exportMembers(db(), {}, s, 3))],
    ['/members', 'createTime', (s) => collect(exportMembers(db(), {}, s, 3))],
    ['/appointments', 'createTime', (s) => collect(exportAppointments(db(), {}, s, 3))],
  ];
  it.each(EXPORTS.flatMap(([p, k, r]) => (['asc', 'desc'] as const).map((d) => [p, k, d, r] as const)))('%s by %s %s, batch after batch', async (path, key, dir, read) => {
    const listed = await list(path, `sort=${key}&dir=${dir}&pageSize=100`);
    // The list is the reference for the export. The cast to never lets one table hold exports
    // whose key types differ, as never fits each of them.
    expect((await read({ sort: key as never, dir })).map((r) => r.id)).toEqual(listed.map((r) => r.id));
  });

  it('the file comes in that order, and refuses a key not its own', async () => {
    const listed = await list('/orders', 'sort=amount&dir=asc&pageSize=100');
    const file = await ocall(svc.app, 'GET', '/orders/export?sort=amount&dir=asc&format=csv', { token });
    expect(file.status).toBe(200);
    // Drops the header line and the empty string after the final line break. Only the first cell
    // of each line is used, so commas in later cells do no harm.
    const numbers = String(file.body.data).split('\n').slice(1, -1).map((l) => l.split(',')[0]);
    expect(numbers).toEqual(listed.map((o) => o.orderNo));
    expect((await ocall(svc.app, 'GET', '/orders/export?sort=amount%3Bdrop%20table%20orders&format=csv', { token })).status).toBe(400);
  });
});
