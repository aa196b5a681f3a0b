/*
 * Drives the console API for uploads, goods and operators, and compares replies with the state
 * left behind. A new service and an admin session are set up before each test, so ids, versions
 * and audit rows start from the same point; the clock is the one object that tests share. Requests
 * go through ocall with the admin's token unless a test logs in someone else. Many tests end by
 * reading the audit rows of their target, whose order must follow the order of the calls, so
 * inserting a call in such a test usually changes the expected list too.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { PICTURE_LIMIT } from '../src/uploads.js';
import { call, login, service, type Service } from './helpers.js';
import { addOperatorWithSession, auditOf, FILES, ocall, OPERATOR_PASSWORD, operatorLogin } from './console_helpers.js';

let svc: Service;
let token: string;
/**
 * Months count from 0, so this is 5 March 2026 at noon local time. It must stay inside the 08:00
 * to 22:00 sales window of goodsBody, or the member purchases below would fall outside it.
 */
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
// The login needs the running app, so the service comes first. This login is itself a console
// action by admin, but auditOf filters by target, so it stays out of the goods and picture lists.
beforeEach(async () => {
  svc = await service({ clock });
  token = await operatorLogin(svc.app);
});
afterEach(() => svc.app.close());

/**
 * Leaving name undefined makes ocall omit the x-file-name header altogether, which is how the "no
 * name" case reaches the server.
 */
const upload = (bytes: Buffer, type: string, name?: string) => ocall(svc.app, 'POST', '/pictures', { token, raw: { bytes, type, name } });

