/*
 * Serves the goods list and a member's orders over HTTP. Submitting takes one unit of stock and
 * stores an order awaiting payment; paying then takes the points and moves it to awaiting
 * shipment, while cancelling gives the stock back. Each of these three writes runs in one
 * transaction whose updates carry their own conditions, and the count of changed rows tells
 * whether the step won. A business failure inside a transaction is thrown as a Refusal, which
 * rolls everything back, and refusalOrThrow turns it into a value the handler answers with.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Selectable, type Transaction, type Updateable } from 'kysely';
import { localDateTime, parseLocalDateTime } from '../clock.js';
import { requireMember, type Ctx } from '../context.js';
import type { DB, GoodsTable, OrderGoodsTable, OrderTable } from '../db/db.js';
import { rollDemoGoods } from '../db/demo_goods.js';
import { verifyPassword } from '../auth/passwords.js';
import { ok, refuse } from '../wire/reply.js';
import { idParam } from './addresses.js';
import { memberById } from './members.js';
import { pageArgs, pageOf, pageQuery } from './paging.js';

/**
 * These numbers are stored in orders.status and are also what the orderStatus filter of the list
 * accepts, so changing one changes the meaning of stored rows and requests alike.
 */
export const ORDER = { awaitingPayment: 0, awaitingShipment: 1, awaitingReceipt: 2, completed: 3, cancelled: 4 } as const;

/** LIKE pattern matching `s` literally anywhere (bound, with \ as escape). */
export const containsPattern = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

export type SaleState = 'notStarted' | 'running' | 'ended';

/** Server side of the sale window: open strictly after the start, until the end. */
export function saleState(g: { sales_start: string; sales_end: string }, now: Date): SaleState {
  const start = parseLocalDateTime(g.sales_start);
  const end = parseLocalDateTime(g.sales_end);
  // A bound that did not parse counts as not started, so such goods cannot be bought. For a sale
  // from 10:00 to 12:00, a buyer at exactly 10:00 is still too early and one at exactly 12:00 is
  // still in time.
  if (!start || !end || !(start.getTime() < now.getTime())) return 'notStarted';
  if (end.getTime() < now.getTime()) return 'ended';
  return 'running';
}

/**
 * Thrown to leave a transaction, so that Kysely rolls it back, and later recognised with
 * instanceof. The code and message go into the reply unchanged.
 */
