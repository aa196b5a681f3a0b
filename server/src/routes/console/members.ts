/*
 * Lets operators look up members, page through a member's points ledger, switch a member on or off
 * and adjust points. Reads map database rows to reply shapes with two small view functions. The
 * two changes return the changed member or a Refusal, so `consoleReply` can answer without a
 * second read. Adjusting points is the one route here that asks for an admin.
 */
import type { Api, Ctx } from '../../context.js';
import { adjustPoints, ledgerPage, memberById, memberPage, setMemberStatus, type LedgerRow, type UserRow } from '../../members/repository.js';
import { EnabledBody, MemberQuery, PagingQuery, PointsBody } from '../../wire/console.js';
import { IdParams, withId } from '../params.js';
import { actorOf, consoleNotFound, consoleOk, consolePage, consoleRefuse, consoleReply, pageData } from './frame.js';
import type { LedgerReply, MemberReply } from '../../wire/console_replies.js';

/**
 * Fields are copied by name, so a new column on the user row stays out of replies until it is
 * added here.
 */
const memberView = (u: UserRow): MemberReply => ({
  id: u.id,
  mobile: u.mobile,
  name: u.name,
  realName: u.real_name,
  points: u.points,
  status: u.status,
  createTime: u.create_time,
  updateTime: u.update_time,
});

/**
 * The `||` turns an empty operator name into null as well as a missing one, so the console has one
 * case to handle for entries without an operator.
 */
const ledgerView = (l: LedgerRow): LedgerReply => ({
  id: l.id,
  delta: l.delta,
  balance: l.balance,
  reason: l.reason,
  kind: l.kind,
  orderId: l.order_id,
  operatorName: l.operator_name || null,
  createTime: l.create_time,
});

export function memberRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  const notFound = consoleNotFound(clock, '会员不存在');

  app.get('/members', { config: { role: 'staff' }, schema: { querystring: MemberQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = consolePage(req.query);
    // The search text is trimmed before it is used; a missing `q` stays undefined.
    const { total, rows } = await memberPage(db, { q: req.query.q?.trim(), status: req.query.status, dateFrom: req.query.dateFrom, dateTo: req.query.dateTo }, pageNum, pageSize, req.query);
    return consoleOk(reply, clock, pageData(rows.map(memberView), total, pageNum, pageSize));
  });

  app.get('/members/:id', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    const u = await memberById(db, id);
    return u ? consoleOk(reply, clock, memberView(u)) : notFound(reply);
  }));

  app.get('/members/:id/points', { config: { role: 'staff' }, schema: { params: IdParams, querystring: PagingQuery } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    // The member is looked up first, so an id without a member gets a 404 and its ledger is not
    // queried.
    if (!(await memberById(db, id))) return notFound(reply);
    const { pageNum, pageSize } = consolePage(req.query);
    const { total, rows } = await ledgerPage(db, id, pageNum, pageSize);
    return consoleOk(reply, clock, pageData(rows.map(ledgerView), total, pageNum, pageSize));
  }));

  app.put('/members/:id/status', { config: { role: 'staff' }, schema: { params: IdParams, body: EnabledBody } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    return consoleReply(reply, clock, await setMemberStatus(db, actorOf(req), clock.now(), id, req.body.enabled), memberView);
  }));

  // A staff operator is stopped with 403 by the console's request hook, before the body is read.
  app.post('/members/:id/points', { config: { role: 'admin' }, schema: { params: IdParams, body: PointsBody } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    const reason = req.body.reason.trim();
    // Tested after trimming, so a reason made only of spaces gets 422 and no adjustment is tried.
    if (!reason) return consoleRefuse(reply, clock, 422, '请填写调整原因');
    if (req.body.delta === 0) return consoleRefuse(reply, clock, 422, '调整数值应为非零整数');
    // `delta` is added to or taken from the balance according to its sign; the reply shows the
    // member after the change.
    return consoleReply(reply, clock, await adjustPoints(db, actorOf(req), clock.now(), id, req.body.delta, reason), memberView);
  }));
}
