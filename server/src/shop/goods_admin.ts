import { sql, type Transaction } from 'kysely';
import { localDate, localDateTime } from '../clock.js';
import { containsText } from '../db/contains.js';
import type { DB, Db } from '../db/db.js';
import { readPage } from '../db/paging.js';
import { sortOf, type SortAsk } from '../db/sorting.js';
import { audited, type Actor } from '../audit/repository.js';
import type { GoodsFields, SaleFields } from './goods_rules.js';
import type { GoodsRow } from './repository.js';
import { ORDER } from './rules.js';
import { Refusal } from '../refusal.js';

/** A goods item with the number of orders still open on it (awaiting payment, shipment or receipt). */
export type ListedGoods = GoodsRow & { open_orders: number };

const OPEN_STATES = [ORDER.awaitingPayment, ORDER.awaitingShipment, ORDER.awaitingReceipt];

function withOpenOrders(db: Db) {
  return db.selectFrom('goods').selectAll('goods').select((eb) =>
    eb
      .selectFrom('order_goods')
      .innerJoin('orders', 'orders.id', 'order_goods.order_id')
      .select((x) => x.fn.countAll<number>().as('n'))
      .whereRef('order_goods.goods_id', '=', 'goods.id')
      .where('orders.status', 'in', OPEN_STATES)
      .as('open_orders'),
  );
}

export interface GoodsAdminFilter {
  name?: string;
  status?: string;
  salesDate?: string;
  /** The sale days, both included ("YYYY-MM-DD"). */
  dateFrom?: string;
  dateTo?: string;
}

export type GoodsSortKey = 'salesStart' | 'num';
const GOODS_COLUMNS = { salesStart: 'goods.sales_start', num: 'goods.num' } as const;

export async function goodsPage(db: Db, f: GoodsAdminFilter, pageNum: number, pageSize: number, sort?: SortAsk<GoodsSortKey>) {
  let q = db.selectFrom('goods');
  if (f.name) q = q.where(containsText(db, 'goods.name', f.name));
  if (f.status) q = q.where('goods.status', '=', Number(f.status));
  if (f.salesDate) q = q.where('goods.sales_date', '=', f.salesDate);
  if (f.dateFrom) q = q.where('goods.sales_date', '>=', f.dateFrom);
  if (f.dateTo) q = q.where('goods.sales_date', '<=', f.dateTo);
  const { column, dir } = sortOf<GoodsSortKey, 'goods.sales_start' | 'goods.num'>(sort, GOODS_COLUMNS, { column: 'goods.sales_start', dir: 'desc' });
  const page = await readPage(q, (p) => p.select('goods.id').orderBy(column, dir).orderBy('goods.id', dir), pageNum, pageSize);
  return { total: page.total, rows: await listedGoods(db, page.rows.map((r) => r.id)) };
}

/** The goods of the ids, in their order, with their open orders; an id no longer there is left out. */
export async function listedGoods(db: Db, ids: readonly number[]): Promise<ListedGoods[]> {
  const rows = ids.length ? await withOpenOrders(db).where('goods.id', 'in', ids).execute() : [];
  const byId = new Map(rows.map((r) => [r.id, { ...r, open_orders: Number(r.open_orders ?? 0) }]));
  return ids.map((id) => byId.get(id)).filter((r): r is ListedGoods => r !== undefined);
}

export async function goodsItem(db: Db, id: number): Promise<ListedGoods | undefined> {
  const row = await withOpenOrders(db).where('goods.id', '=', id).executeTakeFirst();
  return row && { ...row, open_orders: Number(row.open_orders ?? 0) };
}

/** The fields of a goods item as the audit log shows them. */
const audit = (g: GoodsRow) => ({
  name: g.name,
  mainPic: g.main_pic,
  detailPic: g.detail_pic,
  num: g.num,
  price: g.price,
  salesStart: g.sales_start,
  salesEnd: g.sales_end,
  status: g.status,
});

export async function addGoods(db: Db, actor: Actor, now: Date, f: GoodsFields): Promise<number | Refusal> {
  const stamp = localDateTime(now);
  return audited(db, actor, now, 'goods.create', 'goods', async (trx) => {
    const row = await trx
      .insertInto('goods')
      .values({ ...f, shelve_time: stamp, demo_slot: null, create_time: stamp, update_time: stamp })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { targetId: row.id, before: null, after: audit(row), result: row.id };
  });
}

export const GOODS_CHANGED = '商品已被修改，请刷新后重试';

export interface GoodsEdit {
  fields: SaleFields;
  /** The version the form was loaded at. */
  version: number;
  /** Units added (or, below zero, taken) by the operator; the rest of the stock is the orders'. */
  stockDelta: number;
}

/**
 * An edit from a form loaded at `version`: refused when the item changed since. The stock is
 * moved by the operator's change only, so orders taken while the form was open stay taken.
 * An edited demo item stops being re-dated each day: it is the operator's now.
 */
