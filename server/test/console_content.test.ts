/*
 * Tests the console's content pages by making a change as an operator and then looking at it from
 * the other side, through the routes the app uses. Covered are activities, information items,
 * appointments, app versions, the overview and the audit log. Most changes are also checked in the
 * audit log, where a refused request must leave no row. Each test starts with a new service and a
 * fresh operator login in `beforeEach`, while the clock is shared by the file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateTime, manualClock } from '../src/clock.js';
import { call, login, service, type Service } from './helpers.js';
import { addOperatorWithSession, auditOf, FILES, ocall, operatorLogin } from './console_helpers.js';

let svc: Service;
let token: string;
/**
 * `beforeEach` does not put this back, so a test that moves the clock has to restore it itself,
 * even when it fails; hence the `finally` blocks below.
 */
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
beforeEach(async () => {
  svc = await service({ clock });
  token = await operatorLogin(svc.app);
});
afterEach(() => svc.app.close());

/**
 * A complete, acceptable activity that lies five days ahead of the clock, with status '0' for the
 * current list. A test names only the fields it is about.
 */
const activityBody = (over: Record<string, unknown> = {}) => ({
  name: '春季植树活动',
  mainPic: '/qinghe-community/pictures/activity/1.svg',
  detailPic: '/qinghe-community/pictures/activity-detail/1.svg',
  rotainPic: '',
  price: 0,
  status: '0',
  type: '社区活动',
  totalNum: 30,
  startTime: '2026-03-10 09:00:00',
  stopTime: '2026-03-10 12:00:00',
  published: true,
  ...over,
});
/**
 * Without a position by default, so two items made from this body do not compete for a place
 * unless a test asks for it.
 */
const newsBody = (over: Record<string, unknown> = {}) => ({
  name: '社区理财讲座回顾',
  code: 'ZX900',
  mainPic: '/qinghe-community/pictures/news/1.svg',
  detailPic: '/qinghe-community/pictures/news-detail/1.svg',
  position: null,
  published: true,
  ...over,
});

describe('activities', () => {
  // Reads the app's list for one status. A page of 50 keeps a new activity on the first page
  // together with the seeded ones.
  const appNames = async (status: string) =>
    ((await call(svc.app, 'GET', `/activity/queryActivitys?status=${status}&pageNo=&pageSize=50`)).body.data as { list: { name: string }[] }).list.map((a) => a.name);

  it('a new current activity shows in the app; unpublished, it is gone; each change audited', async () => {
    const made = await ocall(svc.app, 'POST', '/activities', { token, body: activityBody({ price: 19.9 }) });
    const a = made.body.data as { id: number; rotainPic: string; price: number };
    // The body sent `rotainPic` empty, and the reply carries the main picture in its place.
    expect(a.rotainPic).toMatch(/\/pictures\/activity\/1\.svg$/);
    expect(await appNames('0')).toContain('春季植树活动');
    // the app reads the price as a decimal
    expect((await call(svc.app, 'GET', '/activity/queryActivitys?status=0&pageNo=&pageSize=50')).text).toContain('"price":19.9');
    await ocall(svc.app, 'PUT', `/activities/${a.id}`, { token, body: activityBody({ status: '1' }) });
    expect(await appNames('1')).toContain('春季植树活动');
    await ocall(svc.app, 'PUT', `/activities/${a.id}/published`, { token, body: { published: false } });
    // Both lists are searched, since an unpublished activity that merely moved to the other one
    // would still be visible.
    expect([...(await appNames('0')), ...(await appNames('1'))]).not.toContain('春季植树活动');
    // Rows are expected in the order of the changes. An array must match in length too, so a
    // further row would fail, while fields not named here are ignored.
    expect(await auditOf(svc.app, 'activity', a.id)).toMatchObject([
      { action: 'activity.create', before: null, after: { name: '春季植树活动', status: '0' } },
      { action: 'activity.update', before: { status: '0' }, after: { status: '1' } },
      { action: 'activity.publish', before: { published: true }, after: { published: false } },
    ]);
  });

  it('an activity past its end is a past one by the clock, with no one moving it', async () => {
    clock.set(new Date(2026, 2, 5, 12, 0, 0));
    await ocall(svc.app, 'POST', '/activities', { token, body: activityBody() });
    expect(await appNames('0')).toContain('春季植树活动');
    // the second it ends it leaves the current list for the past one, and says so itself
    clock.set(new Date(2026, 2, 10, 12, 0, 1));
    try {
      // The activity ended at 12:00:00 and the clock now stands one second later. Nothing was
      // written in between, so the status must be worked out when the list is read.
      expect(await appNames('0')).not.toContain('春季植树活动');
      const past = (await call(svc.app, 'GET', '/activity/queryActivitys?status=1&pageNo=&pageSize=50')).body.data as { list: { name: string; status: string }[] };
      expect(past.list.find((a) => a.name === '春季植树活动')?.status).toBe('1');
    } finally {
      clock.set(new Date(2026, 2, 5, 12, 0, 0));
    }
  });

  // Each row spoils one field of an otherwise good body. The last one ends at 08:00 although it
  // starts at 09:00.
  it.each([
    ['no name', { name: '' }, '请填写活动名称'],
    ['no picture', { detailPic: '' }, '请上传活动图片'],
    ['an end before the start', { stopTime: '2026-03-10 08:00:00' }, '结束时间应晚于开始时间'],
  ])('refused: %s', async (_name, over, msg) => {
    const r = await ocall(svc.app, 'POST', '/activities', { token, body: activityBody(over) });
    expect([r.status, r.body.msg]).toEqual([422, msg]);
  });
});

