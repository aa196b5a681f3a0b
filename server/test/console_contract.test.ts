/*
 * Drives the admin console's api modules against a service started on a local port, then judges
 * what those calls left behind. Setup swaps fetch and XMLHttpRequest for wrappers that carry the
 * session cookie and check successful replies, so the tests call the modules as a page would. The
 * wrappers and the proxies fill shared records: functions used, fields read as missing, replies
 * checked and problems found. The tests of the first block depend on running in order: login opens
 * the session, logout ends it, and the closing tests read the finished records.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as authApi from '@qinghe/admin/api/auth';
import * as operatorsApi from '@qinghe/admin/api/operators';
import * as goodsApi from '@qinghe/admin/api/goods';
import * as ordersApi from '@qinghe/admin/api/orders';
import * as membersApi from '@qinghe/admin/api/members';
import * as contentApi from '@qinghe/admin/api/content';
import * as appointmentsApi from '@qinghe/admin/api/appointments';
import * as versionsApi from '@qinghe/admin/api/versions';
import * as overviewApi from '@qinghe/admin/api/overview';
import * as auditApi from '@qinghe/admin/api/audit';
import { watchMissing } from '@qinghe/admin/http/decode';
import type { Result } from '@qinghe/admin/http/failure';
import { localDateTime, manualClock } from '../src/clock.js';
import { call, login, service, type Service } from './helpers.js';
import { DEMO_OPERATOR, FILES } from './console_helpers.js';
import { replyProblems } from './reply_check.js';
import { CONSOLE_REPLIES } from '../src/wire/console_replies.js';

// The console's own api modules and decoders against the real service, over HTTP with the
// session cookie as a browser keeps it. A reply that does not decode fails its call; a field the
// decoder reads as missing (its fallback or null) must be one the service really leaves out, or
// a renamed field would pass as 0 or ''. Every reply is held against the schema its route
// declares, on the way out.

/** Each api module, with the functions the test calls noted. */
const called = new Set<string>();
/**
 * The name is recorded when a property is read, not when it is called, so merely mentioning
 * auth.login counts as using it. The value is handed back unchanged, and the modules behave as
 * they do without the proxy.
 */
const tracked = <M extends object>(name: string, m: M): M =>
  new Proxy(m, {
    get(target, key) {
      called.add(`${name}.${String(key)}`);
      return Reflect.get(target, key) as unknown;
    },
  });
/**
 * The keys become the prefix of the recorded names, so they must agree with the prefixes in
 * NO_REQUEST: reading me from the auth module records auth.me.
 */
const MODULES = { auth: authApi, operators: operatorsApi, goods: goodsApi, orders: ordersApi, members: membersApi, content: contentApi, appointments: appointmentsApi, versions: versionsApi, overview: overviewApi, audit: auditApi };
/**
 * The proxies are bound by position and the cast hides a mismatch from the type checker. Adding or
 * moving a key in MODULES means changing the names and the tuple in the same place.
 */
const [auth, operators, goods, orders, members, content, appointments, versions, overviewModule, audit] = (Object.keys(MODULES) as (keyof typeof MODULES)[]).map((k) => tracked(k, MODULES[k])) as [
  typeof authApi,
  typeof operatorsApi,
  typeof goodsApi,
  typeof ordersApi,
  typeof membersApi,
  typeof contentApi,
  typeof appointmentsApi,
  typeof versionsApi,
  typeof overviewApi,
  typeof auditApi,
];

/** Api functions that send no request of their own, with why. */
const NO_REQUEST: Record<string, string> = {
  'orders.ordersExportUrl': 'the address of a CSV or .xlsx file the browser downloads; no envelope comes back',
  'members.membersExportUrl': 'the address of a CSV or .xlsx file the browser downloads; no envelope comes back',
  'members.pointsExportUrl': 'the address of a CSV or .xlsx file the browser downloads; no envelope comes back',
  'appointments.appointmentsExportUrl': 'the address of a CSV or .xlsx file the browser downloads; no envelope comes back',
};