describe('picture upload', () => {
  // Names with Chinese characters or path separators are percent-encoded because they travel in a
  // header, so the path check has to look at the decoded name. The two kinds of 415 differ:
  // image/png with SVG or GIF bytes fails on content, while image/svg+xml is turned away as a
  // content type. The large file is a real PNG followed by PICTURE_LIMIT zero bytes, so it exceeds
  // the limit by exactly the length of the small PNG.
  it.each([
    ['a PNG', FILES.png, 'image/png', 'a.png', 200, 'OK'],
    ['a JPEG under any name', FILES.jpeg, 'image/jpeg', encodeURIComponent('商品 图.JPG'), 200, 'OK'],
    ['an SVG said to be a PNG', FILES.svg, 'image/png', 'a.png', 415, '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['a GIF said to be a PNG', FILES.gif, 'image/png', 'a.png', 415, '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['an SVG as itself', FILES.svg, 'image/svg+xml', 'a.svg', 415, '请求内容类型不支持'],
    ['a name with a folder', FILES.png, 'image/png', encodeURIComponent('../../etc/a.png'), 400, '文件名不能包含路径'],
    ['a name with a backslash', FILES.png, 'image/png', encodeURIComponent('..\\a.png'), 400, '文件名不能包含路径'],
    ['no name', FILES.png, 'image/png', undefined, 400, '请提供文件名'],
    ['over 2 MB', Buffer.concat([FILES.png, Buffer.alloc(PICTURE_LIMIT)]), 'image/png', 'big.png', 413, '图片不能超过2MB'],
  ])('%s: %i %s', async (_name, bytes, type, name, status, msg) => {
    const r = await upload(bytes, type, name);
    // Comparing status and message as one pair shows both in the failure output, so a refusal for
    // the wrong reason is visible at once.
    expect([r.status, r.body.msg]).toEqual([status, msg]);
    if (status !== 200) {
      // a refused file leaves nothing behind
      expect(fs.readdirSync(svc.app.ctx.settings.uploadDir)).toEqual([]);
      return;
    }
    const path = (r.body.data as { path: string }).path;
    // stored under a name of the service's own, served with the detected type
    expect(path).toMatch(/^\/qinghe-community\/uploads\/pictures\/[0-9a-f]{32}\.(png|jpg)$/);
    // The picture is fetched without a cookie or console header, so reading an upload must not
    // require an operator session.
    const served = await svc.app.inject({ method: 'GET', url: path });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, type]);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    // Picture audit rows are keyed by the stored file name, extension included, which is the part
    // of the path after its last slash.
    expect(await auditOf(svc.app, 'pictures', path.slice(path.lastIndexOf('/') + 1))).toMatchObject([{ action: 'picture.upload', after: { path, bytes: bytes.length } }]);
  });

  it('nothing outside the uploads is served', async () => {
    // The first URL climbs out of the folder with encoded slashes, the second names a folder other
    // than pictures, and the third has the right folder and name shape but no stored file. All
    // three get the same 404, so a reply does not tell these situations apart.
    for (const url of ['/qinghe-community/uploads/pictures/..%2F..%2Fpackage.json', '/qinghe-community/uploads/other/0123456789abcdef0123456789abcdef.png', '/qinghe-community/uploads/pictures/0123456789abcdef0123456789abcdef.png']) {
      expect((await svc.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('an app package must be an APK', async () => {
    // The content type is the same for each call, so only the bytes and the file name decide the
    // outcome.
    const send = (bytes: Buffer, name: string) =>
      ocall(svc.app, 'POST', '/app-versions/package', { token, raw: { bytes, type: 'application/vnd.android.package-archive', name } });
    // Each of these two calls breaks one condition: PNG bytes under an .apk name, then APK bytes
    // under a .zip name. Both signature and extension must therefore be right.
    expect((await send(FILES.png, 'app.apk')).body.msg).toBe('只能上传 APK 安装包');
    expect((await send(FILES.apk, 'app.zip')).body.msg).toBe('只能上传 APK 安装包');
    // a package may be far larger than a picture
    const ok = await send(Buffer.concat([FILES.apk, Buffer.alloc(3 * PICTURE_LIMIT)]), 'QingHe-1.2.0.apk');
    // The body is over three times PICTURE_LIMIT, so applying the picture limit to this route
    // would fail here.
    expect(ok.status).toBe(200);
    expect((ok.body.data as { path: string }).path).toMatch(/^\/qinghe-community\/uploads\/packages\/[0-9a-f]{32}\.apk$/);
  });
});

/**
 * A valid form whose window contains the clock's noon and whose status puts it on sale. Overrides
 * are spread last, so a test states just the field it cares about.
 */
const goodsBody = (over: Record<string, unknown> = {}) => ({
  name: '社区新品',
  mainPic: '/qinghe-community/pictures/goods/1.svg',
  detailPic: '/qinghe-community/pictures/goods-detail/1.svg',
  num: 3,
  price: 120,
  salesStart: '2026-03-05 08:00:00',
  salesEnd: '2026-03-05 22:00:00',
  status: 1,
  ...over,
});

/** An edit's body: the form without its stock figure. */
const editBody = (over: Record<string, unknown> = {}) => {
  // Stock is left out because an edit changes it through stockDelta. Even an override of num is
  // dropped here, so it cannot be used to set stock in an edit.
  const { num: _num, ...rest } = goodsBody(over);
  return rest;
};

describe('goods', () => {
  // Each row spoils one field of an otherwise valid form, so the message identifies the rule that
  // failed. 30 February has the right shape and fails only as a date. The end at 07:00 on 6 March
  // is later than the start, so it passes the order rule and is stopped by the same-day rule.
  it.each([
    ['no name', { name: '  ' }, '请填写商品名称'],
    ['no picture', { mainPic: 'javascript:alert(1)' }, '请上传商品图片'],
    ['negative stock', { num: -1 }, '库存应为0至1000000的整数'],
    ['negative price', { price: -5 }, '价格应为0至100000000的整数积分'],
    ['a time of no such day', { salesStart: '2026-02-30 08:00:00' }, '时间格式应为 YYYY-MM-DD HH:mm:ss'],
    ['an end before the start', { salesEnd: '2026-03-05 07:00:00' }, '结束时间应晚于开始时间'],
    ['a window over two days', { salesEnd: '2026-03-06 07:00:00' }, '开始和结束应在同一天'],
  ])('refused: %s', async (_name, over, msg) => {
    const r = await ocall(svc.app, 'POST', '/goods', { token, body: goodsBody(over) });
    expect([r.status, r.body.msg]).toEqual([422, msg]);
  });

  it('put on sale, the member sees it; off sale, gone; edits and deletes are audited', async () => {
    const created = await ocall(svc.app, 'POST', '/goods', { token, body: goodsBody() });
    const id = (created.body.data as { id: number }).id;
    // Reads the list the member app shows for the clock's day, without a token. Ids are converted
    // with Number so they compare with the numeric id from the console whatever form the member
    // API gives them.
    const memberList = async () => ((await call(svc.app, 'GET', '/goods/list?salesDate=2026-03-05')).body.data as { id: unknown }[]).map((g) => Number(g.id));
    expect(await memberList()).toContain(id);
    // A new item has version 0, which the edit must quote. The delta of 6 on a stock of 3 gives
    // the 9 expected in the audit row below.
    await ocall(svc.app, 'PUT', `/goods/${id}`, { token, body: { ...editBody(), status: 0, version: 0, stockDelta: 6 } });
    expect(await memberList()).not.toContain(id);
    expect((await ocall(svc.app, 'DELETE', `/goods/${id}`, { token })).status).toBe(200);
    expect((await ocall(svc.app, 'GET', `/goods/${id}`, { token })).status).toBe(404);
    // toMatchObject ignores extra fields inside a row but still requires the same number of rows,
    // so an additional audit entry fails the test. A null before marks creation and a null after
    // marks deletion.
    expect(await auditOf(svc.app, 'goods', id)).toMatchObject([
      { action: 'goods.create', operator: 'admin', before: null, after: { name: '社区新品', num: 3, status: 1 } },
      { action: 'goods.update', before: { num: 3, status: 1 }, after: { num: 9, status: 0 } },
      { action: 'goods.delete', before: { num: 9 }, after: null },
    ]);
  });

  it('an edit moves the stock by the operator\'s change only, from a form of the current version', async () => {
    const { id } = (await ocall(svc.app, 'POST', '/goods', { token, body: goodsBody({ num: 10 }) })).body.data as { id: number; version: number };
    const loaded = (await ocall(svc.app, 'GET', `/goods/${id}`, { token })).body.data as { version: number; num: number };
    expect(loaded).toMatchObject({ version: 0, num: 10 });
    // three members buy while the form is open
    for (const mobile of ['13800000001', '13800000002']) {
      // Two real orders of one unit each take the stock from 10 to 8.
      const member = await login(svc.app, mobile);
      await call(svc.app, 'POST', '/order/submit', { token: member, body: { amount: 120.0, goodsId: id, goodsNum: 1, note: '', receiveAddress: '自提' } });
    }
    // The third unit is taken directly in the table, giving 7. Neither this nor the orders change
    // the version, which is why the form loaded at version 0 can still be saved afterwards.
    await svc.app.ctx.db.updateTable('goods').set((eb) => ({ num: eb('num', '-', 1) })).where('id', '=', id).execute();
    // Overrides come after the version, so a call can quote a later version than the one first
    // loaded.
    const save = (over: Record<string, unknown>) => ocall(svc.app, 'PUT', `/goods/${id}`, { token, body: { ...editBody({ name: '改名' }), version: loaded.version, ...over } });
    const saved = await save({});
    // No stockDelta is sent, so the stock stays at the current 7 and does not return to the 10 the
    // form was loaded with. The save raises the version from 0 to 1.
    expect([saved.status, saved.body.data]).toMatchObject([200, { name: '改名', num: 7, version: 1 }]);
    // the same old form again, and one a 下架 made out of date: refused, nothing written
    const stale = await save({ name: '旧表单', stockDelta: 5 });
    expect([stale.status, stale.body.msg]).toEqual([409, '商品已被修改，请刷新后重试']);
    // The status route needs no version from the caller but raises it to 2, which makes forms
    // loaded at version 1 stale. The reply also proves the refused save wrote nothing: its delta
    // would have made the stock 12 and its name 旧表单.
    expect((await ocall(svc.app, 'PUT', `/goods/${id}/status`, { token, body: { status: 0 } })).body.data).toMatchObject({ status: 0, num: 7, name: '改名', version: 2 });
    expect((await save({ version: 1 })).body.msg).toBe('商品已被修改，请刷新后重试');
    // a change of stock is a change: never below what is left
    const cases: [Record<string, unknown>, number, string | number][] = [
      [{ version: 2, stockDelta: 5 }, 200, 12],
      [{ version: 3, stockDelta: -13 }, 409, '库存不足：当前剩余12件，最多减少12件'],
      [{ version: 3, stockDelta: -12 }, 200, 0],
    ];
    // The cases depend on each other and must run in order. 7 plus 5 gives 12 and version 3;
    // taking 13 is refused and leaves the version at 3, so the next case quotes 3 again and takes
    // all 12, showing that exactly 0 is allowed.
    for (const [over, status, want] of cases) {
      const r = await save(over);
      expect([r.status, status === 200 ? (r.body.data as { num: number }).num : r.body.msg]).toEqual([status, want]);
    }
    // A status row carries no num, so the fallback shows its status; the 0 in the goods.status row
    // is a status, while the 0 in the last row is a stock. Refused saves leave no row.
    expect((await auditOf(svc.app, 'goods', id)).map((a) => [a.action, a.after?.num ?? a.after?.status])).toEqual([
      ['goods.create', 10],
      ['goods.update', 7],
      ['goods.status', 0],
      ['goods.update', 12],
      ['goods.update', 0],
    ]);
  });

  it('an item an open order holds is not deleted; once the order is done it is', async () => {
    const id = (await ocall(svc.app, 'POST', '/goods', { token, body: goodsBody() })).body.data as { id: number };
    const member = await login(svc.app);
    // The order takes one of the three units, hence num 2 together with openOrders 1 in the read
    // below.
    const sub = await call(svc.app, 'POST', '/order/submit', { token: member, body: { amount: 120.0, goodsId: id.id, goodsNum: 1, note: '', receiveAddress: '自提' } });
    expect(sub.body.success).toBe(true);
    const refused = await ocall(svc.app, 'DELETE', `/goods/${id.id}`, { token });
    expect([refused.status, refused.body.msg]).toEqual([409, '该商品还有未完成的订单，不能删除']);
    expect((await ocall(svc.app, 'GET', `/goods/${id.id}`, { token })).body.data).toMatchObject({ openOrders: 1, num: 2 });
    // Cancelling as the member closes the order, after which nothing holds the item. The order
    // number is the data of the submit reply.
    await call(svc.app, 'PUT', `/order/cancel/${String(sub.body.data)}`, { token: member });
    expect((await ocall(svc.app, 'DELETE', `/goods/${id.id}`, { token })).status).toBe(200);
    // The refused delete is not audited, so just one goods.delete appears.
    expect((await auditOf(svc.app, 'goods', id.id)).map((a) => a.action)).toEqual(['goods.create', 'goods.delete']);
  });
});

describe('operators', () => {
  it('a staff account is made, disabled (its sessions end) and enabled again, each change audited', async () => {
    const made = await ocall(svc.app, 'POST', '/operators', { token, body: { name: 'staff_li', password: 'staffpass1', role: 'staff' } });
    const id = (made.body.data as { id: number }).id;
    // Account names are unique: repeating the same body is refused.
    expect((await ocall(svc.app, 'POST', '/operators', { token, body: { name: 'staff_li', password: 'staffpass1', role: 'staff' } })).body.msg).toBe('账号名已存在');
    const staff = await operatorLogin(svc.app, 'staff_li', 'staffpass1');
    expect((await ocall(svc.app, 'GET', '/me', { token: staff })).body.data).toMatchObject({ name: 'staff_li', role: 'staff' });
    // The staff token was issued before this call, so the 401 below shows that disabling ends
    // sessions already open, beyond blocking new logins.
    await ocall(svc.app, 'PUT', `/operators/${id}`, { token, body: { enabled: false } });
    expect((await ocall(svc.app, 'GET', '/me', { token: staff })).status).toBe(401);
    // The password is correct, so the 403 comes from the disabled state alone. The attempt is
    // still recorded, as operator.login_failed with the reason disabled.
    const again = await ocall(svc.app, 'POST', '/login', { body: { name: 'staff_li', password: 'staffpass1' } });
    expect([again.status, again.body.msg]).toEqual([403, '账号已停用']);
    await ocall(svc.app, 'PUT', `/operators/${id}`, { token, body: { enabled: true, role: 'admin' } });
    expect(await auditOf(svc.app, 'operator', id)).toMatchObject([
      { action: 'operator.create', before: null, after: { name: 'staff_li', role: 'staff', enabled: true } },
      { action: 'operator.login', operator: 'staff_li', after: { endedSessions: 0 } },
      { action: 'operator.update', before: { enabled: true }, after: { enabled: false } },
      { action: 'operator.login_failed', operator: 'staff_li', after: { reason: 'disabled' } },
      { action: 'operator.update', before: { enabled: false, role: 'staff' }, after: { enabled: true, role: 'admin' } },
    ]);
    // no password or hash in any audit row
    const rows = await svc.app.ctx.db.selectFrom('audit_log').select(['before_json', 'after_json']).execute();
    // The query has no target filter, and turning whole rows into text finds a leaked value at any
    // depth of the stored JSON.
    expect(JSON.stringify(rows)).not.toMatch(/scrypt|staffpass1/);
  });

  it('an admin cannot disable or demote itself', async () => {
    const me = (await ocall(svc.app, 'GET', '/me', { token })).body.data as { id: number };
    // Both ways of losing admin rights are tried on the account that owns the token, and both get
    // the same refusal.
    for (const body of [{ enabled: false }, { role: 'staff' }]) {
      const r = await ocall(svc.app, 'PUT', `/operators/${me.id}`, { token, body });
      expect([r.status, r.body.msg]).toEqual([409, '不能停用或降级自己的账号']);
    }
  });

  it('a password change ends the other sessions, keeps this one; the old password no longer logs in', async () => {
    // The helper writes the account and a session straight to the database. That session leaves no
    // operator.login row, so the two logins in the audit list are the two calls below.
    const { id } = await addOperatorWithSession(svc.app, 'staff_wang', 'staff');
    const first = await operatorLogin(svc.app, 'staff_wang', OPERATOR_PASSWORD);
    const second = await operatorLogin(svc.app, 'staff_wang', OPERATOR_PASSWORD);
    // A wrong old password is refused with 400 and leaves no audit row; the two operator.password
    // rows at the end are the successful change and the admin's reset.
    const wrongOld = await ocall(svc.app, 'PUT', '/me/password', { token: first, body: { oldPassword: 'nope-nope', newPassword: 'brand-new-1' } });
    expect([wrongOld.status, wrongOld.body.msg]).toEqual([400, '原密码错误']);
    expect((await ocall(svc.app, 'PUT', '/me/password', { token: first, body: { oldPassword: OPERATOR_PASSWORD, newPassword: 'brand-new-1' } })).status).toBe(200);
    expect((await ocall(svc.app, 'GET', '/me', { token: first })).status).toBe(200);
    expect((await ocall(svc.app, 'GET', '/me', { token: second })).status).toBe(401);
    expect((await ocall(svc.app, 'POST', '/login', { body: { name: 'staff_wang', password: OPERATOR_PASSWORD } })).status).toBe(400);
    // an admin's reset ends every session
    await ocall(svc.app, 'PUT', `/operators/${id}/password`, { token, body: { password: 'reset-pass-1' } });
    // This session survived its owner's own password change, so the 401 can only come from the
    // reset.
    expect((await ocall(svc.app, 'GET', '/me', { token: first })).status).toBe(401);
    expect((await auditOf(svc.app, 'operator', id)).map((a) => a.action)).toEqual([
      'operator.create',
      'operator.login',
      'operator.login',
      'operator.password',
      'operator.login_failed',
      'operator.password',
    ]);
  });

  it('logout ends the session', async () => {
    // The same token is sent again afterwards, so the session must end on the server; clearing the
    // cookie would not be enough.
    await ocall(svc.app, 'POST', '/logout', { token });
    expect((await ocall(svc.app, 'GET', '/me', { token })).status).toBe(401);
  });
});
