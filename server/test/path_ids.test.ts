import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, service, type Service } from './helpers.js';
import { addOperatorWithSession, ocall } from './console_helpers.js';

const goodsForm = { name: '测试商品', mainPic: '/a.png', detailPic: '/b.png', price: 10, salesStart: '2026-03-05 10:00:00', salesEnd: '2026-03-05 11:00:00', status: 0 };
const activityForm = { name: '活动', mainPic: '/a.png', detailPic: '/b.png', rotainPic: '/c.png', price: 0, status: '0', type: '1', totalNum: 1, startTime: '2026-03-05 10:00:00', stopTime: '2026-03-06 10:00:00', published: false };
const newsForm = { name: '资讯', code: 'n1', mainPic: '/a.png', detailPic: '/b.png', position: null, published: false };

/** A body each changing id route accepts, so that only the id decides its answer. */
const BODIES: Record<string, unknown> = {
  'PUT /operators/:id': { enabled: true },
  'PUT /operators/:id/password': { password: 'another-pass-1' },
  'PUT /goods/:id': { ...goodsForm, version: 0 },
  'PUT /goods/:id/status': { status: 0 },
  'POST /orders/:id/ship': { logisticsCompany: '顺丰', logisticsNo: 'SF1234' },
  'POST /orders/:id/refund': { reason: '缺货' },
  'PUT /orders/:id/note': { note: '备注' },
  'PUT /members/:id/status': { enabled: true },
  'POST /members/:id/points': { delta: 1, reason: '补发' },
  'PUT /activities/:id': activityForm,
  'PUT /activities/:id/published': { published: false },
  'PUT /news/:id': newsForm,
  'PUT /news/:id/published': { published: false },
};

/** What each kind of thing's routes say when there is no such thing. */
const NOT_FOUND: Record<string, string> = {
  operators: '账号不存在',
  goods: '商品不存在',
  orders: '订单不存在',
  members: '会员不存在',
  activities: '活动不存在',
  news: '资讯不存在',
  appointments: '预约不存在',
  'app-versions': '版本不存在',
};

let svc: Service;
let token = '';
beforeAll(async () => {
  svc = await service();
  token = (await addOperatorWithSession(svc.app, 'path_ids', 'admin')).token;
});
afterAll(() => svc.app.close());

describe('a path id that is no id names nothing', () => {
  it('every console route with an id answers it with the 404 of its own things', async () => {
    const routes = svc.app.consoleRouteRoles.filter((r) => r.url.includes(':id'));
    expect(routes.length).toBeGreaterThan(20);
    for (const r of routes) {
      const method = r.method as 'GET' | 'POST' | 'PUT' | 'DELETE';
      const path = r.url.replace('/admin/api', '');
      const body = BODIES[`${method} ${path}`];
      const missing = NOT_FOUND[path.split('/')[1]!];
      for (const id of ['abc', '-1', '1e3', '1.5', '0x10', '1234567890123456']) {
        const got = await ocall(svc.app, method, path.replace(':id', id), { token, ...(body !== undefined && { body }) });
        expect({ route: `${method} ${path}`, id, status: got.status, msg: got.body.msg }).toEqual({ route: `${method} ${path}`, id, status: 404, msg: missing });
      }
    }
  });

  it.each([
    ['DELETE', '/user/address/delete/abc', '收货地址不存在'],
    ['GET', '/order/pay/check/abc', '订单不存在'],
    ['PUT', '/order/cancel/abc', '订单不存在'],
  ] as const)('%s %s: 404 %s', async (method, path, msg) => {
    const r = await call(svc.app, method, path, { token: await login(svc.app) });
    expect([r.status, r.body.msg]).toEqual([404, msg]);
  });
});