/** Fields the service leaves out of a reply on purpose, with why. */
const LEFT_OUT: Record<string, string> = {
  'data.lowStock[].appPlace': 'the overview lists low stock without working out where the app shows each item',
};

let svc: Service;
/**
 * Months count from zero, so this is noon on 5 March 2026, local time. The sale and activity times
 * below are set on the days after it.
 */
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
const missing = new Set<string>();
const problems: string[] = [];
/**
 * Counts the successful replies that were checked, so that an empty problems list cannot come from
 * having checked nothing.
 */
let checked = 0;
let cookie = '';

beforeAll(async () => {
  svc = await service({ clock });
  // Port 0 lets the system pick a free port, which is known only once the service listens; the
  // origin has to be read after this.
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
  // Taken before the stub goes in. Looked up inside the stub instead, fetch would find the stub
  // itself and recurse without end.
  const realFetch = globalThis.fetch;
  // the browser's cookie jar, for the one cookie the console's session rides in
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    if (cookie) headers.set('cookie', cookie);
    const res = await realFetch(input, { ...init, headers });
    // Keeps the name and value and drops the attributes: sid=abc; Path=/; HttpOnly is stored as
    // sid=abc. A later cookie replaces the earlier one, whatever its name, which is enough while
    // there is just one.
    for (const c of res.headers.getSetCookie()) cookie = c.split(';')[0] ?? '';
    // A body can be read once, so a clone is parsed and the caller gets the original unread. A
    // reply that is not JSON rejects here and reaches the caller as a failed fetch.
    const body = (await res.clone().json()) as { success?: boolean; data?: unknown };
    if (body.success === true) {
      checked++;
      // The query string is left off because routes are matched by path, and a missing method
      // means GET, as it does for fetch itself.
      problems.push(...replyProblems(init?.method ?? 'GET', new URL(String(input)).pathname, body.data));
    }
    return res;
  });
  // The class is declared further down, which works because this hook runs after the whole module
  // has been evaluated.
  vi.stubGlobal('XMLHttpRequest', FetchXhr);
  vi.stubEnv('VITE_API_BASE_URL', origin);
  // List indexes are blanked so that one field counts once however many rows lack it:
  // data.lowStock[3].appPlace becomes data.lowStock[].appPlace, the form the keys of LEFT_OUT use.
  watchMissing((at) => missing.add(at.replace(/\[\d+\]/g, '[]')));
});
afterAll(async () => {
  watchMissing(null);
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  await svc.app.close();
});

