import type { Transaction } from 'kysely';
import { localDateTime } from '../clock.js';
import { containsText } from '../db/contains.js';
import type { DB, Db } from '../db/db.js';
import { afterLast, byIdDesc } from '../db/batches.js';
import { readPage } from '../db/paging.js';
import { afterRow, sortOf, type SortAsk } from '../db/sorting.js';
import { audited, type Actor } from '../audit/repository.js';
import { lockMember } from '../db/member_lock.js';
import { writeLedger } from '../members/ledger.js';
import { restock, type OrderLineRow, type OrderRow } from './repository.js';
import { ORDER } from './rules.js';
import { Refusal } from '../refusal.js';

export interface OrderAdminFilter {
  status?: string;
  memberId?: number;
  goodsId?: number;
  mobile?: string;
  orderNo?: string;
  goodsName?: string;
  /** "YYYY-MM-DD", both days included */
  dateFrom?: string;
  dateTo?: string;
}

export type ListedOrder = OrderRow & { buyer_name: string; buyer_mobile: string; lines: OrderLineRow[] };

const withBuyer = (db: Db) =>
  db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.buyer_id')
    .selectAll('orders')
    .select(['users.name as buyer_name', 'users.mobile as buyer_mobile']);

async function withLines(db: Db, rows: (OrderRow & { buyer_name: string; buyer_mobile: string })[]): Promise<ListedOrder[]> {
  const ids = rows.map((r) => r.id);
  const lines = ids.length ? await db.selectFrom('order_goods').selectAll().where('order_id', 'in', ids).orderBy('id').execute() : [];
  return rows.map((o) => ({ ...o, lines: lines.filter((l) => l.order_id === o.id) }));
}

/** The orders the filter keeps, with their buyers: the list's and the export's one reading of it. */
function filteredOrders(db: Db, f: OrderAdminFilter) {
  let q = db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.buyer_id').where('orders.deleted', '=', 0);
  if (f.status) q = q.where('orders.status', '=', Number(f.status));
  if (f.memberId !== undefined) q = q.where('orders.buyer_id', '=', f.memberId);
  if (f.mobile) q = q.where('users.mobile', '=', f.mobile);
  if (f.orderNo) q = q.where('orders.order_no', '=', f.orderNo);
  if (f.dateFrom) q = q.where('orders.create_time', '>=', `${f.dateFrom} 00:00:00`);
  if (f.dateTo) q = q.where('orders.create_time', '<=', `${f.dateTo} 23:59:59`);
  if (f.goodsId !== undefined) {
    // the item's lines first (their index), then their orders: not a walk of every order
    const { goodsId, goodsName } = f;
    q = q.where('orders.id', 'in', (eb) => {
      const lines = eb.selectFrom('order_goods').select('order_goods.order_id').where('order_goods.goods_id', '=', goodsId);
      return goodsName ? lines.where(containsText(db, 'order_goods.goods_name', goodsName)) : lines;
    });
  } else if (f.goodsName) {
    const { goodsName } = f;
    q = q.where((eb) =>
      eb.exists(eb.selectFrom('order_goods').select('order_goods.id').whereRef('order_goods.order_id', '=', 'orders.id').where(containsText(db, 'order_goods.goods_name', goodsName))),
    );
  }
  return q;
}

export type OrderSortKey = 'createTime' | 'amount';
const ORDER_COLUMNS = { createTime: 'orders.create_time', amount: 'orders.amount' } as const;

export async function orderPage(db: Db, f: OrderAdminFilter, pageNum: number, pageSize: number, sort?: SortAsk<OrderSortKey>) {
  const q = filteredOrders(db, f);
  const { column, dir } = sortOf<OrderSortKey, 'orders.create_time' | 'orders.amount'>(sort, ORDER_COLUMNS, { column: 'orders.create_time', dir: 'desc' });
  const page = await readPage(
    q,
    (p) => p.selectAll('orders').select(['users.name as buyer_name', 'users.mobile as buyer_mobile']).orderBy(column, dir).orderBy('orders.id', dir),
    pageNum,
    pageSize,
  );
  return { total: page.total, rows: await withLines(db, page.rows) };
}

export async function orderItem(db: Db, id: number): Promise<ListedOrder | undefined> {
  const row = await withBuyer(db).where('orders.id', '=', id).where('orders.deleted', '=', 0).executeTakeFirst();
  return row && (await withLines(db, [row]))[0];
}

export const ORDER_CHANGED = '订单状态已变化，请刷新后再试';

/** The order's state and delivery fields as the audit log shows them. */
const audit = (o: Pick<OrderRow, 'status' | 'logistics_company' | 'logistics_no'>) => ({
  status: o.status,
  logisticsCompany: o.logistics_company,
  logisticsNo: o.logistics_no,
});

