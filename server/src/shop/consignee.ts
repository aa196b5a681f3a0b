import type { Kysely } from 'kysely';
import type { DB } from '../db/db.js';
import { localDateTime, parseLocalDateTime } from '../clock.js';
import { ORDER } from './rules.js';

export interface Consignee {
  name: string;
  mobile: string;
}

/**
 * Who receives an order sent to `text`: the member's address book entry whose text it is (the
 * app sends province + city + area + street, nothing between), the default one first should
 * several read the same; else (a pickup point, an entry deleted since) the member.
 */
export async function consigneeFor(trx: Kysely<DB>, buyerId: number, text: string, me?: Consignee): Promise<Consignee> {
  const book = await trx
    .selectFrom('addresses')
    .select(['consignee_name', 'consignee_mobile', 'province', 'city', 'area', 'address', 'is_default'])
    .where('user_id', '=', buyerId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .execute();
  const hit = book.find((a) => `${a.province}${a.city}${a.area}${a.address}`.trim() === text);
  if (hit) return { name: hit.consignee_name, mobile: hit.consignee_mobile };
  if (me) return { name: me.name, mobile: me.mobile };
  const member = await trx.selectFrom('users').select(['name', 'mobile']).where('id', '=', buyerId).executeTakeFirstOrThrow();
  return { name: member.name, mobile: member.mobile };
}

const PAID = [ORDER.awaitingShipment, ORDER.awaitingReceipt, ORDER.completed];

/**
 * An order of the goods item the member has paid in its current sale (made since the sale
 * started), other than `except`. The demo goods come back each day with a new start, so
 * yesterday's purchase does not count. `salesStart` when the caller has read it already.
 */
export async function paidInSale(trx: Kysely<DB>, buyerId: number, goodsId: number, except?: number, salesStart?: string): Promise<boolean> {
  const stored = salesStart ?? (await trx.selectFrom('goods').select('sales_start').where('id', '=', goodsId).executeTakeFirst())?.sales_start;
  const start = stored !== undefined ? parseLocalDateTime(stored) : undefined;
  let q = trx
    .selectFrom('orders')
    .innerJoin('order_goods', 'order_goods.order_id', 'orders.id')
    .select('orders.id')
    .where('orders.buyer_id', '=', buyerId)
    .where('order_goods.goods_id', '=', goodsId)
    .where('orders.status', 'in', PAID);
  if (start) q = q.where('orders.create_time', '>=', localDateTime(start));
  if (except !== undefined) q = q.where('orders.id', '!=', except);
  return (await q.limit(1).executeTakeFirst()) !== undefined;
}

export const ONE_PER_MEMBER = '每人限购一件';
