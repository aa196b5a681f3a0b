/*
 * Lets operators find orders, ship them singly or in a batch, mark them received, cancel, refund,
 * annotate them and read their history. The reads first sweep unpaid orders whose deadline has
 * passed, then query, so what they show matches the current time. Single-order changes return an
 * id or a Refusal, and a shared helper reads the order again for the reply. The batch is
 * different: it answers with one result for each row.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api, Ctx } from '../../context.js';
import { cancelUnpaid, orderHistory, orderItem, orderPage, receiveOrder, refundOrder, setOrderNote, shipOrder, type ListedOrder } from '../../shop/order_admin.js';
import { readSweeper } from '../../shop/repository.js';
import { Refusal } from '../../refusal.js';
import { OrderNoteBody, OrderQuery, RefundBody, ShipBatchBody, ShipBody } from '../../wire/console.js';
import { IdParams, optionalId, withId } from '../params.js';
import { actorOf, consoleNotFound, consoleOk, consolePage, consoleRefuse, pageData } from './frame.js';
import type { OrderReply } from '../../wire/console_replies.js';

/** A tracking number as carriers write them. */
const TRACKING_NO = /^[A-Za-z0-9-]{4,40}$/;

export function orderRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  // the reads show an order past its pay deadline as the cancelled one it is
  const sweep = readSweeper(db);
  // The order's lines become the nested `goods` list, and each line's picture goes through
  // `ctx.url` with the request.
  const view = (req: FastifyRequest, o: ListedOrder): OrderReply => ({
    id: o.id,
    orderNo: o.order_no,
    status: o.status,
    amount: o.amount,
    buyerId: o.buyer_id,
    buyerName: o.buyer_name,
    buyerMobile: o.buyer_mobile,
    receiveAddress: o.receive_address,
    consigneeName: o.consignee_name,
    consigneeMobile: o.consignee_mobile,
    note: o.note,
    payTime: o.pay_time,
    finishTime: o.finish_time,
    logisticsCompany: o.logistics_company,
    logisticsNo: o.logistics_no,
    refundTime: o.refund_time,
    refundReason: o.refund_reason,
    staffNote: o.staff_note,
    createTime: o.create_time,
    updateTime: o.update_time,
    goods: o.lines.map((l) => ({ goodsId: l.goods_id, goodsName: l.goods_name, picture: ctx.url(req, l.picture), price: l.price, quantity: l.quantity })),
  });
  const notFound = consoleNotFound(clock, '订单不存在');
  // A number is the id of the order to read back and show; a Refusal is sent with its own status
  // and message. An order that cannot be read back gives the 404.
  const answer = async (req: FastifyRequest, reply: FastifyReply, r: number | Refusal) => {
    if (r instanceof Refusal) return consoleRefuse(reply, clock, r.code, r.msg);
    const o = await orderItem(db, r);
    return o ? consoleOk(reply, clock, view(req, o)) : notFound(reply);
  };

  app.get('/orders', { config: { role: 'staff' }, schema: { querystring: OrderQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = consolePage(req.query);
    // Has to finish before the query. Otherwise an overdue order would still be listed as unpaid,
    // and a filter on status would pick the wrong rows and total.
    await sweep(clock.now());
    const q = req.query;
    // The spread comes first so that the two converted ids replace the raw query values of the
    // same names.
    const { total, rows } = await orderPage(db, { ...q, memberId: optionalId(q.memberId), goodsId: optionalId(q.goodsId) }, pageNum, pageSize, q);
    return consoleOk(reply, clock, pageData(rows.map((o) => view(req, o)), total, pageNum, pageSize));
  });

  app.get('/orders/:id', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    await sweep(clock.now());
    const o = await orderItem(db, id);
    return o ? consoleOk(reply, clock, view(req, o)) : notFound(reply);
  }));

  app.post('/orders/:id/ship', { config: { role: 'staff' }, schema: { params: IdParams, body: ShipBody } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    const company = req.body.logisticsCompany.trim();
    const no = req.body.logisticsNo.trim();
    // Both values are tested after trimming, so spaces alone count as missing and the order is
    // left untouched.
    if (!company || !no) return consoleRefuse(reply, clock, 422, '请填写物流公司和运单号');
    return answer(req, reply, await shipOrder(db, actorOf(req), clock.now(), id, { company, no }));
  }));

  // each row its own shipment, guarded as one shipped by hand: a row that cannot go says why, the others go
  app.post('/orders/ship-batch', { config: { role: 'staff' }, schema: { body: ShipBatchBody } }, async (req, reply) => {
    // Every row adds exactly one entry, in the order received, so results can be matched to rows
    // by position even when order numbers repeat.
    const results: { orderNo: string; ok: boolean; msg: string }[] = [];
    const seen = new Set<string>();
    for (const row of req.body.rows) {
      const orderNo = row.orderNo.trim();
      const company = row.logisticsCompany.trim();
      const no = row.logisticsNo.trim();
      const refused = (msg: string) => results.push({ orderNo, ok: false, msg });
      // Rows that fail these first checks never enter `seen`, so a later row for the same order
      // still counts. With three rows for one order numbered "ab", "AB1234" and "AB9999", the
      // first is refused as too short, the second is tried, and the third is refused as a repeat.
      if (!orderNo || !company || !no) refused('请填写订单号、物流公司和运单号');
      else if (!TRACKING_NO.test(no)) refused('运单号应为4至40位字母、数字或连字符');
      else if (seen.has(orderNo)) refused('同一订单在表中出现多次，只处理第一行');
      else {
        // Added before the shipment is tried, so a row that `shipOrder` refuses also blocks later
        // rows for the same order.
        seen.add(orderNo);
        // The sheet names orders by number while `shipOrder` takes the id. Rows marked deleted are
        // left out and so are reported as not existing.
        const o = await db.selectFrom('orders').select('id').where('order_no', '=', orderNo).where('deleted', '=', 0).executeTakeFirst();
        const r = o ? await shipOrder(db, actorOf(req), clock.now(), o.id, { company, no }) : new Refusal(404, '订单不存在');
        // A 409 is reworded to say that the order is not waiting to be shipped; other refusals
        // keep their own message.
        if (r instanceof Refusal) refused(r.code === 409 ? '订单不是待发货状态' : r.msg);
        else results.push({ orderNo, ok: true, msg: '已发货' });
      }
    }
    // The reply is a 200 even if every row was refused, so the caller must look at each `ok`.
    return consoleOk(reply, clock, results);
  });

  app.post('/orders/:id/receive', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    return answer(req, reply, await receiveOrder(db, actorOf(req), clock.now(), id));
  }));

  app.post('/orders/:id/cancel', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    return answer(req, reply, await cancelUnpaid(db, actorOf(req), clock.now(), id));
  }));

  app.post('/orders/:id/refund', { config: { role: 'staff' }, schema: { params: IdParams, body: RefundBody } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    const reason = req.body.reason.trim();
    // A blank reason stops here, before `refundOrder` is called.
    if (!reason) return consoleRefuse(reply, clock, 422, '请填写退款原因');
    return answer(req, reply, await refundOrder(db, actorOf(req), clock.now(), id, reason));
  }));

  app.put('/orders/:id/note', { config: { role: 'staff' }, schema: { params: IdParams, body: OrderNoteBody } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    // Unlike the refund reason, a blank note is not refused: it goes on as an empty string.
    return answer(req, reply, await setOrderNote(db, actorOf(req), clock.now(), id, req.body.note.trim()));
  }));

  app.get('/orders/:id/history', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    // Swept first, so the order row that `orderHistory` works from already carries a cancellation
    // for a missed deadline.
    await sweep(clock.now());
    const o = await orderItem(db, id);
    return o ? consoleOk(reply, clock, await orderHistory(db, o)) : notFound(reply);
  }));
}
