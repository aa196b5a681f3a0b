import type { Db } from '../src/db/db.js';

/**
 * Where the units of one goods item are after a buy storm, and how many buyers' points do not
 * match their paid orders (each started with `points`, each paid order cost `price`). Shared by the
 * instance tests and the load bench, which must judge a storm the same way.
 */
export async function ledger(db: Db, goodsId: number, buyers: { id: number }[], cost: { points: number; price: number }) {
  const { num } = await db.selectFrom('goods').select('num').where('id', '=', goodsId).executeTakeFirstOrThrow();
  const orders = await db
    .selectFrom('orders')
    .innerJoin('order_goods', 'order_goods.order_id', 'orders.id')
    .select(['orders.buyer_id', 'orders.status'])
    .where('order_goods.goods_id', '=', goodsId)
    .execute();
  const paid = orders.filter((o) => o.status === 1);
  const users = await db.selectFrom('users').select(['id', 'points']).where('id', 'in', buyers.map((u) => u.id)).execute();
  const unbalanced = users.filter((u) => u.points !== cost.points - cost.price * paid.filter((o) => o.buyer_id === u.id).length).length;
  return { stock: num, paid: paid.length, unpaid: orders.filter((o) => o.status === 0).length, unbalanced };
}
