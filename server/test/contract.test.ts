/*
 * Runs the app's client code over real HTTP against one service on a local port and checks what
 * the decoded records hold. That service and its data are shared by all the tests, so what one
 * test stores, such as a changed password or a paid order, is still there for the next. The
 * client's side is the opposite: session, preferences and connectivity are rebuilt before each
 * test, so a test that acts as a member signs in first. The clock is shared too, and tests can
 * move it forward.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { UserAPI } from '@qinghe/app/api/user';
import { Status, type ApiResponse } from '@qinghe/app/http/api_response';
import { Http } from '@qinghe/app/http/http';
import { HttpUtils } from '@qinghe/app/http/http_utils';
import { Global, resetGlobal } from '@qinghe/app/http/global';
import { SpUtil } from '@qinghe/app/http/sp';
import { createMemoryPreferences } from '@qinghe/app/platform/preferences';
import { createFakeConnectivity } from '@qinghe/app/platform/connectivity';
import { LoginRequestEntity } from '@qinghe/app/entity/LoginRequestEntity';
import { ChangeLoginRequestEntity } from '@qinghe/app/entity/ChangeLoginRequestEntity';
import { ChangePayRequestEntity } from '@qinghe/app/entity/ChangePayRequestEntity';
import { AddNewRequestEntity } from '@qinghe/app/entity/AddNewRequestEntity';
import { UptateRequestEntity } from '@qinghe/app/entity/UptateRequestEntity';
import { SubmitRequestEntity } from '@qinghe/app/entity/SubmitRequestEntity';
import { PayRequestEntity } from '@qinghe/app/entity/PayRequestEntity';
import { AppointmentRequestEntity } from '@qinghe/app/entity/AppointmentRequestEntity';
import { localDate, type Clock } from '../src/clock.js';
import { appOwnVersion, nextPatchVersion } from '../src/config.js';
import { service, type Service } from './helpers.js';

// The client's own UserAPI and decoders against the real service: a reply that does not
// decode rejects with a DecodeError and fails the test.

let svc: Service;
let app: FastifyInstance;
/**
 * Known only once the service listens; the client's base address and the expected picture and
 * download links are built from it.
 */
let origin: string;
// real time, moved on where a step must wait out the once-a-minute SMS guard
let skew = 0;
/**
 * skew is read at each call, so raising it moves the running service forward without a restart.
 */
const clock: Clock = { now: () => new Date(Date.now() + skew) };