class Refusal {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

export function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, clock, limits } = ctx;
  // Every route that reads req.memberId must list this as its onRequest hook. Fastify runs that
  // hook before it parses and validates the body.
  const member = requireMember(ctx);

  const goodsRecord = (req: FastifyRequest, g: Selectable<GoodsTable>) => ({
    createTime: g.create_time,
    detailPic: ctx.url(req, g.detail_pic),
    id: g.id,
    mainPic: ctx.url(req, g.main_pic),
    name: g.name,
    num: g.num,
    price: g.price,
    salesDate: g.sales_date,
    salesEnd: g.sales_end,
    salesStart: g.sales_start,
    shelveTime: g.shelve_time,
    status: g.status,
    updateTime: g.update_time,
  });

  app.get<{ Querystring: { name?: string; salesDate?: string } }>(
    '/goods/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 64 }, salesDate: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (req, reply) => {
      // Awaited before the query, so the list reads the goods as this call leaves them.
      await rollDemoGoods(db, clock);
      let q = db.selectFrom('goods').selectAll().where('status', '=', 1);
      // The pattern is bound as a parameter, and its backslashes work only together with the
      // escape clause: a search for 50% is sent as %50\%% and finds a literal percent sign.
      if (req.query.name) q = q.where(sql<boolean>`name like ${containsPattern(req.query.name)} escape '\\'`);
      if (req.query.salesDate) q = q.where('sales_date', '=', req.query.salesDate);
      // The id settles the order of goods whose sales start at the same time.
      const rows = await q.orderBy('sales_start').orderBy('id').execute();
      return ok(reply, clock, 'miaoSha', rows.map((g) => goodsRecord(req, g)));
    },
  );

  interface SubmitBody {
    amount?: number | null;
    goodsId: number;
    goodsNum?: number | null;
    note?: string | null;
    receiveAddress?: string | null;
  }
  app.post<{ Body: SubmitBody }>(
    '/order/submit',
    {
      onRequest: member,
      schema: {
        body: {
          type: 'object',
          required: ['goodsId'],
          properties: {
            amount: { type: ['number', 'null'] },
            goodsId: { type: 'integer' },
            goodsNum: { type: ['integer', 'null'] },
            note: { type: ['string', 'null'], maxLength: 200 },
            receiveAddress: { type: ['string', 'null'], maxLength: 300 },
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      // A missing or null goodsNum counts as 1. Any other number is refused, which is why the
      // stock update and the order line below can use a fixed 1.
      if ((b.goodsNum ?? 1) !== 1) return refuse(reply, clock, 'submit', 422, '每单限购一件');
      // Trimmed before the test, so an address of blanks is refused like a missing one.
      const receiveAddress = (b.receiveAddress ?? '').trim();
      if (!receiveAddress) return refuse(reply, clock, 'submit', 422, '请选择收货地址');
      await rollDemoGoods(db, clock);
      // One instant serves the sale window check, the timestamps and the order number, so they
      // cannot disagree when the request straddles a second.
      const now = clock.now();
      const stamp = localDateTime(now);
      const result = await db
        .transaction()
        .execute(async (trx) => {
          // Goods whose status is not 1 look the same as unknown goods: both give 404.
          const g = await trx.selectFrom('goods').selectAll().where('id', '=', b.goodsId).where('status', '=', 1).executeTakeFirst();
          if (!g) throw new Refusal(404, '商品不存在');
          const state = saleState(g, now);
          if (state === 'notStarted') throw new Refusal(409, '秒杀未开始');
          if (state === 'ended') throw new Refusal(409, '秒杀已结束');
          // A missing user row throws an ordinary error, not a Refusal, so it passes through
          // refusalOrThrow instead of becoming a polite answer.
          const buyer = await trx.selectFrom('users').select('points').where('id', '=', req.memberId).executeTakeFirstOrThrow();
          // This only compares; the points are deducted when the order is paid, where the balance
          // is tested again.
          if (buyer.points < g.price) throw new Refusal(409, '积分不足');
          // the stock guard in the statement itself: concurrent buyers can never take it below zero
          const taken = await trx
            .updateTable('goods')
            .set((eb) => ({ num: eb('num', '-', 1), update_time: stamp }))
            .where('id', '=', g.id)
            .where('num', '>=', 1)
            .executeTakeFirst();
          // The count is a bigint in Kysely, hence the Number before comparing with 1. Zero rows
          // means the last unit went after the goods row was read.
          if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(409, '商品已售罄');
          // The amount is the price of the goods row read in this transaction, not the figure in
          // the request body. If this or the next insert fails, the unit of stock taken above
          // comes back with the rollback.
          const order = await trx
            .insertInto('orders')
            .values({
              order_no: newOrderNo(now),
              buyer_id: req.memberId,
              amount: g.price,
              status: ORDER.awaitingPayment,
              receive_address: receiveAddress,
              note: (b.note ?? '').trim(),
              pay_channel: null,
              pay_type: null,
              pay_time: null,
              finish_time: null,
              logistics_company: null,
              logistics_info: null,
              logistics_no: null,
              deleted: 0,
              create_time: stamp,
              update_time: stamp,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Name, picture and price are copied into the line, and the order list reads them from
          // there, so later changes to the goods do not alter an existing order.
          await trx
            .insertInto('order_goods')
            .values({
              order_id: order.id,
              goods_id: g.id,
              goods_name: g.name,
              picture: g.main_pic,
              price: g.price,
              quantity: 1,
              total_price: g.price,
              finish_time: null,
            })
            .execute();
          return order.id;
        })
        .catch(refusalOrThrow);
      if (result instanceof Refusal) return refuse(reply, clock, 'submit', result.code, result.msg);
      return ok(reply, clock, 'submit', result);
    },
  );

  // An unknown id, a deleted order and another member's order all come back as undefined, so
  // callers give the same 404 and do not reveal that the order exists.
  async function ownOrder(req: FastifyRequest, id: number | undefined) {
    if (id === undefined) return undefined;
    return db.selectFrom('orders').selectAll().where('id', '=', id).where('buyer_id', '=', req.memberId).where('deleted', '=', 0).executeTakeFirst();
  }
  const orderNotFound = (reply: FastifyReply) => refuse(reply, clock, 'plain', 404, '订单不存在', 404);
  // Statuses 1 to 3 all lie beyond payment and share the last message.
  const notPayable = (status: number) =>
    status === ORDER.cancelled ? '订单已取消' : status === ORDER.awaitingPayment ? '订单状态已变化' : '订单已支付';

  // Changes nothing and reserves nothing. The balance or the order may change before the payment
  // arrives, so the pay route makes its own checks.
  app.get<{ Params: { id: string } }>('/order/pay/check/:id', { onRequest: member }, async (req, reply) => {
    const order = await ownOrder(req, idParam(req.params.id));
    if (!order) return orderNotFound(reply);
    if (order.status !== ORDER.awaitingPayment) return refuse(reply, clock, 'check', 409, notPayable(order.status));
    const buyer = await memberById(ctx, req.memberId);
    if (!buyer || buyer.points < order.amount) return refuse(reply, clock, 'check', 409, '积分不足');
    if (!buyer.pay_pwd_hash) return refuse(reply, clock, 'check', 409, '请先设置支付密码');
    return ok(reply, clock, 'check', null);
  });

  app.post<{ Body: { orderId: number; payPwd?: string | null } }>(
    '/order/pay',
    {
      onRequest: member,
      schema: {
        body: {
          type: 'object',
          required: ['orderId'],
          properties: { orderId: { type: 'integer' }, payPwd: { type: ['string', 'null'], maxLength: 64 } },
        },
      },
    },
    async (req, reply) => {
      const order = await ownOrder(req, req.body.orderId);
      if (!order) return orderNotFound(reply);
      const payPwd = req.body.payPwd ?? '';
      if (!payPwd) return refuse(reply, clock, 'pay', 422, '请输入支付密码');
      if (order.status !== ORDER.awaitingPayment) return refuse(reply, clock, 'pay', 409, notPayable(order.status));
      const key = String(req.memberId);
      // Tested before the hash is verified, so a blocked member is turned away even with the right
      // password. The count is kept per member, not per order.
      if (limits.payPwdByUser.blocked(key)) return refuse(reply, clock, 'pay', 429, '支付密码错误次数过多，请15分钟后再试');
      const buyer = await memberById(ctx, req.memberId);
      if (!buyer?.pay_pwd_hash) return refuse(reply, clock, 'pay', 409, '请先设置支付密码');
      if (!(await verifyPassword(payPwd, buyer.pay_pwd_hash))) {
        // Only a wrong password counts; an empty one was refused earlier without a hit.
        limits.payPwdByUser.hit(key);
        return refuse(reply, clock, 'pay', 400, '支付密码错误');
      }
      const stamp = localDateTime(clock.now());
      const result = await db
        .transaction()
        .execute(async (trx) => {
          // the order moves 0 -> 1 once; a second payment finds no row in state 0
          await leaveAwaitingPayment(
            trx,
            order.id,
            req.memberId,
            { status: ORDER.awaitingShipment, pay_time: stamp, pay_channel: 1, pay_type: 1, update_time: stamp },
            '订单状态已变化',
          );
          // The balance condition sits in the update, so it holds for the balance at that moment.
          // With 100 points and two orders of 80, the first payment leaves 20 and the second
          // matches no row.
          const paid = await trx
            .updateTable('users')
            .set((eb) => ({ points: eb('points', '-', order.amount), update_time: stamp }))
            .where('id', '=', req.memberId)
            .where('points', '>=', order.amount)
            .executeTakeFirst();
          // Throwing also undoes the status change made just before, so the order stays unpaid and
          // can be paid later.
          if (Number(paid.numUpdatedRows) !== 1) throw new Refusal(409, '积分不足');
          return true;
        })
        .catch(refusalOrThrow);
      // Reached after a Refusal too, since the catch made it a plain value: a correct password
      // clears the count even when the points do not suffice. Any other error skips this line.
      limits.payPwdByUser.reset(key);
      if (result instanceof Refusal) return refuse(reply, clock, 'pay', result.code, result.msg);
      return ok(reply, clock, 'pay', null);
    },
  );

  app.put<{ Params: { id: string } }>('/order/cancel/:id', { onRequest: member }, async (req, reply) => {
    const order = await ownOrder(req, idParam(req.params.id));
    if (!order) return orderNotFound(reply);
    const stamp = localDateTime(clock.now());
    const result = await db
      .transaction()
      .execute(async (trx) => {
        // Must come before the stock is returned. A second cancel, or one that loses to a payment,
        // throws here and so never adds the units twice.
        await leaveAwaitingPayment(trx, order.id, req.memberId, { status: ORDER.cancelled, update_time: stamp }, '订单当前状态不能取消');
        const lines = await trx.selectFrom('order_goods').select(['goods_id', 'quantity']).where('order_id', '=', order.id).execute();
        // Adds back the quantity recorded on the line, the counterpart of the single unit taken at
        // submit.
        for (const l of lines) {
          await trx
            .updateTable('goods')
            .set((eb) => ({ num: eb('num', '+', l.quantity) }))
            .where('id', '=', l.goods_id)
            .execute();
        }
        return true;
      })
      .catch(refusalOrThrow);
    if (result instanceof Refusal) return refuse(reply, clock, 'cancelOrder', result.code, result.msg);
    return ok(reply, clock, 'cancelOrder', null);
  });

  app.get<{ Querystring: { goodsName?: string; orderStatus?: string; orderTime?: string; pageNo?: string; pageSize?: string } }>(
    '/order/list',
    {
      onRequest: member,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            goodsName: { type: 'string', maxLength: 64 },
            orderStatus: { type: 'string', pattern: '^[0-4]?$' },
            orderTime: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' },
            pageNo: pageQuery,
            pageSize: pageQuery,
          },
        },
      },
    },
    async (req, reply) => {
      const { goodsName, orderStatus, orderTime } = req.query;
      const { pageNum, pageSize } = pageArgs(req.query.pageNo, req.query.pageSize);
      let q = db.selectFrom('orders').where('buyer_id', '=', req.memberId).where('deleted', '=', 0);
      // The filter is still a string here, so "0" is truthy and does select orders awaiting
      // payment; only an empty or missing value skips it.
      if (orderStatus) q = q.where('status', '=', Number(orderStatus));
      // A prefix match: create_time is stored as text beginning with the date, so the day alone
      // finds all its times.
      if (orderTime) q = q.where('create_time', 'like', `${orderTime}%`);
      if (goodsName) {
        const pattern = containsPattern(goodsName);
        // An exists test rather than a join keeps one row per order. An order with two matching
        // lines would otherwise be counted and listed twice.
        q = q.where((eb) =>
          eb.exists(
            eb
              .selectFrom('order_goods')
              .select('order_goods.id')
              .whereRef('order_goods.order_id', '=', 'orders.id')
              .where(sql<boolean>`goods_name like ${pattern} escape '\\'`),
          ),
        );
      }
      // Kysely builders are immutable, so adding the count leaves q untouched and the page query
      // below runs with exactly the same filters.
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      // Orders made in the same second tie on create_time; the id gives them a fixed order, so
      // paging does not repeat or drop one. Page 3 at size 10 skips 20 rows.
      const rows = await q
        .selectAll()
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      // One query fetches the lines for the whole page instead of one per order. An empty page
      // skips it, as an empty in list is not valid SQL on many databases.
      const lines = rows.length
        ? await db.selectFrom('order_goods').selectAll().where('order_id', 'in', rows.map((r) => r.id)).orderBy('id').execute()
        : [];
      // The filter keeps the id order of the query, so each order shows its lines in the order
      // they were inserted.
      const list = rows.map((o) => orderRecord(req, o, lines.filter((l) => l.order_id === o.id)));
      return ok(reply, clock, 'orderList', pageOf(list, total, pageNum, pageSize));
    },
  );

  // Maps the stored column names to the field names the client receives. Line pictures go through
  // ctx.url with the request, as the goods pictures do.
  function orderRecord(req: FastifyRequest, o: Selectable<OrderTable>, lines: Selectable<OrderGoodsTable>[]) {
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

/**
 * Moves the member's order out of "awaiting payment" in one guarded update, so of two racing
 * payments or a payment and a cancel only one wins; the loser gets `refusal`.
 */
async function leaveAwaitingPayment(
  trx: Transaction<DB>,
  orderId: number,
  buyerId: number,
  set: Updateable<OrderTable>,
  refusal: string,
): Promise<void> {
  // The status is tested in the update itself because the caller read the order before its
  // transaction began, and that copy may be out of date.
  const moved = await trx
    .updateTable('orders')
    .set(set)
    .where('id', '=', orderId)
    .where('buyer_id', '=', buyerId)
    .where('status', '=', ORDER.awaitingPayment)
    .executeTakeFirst();
  // The throw must escape the caller's transaction callback; catching it inside would let the
  // remaining steps run and commit.
  if (Number(moved.numUpdatedRows) !== 1) throw new Refusal(409, refusal);
}

/**
 * Attached after execute, so the rollback is already done when it runs. Unexpected errors are
 * thrown on and never reach the client as a refusal.
 */
function refusalOrThrow(e: unknown): Refusal {
  if (e instanceof Refusal) return e;
  throw e;
}

/** "QH" + local date-time digits + 6 random digits. */
function newOrderNo(now: Date): string {
  // The upper bound of randomInt is exclusive, so the number is at most 999999; padding turns 42
  // into 000042 and keeps the length constant.
  return `QH${localDateTime(now).replace(/\D/g, '')}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`;
}
