import { sql } from 'kysely';
import { localDate, localDateTime } from '../clock.js';
import type { Db } from '../db/db.js';
import { audited, type Actor } from '../audit/repository.js';
import { Refusal } from '../refusal.js';
import { GOODS_DAYS_BEFORE } from './repository.js';

/**
 * Where the app shows a goods item: as the "今日秒杀" card now (the only one a member can open and
 * buy), as the card of a later day once that day comes, only in the "秒杀预告" strip, or nowhere
 * (taken off sale).
 */
export type AppPlace = 'today' | 'dayFirst' | 'preview' | 'hidden';

/** The first on-sale item of each of the days, in the order the app's day list has them. */
async function firstOfDays(db: Db, days: string[]): Promise<Map<string, number>> {
  if (days.length === 0) return new Map();
  const rows = await db
    .selectFrom('goods')
    .select(['id', 'sales_date'])
    .where('status', '=', 1)
    .where('sales_date', 'in', days)
    .orderBy('sales_date')
    .orderBy('display_rank', 'desc')
    .orderBy('sales_start')
    .orderBy('id')
    .execute();
  const first = new Map<string, number>();
  for (const r of rows) if (!first.has(r.sales_date)) first.set(r.sales_date, r.id);
  return first;
}

export async function appPlaces(db: Db, goods: { id: number; status: number; sales_date: string }[], today: string): Promise<Map<number, AppPlace>> {
  const first = await firstOfDays(db, [...new Set(goods.filter((g) => g.status === 1).map((g) => g.sales_date))]);
  const places = new Map<number, AppPlace>();
  // the app's list without a date starts at yesterday: older goods are shown nowhere
  const [y = 0, m = 1, d = 1] = today.split('-').map(Number);
  const earliest = localDate(new Date(y, m - 1, d - GOODS_DAYS_BEFORE));
  for (const g of goods) {
    let p: AppPlace = 'hidden';
    if (g.status === 1 && g.sales_date >= earliest) p = first.get(g.sales_date) !== g.id || g.sales_date < today ? 'preview' : g.sales_date === today ? 'today' : 'dayFirst';
    places.set(g.id, p);
  }
  return places;
}

/**
 * Puts the item first of its sale day, ahead of every other item of that day. The day's rows are
 * locked first, so of two operators putting two items first at once the later one wins and both
 * never share a rank.
 */
export async function putFirst(db: Db, actor: Actor, now: Date, id: number): Promise<number | Refusal> {
  return audited(db, actor, now, 'goods.feature', 'goods', async (trx) => {
    const g = await trx.selectFrom('goods').select(['sales_date', 'status', 'display_rank']).where('id', '=', id).executeTakeFirst();
    if (!g) return new Refusal(404, '商品不存在');
    if (g.status !== 1) return new Refusal(409, '商品已下架，请先上架');
    await trx.updateTable('goods').set({ display_rank: sql<number>`display_rank` }).where('sales_date', '=', g.sales_date).execute();
    const top = await trx
      .selectFrom('goods')
      .select((eb) => eb.fn.max<number | string | null>('display_rank').as('n'))
      .where('sales_date', '=', g.sales_date)
      .where('id', '<>', id)
      .executeTakeFirstOrThrow();
    const rank = Math.max(Number(top.n ?? 0), 0) + 1;
    await trx.updateTable('goods').set({ display_rank: rank, update_time: localDateTime(now) }).where('id', '=', id).execute();
    return { targetId: id, before: { displayRank: g.display_rank }, after: { displayRank: rank }, result: id };
  });
}

/** Back among the day's unranked items, in the order of their start. */
export async function clearRank(db: Db, actor: Actor, now: Date, id: number): Promise<number | Refusal> {
  return audited(db, actor, now, 'goods.unfeature', 'goods', async (trx) => {
    const g = await trx.selectFrom('goods').select('display_rank').where('id', '=', id).executeTakeFirst();
    if (!g) return new Refusal(404, '商品不存在');
    await trx.updateTable('goods').set({ display_rank: 0, update_time: localDateTime(now) }).where('id', '=', id).execute();
    return { targetId: id, before: { displayRank: g.display_rank }, after: { displayRank: 0 }, result: id };
  });
}

/** The most items of one day the console orders by hand; a day with more is ordered with 设为当天首位. */
export const DAY_ORDER_MAX = 100;
export const DAY_ORDER_CHANGED = '当天的商品或顺序已被他人修改，请刷新后重试';

type Reader = Pick<Db, 'selectFrom'>;

/** A sale day's on-sale items in the order the app lists them: the operator's rank, then the start. */
export async function dayOrder(db: Reader, day: string): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom('goods')
    .select(['id', 'name'])
    .where('status', '=', 1)
    .where('sales_date', '=', day)
    .orderBy('display_rank', 'desc')
    .orderBy('sales_start')
    .orderBy('id')
    .limit(DAY_ORDER_MAX + 1)
    .execute();
}

const sameOrder = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * A sale day's on-sale items put in the operator's order, first to last, as one change. The day's
 * rows are locked first and the order is taken only over the one the operator was shown (`seen`):
 * of two operators reordering at once the second is told, instead of mixing the two orders. The
 * ranks run from the count down to 1, one per item.
 */
export async function setDayOrder(db: Db, actor: Actor, now: Date, day: string, ids: readonly number[], seen: readonly number[]): Promise<number[] | Refusal> {
  return audited(db, actor, now, 'goods.reorder', 'goodsDay', async (trx) => {
    await trx.updateTable('goods').set({ display_rank: sql<number>`display_rank` }).where('sales_date', '=', day).execute();
    const current = await dayOrder(trx, day);
    if (current.length > DAY_ORDER_MAX) return new Refusal(422, `当天在售商品超过${DAY_ORDER_MAX}件，请用「设为当天首位」调整`);
    const order = current.map((g) => g.id);
    if (!sameOrder(order, seen)) return new Refusal(409, DAY_ORDER_CHANGED);
    if (!sameOrder([...ids].sort((a, b) => a - b), [...order].sort((a, b) => a - b))) return new Refusal(422, '排序应包含当天每件在售商品各一次');
    const stamp = localDateTime(now);
    for (const [i, id] of ids.entries()) {
      await trx.updateTable('goods').set({ display_rank: ids.length - i, update_time: stamp }).where('id', '=', id).execute();
    }
    const name = new Map(current.map((g) => [g.id, g.name]));
    const text = (order: readonly number[]) => order.map((id, i) => `${i + 1}. ${name.get(id) ?? id}`).join('；');
    return { targetId: day, before: { order: text(order) }, after: { order: text(ids) }, result: [...ids] };
  });
}
