import type { FastifyReply, FastifyRequest } from 'fastify';
import { memberGroup, type Api, type Ctx } from '../context.js';
import { IdParams, OrderListQuery, PayBody, SubmitBody } from '../wire/bodies.js';
import { verifyPassword } from '../auth/passwords.js';
import { cancelOrder, expireUnpaid, listOrders, ownOrder, payOrder, readSweeper, submitOrder, type OrderLineRow, type OrderRow } from '../shop/repository.js';
import { MAX_ITEMS_PER_ORDER, notPayable } from '../shop/rules.js';
import { Refusal } from '../refusal.js';
import { ok, refuse } from '../wire/reply.js';
import { idParam } from './params.js';
import { memberById } from '../members/repository.js';
import { pageArgs, pageOf } from './paging.js';

export const WRONG_PAY_PASSWORD = '支付密码错误';
const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试';

export function orderRoutes(app: Api, ctx: Ctx): void {
  memberGroup(app, ctx, (member) => orders(member, ctx));
}

function orders(app: Api, ctx: Ctx): void {
  const { db, clock, attempts } = ctx;
  const sweep = readSweeper(db);

  app.post('/order/submit', { schema: { body: SubmitBody } }, async (req, reply) => {
    const b = req.body;
    if ((b.goodsNum ?? 1) !== MAX_ITEMS_PER_ORDER) return refuse(reply, clock, 'submit', 422, '每单限购一件');
    const receiveAddress = (b.receiveAddress ?? '').trim();
    if (!receiveAddress) return refuse(reply, clock, 'submit', 422, '请选择收货地址');
    const now = clock.now();
    await expireUnpaid(db, now);
    const order = { buyerId: req.memberId, goodsId: b.goodsId, receiveAddress, note: (b.note ?? '').trim() };
    const result = await submitOrder(db, order, now, ctx.settings.orderPayMs);
    if (result instanceof Refusal) return refuse(reply, clock, 'submit', result.code, result.msg);
    return ok(reply, clock, 'submit', result);
  });

  const orderNotFound = (reply: FastifyReply) => refuse(reply, clock, 'plain', 404, '订单不存在', 404);

  app.get('/order/pay/check/:id', { schema: { params: IdParams } }, async (req, reply) => {
    await expireUnpaid(db, clock.now());
    const order = await ownOrder(db, req.memberId, idParam(req.params.id));
    if (!order) return orderNotFound(reply);
    const why = notPayable(order, clock.now());
    if (why) return refuse(reply, clock, 'check', 409, why);
    const buyer = await memberById(db, req.memberId);
    if (!buyer || buyer.points < order.amount) return refuse(reply, clock, 'check', 409, '积分不足');
    if (!buyer.pay_pwd_hash) return refuse(reply, clock, 'check', 409, '请先设置支付密码');
    return ok(reply, clock, 'check', null);
  });

  app.post('/order/pay', { schema: { body: PayBody } }, async (req, reply) => {
    await expireUnpaid(db, clock.now());
    const order = await ownOrder(db, req.memberId, req.body.orderId);
    if (!order) return orderNotFound(reply);
    const payPwd = req.body.payPwd ?? '';
    if (!payPwd) return refuse(reply, clock, 'pay', 422, '请输入支付密码');
    const why = notPayable(order, clock.now());
    if (why) return refuse(reply, clock, 'pay', 409, why);
    // counted before the password work: a burst gets at most the limit checked
    if (!(await attempts.claim('payPassword', req.memberId))) {
      return refuse(reply, clock, 'pay', 429, PAY_LOCKED);
    }
    const buyer = await memberById(db, req.memberId);
    if (!buyer?.pay_pwd_hash) return refuse(reply, clock, 'pay', 409, '请先设置支付密码');
    if (!(await verifyPassword(payPwd, buyer.pay_pwd_hash))) {
      // the member learns how close the lockout is
      const left = await attempts.left('payPassword', req.memberId);
      return refuse(reply, clock, 'pay', 400, left > 0 ? `${WRONG_PAY_PASSWORD}，还可尝试${left}次` : PAY_LOCKED);
    }
    await attempts.clear('payPassword', req.memberId);
    const result = await payOrder(db, order, clock.now());
    if (result instanceof Refusal) return refuse(reply, clock, 'pay', result.code, result.msg);
    return ok(reply, clock, 'pay', null);
  });

  app.put('/order/cancel/:id', { schema: { params: IdParams } }, async (req, reply) => {
    await expireUnpaid(db, clock.now());
    const order = await ownOrder(db, req.memberId, idParam(req.params.id));
    if (!order) return orderNotFound(reply);
    const result = await cancelOrder(db, order, clock.now());
    if (result instanceof Refusal) return refuse(reply, clock, 'cancelOrder', result.code, result.msg);
    return ok(reply, clock, 'cancelOrder', null);
  });

  app.get('/order/list', { schema: { querystring: OrderListQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = pageArgs(req.query.pageNo, req.query.pageSize);
    await sweep(clock.now());
    const { total, orders } = await listOrders(db, req.memberId, req.query, pageNum, pageSize);
    const list = orders.map(({ order, lines }) => orderRecord(req, order, lines));
    return ok(reply, clock, 'orderList', pageOf(list, total, pageNum, pageSize));
  });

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
