import type { Api, Ctx } from '../../context.js';
import { adjustPoints, exportLedger, exportMembers, ledgerPage, memberById, memberPage, setMemberStatus, type LedgerRow, type UserRow } from '../../members/repository.js';
import { EnabledBody, MemberQuery, PagingQuery, PointsBody } from '../../wire/console.js';
import { IdParams, withId } from '../params.js';
import { sendCsv } from './csv_reply.js';
import { actorOf, consoleNotFound, consoleOk, consolePage, consoleRefuse, consoleReply, pageData } from './frame.js';
import type { LedgerReply, MemberReply } from '../../wire/console_replies.js';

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

const LEDGER_KIND: Record<string, string> = { opening: '开账余额', pay: '支付订单', refund: '订单退款', adjust: '人工调整' };

export function memberRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  const notFound = consoleNotFound(clock, '会员不存在');

  app.get('/members', { config: { role: 'staff' }, schema: { querystring: MemberQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = consolePage(req.query);
    const { total, rows } = await memberPage(db, { q: req.query.q?.trim(), status: req.query.status, dateFrom: req.query.dateFrom, dateTo: req.query.dateTo }, pageNum, pageSize, req.query);
    return consoleOk(reply, clock, pageData(rows.map(memberView), total, pageNum, pageSize));
  });

  app.get('/members/export', { config: { role: 'staff' }, schema: { querystring: MemberQuery } }, async (req, reply) => {
    const q = req.query;
    const rows = exportMembers(db, { q: q.q?.trim(), status: q.status, dateFrom: q.dateFrom, dateTo: q.dateTo });
    return sendCsv(reply, clock, 'members', ['手机号', '昵称', '姓名', '积分', '状态', '注册时间'], rows, (u) => [u.mobile, u.name, u.real_name, u.points, u.status === 1 ? '正常' : '已停用', u.create_time]);
  });

  app.get('/members/:id/points/export', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    if (!(await memberById(db, id))) return notFound(reply);
    const who = (l: { kind: string; operator_name: string }) => l.operator_name || (l.kind === 'pay' ? '会员本人' : '系统');
    return sendCsv(reply, clock, `points-${id}`, ['时间', '类型', '变动', '余额', '原因', '操作人'], exportLedger(db, id), (l) => [l.create_time, LEDGER_KIND[l.kind] ?? l.kind, l.delta, l.balance, l.reason, who(l)]);
  }));

  app.get('/members/:id', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    const u = await memberById(db, id);
    return u ? consoleOk(reply, clock, memberView(u)) : notFound(reply);
  }));

  app.get('/members/:id/points', { config: { role: 'staff' }, schema: { params: IdParams, querystring: PagingQuery } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    if (!(await memberById(db, id))) return notFound(reply);
    const { pageNum, pageSize } = consolePage(req.query);
    const { total, rows } = await ledgerPage(db, id, pageNum, pageSize);
    return consoleOk(reply, clock, pageData(rows.map(ledgerView), total, pageNum, pageSize));
  }));

  app.put('/members/:id/status', { config: { role: 'staff' }, schema: { params: IdParams, body: EnabledBody } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    return consoleReply(reply, clock, await setMemberStatus(db, actorOf(req), clock.now(), id, req.body.enabled), memberView);
  }));

  app.post('/members/:id/points', { config: { role: 'admin' }, schema: { params: IdParams, body: PointsBody } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    const reason = req.body.reason.trim();
    if (!reason) return consoleRefuse(reply, clock, 422, '请填写调整原因');
    if (req.body.delta === 0) return consoleRefuse(reply, clock, 422, '调整数值应为非零整数');
    return consoleReply(reply, clock, await adjustPoints(db, actorOf(req), clock.now(), id, req.body.delta, reason), memberView);
  }));
}