beforeAll(async () => {
  svc = await service({ clock });
  app = svc.app;
  // Port 0 lets the system choose a free port, so the address can be read only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

// Without this a token kept by an earlier test would still be sent, and a missing signIn would go
// unnoticed.
beforeEach(() => {
  resetGlobal();
  SpUtil.resetForTests(createMemoryPreferences());
  Http.resetForTests({ connectivity: createFakeConnectivity() });
  HttpUtils.init(`${origin}/qinghe-community`);
});

/**
 * Unwraps a reply that must have succeeded. The client's exception is passed as the assertion
 * message, so a failed decode shows its own text and not just two unequal states. The cast does
 * not check that data is present.
 */
function completed<T>(r: ApiResponse<T>): T {
  expect(r.status, String(r.exception)).toBe(Status.COMPLETED);
  return r.data as T;
}

/**
 * Used mostly for its side effect: the client keeps the token, and the calls that follow in the
 * same test go out as this member.
 */
async function signIn(account = '13800000001', password = '123456') {
  const rec = completed(await UserAPI.login(new LoginRequestEntity({ account, password })));
  expect(rec.code).toBe(0);
  return rec;
}

describe('every operation decodes with the client records', () => {
  it('login: code 0, the profile, and the token only in the header', async () => {
    const rec = await signIn();
    expect(rec.data.accessRoles).toEqual(['member']);
    expect(rec.data.points).toBe(5000);
    expect(rec.data.name).toBe('张三');
    // the identity number leaves the service masked
    expect(rec.data.idCard).toBe('110101********1234');
    // JSON has no date type, so a Date here shows that the decoder converted the value.
    expect(rec.data.createTime).toBeInstanceOf(Date);
    expect(rec.data.avatar).toBe(`${origin}/qinghe-community/pictures/avatar/1.svg`);
    expect(Global.accessToken).toMatch(/^[\w-]{40,}$/);
    expect(SpUtil().getString('accessToken')).toBe(Global.accessToken);
    // Searches the whole serialized record, so the token may not turn up under any field name.
    expect(JSON.stringify(rec)).not.toContain(Global.accessToken);
  });

  it('a wrong password is an HTTP 400 the client maps to its message', async () => {
    // Not passed through completed(), which would fail on the ERROR state expected here.
    const r = await UserAPI.login(new LoginRequestEntity({ account: '13800000001', password: 'nope' }));
    expect(r.status).toBe(Status.ERROR);
    expect(r.exception?.code).toBe(400);
    expect(r.exception?.message).toBe('账号或密码错误');
  });

  it('SMS code, then login and pay password changes', async () => {
    await signIn('13800000002');
    const sent = completed(await UserAPI.getChangeLogin('13800000002'));
    expect(sent.msg).toBe('OK');
    // The reply carries no data, so the code cannot be read from it; the test takes it from the
    // service with lastCode, by number and purpose.
    expect(sent.data).toBeUndefined();
    const changed = completed(
      await UserAPI.changeLogin(
        new ChangeLoginRequestEntity({ mobile: '13800000002', password: 'abc12345', vcode: svc.lastCode('13800000002', 'login') }),
      ),
    );
    expect(changed.msg).toBe('OK');
    expect(changed.data?.points).toBe(800);

    // The same number asked for a code moments ago; 61 seconds puts the next request just past the
    // minute. skew is not set back, so the tests after this one run on the moved clock.
    skew += 61_000;
    expect(completed(await UserAPI.getChangePay('13800000002')).msg).toBe('OK');
    const pay = completed(
      await UserAPI.changePay(new ChangePayRequestEntity({ mobile: '13800000002', payPwd: '112233', vcode: svc.lastCode('13800000002', 'pay') })),
    );
    expect(pay.msg).toBe('OK');
    expect(pay.data?.createTime).toBeInstanceOf(Date);
    expect(pay.timestamp).toBeInstanceOf(Date);

    // Drops the session first, so that the sign-in below rests on the new password alone.
    resetGlobal();
    SpUtil.resetForTests(createMemoryPreferences());
    expect((await signIn('13800000002', 'abc12345')).data.name).toBe('李四');
  });

  it('address book: list, add, change, delete', async () => {
    await signIn();
    const list = completed(await UserAPI.kuaiDi()).data;
    expect(list).toHaveLength(3);
    expect(list.filter((a) => a.isDefault === 1)).toHaveLength(1);

    const fields = {
      address: '学院路 28 号',
      area: '西湖区',
      city: '杭州市',
      consigneeMobile: '13812345678',
      consigneeName: '赵六',
      isDefault: 1,
      name: '学院路 28 号',
      province: '浙江省',
      zipCode: '',
    };
    // The id is left undefined because the service assigns it; the update and the delete below use
    // the one returned here.
    const added = completed(await UserAPI.addKuaiDi(new AddNewRequestEntity({ ...fields, id: undefined })));
    expect(added.msg).toBe('OK');
    const id = added.data!.id!;
    expect(added.data?.isDefault).toBe(1);

    const updated = completed(await UserAPI.updateKuaiDi(new UptateRequestEntity({ ...fields, id, address: '学院路 30 号', isDefault: 0 })));
    expect(updated.msg).toBe('OK');
    expect(updated.data?.address).toBe('学院路 30 号');

    const deleted = completed(await UserAPI.deleteKuaiDi(String(id)));
    expect(deleted.msg).toBe('OK');
    const after = completed(await UserAPI.kuaiDi()).data;
    expect(after).toHaveLength(3);
    // The added address had taken the default flag and then gave it up. With it deleted, the
    // original count of three is back and exactly one address is the default.
    expect(after.filter((a) => a.isDefault === 1)).toHaveLength(1);
  });

  it("flash sale: today's goods, then submit, check and pay", async () => {
    const all = completed(await UserAPI.miaoSha('', '')).data;
    expect(all.length).toBeGreaterThan(4);
    // The date comes from the service's clock and not from the machine's, since skew may have
    // moved the two apart, even across midnight.
    const today = completed(await UserAPI.miaoSha('', localDate(clock.now()))).data;
    expect(today[0]?.name).toBe('五常有机大米 5kg');
    // Goods whose num is 0 stay in the day's list.
    expect(today.map((g) => g.num)).toContain(0);

    await signIn();
    // not the rice: 张三's seeded unpaid order holds one, and a submit for it would answer with that order
    const g = today.find((x) => x.name === '农家土鸡蛋 30枚')!;
    // With goodsNum 1 the amount equals the unit price; the reply's data is the order id that
    // check and pay need.
    const sub = completed(
      await UserAPI.submit(new SubmitRequestEntity({ amount: g.price, goodsId: g.id, goodsNum: 1, note: '', receiveAddress: '青禾社区服务中心自提' })),
    );
    expect(sub.msg).toBe('OK');
    const orderId = sub.data!;
    expect(completed(await UserAPI.check(orderId)).success).toBe(true);
    // This is the first account's pay password; the password test above changes only the second
    // account's.
    expect(completed(await UserAPI.pay(new PayRequestEntity({ orderId, payPwd: '654321' }))).success).toBe(true);

    const page = completed(await UserAPI.orderList('', '', '', 1, 10)).data;
    const mine = page.list.find((o) => o.id === orderId);
    // Paying moved the order to status 1; the next test takes status 0 as unpaid.
    expect(mine?.status).toBe(1);
    expect(mine?.orderGoodsList[0]?.price).toBe(60);
  });

  it('order list covers every state and cancels an unpaid order', async () => {
    await signIn();
    const page = completed(await UserAPI.orderList('', '', '', 1, 10)).data;
    // Comparing sets ignores duplicates, so the order paid in the test above does not disturb
    // this. All five states must still appear within the first ten orders.
    expect(new Set(page.list.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4]));
    const unpaid = page.list.find((o) => o.status === 0)!;
    expect(completed(await UserAPI.cancelOrder(unpaid.id!)).msg).toBe('OK');
  });

  it('activities: current, past and the third page of the past', async () => {
    const current = completed(await UserAPI.activity('0', '', '')).data;
    expect(current.list.length).toBeGreaterThan(0);
    const past = completed(await UserAPI.activity('1', '', '')).data;
    // Empty page arguments give the first ten entries. As the third page of ten holds between one
    // and nine, there are 21 to 29 past activities.
    expect(past.list).toHaveLength(10);
    const third = completed(await UserAPI.activity('1', 3, 10)).data;
    expect(third.pageNum).toBe(3);
    expect(third.list.length).toBeGreaterThan(0);
    expect(third.list.length).toBeLessThan(10);
  });

  it('investment news in section order, appointment, app version', async () => {
    const news = completed(await UserAPI.ziXun()).data;
    expect(news.slice(0, 5).map((n) => n.companynum)).toEqual(['1', '1', '2', '2', '3']);

    await signIn();
    // tomorrow at ten, in the picker's text form
    const day = new Date(clock.now().getTime() + 86_400_000);
    // getMonth counts from zero, hence the + 1, and nothing is padded: 6 March 2026 gives
    // "2026-3-6 10:0:0". Ten o'clock lies within the default hours checked below.
    const time = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()} 10:0:0`;
    const booked = completed(
      await UserAPI.submitZiXun(new AppointmentRequestEntity({ acountNo: '1', category: 1, content: '   ', mobile: '13800000001', name: '张三', time, lawyer: '周明远  律师' })),
    );
    expect(booked.success).toBe(true);
    // The three blanks must come back as sent, neither trimmed nor turned into an empty value.
    expect(booked.data.appointmentContent).toBe('   ');
    expect(completed(await UserAPI.consultHours()).data).toMatchObject({ from: '09:00', until: '18:00' });

    const v = completed(await UserAPI.updateAPP()).data;
    // The demo offers the next release over the app's own version.
    expect(v.version).toBe(nextPatchVersion(appOwnVersion()));
    expect(v.url).toBe(`${origin}/download/QingHeHome.apk`);
    // Fetches the link itself, so the offered address must lead to a file and not merely look
    // right.
    expect((await fetch(v.url!)).status).toBe(200);
  });
});