/**
 * Moves an order from the state it is expected in, in one statement guarded by that state: of two
 * operators (or an operator and the member) acting at once, one moves it, the other gets 409.
 */
async function move(
  db: Db,
  actor: Actor,
  now: Date,
  action: string,
  id: number,
  from: number,
  set: (stamp: string) => Partial<OrderRow>,
  after?: (trx: Transaction<DB>) => Promise<void>,
): Promise<number | Refusal> {
  const stamp = localDateTime(now);
  return audited(db, actor, now, action, 'order', async (trx) => {
    let q = trx
      .updateTable('orders')
      .set({ ...set(stamp), update_time: stamp })
      .where('id', '=', id)
      .where('deleted', '=', 0)
      .where('status', '=', from);
    // an unpaid order past its deadline is the expiry's: it no longer moves by hand
    if (from === ORDER.awaitingPayment) q = q.where('pay_deadline', '>', now.getTime());
    const moved = await q.returning(['status', 'logistics_company', 'logistics_no']).executeTakeFirst();
    if (!moved) {
      const exists = await trx.selectFrom('orders').select('id').where('id', '=', id).where('deleted', '=', 0).executeTakeFirst();
      return new Refusal(exists ? 409 : 404, exists ? ORDER_CHANGED : '订单不存在');
    }
    await after?.(trx);
    return { targetId: id, before: { status: from }, after: audit(moved), result: id };
  });
}

export const shipOrder = (db: Db, actor: Actor, now: Date, id: number, logistics: { company: string; no: string }) =>
  move(db, actor, now, 'order.ship', id, ORDER.awaitingShipment, () => ({
    status: ORDER.awaitingReceipt,
    logistics_company: logistics.company,
    logistics_no: logistics.no,
    logistics_info: '已发货',
  }));

export const receiveOrder = (db: Db, actor: Actor, now: Date, id: number) =>
  move(db, actor, now, 'order.receive', id, ORDER.awaitingReceipt, (stamp) => ({ status: ORDER.completed, finish_time: stamp, logistics_info: '已签收' }));

/** An unpaid order cancelled by an operator: its stock goes back, as when the member cancels it. */
export const cancelUnpaid = (db: Db, actor: Actor, now: Date, id: number) =>
  move(
    db,
    actor,
    now,
    'order.cancel',
    id,
    ORDER.awaitingPayment,
    () => ({ status: ORDER.cancelled, open_goods_id: null, pay_deadline: null }),
    (trx) => restock(trx, id),
  );

/**
 * A paid order not yet shipped, refunded by staff: the member's points come back with a ledger
 * row, its units go back to the goods, and it reads as cancelled in the app. The member's row is
 * locked first, as a payment does, so a refund and a payment of the same member queue.
 */
export async function refundOrder(db: Db, actor: Actor, now: Date, id: number, reason: string): Promise<number | Refusal> {
  const stamp = localDateTime(now);
  return audited(db, actor, now, 'order.refund', 'order', async (trx) => {
    const o = await trx.selectFrom('orders').select(['buyer_id', 'status']).where('id', '=', id).where('deleted', '=', 0).executeTakeFirst();
    if (!o) return new Refusal(404, '订单不存在');
    await lockMember(trx, o.buyer_id);
    const moved = await trx
      .updateTable('orders')
      .set({ status: ORDER.cancelled, refund_time: stamp, refund_reason: reason, update_time: stamp })
      .where('id', '=', id)
      .where('status', '=', ORDER.awaitingShipment)
      .returning(['order_no', 'amount', 'buyer_id'])
      .executeTakeFirst();
    if (!moved) return new Refusal(409, o.status === ORDER.awaitingShipment ? ORDER_CHANGED : REFUND_ONLY_UNSHIPPED);
    await restock(trx, id);
    const back = await trx
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '+', moved.amount), update_time: stamp }))
      .where('id', '=', moved.buyer_id)
      .returning('points')
      .executeTakeFirstOrThrow();
    await writeLedger(trx, {
      userId: moved.buyer_id,
      delta: moved.amount,
      balance: back.points,
      kind: 'refund',
      reason: `订单 ${moved.order_no} 退款：${reason}`,
      orderId: id,
      actor,
      stamp,
    });
    return { targetId: id, before: { status: ORDER.awaitingShipment }, after: { status: ORDER.cancelled, refundReason: reason, points: moved.amount }, result: id };
  });
}

export const REFUND_ONLY_UNSHIPPED = '只有已支付、未发货的订单可以退款';

