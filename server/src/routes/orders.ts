/*
 * Exposes a member's orders: submit, pay check, pay, cancel and list. The rules live in the
 * checkout functions, which return a value, a Refusal or NO_ORDER; the handlers here only turn
 * that outcome into a reply. Everything is registered inside the member group, and the buyer is
 * taken from req.memberId, never from the request's body or path.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { memberGroup, type Api, type Ctx } from '../context.js';
import { OrderListQuery, PayBody, SubmitBody } from '../wire/bodies.js';
import { listOrders, readSweeper, type OrderLineRow, type OrderRow } from '../shop/repository.js';
import { cancel, NO_ORDER, pay, payCheck, submit } from '../shop/checkout.js';
import { Refusal } from '../refusal.js';
import { ok, refuse } from '../wire/reply.js';
import { IdParams, withId } from './params.js';
import { pageArgs, pageOf } from './paging.js';

export function orderRoutes(app: Api, ctx: Ctx): void {
  memberGroup(app, ctx, (member) => orders(member, ctx));
}

function orders(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  const sweep = readSweeper(db);

  const orderNotFound = (reply: FastifyReply) => refuse(reply, clock, 'plain', 404, '订单不存在', 404);
  /** A checkout step's outcome as the reply of `kind`. */
  const answer = (reply: FastifyReply, kind: 'check' | 'pay' | 'cancelOrder', r: null | Refusal | typeof NO_ORDER) =>
    r === NO_ORDER ? orderNotFound(reply) : r instanceof Refusal ? refuse(reply, clock, kind, r.code, r.msg) : ok(reply, clock, kind, null);

  app.post('/order/submit', { schema: { body: SubmitBody } }, async (req, reply) => {
    // No sweep is needed here, as submit runs its own before reading the item. The result is the
    // new order's id unless it is a Refusal.
    const result = await submit(ctx, req.memberId, req.body);
    if (result instanceof Refusal) return refuse(reply, clock, 'submit', result.code, result.msg);
    return ok(reply, clock, 'submit', result);
  });

  // Changes nothing and reserves nothing, so a positive answer can be out of date by the time of
  // payment; pay checks the deadline and the password for itself. A malformed id and another
  // member's order get the same 404.
  app.get('/order/pay/check/:id', { schema: { params: IdParams } }, async (req, reply) =>
    withId(req, reply, orderNotFound, async (id) => answer(reply, 'check', await payCheck(ctx, req.memberId, id))),
  );

  // A missing password becomes an empty string, which pay answers with a 422 once the order is
  // found and before an attempt is counted.
  app.post('/order/pay', { schema: { body: PayBody } }, async (req, reply) => answer(reply, 'pay', await pay(ctx, req.memberId, req.body.orderId, req.body.payPwd ?? '')));

  app.put('/order/cancel/:id', { schema: { params: IdParams } }, async (req, reply) =>
    withId(req, reply, orderNotFound, async (id) => answer(reply, 'cancelOrder', await cancel(ctx, req.memberId, id))),
  );

  app.get('/order/list', { schema: { querystring: OrderListQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = pageArgs(req.query.pageNo, req.query.pageSize);
    // Runs before the read so that the rows and the total are both taken after expired orders have
    // been handled.
    await sweep(clock.now());
    const { total, orders } = await listOrders(db, req.memberId, req.query, pageNum, pageSize);
    const list = orders.map(({ order, lines }) => orderRecord(req, order, lines));
    return ok(reply, clock, 'orderList', pageOf(list, total, pageNum, pageSize));
  });

  // A function declaration, so it is hoisted and the list route above can call it.
  function orderRecord(req: FastifyRequest, o: OrderRow, lines: OrderLineRow[]) {
    return {
      amount: o.amount,
      buyerId: o.buyer_id,
      createTime: o.create_time,
      deleted: o.deleted,
      finishTime: o.finish_time,
      id: o.id,
      logisticsCompany: o.logistics_company,
      logisticsInfo: o.logistics_info,
      logisticsNo: o.logistics_no,
      note: o.note,
      orderGoodsList: lines.map((l) => ({
        finishTime: l.finish_time,
        goodsId: l.goods_id,
        goodsName: l.goods_name,
        id: l.id,
        orderId: l.order_id,
        picture: ctx.url(req, l.picture),
        price: l.price,
        quantity: l.quantity,
        totalPrice: l.total_price,
      })),
      orderNo: o.order_no,
      payChannel: o.pay_channel,
      payTime: o.pay_time,
      payType: o.pay_type,
      receiveAddress: o.receive_address,
      status: o.status,
      updateTime: o.update_time,
    };
  }
}
