import { sql, type Kysely, type Selectable, type Transaction, type Updateable } from 'kysely';
import { dayStart, localDateTime } from '../clock.js';
import { containsPattern, matchesPattern } from '../db/contains.js';
import { isPostgres, type DB, type Db, type GoodsTable, type OrderGoodsTable, type OrderTable } from '../db/db.js';
import { writeLedger } from '../members/ledger.js';
import { compilePage } from '../db/paging.js';
import { compileRead, perDb, slot } from '../db/prepared.js';
import { isUniqueClash } from '../db/unique.js';
import { consigneeFor, ONE_PER_MEMBER, paidInSale, type Consignee } from './consignee.js';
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
async function openOrderOf(db: Db, buyerId: number, goodsId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('buyer_id', '=', buyerId)
    .where('open_goods_id', '=', goodsId)
    .where('status', '=', ORDER.awaitingPayment)
    .executeTakeFirst();
  return row?.id;
}

/** What a submit reads of the item before its transaction, and the member's open order of it. */
export type SaleRow = Pick<GoodsRow, 'id' | 'name' | 'main_pic' | 'price' | 'num' | 'status' | 'sales_start' | 'sales_end' | 'version'> & {
  open_id: number | null;
};

/** The item and the member's open order of it in one read: most of a sale's submits end at it. */
export const saleReads = perDb((db) =>
  compileRead<{ goodsId: number; buyerId: number }, SaleRow>(
    db,
    db
      .selectFrom('goods')
      .select(['goods.id', 'goods.name', 'goods.main_pic', 'goods.price', 'goods.num', 'goods.status', 'goods.sales_start', 'goods.sales_end', 'goods.version'])
      .select((eb) =>
        eb
          .selectFrom('orders')
          .select('orders.id')
          .where('orders.buyer_id', '=', slot<number>('buyerId'))
          .whereRef('orders.open_goods_id', '=', 'goods.id')
          .where('orders.status', '=', ORDER.awaitingPayment)
          .as('open_id'),
      )
      .where('goods.id', '=', slot<number>('goodsId')),
  ),
);

/** The item as a submit sees it now, read without a lock: the transaction decides again. */
export async function saleOf(db: Db, goodsId: number, buyerId: number): Promise<SaleRow | undefined> {
  return (await saleReads(db)({ goodsId, buyerId }))[0];
}

/** Why the item as read cannot be sold now, or undefined. */
export function notOnSale(g: SaleRow | undefined, now: Date): Refusal | undefined {
  if (!g || g.status !== 1) return new Refusal(404, '商品不存在');
  const state = saleState(g, now);
  if (state === 'notStarted') return new Refusal(409, '秒杀未开始');
  if (state === 'ended') return new Refusal(409, '秒杀已结束');
  if (g.num < 1) return new Refusal(409, SOLD_OUT);
  return undefined;
}

const SOLD_OUT = '商品已售罄';
/** Edited again and again while the member ordered: the member tries once more. */
const GOODS_CHANGED = '商品信息已更新，请重试';

/** The goods row changed (an operator's save, the daily re-dating) between the read and the take. */
class ItemChanged extends Error {}

/**
 * Takes the member's row lock for a member still active, with what a submit needs of the
 * member: a disable on any instance comes wholly before this order or wholly after it.
 */
async function lockBuyer(trx: Kysely<DB>, buyerId: number) {
  return trx
    .updateTable('users')
    .set((eb) => ({ status: eb.ref('status') }))
    .where('id', '=', buyerId)
    .where('status', '=', 1)
    .returning(['points', 'name', 'mobile'])
    .executeTakeFirst();
}

/** The order a submit makes, as its columns. */
function orderRow(g: SaleRow, o: NewOrder, to: Consignee, now: Date, payMs: number) {
  const stamp = localDateTime(now);
  return {
    order_no: newOrderNo(now),
    buyer_id: o.buyerId,
    amount: g.price,
    status: ORDER.awaitingPayment,
    receive_address: o.receiveAddress,
    consignee_name: to.name,
    consignee_mobile: to.mobile,
    note: o.note,
    deleted: 0,
    pay_deadline: now.getTime() + payMs,
    open_goods_id: g.id,
    create_time: stamp,
    update_time: stamp,
  };
}