describe('information items', () => {
  // Returns the names in reply order. The tests use the index as the position, counted from 0, so
  // `[3]` is the item at position 3.
  const appNews = async () => ((await call(svc.app, 'GET', '/investInfo/queryInvestInfos')).body.data as { name: string; companynum: string }[]).map((n) => n.name);

  it('an item placed at position 3 shows there; unpublished it is gone and another may take 3', async () => {
    const seeded3 = (await appNews())[3];
    // position 3 is taken by the seeded item: it goes first
    const taken = await ocall(svc.app, 'POST', '/news', { token, body: newsBody({ position: 3 }) });
    expect([taken.status, taken.body.msg]).toEqual([409, '该位置已有已发布的资讯']);
    const list = (await ocall(svc.app, 'GET', '/news', { token })).body.data as { list: { id: number; name: string; position: number | null }[] };
    const holder = list.list.find((n) => n.name === seeded3)!;
    expect(holder.position).toBe(3);
    // Unpublishing is enough to free the place for others. The holder keeps its stored position 3,
    // which is why publishing it again below runs into the new item.
    await ocall(svc.app, 'PUT', `/news/${holder.id}/published`, { token, body: { published: false } });
    expect(await appNews()).not.toContain(seeded3);
    const made = await ocall(svc.app, 'POST', '/news', { token, body: newsBody({ position: 3 }) });
    expect(made.status).toBe(200);
    expect((await appNews())[3]).toBe('社区理财讲座回顾');
    // publishing the old holder again would put two at 3
    const back = await ocall(svc.app, 'PUT', `/news/${holder.id}/published`, { token, body: { published: true } });
    expect([back.status, back.body.msg]).toEqual([409, '该位置已有已发布的资讯']);
    const id = (made.body.data as { id: number }).id;
    expect(await auditOf(svc.app, 'news', id)).toMatchObject([{ action: 'news.create', before: null, after: { position: 3, published: true } }]);
    // One row only: the unpublishing is recorded, the refused attempt to publish again is not.
    expect((await auditOf(svc.app, 'news', holder.id)).map((a) => a.action)).toEqual(['news.publish']);
  });

  it('asked to replace, a new item takes the position and the holder leaves the sections in the same change', async () => {
    const list = (await ocall(svc.app, 'GET', '/news', { token })).body.data as { list: { id: number; name: string; position: number | null }[] };
    const holder = list.list.find((n) => n.position === 2)!;
    // With `replace` the same request that got 409 in the test above succeeds at an occupied
    // position.
    const made = await ocall(svc.app, 'POST', '/news', { token, body: newsBody({ position: 2, replace: true }) });
    expect(made.status).toBe(200);
    expect((await appNews())[2]).toBe('社区理财讲座回顾');
    const after = (await ocall(svc.app, 'GET', '/news', { token })).body.data as { list: { id: number; position: number | null; published: boolean }[] };
    // The old holder loses its position but stays published, unlike in the previous test, where it
    // was unpublished to make room.
    expect(after.list.find((n) => n.id === holder.id)).toMatchObject({ position: null, published: true });
    // The audit row of the new item names the id it pushed out, so the change to the other item
    // can be traced from there.
    expect(await auditOf(svc.app, 'news', (made.body.data as { id: number }).id)).toMatchObject([{ action: 'news.create', after: { position: 2, replaced: holder.id } }]);
  });

  it('ten simultaneous items for one free position: one is placed', async () => {
    const list = (await ocall(svc.app, 'GET', '/news', { token })).body.data as { list: { id: number; position: number | null }[] };
    const holder = list.list.find((n) => n.position === 4)!;
    // Editing the seeded holder to have no position empties place 4 first; otherwise all ten would
    // be refused and the race would prove nothing.
    await ocall(svc.app, 'PUT', `/news/${holder.id}`, { token, body: newsBody({ position: null }) });
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => ocall(svc.app, 'POST', '/news', { token, body: newsBody({ name: `快讯${i}`, position: 4 }) })));
    // One success and nine conflicts add up to the ten requests, so none of them may end with
    // another status.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(9);
  });
});

