import { type Selectable, type Transaction, type Updateable } from 'kysely';
import { dayStart, localDateTime } from '../clock.js';
import { containsPattern, matchesPattern } from '../db/contains.js';
import type { DB, Db, GoodsTable, OrderGoodsTable, OrderTable } from '../db/db.js';
import { lockActiveMember } from '../db/member_lock.js';
import { writeLedger } from '../members/ledger.js';
import { compilePage } from '../db/paging.js';
import { compileRead, perDb, slot } from '../db/prepared.js';
import { isUniqueClash } from '../db/unique.js';
import { consigneeFor, ONE_PER_MEMBER, paidInSale } from './consignee.js';
import { newOrderNo, ORDER, saleState } from './rules.js';
import { Refusal, refusalOrThrow } from '../refusal.js';

export type GoodsRow = Selectable<GoodsTable>;
export type OrderRow = Selectable<OrderTable>;
export type OrderLineRow = Selectable<OrderGoodsTable>;

export interface GoodsFilter {
  name?: string;
  salesDate?: string;
}

/** The most goods one list reply holds: a day's sale, or the strip of days around it, fits well within. */
export const GOODS_LIST_ROWS = 100;
/** The days the list without a date answers: yesterday's ended sale, today's and the coming week's. */
export const GOODS_DAYS_BEFORE = 1;
export const GOODS_DAYS_AFTER = 7;

/** What a compiled goods read binds: the filters, and the window of sale starts when no day is given. */
type GoodsArgs = GoodsFilter & { from?: string; until?: string };

/**
 * The goods list's statements, one per combination of filters given, compiled once. Each walks an
 * index in the order it answers and stops at `GOODS_LIST_ROWS`, whatever the table holds.
 */
export const goodsReads = perDb((db) =>
  Array.from({ length: 4 }, (_, shape) => {
    let q = db.selectFrom('goods').selectAll().where('status', '=', 1);
    if (shape & 1) q = q.where(matchesPattern(db, 'name', slot('name', containsPattern)));
    // one day's goods in the operator's order: its first is the app's "今日秒杀" card
    if (shape & 2) q = q.where('sales_date', '=', slot<string>('salesDate')).orderBy('display_rank', 'desc');
    else q = q.where('sales_start', '>=', slot<string>('from')).where('sales_start', '<', slot<string>('until'));
    return compileRead<GoodsArgs, GoodsRow>(db, q.orderBy('sales_start').orderBy('id').limit(GOODS_LIST_ROWS));
  }),
);

/** One day's goods, or without a day those starting from yesterday to a week ahead of `now`. */
export async function listGoods(db: Db, f: GoodsFilter, now: Date): Promise<GoodsRow[]> {
  const args: GoodsArgs = f.salesDate ? f : { ...f, from: localDateTime(dayStart(now, -GOODS_DAYS_BEFORE)), until: localDateTime(dayStart(now, GOODS_DAYS_AFTER + 1)) };
  return goodsReads(db)[(f.name ? 1 : 0) | (f.salesDate ? 2 : 0)]!(args);
}

const SIGNED_OUT = '请先登录';

export interface NewOrder {
  buyerId: number;
  goodsId: number;
  receiveAddress: string;
  note: string;
}