/** A number for the one statement that must travel with its commit: only integers this service holds. */
function whole(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`not a whole number for a statement: ${n}`);
  return String(n);
}

/**
 * The unit of the item as read and the order's line in one statement, and the commit in the same
 * text: PostgreSQL commits as soon as the statement is done, so the item's row, which every buyer of
 * a sale waits for, is not held while the reply travels back to a busy service and the commit comes.
 * The order (everything typed, bound as parameters) was written earlier in the transaction; when no
 * unit is taken it goes again here. The guard holds the unit to the stock, the sale state and the
 * version read. Parameters cannot travel with a commit, so the text carries only whole numbers.
 */
function takeAndCommit(g: SaleRow, orderId: number): string {
  const [id, goods, version] = [whole(orderId), whole(g.id), whole(g.version)];
  return `with taken as (
      update goods set num = num - 1, update_time = (select update_time from orders where id = ${id})
      where id = ${goods} and num >= 1 and status = 1 and version = ${version}
      returning id, name, main_pic, price
    ), line as (
      insert into order_goods (order_id, goods_id, goods_name, picture, price, quantity, total_price, finish_time)
      select ${id}, taken.id, taken.name, taken.main_pic, taken.price, 1, taken.price, null from taken
    )
    delete from orders where id = ${id} and not exists (select 1 from taken);
    commit`;
}

/** The same on SQLite, in the transaction (one connection, nothing travels). */
async function takeUnit(trx: Kysely<DB>, g: SaleRow, order: ReturnType<typeof orderRow>): Promise<number | undefined> {
  const taken = await trx
    .updateTable('goods')
    .set((eb) => ({ num: eb('num', '-', 1), update_time: order.update_time }))
    .where('id', '=', g.id)
    .where('num', '>=', 1)
    .where('status', '=', 1)
    .where('version', '=', g.version)
    .returning(['name', 'main_pic', 'price'])
    .executeTakeFirst();
  if (!taken) return undefined;
  const made = await trx.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  await trx
    .insertInto('order_goods')
    .values({ order_id: made.id, goods_id: g.id, goods_name: taken.name, picture: taken.main_pic, price: taken.price, quantity: 1, total_price: taken.price, finish_time: null })
    .execute();
  return made.id;
}

/**
 * Everything a submit decides before it takes a unit, inside its transaction: the member's open
 * order of the item (its id: the submit ends there), else who receives the new one.
 */
async function decide(trx: Kysely<DB>, o: NewOrder, g: SaleRow, now: Date): Promise<number | Consignee> {
  // the member's submits queue here one after another (a row lock on a server database)
  const me = await lockBuyer(trx, o.buyerId);
  if (!me) throw new Refusal(401, SIGNED_OUT);
  const to = await consigneeFor(trx, o.buyerId, o.receiveAddress, me);
  const unpaid: { id: number; amount: number; open_goods_id: number | null }[] = [];
  for (const u of await trx.selectFrom('orders').select(['id', 'amount', 'open_goods_id', 'pay_deadline']).where('buyer_id', '=', o.buyerId).where('status', '=', ORDER.awaitingPayment).execute()) {
    // past its deadline: expired here, by the sweep's own guarded update, so its slot, its
    // points and its unit are free for this order whether or not a sweep has reached it
    if (u.pay_deadline !== null && Number(u.pay_deadline) <= now.getTime()) await expireOne(trx, u.id, now);
    else unpaid.push(u);
  }
  const open = unpaid.find((u) => u.open_goods_id === o.goodsId);
  if (open) {
    // the same order again, sent where the member chose last: that is where it is paid for
    await trx
      .updateTable('orders')
      .set({ receive_address: o.receiveAddress, consignee_name: to.name, consignee_mobile: to.mobile, update_time: localDateTime(now) })
      .where('id', '=', open.id)
      .where('status', '=', ORDER.awaitingPayment)
      .execute();
    return open.id;
  }
  const why = notOnSale(g, now);
  if (why) throw why;
  if (await paidInSale(trx, o.buyerId, o.goodsId, undefined, g.sales_start)) throw new Refusal(409, ONE_PER_MEMBER);
  const committed = unpaid.reduce((n, u) => n + Number(u.amount), 0);
  if (me.points - committed < g.price) throw new Refusal(409, '积分不足');
  return to;
}