describe('appointments', () => {
  it('listed with the member and the contact typed in; handled once', async () => {
    const member = await login(svc.app);
    // Strips leading zeros after the hyphens: "2026-03-06 10:00:00" becomes "2026-3-6 10:00:00".
    // The booking has to accept a date written that way.
    const time = localDateTime(new Date(2026, 2, 6, 10, 0, 0)).replace(/-0/g, '-');
    const booked = await call(svc.app, 'POST', '/appointment/add', {
      token: member,
      body: { acountNo: 'QH0001', category: 2, content: '咨询租房合同', mobile: '13912345678', name: '张先生', time },
    });
    expect(booked.body.success).toBe(true);
    const list = await ocall(svc.app, 'GET', '/appointments?handled=0', { token });
    const [a] = (list.body.data as { list: { id: number }[] }).list;
    // The member's own name and mobile stand beside the ones typed into the form, which may belong
    // to somebody else. The category was sent as the number 2 and is listed as text.
    expect(a).toMatchObject({ memberName: '张三', memberMobile: '13800000001', name: '张先生', mobile: '13912345678', category: '2', handled: false });
    expect((await ocall(svc.app, 'GET', '/overview', { token })).body.data).toMatchObject({ unhandledAppointments: 1 });
    const done = await ocall(svc.app, 'POST', `/appointments/${a!.id}/handled`, { token });
    expect(done.body.data).toMatchObject({ handled: true, handledBy: 'admin' });
    const again = await ocall(svc.app, 'POST', `/appointments/${a!.id}/handled`, { token });
    // Handling is a one-way step: a second try gets a conflict and does not count as a repeat of
    // the first.
    expect([again.status, again.body.msg]).toEqual([409, '该预约已处理']);
    expect((await ocall(svc.app, 'GET', '/appointments?handled=0', { token })).body.data).toMatchObject({ total: 0 });
    // A single row, although two requests were sent, because the refused one is not recorded.
    expect(await auditOf(svc.app, 'appointment', a!.id)).toMatchObject([{ action: 'appointment.handle', after: { handled: true } }]);
  });
});