/** The browser's XMLHttpRequest as far as an upload uses it, sent through the same fetch and cookie jar. */
class FetchXhr {
  withCredentials = false;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private target = { method: 'GET', url: '' };
  private readonly headers: Record<string, string> = {};
  /**
   * Nothing is sent yet; the target and the headers are only stored until send uses them.
   */
  open(method: string, url: string): void {
    this.target = { method, url };
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  abort(): void {
    this.onabort?.();
  }
  /**
   * Looks fetch up at call time and so gets the stub, which adds the cookie and checks the reply.
   * A rejected fetch goes to onerror, while an HTTP error status still ends in onload, as with a
   * real XMLHttpRequest.
   */
  send(body: Blob): void {
    globalThis.fetch(this.target.url, { method: this.target.method, headers: this.headers, body }).then(
      async (res) => {
        // Progress is reported a single time, as complete, once the response has arrived; no
        // partial steps are imitated.
        this.upload.onprogress?.({ loaded: body.size, total: body.size, lengthComputable: true });
        // Status and text must be in place before onload runs, since the handler takes no argument
        // and has to read them from this object.
        this.status = res.status;
        this.responseText = await res.text();
        this.onload?.();
      },
      () => this.onerror?.(),
    );
  }
}

/** The data of a call that must succeed. */
async function ok<T>(r: Promise<Result<T>>): Promise<T> {
  // A refused call arrives as a value, not as a rejection. Throwing here puts its kind, status and
  // message into the test output; a call that is meant to fail must skip this helper.
  const res = await r;
  if (!res.ok) throw new Error(`${res.failure.kind} ${res.failure.status}: ${res.failure.message}`);
  return res.data;
}

const first = { page: 1, pageSize: 20 };
/**
 * Day of March 2026 and hour, as the service's date text: at(6, 10) is 10:00 on 6 March.
 */
const at = (d: number, h: number) => localDateTime(new Date(2026, 2, d, h, 0, 0));

describe('the console api against the service', () => {
  // Has to come first: the cookie this login sets is what the later tests are signed in with.
  it('logs in and reads and manages operators', async () => {
    const { operator } = await ok(auth.login(DEMO_OPERATOR.name, DEMO_OPERATOR.password));
    expect(operator).toMatchObject({ name: 'admin', role: 'admin', enabled: true });
    expect(await ok(auth.me())).toMatchObject({ id: operator.id, name: 'admin' });
    const made = await ok(operators.createOperator('contract_staff', 'staff-pass-1', 'staff'));
    expect((await ok(operators.listOperators({ ...first, filters: { q: 'contract' } }))).list.map((o) => o.name)).toEqual(['contract_staff']);
    expect(await ok(operators.updateOperator(made.id, { role: 'admin' }))).toMatchObject({ id: made.id, role: 'admin' });
    expect(await ok(operators.resetOperatorPassword(made.id, 'staff-pass-2'))).toBeNull();
  });

  it('goods: picture, create, edit, sale state, list, delete', async () => {
    const pic = await ok(goods.uploadPicture(new File([FILES.png], 'a.png', { type: 'image/png' })));
    const body = { name: '契约测试商品', mainPic: pic.path, detailPic: pic.path, num: 5, price: 100, salesStart: at(6, 10), salesEnd: at(6, 12), status: 1 as const };
    const made = await ok(goods.createGoods(body));
    expect(made).toMatchObject({ name: body.name, num: 5, price: 100, salesStart: body.salesStart, status: 1 });
    // An edit sends the stock as a change rather than a total, so num is taken out of the body.
    // Created with 5 and edited with stockDelta 2, the goods must read 7.
    const { num: _, ...sale } = body;
    const edited = await ok(goods.updateGoods(made.id, { ...sale, name: '契约测试商品二', version: made.version, stockDelta: 2 }));
    expect(edited).toMatchObject({ name: '契约测试商品二', num: 7 });
    expect(await ok(goods.putFirst(made.id))).toMatchObject({ id: made.id });
    expect(await ok(goods.clearFirst(made.id))).toMatchObject({ id: made.id });
    const day = (await ok(goods.dayOrder(made.salesDate))).map((g) => g.id);
    expect(day).toContain(made.id);
    // The call takes the new order and then the order that was shown. The copies matter because
    // reverse works in place and would otherwise alter day, which is also sent as the shown order.
    expect((await ok(goods.setDayOrder(made.salesDate, [...day].reverse(), day))).map((g) => g.id)).toEqual([...day].reverse());
    expect(await ok(goods.setGoodsStatus(made.id, 0))).toMatchObject({ status: 0 });
    expect((await ok(goods.listGoods({ ...first, filters: { name: '契约测试' } }))).list.map((g) => g.id)).toEqual([made.id]);
    expect(await ok(goods.deleteGoods(made.id))).toBeNull();
  });

  it('orders: list, ship, receive, cancel', async () => {
    // Asks the service afresh each time and takes the first match, so the starting data must hold
    // two orders in state 1 and one in state 0. By the time another is fetched, paid has moved on
    // to 3 and cannot come back.
    const inState = async (status: string) => (await ok(orders.listOrders({ ...first, filters: { status } }))).list[0]!;
    const paid = await inState('1');
    expect(await ok(orders.shipOrder(paid.id, '顺丰速运', 'SF123456'))).toMatchObject({ id: paid.id, status: 2, logisticsNo: 'SF123456' });
    expect(await ok(orders.receiveOrder(paid.id))).toMatchObject({ status: 3 });
    const unpaid = await inState('0');
    expect(await ok(orders.cancelOrder(unpaid.id))).toMatchObject({ status: 4 });
    const another = await inState('1');
    expect(await ok(orders.refundOrder(another.id, '契约退款'))).toMatchObject({ id: another.id, refundReason: '契约退款' });
    expect(await ok(orders.saveOrderNote(another.id, '契约备注'))).toMatchObject({ staffNote: '契约备注' });
    expect((await ok(orders.orderHistory(another.id))).length).toBeGreaterThan(0);
    // An unknown order number is reported in its own row while the call as a whole succeeds, so ok
    // does not throw here.
    expect(await ok(orders.shipBatch([{ orderNo: 'QH-none', logisticsCompany: '顺丰速运', logisticsNo: 'SF123456' }]))).toEqual([{ orderNo: 'QH-none', ok: false, msg: '订单不存在' }]);
    // Resolved against this module's own address, so the test does not depend on the directory it
    // is started from.
    const sheet = readFileSync(new URL('fixtures/tracking_sheet.xlsx', import.meta.url));
    expect((await ok(orders.readTrackingSheet(new Blob([sheet]), '运单.xlsx')))[0]).toEqual(['订单号', '物流公司', '运单号']);
  });

  it('members: list, ledger, disable, enable, points', async () => {
    const [m] = (await ok(members.listMembers({ ...first, filters: { q: '13800000002' } }))).list;
    expect(m).toMatchObject({ mobile: '13800000002' });
    expect(await ok(members.setMemberEnabled(m!.id, false))).toMatchObject({ id: m!.id });
    expect(await ok(members.setMemberEnabled(m!.id, true))).toMatchObject({ id: m!.id });
    const after = await ok(members.adjustPoints(m!.id, 10, '契约测试'));
    // The amount is added to the balance, not set: a member with 50 points must come back with 60.
    expect(after.points).toBe(m!.points + 10);
    expect((await ok(members.memberPoints(m!.id, { ...first, filters: {} }))).total).toBeGreaterThan(0);
  });

  it('content: activities and information items', async () => {
    const pic = await ok(goods.uploadPicture(new File([FILES.png], 'b.png', { type: 'image/png' })));
    const activity = { name: '契约活动', mainPic: pic.path, detailPic: pic.path, rotainPic: pic.path, price: 0, status: '1' as const, type: '1', totalNum: 10, startTime: at(7, 9), stopTime: at(7, 17), published: false };
    // A null id creates the item and a real id changes it; saveNews below follows the same rule.
    const a = await ok(content.saveActivity(null, activity));
    expect(await ok(content.saveActivity(a.id, { ...activity, name: '契约活动二' }))).toMatchObject({ id: a.id, name: '契约活动二' });
    expect(await ok(content.publishActivity(a.id, true))).toMatchObject({ id: a.id });
    expect((await ok(content.listActivities({ ...first, filters: { name: '契约活动' } }))).list.map((x) => x.id)).toEqual([a.id]);
    const item = { name: '契约资讯', code: 'QY1', mainPic: pic.path, detailPic: pic.path, position: null, published: false };
    const n = await ok(content.saveNews(null, item));
    expect(await ok(content.saveNews(n.id, { ...item, name: '契约资讯二' }))).toMatchObject({ id: n.id, name: '契约资讯二' });
    expect(await ok(content.publishNews(n.id, true))).toMatchObject({ id: n.id });
    expect((await ok(content.listNews({ ...first, filters: { name: '契约资讯' } }))).list.map((x) => x.id)).toEqual([n.id]);
  });

  it('appointments, versions, the overview and the audit log', async () => {
    const member = await login(svc.app);
    // The booking is made as a member through the app's own route. The replace strips leading
    // zeros from month and day, turning 2026-03-06 into 2026-3-6, and the double space in the
    // lawyer's name must come back unchanged.
    const booked = await call(svc.app, 'POST', '/appointment/add', {
      token: member,
      body: { acountNo: 'QH0001', category: 2, content: '契约咨询', mobile: '13912345678', name: '张先生', time: localDateTime(new Date(2026, 2, 6, 10, 0, 0)).replace(/-0/g, '-'), lawyer: '周明远  律师' },
    });
    expect(booked.body.success).toBe(true);
    const [a] = (await ok(appointments.listAppointments({ ...first, filters: { handled: '0' } }))).list;
    expect(a).toMatchObject({ lawyer: '周明远  律师' });
    expect(await ok(appointments.markHandled(a!.id))).toMatchObject({ id: a!.id, handled: true, lawyer: '周明远  律师' });

    const pkg = await ok(versions.uploadPackage(new File([FILES.apk], 'app.apk', { type: 'application/vnd.android.package-archive' }), 'application/vnd.android.package-archive'));
    const release = await ok(versions.createVersion('9.9.9', '契约版本', pkg.url));
    expect(release).toMatchObject({ version: '9.9.9' });
    expect(await ok(versions.withdrawVersion(release.id))).toMatchObject({ id: release.id });
    const listed = await versions.listVersions({ ...first, filters: {} });
    expect(listed.ok).toBe(true);

    expect(await ok(overviewModule.overview())).toBeTypeOf('object');
    expect((await ok(audit.listAudit({ ...first, filters: {} }))).total).toBeGreaterThan(0);
  });

  it('changes its own password and logs out', async () => {
    expect(await ok(auth.changeOwnPassword(DEMO_OPERATOR.password, 'admin-pass-2'))).toBeNull();
    expect(await ok(auth.logout())).toBeNull();
    // Called without ok, since it has to fail now that the session has ended. The text 'still in'
    // makes an unexpected success readable in the test output.
    const after = await auth.me();
    expect(after.ok ? 'still in' : after.failure.kind).toBe('unauthorized');
  });

  it('read no field as missing that the service writes', () => {
    // Must run after the calls above, as it judges what they recorded. A new entry here is either
    // a field whose name no longer matches or one that belongs in LEFT_OUT with its reason.
    expect([...missing].filter((f) => !(f in LEFT_OUT)).sort()).toEqual([]);
  });

  it('got only replies of the shape their routes declare', () => {
    expect(checked).toBeGreaterThan(30);
    expect(problems).toEqual([]);
  });

  it('called every function of every api module', () => {
    // Goes through the plain modules, not the proxies. Listing a proxy's entries reads each
    // property, which would mark every function as called and make this test pass regardless.
    const all = Object.entries(MODULES).flatMap(([name, m]) => Object.entries(m).filter(([, v]) => typeof v === 'function').map(([k]) => `${name}.${k}`));
    expect(all.filter((f) => !called.has(f) && !(f in NO_REQUEST)).sort()).toEqual([]);
  });

  it('every console route declares its reply', () => {
    // Comparing the sorted lists for equality catches both directions: a route without a declared
    // reply, and a declaration whose route is gone.
    const registered = svc.app.consoleRouteRoles.map((r) => `${r.method} ${r.url}`).sort();
    expect(Object.keys(CONSOLE_REPLIES).sort()).toEqual(registered);
  });
});

// Tests the checker itself with hand-made data, because an empty problems list means something
// only if wrong replies are known to be reported.
describe('a reply held against its route', () => {
  const operator = { id: 1, name: 'admin', role: 'admin', enabled: true, createTime: '2026-03-05 12:00:00', updateTime: '2026-03-05 12:00:00' };
  const { enabled: _, ...renamed } = operator;
  // Each row gives a title, method, path, data and whether it must pass. Null fits the password
  // route but would not fit the operator route that its path begins with, and a path without a
  // declaration counts as a problem rather than being skipped.
  it.each<[string, string, string, unknown, boolean]>([
    ['as declared', 'GET', '/admin/api/me', operator, true],
    ['a renamed field', 'GET', '/admin/api/me', { ...renamed, isEnabled: true }, false],
    ['a field of another kind', 'PUT', '/admin/api/operators/7', { ...operator, id: '1' }, false],
    ['the more specific route', 'PUT', '/admin/api/operators/7/password', null, true],
    ['a route nobody declared', 'GET', '/admin/api/nowhere', null, false],
  ])('%s', (_, method, path, data, passes) => {
    expect(replyProblems(method, path, data).length === 0).toBe(passes);
  });
});
