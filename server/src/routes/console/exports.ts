/*
 * Turns the console's lists into downloadable sheets and reads an uploaded tracking sheet back
 * into rows. Each SheetFile pairs column headings with a `line` function, and the export routes
 * give it to sendSheet together with the filtered rows. The upload goes the other way: its bytes
 * are collected up to a bound, parsed, and returned as text cells. The upload route itself stores
 * nothing.
 */
import { Readable } from 'node:stream';
import type { Api, Ctx } from '../../context.js';
import { exportAppointments, type ListedAppointment } from '../../content/repository.js';
import { exportLedger, exportMembers, memberById, type LedgerRow, type UserRow } from '../../members/repository.js';
import { exportOrders, type ListedOrder } from '../../shop/order_admin.js';
import { readSweeper } from '../../shop/repository.js';
import { AppointmentExportQuery, FormatQuery, MemberExportQuery, OrderExportQuery } from '../../wire/export_queries.js';
import { readSheet, SheetProblem, XLSX_TYPE } from '../../wire/xlsx.js';
import { IdParams, optionalId, withId } from '../params.js';
import { consoleNotFound, consoleOk, consoleRefuse } from './frame.js';
import { sendSheet, type SheetFile } from './sheet_reply.js';

/**
 * Indexed by the order's status number, 0 to 4, so the order of these words matters.
 */
const STATUS_TEXT = ['待付款', '待发货', '待收货', '已完成', '已取消'];

/**
 * `line` must return its values in the order of `columns`, 17 of each. A column added to one list
 * alone shifts the values under the wrong headings.
 */
const ORDERS: SheetFile<ListedOrder> = {
  name: 'orders',
  title: '订单',
  columns: [
    { title: '订单号', kind: 'text', width: 22 },
    { title: '状态', kind: 'text', width: 8 },
    { title: '商品', kind: 'text', width: 30 },
    { title: '积分', kind: 'number' },
    { title: '买家', kind: 'text' },
    { title: '买家手机号', kind: 'text' },
    { title: '收货人', kind: 'text' },
    { title: '收货人手机号', kind: 'text' },
    { title: '收货地址', kind: 'text', width: 40 },
    { title: '会员留言', kind: 'text', width: 20 },
    { title: '物流公司', kind: 'text' },
    { title: '运单号', kind: 'text', width: 20 },
    { title: '下单时间', kind: 'time' },
    { title: '支付时间', kind: 'time' },
    { title: '退款时间', kind: 'time' },
    { title: '退款原因', kind: 'text', width: 20 },
    { title: '内部备注', kind: 'text', width: 20 },
  ],
  // Status 4 covers two cases: with a refund time it reads 已退款, without one 已取消. A status outside
  // the list is shown as its number. Two goods share one cell, as in "A ×1；B ×2".
  line: (o) => [
    o.order_no,
    o.status === 4 && o.refund_time ? '已退款' : (STATUS_TEXT[o.status] ?? String(o.status)),
    o.lines.map((l) => `${l.goods_name} ×${l.quantity}`).join('；'),
    o.amount,
    o.buyer_name,
    o.buyer_mobile,
    o.consignee_name,
    o.consignee_mobile,
    o.receive_address,
    o.note,
    o.logistics_company,
    o.logistics_no,
    o.create_time,
    o.pay_time,
    o.refund_time,
    o.refund_reason,
    o.staff_note,
  ],
};

const MEMBERS: SheetFile<UserRow> = {
  name: 'members',
  title: '会员',
  columns: [
    { title: '手机号', kind: 'text' },
    { title: '昵称', kind: 'text' },
    { title: '姓名', kind: 'text' },
    { title: '积分', kind: 'number' },
    { title: '状态', kind: 'text', width: 8 },
    { title: '注册时间', kind: 'time' },
  ],
  // Any status other than 1 reads as 已停用.
  line: (u) => [u.mobile, u.name, u.real_name, u.points, u.status === 1 ? '正常' : '已停用', u.create_time],
};

const LEDGER_KIND: Record<string, string> = { opening: '开账余额', pay: '支付订单', refund: '订单退款', adjust: '人工调整' };
/**
 * A function and not a constant, because the file name carries the member's id: member 7 gives
 * points-7.
 */
const ledger = (id: number): SheetFile<LedgerRow> => ({
  name: `points-${id}`,
  title: '积分明细',
  columns: [
    { title: '时间', kind: 'time' },
    { title: '类型', kind: 'text', width: 10 },
    { title: '变动', kind: 'number' },
    { title: '余额', kind: 'number' },
    { title: '原因', kind: 'text', width: 30 },
    { title: '操作人', kind: 'text' },
  ],
  // An unknown kind is shown as stored. Without an operator name, a payment is put down to the
  // member and any other entry to the system.
  line: (l) => [l.create_time, LEDGER_KIND[l.kind] ?? l.kind, l.delta, l.balance, l.reason, l.operator_name || (l.kind === 'pay' ? '会员本人' : '系统')],
});

const APPOINTMENTS: SheetFile<ListedAppointment> = {
  name: 'appointments',
  title: '预约',
  columns: [
    { title: '预约人', kind: 'text' },
    { title: '联系电话', kind: 'text' },
    { title: '会员昵称', kind: 'text' },
    { title: '会员手机号', kind: 'text' },
    { title: '会员账号', kind: 'text' },
    { title: '咨询类别', kind: 'text', width: 10 },
    { title: '律师', kind: 'text' },
    { title: '咨询内容', kind: 'text', width: 40 },
    { title: '预约时间', kind: 'time' },
    { title: '提交时间', kind: 'time' },
    { title: '状态', kind: 'text', width: 8 },
    { title: '处理人', kind: 'text' },
    { title: '处理时间', kind: 'time' },
  ],
  // The contact given with the appointment comes first, and the member's own name and mobile fill
  // in when it is empty. A category other than 1 keeps its number, so 3 reads "类别 3"; a blank
  // lawyer reads 未记录.
  line: (a) => [
    a.name || a.member_name,
    a.mobile || a.member_mobile,
    a.member_name,
    a.member_mobile,
    a.acount_no,
    a.category === 1 ? '法律咨询' : `类别 ${a.category}`,
    a.lawyer?.trim() || '未记录',
    a.content,
    a.time,
    a.create_time,
    a.handled_time === null ? '待处理' : '已处理',
    a.handled_by,
    a.handled_time,
  ],
};