describe('app versions', () => {
  const appVersion = async () => (await call(svc.app, 'GET', '/app/queryApp')).body.data as { version: string; msg: string; url: string };

  it('an uploaded package released as a version is what the update check reports; an older name is refused', async () => {
    // The upload comes first because a version refers to its package by the path returned here.
    // Uploading alone releases nothing.
    const pkg = await ocall(svc.app, 'POST', '/app-versions/package', { token, raw: { bytes: FILES.apk, type: 'application/vnd.android.package-archive', name: 'qinghe.apk' } });
    const url = (pkg.body.data as { path: string }).path;
    const add = (version: string) => ocall(svc.app, 'POST', '/app-versions', { token, body: { version, notes: '新增积分明细', url } });
    expect((await add('1.0.9')).status).toBe(200);
    expect((await add('1.0.10')).status).toBe(200);
    // numeric, as the app compares: 1.0.10 is newer than 1.0.9, so 1.0.9.1 is not
    const older = await add('1.0.9.1');
    expect([older.status, older.body.msg]).toEqual([409, '版本号应大于当前最新版本 1.0.10']);
    // A shorter name is compared part by part too: 1.0 ranks below 1.0.10. The message names the
    // version that has to be beaten.
    expect((await add('1.0')).body.msg).toBe('版本号应大于当前最新版本 1.0.10');
    expect((await add('v2')).body.msg).toBe('版本号应为数字和点，如 1.2.0');
    const reported = await appVersion();
    expect(reported).toMatchObject({ version: '1.0.10', msg: '新增积分明细' });
    // The stored name is 32 hex digits and not the uploaded `qinghe.apk`.
    expect(reported.url).toMatch(/\/qinghe-community\/uploads\/packages\/[0-9a-f]{32}\.apk$/);
    const listed = (await ocall(svc.app, 'GET', '/app-versions', { token })).body.data as { total: number; current: { version: string } };
    // Five names were tried and two were accepted, so refused ones are not kept in the list.
    expect([listed.total, listed.current.version]).toEqual([2, '1.0.10']);
    const served = await svc.app.inject({ method: 'GET', url: reported.url });
    // A download gets a fixed file name, whatever the upload was called.
    expect([served.statusCode, served.headers['content-disposition']]).toEqual([200, 'attachment; filename="QingHeHome.apk"']);
    expect((await svc.app.ctx.db.selectFrom('audit_log').select('action').where('target_type', '=', 'appVersion').execute()).length).toBe(2);
  });

  it('a release taken back leaves the update check reporting the one before; only the newest can go', async () => {
    const pkg = await ocall(svc.app, 'POST', '/app-versions/package', { token, raw: { bytes: FILES.apk, type: 'application/vnd.android.package-archive', name: 'qinghe.apk' } });
    const url = (pkg.body.data as { path: string }).path;
    // Returns the new id, which the withdrawals need. Unlike `add` in the test above it does not
    // expose the status, so it suits only releases that should succeed.
    const add = async (version: string) => ((await ocall(svc.app, 'POST', '/app-versions', { token, body: { version, notes: `版本 ${version}`, url } })).body.data as { id: number }).id;
    const first = await add('1.1.0');
    const second = await add('1.2.0');
    // Tried while 1.2.0 still stands, so 1.1.0 is not the newest. Withdrawing goes from the top
    // down.
    const older = await ocall(svc.app, 'DELETE', `/app-versions/${first}`, { token });
    expect([older.status, older.body.msg]).toEqual([409, '只能撤回最新的版本']);
    expect((await ocall(svc.app, 'DELETE', `/app-versions/${second}`, { token })).status).toBe(200);
    expect(await appVersion()).toMatchObject({ version: '1.1.0', msg: '版本 1.1.0' });
    // Once withdrawn the version no longer exists, so a repeat is answered with 404 and not with
    // the 409 given for an older one.
    expect((await ocall(svc.app, 'DELETE', `/app-versions/${second}`, { token })).status).toBe(404);
    // The history outlives the version: creation and withdrawal can both still be read by its id,
    // and the withdrawal keeps the old name under `before`.
    expect(await auditOf(svc.app, 'appVersion', second)).toMatchObject([{ action: 'appVersion.create' }, { action: 'appVersion.withdraw', before: { version: '1.2.0' }, after: null }]);
    // the name is free again once taken back
    expect(await add('1.2.0')).toEqual(expect.any(Number));
  });
});

describe('overview', () => {
  it("today's orders and points, goods low on stock", async () => {
    const o = (await ocall(svc.app, 'GET', '/overview', { token })).body.data as { today: Record<string, number>; lowStock: { name: string; num: number }[] };
    // the seed made one unpaid order today; the sold-out cup is on sale today with none left
    expect(o.today).toEqual({ orders: 1, paidOrders: 0, pointsTaken: 0 });
    // Sorts a copy and compares, which checks for the lowest stock first without fixing the seeded
    // numbers.
    expect(o.lowStock.map((g) => g.num)).toEqual([...o.lowStock.map((g) => g.num)].sort((a, b) => a - b));
    expect(o.lowStock.map((g) => g.name)).toContain('青禾定制保温杯');
    const member = await login(svc.app, '13800000002');
    const sub = await call(svc.app, 'POST', '/order/submit', { token: member, body: { amount: 100.0, goodsId: 1, goodsNum: 1, note: '', receiveAddress: '自提' } });
    await call(svc.app, 'POST', '/order/pay', { token: member, body: { orderId: Number(String(sub.body.data)), payPwd: '654321' } });
    const after = (await ocall(svc.app, 'GET', '/overview', { token })).body.data as { today: Record<string, number> };
    // The member's order raises the count from 1 to 2. Only the paid one adds points, 100 for one
    // unit, since the seeded order is still unpaid.
    expect(after.today).toEqual({ orders: 2, paidOrders: 1, pointsTaken: 100 });
  });

  it("the last 14 days' orders and points spent, oldest first, a refund taking its points back out", async () => {
    type Day = { day: string; orders: number; points: number };
    const days = async () => ((await ocall(svc.app, 'GET', '/overview', { token })).body.data as { days: Day[] }).days;
    const before = await days();
    // Day numbers past the end of February roll over: the last one, 20 + 13 = 33, becomes 5 March
    // in a year whose February has 28 days. The range thus includes today, and days without orders
    // must appear too.
    expect(before.map((d) => d.day)).toEqual(Array.from({ length: 14 }, (_, i) => localDateTime(new Date(2026, 1, 20 + i)).slice(0, 10)));
    // the seed: today's unpaid order, and 李四's order paid three days ago
    expect(before.at(-1)).toEqual({ day: '2026-03-05', orders: 1, points: 0 });
    const paidDay = before.find((d) => d.day === '2026-03-02')!;
    expect(paidDay.points).toBeGreaterThan(0);
    // Picks the seeded order by its buyer and by status 1, the value a paid order holds.
    const order = await svc.app.ctx.db.selectFrom('orders').select('id').where('buyer_id', '=', 2).where('status', '=', 1).executeTakeFirstOrThrow();
    await ocall(svc.app, 'POST', `/orders/${order.id}/refund`, { token, body: { reason: '缺货' } });
    // The refund happens on 5 March but lowers 2 March, the day the points were spent. It reaches
    // 0 because this order was all that was paid that day.
    expect((await days()).find((d) => d.day === '2026-03-02')!.points).toBe(0);
  });
});