/** Why the guarded take took nothing: deleted or taken off sale since it was read, else sold out, else edited. */
async function whyNotTaken(db: Kysely<DB>, g: SaleRow): Promise<never> {
  const left = await db.selectFrom('goods').select(['num', 'status']).where('id', '=', g.id).executeTakeFirst();
  if (!left || left.status !== 1) throw new Refusal(404, '商品不存在');
  if (left.num < 1) throw new Refusal(409, SOLD_OUT);
  throw new ItemChanged();
}

/** One try at the order: its id, or a Refusal or ItemChanged thrown, or the database's error. */
async function submitOnce(db: Db, o: NewOrder, g: SaleRow, now: Date, payMs: number): Promise<number> {
  if (!isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      const d = await decide(trx, o, g, now);
      if (typeof d === 'number') return d;
      return (await takeUnit(trx, g, orderRow(g, o, d, now, payMs))) ?? whyNotTaken(trx, g);
    });
  }
  return db.connection().execute(async (conn) => {
    await sql`begin`.execute(conn);
    let open = true;
    try {
      const d = await decide(conn, o, g, now);
      if (typeof d === 'number') {
        await sql`commit`.execute(conn);
        open = false;
        return d;
      }
      // a clash of its number or a second open order is refused here, before the item is touched
      const made = await conn.insertInto('orders').values(orderRow(g, o, d, now, payMs)).returning('id').executeTakeFirstOrThrow();
      await sql.raw(takeAndCommit(g, made.id)).execute(conn);
      open = false;
      const kept = await conn.selectFrom('orders').select('id').where('id', '=', made.id).executeTakeFirst();
      return kept ? made.id : whyNotTaken(conn, g);
    } catch (e) {
      if (open) await sql`rollback`.execute(conn).catch(() => undefined);
      throw e;
    }
  });
}

/**
 * Opens an unpaid order for one unit of the item as read in `g`, or answers with the member's
 * open order for the same item, or refuses. Points already committed to the member's other
 * unpaid orders are not spendable. The item's row is the one every buyer of a sale shares: it is
 * written last, and on PostgreSQL committed in the same round trip, so its lock is held only that long.
 */
