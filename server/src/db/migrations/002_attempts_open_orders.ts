import { sql, type Kysely } from 'kysely';

/** Grace an unpaid order of an upgraded database gets before it expires like any other. */
const UPGRADE_GRACE_MS = 15 * 60_000;

/**
 * Attempt counters shared by every instance on the database; the pay deadline of unpaid orders;
 * and one open (unpaid) order per member and goods item, held by a unique index.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .createTable('attempts')
    .addColumn('key', 'varchar(255)', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('attempts_window').on('attempts').column('window_start').execute();

  await s.alterTable('orders').addColumn('pay_deadline', 'bigint').execute();
  await s.alterTable('orders').addColumn('open_goods_id', 'integer').execute();
  // rows without an open goods id (every paid or cancelled order) never collide: NULLs are distinct
  await s.createIndex('orders_one_open').unique().on('orders').columns(['buyer_id', 'open_goods_id']).execute();
  await s.createIndex('orders_unpaid').on('orders').columns(['status', 'pay_deadline']).execute();
  await s.createIndex('tokens_user').on('tokens').column('user_id').execute();

  // unpaid orders already stored: the newest per member and item stays the open one; all of them
  // get a deadline, so the ones nobody pays give their stock back
  await sql`update orders set pay_deadline = ${Date.now() + UPGRADE_GRACE_MS} where status = 0`.execute(db);
  await sql`
    update orders set open_goods_id = (select min(g.goods_id) from order_goods g where g.order_id = orders.id)
    where status = 0 and id in (
      select max(o.id) from orders o join order_goods g on g.order_id = o.id where o.status = 0 group by o.buyer_id, g.goods_id
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('tokens_user').ifExists().execute();
  await db.schema.dropIndex('orders_unpaid').ifExists().execute();
  await db.schema.dropIndex('orders_one_open').ifExists().execute();
  await db.schema.alterTable('orders').dropColumn('open_goods_id').execute();
  await db.schema.alterTable('orders').dropColumn('pay_deadline').execute();
  await db.schema.dropTable('attempts').ifExists().execute();
}