describe('audit log', () => {
  it('lists the changes newest first, filtered by target or operator, and a staff may read it', async () => {
    await ocall(svc.app, 'PUT', '/members/2/status', { token, body: { enabled: false } });
    await ocall(svc.app, 'PUT', '/members/2/status', { token, body: { enabled: true } });
    const staff = await addOperatorWithSession(svc.app, 'auditor', 'staff');
    const r = await ocall(svc.app, 'GET', '/audit?targetType=member&targetId=2', { token: staff.token });
    // Disabling came first, so enabling stands on top. The clock does not move between the two
    // requests, so both rows have the same time and the order cannot rest on the time alone.
    expect((r.body.data as { list: unknown[] }).list).toMatchObject([
      { action: 'member.status', operatorName: 'admin', before: { status: 0 }, after: { status: 1 } },
      { action: 'member.status', before: { status: 1 }, after: { status: 0 } },
    ]);
    // there is no route that changes or removes a row
    const routes = svc.app.consoleRouteRoles.filter((x) => x.url.includes('/audit'));
    // Looks at the routes that are registered, so adding one that writes under `/audit` makes this
    // fail even if nothing calls it.
    expect(routes.map((x) => x.method)).toEqual(['GET']);
  });

  it('filtered by operator name and by days, both days included', async () => {
    // The two changes lie two minutes apart on either side of midnight, at 23:59 on the 6th and
    // 00:01 on the 7th, to test both edges of a day filter.
    clock.set(new Date(2026, 2, 6, 23, 59, 0));
    try {
      const other = await addOperatorWithSession(svc.app, 'night_shift', 'staff');
      await ocall(svc.app, 'PUT', '/members/2/status', { token: other.token, body: { enabled: false } });
      clock.set(new Date(2026, 2, 7, 0, 1, 0));
      await ocall(svc.app, 'PUT', '/members/2/status', { token: other.token, body: { enabled: true } });
    } finally {
      // The queries below use the operator session from `beforeEach`, so the clock goes back to
      // the time at which that session was opened.
      clock.set(new Date(2026, 2, 5, 12, 0, 0));
    }
    const rows = async (query: string) =>
      ((await ocall(svc.app, 'GET', `/audit?targetType=member${query}`, { token })).body.data as { list: { operatorName: string; createTime: string }[] }).list.map((a) => `${a.operatorName} ${a.createTime}`);
    expect(await rows('&operatorName=night_shift')).toEqual(['night_shift 2026-03-07 00:01:00', 'night_shift 2026-03-06 23:59:00']);
    // The same day as both limits must find the row at 23:59:00, so `dateTo` reaches to the end of
    // its day, and the row two minutes later stays out.
    expect(await rows('&dateFrom=2026-03-06&dateTo=2026-03-06')).toEqual(['night_shift 2026-03-06 23:59:00']);
    // The filters narrow each other: there are member changes in that period, but none of them was
    // made by admin.
    expect(await rows('&operatorName=admin&dateFrom=2026-03-06')).toEqual([]);
  });
});
