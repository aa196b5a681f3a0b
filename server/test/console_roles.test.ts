/*
 * Holds the console's routes and their roles in one table and tests the running app against it.
 * The table is first compared with the roles the app reports for its own routes, so a route added,
 * dropped or given another role fails until the table follows. It is then crossed with the
 * callers, and each pair is sent as a request whose outcome comes from the role alone. One
 * service, two operators and one member login are set up once and shared. Two more tests cover an
 * operator token used on a member route and a route with no role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { manualClock } from '../src/clock.js';
import type { Ctx } from '../src/context.js';
import { openSession } from '../src/operators/repository.js';
import { registerConsole, type RouteRole } from '../src/routes/console/frame.js';
import { login, service, type Service } from './helpers.js';
import { addOperatorWithSession, ocall } from './console_helpers.js';

/** Every console route and who may call it. */
const ROUTES: readonly [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, role: RouteRole][] = [
  ['POST', '/login', 'none'],
  ['POST', '/logout', 'any'],
  ['GET', '/me', 'any'],
  ['PUT', '/me/password', 'any'],
  ['GET', '/operators', 'admin'],
  ['POST', '/operators', 'admin'],
  ['PUT', '/operators/:id', 'admin'],
  ['PUT', '/operators/:id/password', 'admin'],
  ['GET', '/goods', 'staff'],
  ['GET', '/goods/:id', 'staff'],
  ['POST', '/goods', 'staff'],
  ['PUT', '/goods/:id', 'staff'],
  ['PUT', '/goods/:id/status', 'staff'],
  ['DELETE', '/goods/:id', 'staff'],
  ['POST', '/goods/:id/first', 'staff'],
  ['DELETE', '/goods/:id/first', 'staff'],
  ['GET', '/goods/day-order', 'staff'],
  ['PUT', '/goods/day-order', 'staff'],
  ['POST', '/pictures', 'staff'],
  ['POST', '/app-versions/package', 'admin'],
  ['GET', '/orders', 'staff'],
  ['GET', '/orders/:id', 'staff'],
  ['GET', '/orders/export', 'staff'],
  ['POST', '/orders/:id/ship', 'staff'],
  ['POST', '/orders/tracking-sheet', 'staff'],
  ['POST', '/orders/ship-batch', 'staff'],
  ['POST', '/orders/:id/receive', 'staff'],
  ['POST', '/orders/:id/cancel', 'staff'],
  ['POST', '/orders/:id/refund', 'staff'],
  ['PUT', '/orders/:id/note', 'staff'],
  ['GET', '/orders/:id/history', 'staff'],
  ['GET', '/members', 'staff'],
  ['GET', '/members/:id', 'staff'],
  ['GET', '/members/export', 'staff'],
  ['GET', '/members/:id/points/export', 'staff'],
  ['GET', '/members/:id/points', 'staff'],
  ['PUT', '/members/:id/status', 'staff'],
  ['POST', '/members/:id/points', 'admin'],
  ['GET', '/activities', 'staff'],
  ['POST', '/activities', 'staff'],
  ['PUT', '/activities/:id', 'staff'],
  ['PUT', '/activities/:id/published', 'staff'],
  ['GET', '/news', 'staff'],
  ['POST', '/news', 'staff'],
  ['PUT', '/news/:id', 'staff'],
  ['PUT', '/news/:id/published', 'staff'],
  ['GET', '/appointments', 'staff'],
  ['GET', '/appointments/export', 'staff'],
  ['POST', '/appointments/:id/handled', 'staff'],
  ['GET', '/app-versions', 'admin'],
  ['POST', '/app-versions', 'admin'],
  ['DELETE', '/app-versions/:id', 'admin'],
  ['GET', '/overview', 'staff'],
  ['GET', '/audit', 'staff'],
];

type Caller = 'admin' | 'staff' | 'member token' | 'no token';
const CALLERS: readonly Caller[] = ['admin', 'staff', 'member token', 'no token'];

/** What a caller gets from a route of a role: allowed (anything but 401/403), or the refusal. */
function expected(role: RouteRole, caller: Caller): 'allowed' | 401 | 403 {
  // This test has to come first: for the login route even a caller without a token is allowed, and
  // the next line would answer 401.
  if (role === 'none') return 'allowed';
  if (caller === 'member token' || caller === 'no token') return 401;
  // Admin covers staff, so only one pairing is left to refuse: staff on an admin route gives 403,
  // while staff on an 'any' or 'staff' route and admin on each of them are allowed.
  return role === 'admin' && caller === 'staff' ? 403 : 'allowed';
}

let svc: Service;
/**
 * Months count from 0 in Date, so this is noon on 5 March 2026, local time.
 */
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
/**
 * Filled in beforeAll, so it can be read inside a test body but not while the cases are being
 * built.
 */
const ids: Partial<Record<'admin' | 'staff', number>> = {};
let memberToken = '';

beforeAll(async () => {
  svc = await service({ clock });
  ids.admin = (await addOperatorWithSession(svc.app, 'role_admin', 'admin')).id;
  ids.staff = (await addOperatorWithSession(svc.app, 'role_staff', 'staff')).id;
  memberToken = await login(svc.app);
});
afterAll(() => svc.app.close());

describe('every console route enforces its role', () => {
  it('the table lists every registered route with the role it declares', () => {
    // The table leaves out the /admin/api prefix, so it is cut off here. Both sides are sorted
    // because the order of registration does not matter; a route listed twice on one side still
    // fails.
    const declared = svc.app.consoleRouteRoles.map((r) => `${r.method} ${r.url.replace('/admin/api', '')} ${r.role}`).sort();
    expect(declared).toEqual(ROUTES.map(([m, u, r]) => `${m} ${u} ${r}`).sort());
  });

  // Runs while tests are collected, before beforeAll, and so uses constants only. Each route
  // yields four cases, for example GET /operators with 200-like 'allowed', 403, 401 and 401.
  const cases = ROUTES.flatMap(([method, url, role]) => CALLERS.map((caller) => [method, url, role, caller, expected(role, caller)] as const));
  it.each(cases)('%s %s (%s) by %s: %s', async (method, url, _role, caller, outcome) => {
    // a fresh session each time: a logout or a password change ends only its own
    const token = caller === 'admin' || caller === 'staff' ? await openSession(svc.app.ctx.db, clock, ids[caller]!) : undefined;
    // The id 999999 stands for a record that does not exist and no body is sent, so an allowed
    // call may well end in 400 or 404; that still counts as allowed. The member token is offered
    // under both options, to show that it does not pass as an operator's session either.
    const r = await ocall(svc.app, method, url.replace(':id', '999999'), caller === 'member token' ? { memberToken, token: memberToken } : { token });
    if (outcome === 'allowed') expect([401, 403]).not.toContain(r.status);
    else {
      expect(r.status).toBe(outcome);
      expect(r.body.msg).toBe(outcome === 401 ? '请先登录' : '没有权限执行此操作');
    }
  });

  it('an operator token is no member token', async () => {
    const { token } = await addOperatorWithSession(svc.app, 'role_cross', 'admin');
    // The reverse of the member token cases above: a live admin session, put in the header member
    // routes read, is refused.
    const r = await svc.app.inject({ method: 'GET', url: '/qinghe-community/order/list', headers: { 'x-auth-token': token } });
    expect(r.statusCode).toBe(401);
  });

  it('a console route that declares no role does not register', async () => {
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>();
    // The empty context is enough because registration itself rejects, before a handler could use
    // it.
    await expect(registerConsole(app, {} as Ctx, [(api) => api.get('/open', async () => 'x')])).rejects.toThrow(/declares no role/);
  });
});