/** The member's unpaid order for the goods item, if one is open. */
async function openOrderOf(db: Db | Transaction<DB>, buyerId: number, goodsId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('buyer_id', '=', buyerId)
    .where('open_goods_id', '=', goodsId)
    .where('status', '=', ORDER.awaitingPayment)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Opens an unpaid order for one unit, or answers with the member's open order for the same item,
 * or refuses. Points already committed to the member's other unpaid orders are not spendable.
 */
export async function submitOrder(db: Db, o: NewOrder, now: Date, payMs: number, tries = ORDER_NO_TRIES): Promise<number | Refusal> {
  const stamp = localDateTime(now);
  return db
    .transaction()
    .execute(async (trx) => {
      // the member's submits queue here one after another (a row lock on a server database)
      if (!(await lockActiveMember(trx, o.buyerId))) throw new Refusal(401, SIGNED_OUT);
      const to = await consigneeFor(trx, o.buyerId, o.receiveAddress);
      const open = await openOrderOf(trx, o.buyerId, o.goodsId);
      if (open !== undefined) {
        // the same order again, sent where the member chose last: that is where it is paid for
        await trx
          .updateTable('orders')
          .set({ receive_address: o.receiveAddress, consignee_name: to.name, consignee_mobile: to.mobile, update_time: stamp })
          .where('id', '=', open)
          .where('status', '=', ORDER.awaitingPayment)
          .execute();
        return open;
      }
      const g = await trx.selectFrom('goods').selectAll().where('id', '=', o.goodsId).where('status', '=', 1).executeTakeFirst();
      if (!g) throw new Refusal(404, '商品不存在');
      const state = saleState(g, now);
      if (state === 'notStarted') throw new Refusal(409, '秒杀未开始');
      if (state === 'ended') throw new Refusal(409, '秒杀已结束');
      if (await paidInSale(trx, o.buyerId, o.goodsId)) throw new Refusal(409, ONE_PER_MEMBER);
      // sold out as last committed: refused without queueing for the goods row behind the buyers
      // who took the stock (the guarded update below still decides every unit)
      if (g.num < 1) throw new Refusal(409, '商品已售罄');
      const buyer = await trx.selectFrom('users').select('points').where('id', '=', o.buyerId).executeTakeFirstOrThrow();
      const committed = await trx
        .selectFrom('orders')
        .select((eb) => eb.fn.sum<number | string | null>('amount').as('n'))
        .where('buyer_id', '=', o.buyerId)
        .where('status', '=', ORDER.awaitingPayment)
        .executeTakeFirstOrThrow();
      if (buyer.points - Number(committed.n ?? 0) < g.price) throw new Refusal(409, '积分不足');
      // the stock guard in the statement itself: concurrent buyers can never take it below zero
      const taken = await trx
        .updateTable('goods')
        .set((eb) => ({ num: eb('num', '-', 1), update_time: stamp }))
        .where('id', '=', g.id)
        .where('num', '>=', 1)
        // taken off sale since it was read: no unit leaves
        .where('status', '=', 1)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) {
        // deleted or taken off sale since it was read, else the last unit went to another buyer
        const still = await trx.selectFrom('goods').select('id').where('id', '=', g.id).where('status', '=', 1).executeTakeFirst();
        throw new Refusal(still ? 409 : 404, still ? '商品已售罄' : '商品不存在');
      }
      const order = await trx
        .insertInto('orders')
        .values({
          order_no: newOrderNo(now),
          buyer_id: o.buyerId,
          amount: g.price,
          status: ORDER.awaitingPayment,
          receive_address: o.receiveAddress,
          consignee_name: to.name,
          consignee_mobile: to.mobile,
          note: o.note,
          pay_channel: null,
          pay_type: null,
          pay_time: null,
          finish_time: null,
          logistics_company: null,
          logistics_info: null,
          logistics_no: null,
          deleted: 0,
          pay_deadline: now.getTime() + payMs,
          open_goods_id: g.id,
          create_time: stamp,
          update_time: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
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
    .catch(async (e: unknown) => {
      if (e instanceof Refusal) return e;
      // another order took the same number (the same second, the same six random digits): the
      // whole order again with a new one, so the buyer never sees the clash
      if (tries > 1 && isUniqueClash(e, 'orders', 'order_no')) return submitOrder(db, o, now, payMs, tries - 1);
      // the unique index refused a second open order made at the same moment elsewhere: that
      // order, sent where this submit says
      const open = await openOrderOf(db, o.buyerId, o.goodsId);
      if (open !== undefined) return tries > 1 ? submitOrder(db, o, now, payMs, tries - 1) : open;
      throw e;
    });
}

/** A clash is one in a million per order of the same second; eight in a row do not happen. */
const ORDER_NO_TRIES = 8;

const SWEEP_BATCH = 500;

/** Unpaid orders past their deadline go to "cancelled" and give their stock back; how many went. */
export async function expireUnpaid(db: Db, now: Date): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', ORDER.awaitingPayment)
    .where('pay_deadline', '<=', now.getTime())
    .orderBy('id')
    .limit(SWEEP_BATCH)
    .execute();
  if (due.length === 0) return 0;
  const stamp = localDateTime(now);
  let expired = 0;
  await db.transaction().execute(async (trx) => {
    for (const { id } of due) {
      // guarded like a payment: an order paid a moment ago stays paid
      const moved = await trx
        .updateTable('orders')
        .set({ status: ORDER.cancelled, open_goods_id: null, update_time: stamp })
        .where('id', '=', id)
        .where('status', '=', ORDER.awaitingPayment)
        .where('pay_deadline', '<=', now.getTime())
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) continue;
      await restock(trx, id);
      expired++;
    }
  });
  return expired;
}

/** A list read sweeps at most this often per instance. */
export const READ_SWEEP_GAP_MS = 1000;

/**
 * The expiry sweep for list reads: a second-old sweep is recent enough to show stock and states
 * by, so the hot path mostly skips it (paying, cancelling and submitting still sweep, and payment
 * checks the deadline itself). A full batch leaves more due: the next read sweeps again.
 */
export function readSweeper(db: Db): (now: Date) => Promise<void> {
  let last = -Infinity;
  return async (now) => {
    const t = now.getTime();
    // a clock set back sweeps too
    if (t >= last && t - last < READ_SWEEP_GAP_MS) return;
    last = t;
    if ((await expireUnpaid(db, now)) >= SWEEP_BATCH) last = -Infinity;
  };
}

/** The member's own order; another member's id finds nothing, like an unknown one. */
export async function ownOrder(db: Db, buyerId: number, id: number | undefined): Promise<OrderRow | undefined> {
  if (id === undefined) return undefined;
  return db.selectFrom('orders').selectAll().where('id', '=', id).where('buyer_id', '=', buyerId).where('deleted', '=', 0).executeTakeFirst();
}

/**
 * Moves the member's order out of "awaiting payment" in one guarded update, so of two racing
 * payments, a payment and a cancel, or a payment and the expiry only one wins; the loser gets
 * `refusal`. An order past its deadline no longer moves: it is the expiry's.
 */
async function leaveAwaitingPayment(
  trx: Transaction<DB>,
  orderId: number,
  buyerId: number,
  set: Updateable<OrderTable>,
  refusal: string,
  now: Date,
): Promise<void> {
  const moved = await trx
    .updateTable('orders')
    .set({ ...set, open_goods_id: null, pay_deadline: null })
    .where('id', '=', orderId)
    .where('buyer_id', '=', buyerId)
    .where('status', '=', ORDER.awaitingPayment)
    .where('pay_deadline', '>', now.getTime())
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) throw new Refusal(409, refusal);
}

/** Pays the order from the member's points: state 0 -> 1 and the points go, together or not at all. */
export async function payOrder(db: Db, order: OrderRow, now: Date): Promise<true | Refusal> {
  const stamp = localDateTime(now);
  return db
    .transaction()
    .execute(async (trx) => {
      // a member disabled a moment ago pays nothing: the disable and this payment queue on the member's row
      if (!(await lockActiveMember(trx, order.buyer_id))) throw new Refusal(401, SIGNED_OUT);
      // unpaid orders made before one per member held stay unpayable once one of them is paid
      const goods = await trx.selectFrom('order_goods').select('goods_id').where('order_id', '=', order.id).execute();
      for (const { goods_id } of goods) if (await paidInSale(trx, order.buyer_id, goods_id, order.id)) throw new Refusal(409, ONE_PER_MEMBER);
      await leaveAwaitingPayment(
        trx,
        order.id,
        order.buyer_id,
        { status: ORDER.awaitingShipment, pay_time: stamp, pay_channel: 1, pay_type: 1, update_time: stamp },
        '订单状态已变化',
        now,
      );
      const paid = await trx
        .updateTable('users')
        .set((eb) => ({ points: eb('points', '-', order.amount), update_time: stamp }))
        .where('id', '=', order.buyer_id)
        .where('points', '>=', order.amount)
        .returning('points')
        .executeTakeFirst();
      if (!paid) throw new Refusal(409, '积分不足');
      await writeLedger(trx, { userId: order.buyer_id, delta: -order.amount, balance: paid.points, kind: 'pay', reason: `支付订单 ${order.order_no}`, orderId: order.id, stamp });
      return true as const;
    })
    .catch(refusalOrThrow);
}

/** Cancels an unpaid order and gives its stock back. */
export async function cancelOrder(db: Db, order: OrderRow, now: Date): Promise<true | Refusal> {
  const stamp = localDateTime(now);
  return db
    .transaction()
    .execute(async (trx) => {
      await leaveAwaitingPayment(trx, order.id, order.buyer_id, { status: ORDER.cancelled, update_time: stamp }, '订单当前状态不能取消', now);
      await restock(trx, order.id);
      return true as const;
    })
    .catch(refusalOrThrow);
}

/** Gives an order's units back to its goods. */
export async function restock(trx: Transaction<DB>, orderId: number): Promise<void> {
  const lines = await trx.selectFrom('order_goods').select(['goods_id', 'quantity']).where('order_id', '=', orderId).execute();
  for (const l of lines) {
    await trx
      .updateTable('goods')
      .set((eb) => ({ num: eb('num', '+', l.quantity) }))
      .where('id', '=', l.goods_id)
      .execute();
  }
}

export interface OrderFilter {
  goodsName?: string;
  /** "0".."4" */
  orderStatus?: string;
  /** "YYYY-MM-DD": orders made that day */
  orderTime?: string;
}

/** What a compiled order-list read binds. */
type OrderArgs = OrderFilter & { buyerId: number };

/**
 * The order list's statements, compiled once: count and page per combination of filters given,
 * and the lines of a page per number of orders on it.
 */
export const orderReads = perDb((db) => {
  const pages = Array.from({ length: 8 }, (_, shape) => {
    let q = db.selectFrom('orders').where('buyer_id', '=', slot<number>('buyerId')).where('deleted', '=', 0);
    if (shape & 1) q = q.where('status', '=', slot<number>('orderStatus', Number));
    // a range, not LIKE: the walk of the member's index stays within the day
    if (shape & 2) {
      q = q
        .where('create_time', '>=', slot<string>('orderTime', (t: string) => `${t} 00:00:00`))
        .where('create_time', '<=', slot<string>('orderTime', (t: string) => `${t} 23:59:59`));
    }
    if (shape & 4) {
      const match = matchesPattern(db, 'goods_name', slot('goodsName', containsPattern));
      q = q.where((eb) =>
        eb.exists(
          eb
            .selectFrom('order_goods')
            .select('order_goods.id')
            .whereRef('order_goods.order_id', '=', 'orders.id')
            .where(match),
        ),
      );
    }
    return compilePage<OrderArgs, 'orders', OrderRow>(db, q, (p) => p.selectAll().orderBy('create_time', 'desc').orderBy('id', 'desc'));
  });
  const lines = new Map<number, (ids: number[]) => Promise<OrderLineRow[]>>();
  const linesOf = (ids: number[]) => {
    let read = lines.get(ids.length);
    if (!read) {
      const slots = ids.map((_, i) => slot<number>('ids', (all: number[]) => all[i]));
      const r = compileRead<{ ids: number[] }, OrderLineRow>(db, db.selectFrom('order_goods').selectAll().where('order_id', 'in', slots).orderBy('id'));
      read = (all) => r({ ids: all });
      lines.set(ids.length, read);
    }
    return read(ids);
  };
  return { pages, linesOf };
});

/** One page of the member's orders, newest first, with their goods lines. */
export async function listOrders(db: Db, buyerId: number, f: OrderFilter, pageNum: number, pageSize: number) {
  const reads = orderReads(db);
  const shape = (f.orderStatus ? 1 : 0) | (f.orderTime ? 2 : 0) | (f.goodsName ? 4 : 0);
  const { total, rows } = await reads.pages[shape]!({ ...f, buyerId }, pageNum, pageSize);
  const lines = rows.length ? await reads.linesOf(rows.map((r) => r.id)) : [];
  return { total, orders: rows.map((o) => ({ order: o, lines: lines.filter((l) => l.order_id === o.id) })) };
}