export async function submitOrder(db: Db, o: NewOrder, now: Date, payMs: number, read?: SaleRow, tries = ORDER_NO_TRIES): Promise<number | Refusal> {
  const g = read ?? (await saleOf(db, o.goodsId, o.buyerId));
  if (!g) return new Refusal(404, '商品不存在');
  return submitOnce(db, o, g, now, payMs).catch(async (e: unknown) => {
    if (e instanceof Refusal) return e;
    // the whole order again on the item as it is now
    if (e instanceof ItemChanged) {
      if (tries <= 1) return new Refusal(409, GOODS_CHANGED);
      const fresh = await saleOf(db, o.goodsId, o.buyerId);
      return notOnSale(fresh, now) ?? submitOrder(db, o, now, payMs, fresh, tries - 1);
    }
    // another order took the same number (the same second, the same six random digits): refused
    // at the order's insert, before any unit was taken; the whole order again with a new number,
    // so the buyer never sees the clash
    if (tries > 1 && isUniqueClash(e, 'orders', 'order_no')) return submitOrder(db, o, now, payMs, g, tries - 1);
    // the unique index refused a second open order made at the same moment elsewhere: that
    // order, sent where this submit says
    const open = await openOrderOf(db, o.buyerId, o.goodsId);
    if (open !== undefined) return tries > 1 ? submitOrder(db, o, now, payMs, g, tries - 1) : open;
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
  let expired = 0;
  await db.transaction().execute(async (trx) => {
    for (const { id } of due) if (await expireOne(trx, id, now)) expired++;
  });
  return expired;
}

/** One unpaid order past its deadline to "cancelled", its units back; whether it moved. */
async function expireOne(trx: Kysely<DB>, id: number, now: Date): Promise<boolean> {
  // guarded like a payment: an order paid a moment ago stays paid
  const moved = await trx
    .updateTable('orders')
    .set({ status: ORDER.cancelled, open_goods_id: null, update_time: localDateTime(now) })
    .where('id', '=', id)
    .where('status', '=', ORDER.awaitingPayment)
    .where('pay_deadline', '<=', now.getTime())
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return false;
  await restock(trx, id);
  return true;
}

/** A list read sweeps at most this often per instance. */
export const READ_SWEEP_GAP_MS = 1000;

/**
 * The expiry sweep for list reads: a second-old sweep is recent enough to show stock and states
 * by, so the hot path mostly skips it (payment and cancel check the deadline themselves, and a
 * submit expires the member's own overdue orders). A full batch leaves more due: the next read sweeps again.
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

const ORDER_MOVED = '订单状态已变化';

/** The member's own order with the member's pay password hash, in one read. */
export async function orderToPay(db: Db, buyerId: number, id: number): Promise<(OrderRow & { pay_pwd_hash: string | null }) | undefined> {
  return db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.buyer_id')
    .selectAll('orders')
    .select('users.pay_pwd_hash')
    .where('orders.id', '=', id)
    .where('orders.buyer_id', '=', buyerId)
    .where('orders.deleted', '=', 0)
    .executeTakeFirst();
}

/**
 * Pays the order from the member's points: state 0 -> 1 and the points go, together or not at
 * all. Only the member's and the order's rows are written; no row every buyer shares.
 */
export async function payOrder(db: Db, order: OrderRow, now: Date): Promise<true | Refusal> {
  const stamp = localDateTime(now);
  return db
    .transaction()
    .execute(async (trx) => {
      // the points taken first, so the member's row lock comes first: a member disabled a moment
      // ago pays nothing, the disable and this payment queue on that row
      const paid = await trx
        .updateTable('users')
        .set((eb) => ({ points: eb('points', '-', order.amount), update_time: stamp }))
        .where('id', '=', order.buyer_id)
        .where('status', '=', 1)
        .where('points', '>=', order.amount)
        .returning('points')
        .executeTakeFirst();
      if (!paid) {
        // why, in the order the member should hear it: signed out, the order gone on, too few points
        const active = await trx.selectFrom('users').select('id').where('id', '=', order.buyer_id).where('status', '=', 1).executeTakeFirst();
        if (!active) throw new Refusal(401, SIGNED_OUT);
        const still = await trx
          .selectFrom('orders')
          .select('id')
          .where('id', '=', order.id)
          .where('status', '=', ORDER.awaitingPayment)
          .where('pay_deadline', '>', now.getTime())
          .executeTakeFirst();
        throw new Refusal(409, still ? '积分不足' : ORDER_MOVED);
      }
      // unpaid orders made before one per member held stay unpayable once one of them is paid
      const lines = await trx
        .selectFrom('order_goods')
        .leftJoin('goods', 'goods.id', 'order_goods.goods_id')
        .select(['order_goods.goods_id', 'goods.sales_start'])
        .where('order_goods.order_id', '=', order.id)
        .execute();
      for (const l of lines) if (await paidInSale(trx, order.buyer_id, l.goods_id, order.id, l.sales_start ?? undefined)) throw new Refusal(409, ONE_PER_MEMBER);
      await leaveAwaitingPayment(
        trx,
        order.id,
        order.buyer_id,
        { status: ORDER.awaitingShipment, pay_time: stamp, pay_channel: 1, pay_type: 1, update_time: stamp },
        ORDER_MOVED,
        now,
      );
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
export async function restock(trx: Kysely<DB>, orderId: number): Promise<void> {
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