/** Staff's own note on the order. */
export async function setOrderNote(db: Db, actor: Actor, now: Date, id: number, note: string): Promise<number | Refusal> {
  return audited(db, actor, now, 'order.note', 'order', async (trx) => {
    const before = await trx.selectFrom('orders').select('staff_note').where('id', '=', id).where('deleted', '=', 0).executeTakeFirst();
    if (!before) return new Refusal(404, '订单不存在');
    await trx.updateTable('orders').set({ staff_note: note }).where('id', '=', id).execute();
    return { targetId: id, before: { staffNote: before.staff_note }, after: { staffNote: note }, result: id };
  });
}

/** One step of an order's history: when, what, who, and what went with it. */
export interface OrderEvent {
  time: string;
  kind: 'submitted' | 'paid' | 'shipped' | 'received' | 'cancelled' | 'expired' | 'refunded' | 'note';
  who: string;
  detail: string;
}

const AUDITED: Record<string, OrderEvent['kind']> = {
  'order.ship': 'shipped',
  'order.receive': 'received',
  'order.cancel': 'cancelled',
  'order.refund': 'refunded',
  'order.note': 'note',
};

const parsed = (j: string | null): Record<string, unknown> => {
  try {
    const v: unknown = j === null ? null : JSON.parse(j);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

/**
 * The order's way so far: made and paid by the member, then each step staff took (from the
 * audit log, with who took it); a cancel no operator made was the member's or the expiry's.
 */
export async function orderHistory(db: Db, o: ListedOrder): Promise<OrderEvent[]> {
  const member = o.buyer_name || o.buyer_mobile;
  const events: OrderEvent[] = [{ time: o.create_time, kind: 'submitted', who: member, detail: '' }];
  if (o.pay_time) events.push({ time: o.pay_time, kind: 'paid', who: member, detail: `${o.amount} 积分` });
  const rows = await db
    .selectFrom('audit_log')
    .select(['action', 'operator_name', 'after_json', 'create_time'])
    .where('target_type', '=', 'order')
    .where('target_id', '=', String(o.id))
    .orderBy('id')
    .execute();
  for (const r of rows) {
    const kind = AUDITED[r.action];
    if (!kind) continue;
    const after = parsed(r.after_json);
    const detail =
      kind === 'shipped'
        ? [after.logisticsCompany, after.logisticsNo].filter((x) => typeof x === 'string').join(' ')
        : kind === 'refunded'
          ? String(after.refundReason ?? '')
          : kind === 'note'
            ? String(after.staffNote ?? '')
            : '';
    events.push({ time: r.create_time, kind, who: r.operator_name, detail });
  }
  if (o.status === ORDER.cancelled && !rows.some((r) => r.action === 'order.cancel' || r.action === 'order.refund')) {
    // only an expired order keeps its deadline once cancelled
    events.push({ time: o.update_time, kind: o.pay_deadline !== null ? 'expired' : 'cancelled', who: o.pay_deadline !== null ? '' : member, detail: '' });
  }
  return events.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
}

/**
 * The filtered orders with their lines, newest first, a batch at a time (each its own short read,
 * so a long export never holds the database), up to the export's bound.
 */
export async function* exportOrders(db: Db, f: OrderAdminFilter, sort?: SortAsk<OrderSortKey>, batch?: number): AsyncGenerator<ListedOrder[]> {
  if (sort?.sort || sort?.dir) {
    // in the list's order when one was chosen: after the last row sent by its column and id
    const { column, dir } = sortOf<OrderSortKey, 'orders.create_time' | 'orders.amount'>(sort, ORDER_COLUMNS, { column: 'orders.create_time', dir: 'desc' });
    const valueOf = (o: OrderRow) => (column === 'orders.amount' ? o.amount : o.create_time);
    const sorted = afterLast<OrderRow & { buyer_name: string; buyer_mobile: string }>((last, limit) => {
      const q = filteredOrders(db, f);
      return (last === undefined ? q : q.where(afterRow(column, 'orders.id', dir, valueOf(last), last.id)))
        .selectAll('orders')
        .select(['users.name as buyer_name', 'users.mobile as buyer_mobile'])
        .orderBy(column, dir)
        .orderBy('orders.id', dir)
        .limit(limit)
        .execute();
    }, undefined, batch);
    for await (const rows of sorted) yield await withLines(db, rows);
    return;
  }
  const batches = byIdDesc((before, limit) => {
    const q = filteredOrders(db, f);
    return (before === undefined ? q : q.where('orders.id', '<', before))
      .selectAll('orders')
      .select(['users.name as buyer_name', 'users.mobile as buyer_mobile'])
      .orderBy('orders.id', 'desc')
      .limit(limit)
      .execute();
  });
  for await (const rows of batches) yield await withLines(db, rows);
}