/** The most bytes a tracking sheet may have, and what its parts may unpack to. */
export const TRACKING_SHEET_BYTES = 2 * 1024 * 1024;
/**
 * 501 rows leave room for one line beside the 500 that the refusal message names. The byte bound
 * is needed as well as the upload's, since a small zip can unpack to a very large one.
 */
const TRACKING_SHEET_LIMITS = { entries: 64, entryBytes: 16 * 1024 * 1024, rows: 501, columns: 16 };

/**
 * Only exactly "xlsx" selects that format; a missing or different value gives CSV.
 */
const formatOf = (q: { format?: string }) => (q.format === 'xlsx' ? 'xlsx' : 'csv');

/** Spreadsheets out of the console's lists, as filtered there, and the tracking sheet in. */
export function exportRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  // the orders sheet shows an order past its pay deadline as the cancelled one it is
  const sweep = readSweeper(db);

  app.get('/orders/export', { config: { role: 'staff' }, schema: { querystring: OrderExportQuery } }, async (req, reply) => {
    // Has to finish before the export reads the orders, or the sheet would show overdue ones as
    // still unpaid.
    await sweep(clock.now());
    const q = req.query;
    return sendSheet(reply, clock, formatOf(q), ORDERS, exportOrders(db, { ...q, memberId: optionalId(q.memberId), goodsId: optionalId(q.goodsId) }, q));
  });

  app.get('/members/export', { config: { role: 'staff' }, schema: { querystring: MemberExportQuery } }, async (req, reply) => {
    const q = req.query;
    return sendSheet(reply, clock, formatOf(q), MEMBERS, exportMembers(db, { q: q.q?.trim(), status: q.status, dateFrom: q.dateFrom, dateTo: q.dateTo }, q));
  });

  // One answer for two cases: withId gets it for the path's id, and the route uses it when no such
  // member exists.
  const noMember = consoleNotFound(clock, '会员不存在');
  app.get('/members/:id/points/export', { config: { role: 'staff' }, schema: { params: IdParams, querystring: FormatQuery } }, async (req, reply) =>
    withId(req, reply, noMember, async (id) => ((await memberById(db, id)) ? sendSheet(reply, clock, formatOf(req.query), ledger(id), exportLedger(db, id)) : noMember(reply))),
  );

  app.get('/appointments/export', { config: { role: 'staff' }, schema: { querystring: AppointmentExportQuery } }, async (req, reply) => {
    const q = req.query;
    return sendSheet(reply, clock, formatOf(q), APPOINTMENTS, exportAppointments(db, { handled: q.handled, q: q.q?.trim(), dateFrom: q.dateFrom, dateTo: q.dateTo }, q));
  });

  // the file's bytes arrive as the request stream; read no further than the bound
  app.addContentTypeParser(XLSX_TYPE, (_req, payload, done) => done(null, payload));
  app.post('/orders/tracking-sheet', { config: { role: 'staff' } }, async (req, reply) => {
    // For refusals that leave part of the upload unread. The ones after the loop use consoleRefuse
    // directly, as the body has been read to its end by then.
    const refuse = (status: number, msg: string) => {
      // the rest of the body is not wanted: the connection closes once the reply is out
      reply.header('connection', 'close');
      return consoleRefuse(reply, clock, status, msg);
    };
    const body = req.body;
    // The parser above passes the stream on untouched, so a body of another type, or none, is not
    // a Readable and ends here.
    if (!(body instanceof Readable)) return consoleRefuse(reply, clock, 415, '请选择 .xlsx 表格文件');
    const tooLarge = `文件过大，运单号表格最大 ${TRACKING_SHEET_BYTES / 1024 / 1024} MB`;
    // Spares reading a file that announces itself as too large. A missing length counts as 0 and
    // passes, so the loop below has to count the real bytes.
    if (Number(req.headers['content-length'] ?? 0) > TRACKING_SHEET_BYTES) return refuse(413, tooLarge);
    // read by hand: leaving a for-await early would destroy the request, and the reply with it
    const it: AsyncIterator<Buffer> = body[Symbol.asyncIterator]();
    const parts: Buffer[] = [];
    let size = 0;
    for (let r = await it.next(); !r.done; r = await it.next()) {
      size += r.value.length;
      // Checked before the chunk is kept, so `parts` stays within the bound. With chunks of 1.5 MB
      // and 0.6 MB the second one is refused; exactly 2 MB passes.
      if (size > TRACKING_SHEET_BYTES) return refuse(413, tooLarge);
      parts.push(r.value);
    }
    let rows: string[][];
    try {
      rows = readSheet(Buffer.concat(parts), TRACKING_SHEET_LIMITS);
    } catch (err) {
      // A SheetProblem is about the file, and its message goes to the staff member. Other errors
      // are passed on to the server's error handling.
      if (err instanceof SheetProblem) return consoleRefuse(reply, clock, 422, err.message);
      throw err;
    }
    if (rows.length > TRACKING_SHEET_LIMITS.rows) return consoleRefuse(reply, clock, 422, '一次最多导入500行，请分批导入');
    return consoleOk(reply, clock, rows);
  });
}