export async function editGoods(db: Db, actor: Actor, now: Date, id: number, e: GoodsEdit): Promise<number | Refusal> {
  return audited(db, actor, now, 'goods.update', 'goods', async (trx) => {
    const before = await lockedGoods(trx, id);
    if (!before) return new Refusal(404, '商品不存在');
    if (before.version !== e.version) return new Refusal(409, GOODS_CHANGED);
    // what open orders hold is already out of num: num itself never goes below zero
    if (before.num + e.stockDelta < 0) return new Refusal(409, `库存不足：当前剩余${before.num}件，最多减少${before.num}件`);
    const after = await trx
      .updateTable('goods')
      .set((eb) => ({ ...e.fields, num: eb('num', '+', e.stockDelta), version: eb('version', '+', 1), demo_slot: null, update_time: localDateTime(now) }))
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { targetId: id, before: audit(before), after: audit(after), result: id };
  });
}

/** 上架 / 下架: the sale state alone; a form loaded before it is out of date. */
export async function setGoodsStatus(db: Db, actor: Actor, now: Date, id: number, status: 0 | 1): Promise<number | Refusal> {
  return audited(db, actor, now, 'goods.status', 'goods', async (trx) => {
    const before = await lockedGoods(trx, id);
    if (!before) return new Refusal(404, '商品不存在');
    await trx
      .updateTable('goods')
      .set((eb) => ({ status, version: eb('version', '+', 1), update_time: localDateTime(now) }))
      .where('id', '=', id)
      .execute();
    return { targetId: id, before: { status: before.status }, after: { status }, result: id };
  });
}

/** The goods row, locked for the rest of the transaction (an order taking stock waits, or is waited for). */
async function lockedGoods(trx: Transaction<DB>, id: number): Promise<GoodsRow | undefined> {
  await trx.updateTable('goods').set({ num: sql<number>`num` }).where('id', '=', id).execute();
  return trx.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Refused while an order still holds the item; finished orders keep their own copy of name and picture. */
export async function deleteGoods(db: Db, actor: Actor, now: Date, id: number): Promise<true | Refusal> {
  return audited(db, actor, now, 'goods.delete', 'goods', async (trx) => {
    const before = await lockedGoods(trx, id);
    if (!before) return new Refusal(404, '商品不存在');
    const open = await trx
      .selectFrom('order_goods')
      .innerJoin('orders', 'orders.id', 'order_goods.order_id')
      .select('orders.id')
      .where('order_goods.goods_id', '=', id)
      .where('orders.status', 'in', OPEN_STATES)
      .executeTakeFirst();
    if (open) return new Refusal(409, '该商品还有未完成的订单，不能删除');
    await trx.deleteFrom('goods').where('id', '=', id).execute();
    return { targetId: id, before: audit(before), after: null, result: true as const };
  });
}

/** Goods on sale whose window has not ended, with `max` units or fewer left, fewest first. */
export async function lowStock(db: Db, max: number, nowStamp: string): Promise<ListedGoods[]> {
  const rows = await withOpenOrders(db)
    .where('goods.status', '=', 1)
    .where('goods.num', '<=', max)
    .where('goods.sales_end', '>=', nowStamp)
    .orderBy('goods.num')
    .orderBy('goods.sales_start')
    .limit(50)
    .execute();
  return rows.map((r) => ({ ...r, open_orders: Number(r.open_orders ?? 0) }));
}

/** Orders made on the day, those paid on it, and the points they took. */
export async function todaysOrders(db: Db, day: string) {
  // ranges, not LIKE: the day's rows come out of the time indexes, not a walk of every order
  const [from, to] = [`${day} 00:00:00`, `${day} 23:59:59`];
  const made = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('create_time', '>=', from)
    .where('create_time', '<=', to)
    .executeTakeFirstOrThrow();
  const paid = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum<number | string | null>('amount').as('points')])
    .where('pay_time', '>=', from)
    .where('pay_time', '<=', to)
    .where('status', 'in', [ORDER.awaitingShipment, ORDER.awaitingReceipt, ORDER.completed])
    .executeTakeFirstOrThrow();
  return { orders: Number(made.n), paidOrders: Number(paid.n), pointsTaken: Number(paid.points ?? 0) };
}

/**
 * Each of the `days` days up to `today` (oldest first): orders made that day, and the points of
 * the orders paid that day and not given back.
 */
export async function dailyOrders(db: Db, today: Date, days: number): Promise<{ day: string; orders: number; points: number }[]> {
  const first = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1)));
  const dayOf = (col: 'create_time' | 'pay_time') => sql<string>`substr(${sql.ref(col)}, 1, 10)`;
  const made = await db
    .selectFrom('orders')
    .select((eb) => [dayOf('create_time').as('day'), eb.fn.countAll<number | string>().as('n')])
    .where('create_time', '>=', `${first} 00:00:00`)
    .groupBy(dayOf('create_time'))
    .execute();
  const paid = await db
    .selectFrom('orders')
    .select((eb) => [dayOf('pay_time').as('day'), eb.fn.sum<number | string | null>('amount').as('points')])
    .where('pay_time', '>=', `${first} 00:00:00`)
    .where('status', 'in', [ORDER.awaitingShipment, ORDER.awaitingReceipt, ORDER.completed])
    .groupBy(dayOf('pay_time'))
    .execute();
  return Array.from({ length: days }, (_, i) => {
    const day = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1) + i));
    return { day, orders: Number(made.find((m) => m.day === day)?.n ?? 0), points: Number(paid.find((p) => p.day === day)?.points ?? 0) };
  });
}
