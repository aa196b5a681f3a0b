import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db.js';

/**
 * Indexes in the order each hot read walks: a page costs its own rows, whatever the member's
 * history or the size of the goods table.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // the member's orders, newest first; with a state chosen, only that state's
  await s.createIndex('orders_member_time').on('orders').columns(['buyer_id', 'create_time', 'id']).execute();
  await s.createIndex('orders_member_state_time').on('orders').columns(['buyer_id', 'status', 'create_time', 'id']).execute();
  await s.dropIndex('orders_buyer').ifExists().execute();
  // the goods of one sale day in the operator's order, and the days around today by their start
  await s.createIndex('goods_day_start').on('goods').columns(['status', 'sales_date', 'display_rank desc', 'sales_start', 'id']).execute();
  await s.createIndex('goods_start').on('goods').columns(['status', 'sales_start', 'id']).execute();
  // the console's pages: goods of any state newest first, the day's paid orders, a member's points
  await s.createIndex('goods_start_any').on('goods').columns(['sales_start', 'id']).execute();
  await s.createIndex('orders_pay_time').on('orders').column('pay_time').execute();
  await s.createIndex('order_goods_goods').on('order_goods').column('goods_id').execute();
  if (isPostgres(db)) await trigramIndex(db);
}

/**
 * The search of orders by goods name on PostgreSQL: a trigram index answers "contains". Creating
 * the extension needs the right to; without it the search walks the member's own orders.
 */
async function trigramIndex(db: Kysely<unknown>): Promise<void> {
  await sql`
    do $$
    begin
      begin
        create extension if not exists pg_trgm;
      exception when others then
        raise notice 'pg_trgm not available (%): goods names are searched without a trigram index', sqlerrm;
      end;
      if exists (select 1 from pg_extension where extname = 'pg_trgm') then
        execute 'create index order_goods_name_trgm on order_goods using gin (goods_name gin_trgm_ops)';
      end if;
    end
    $$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.dropIndex('order_goods_name_trgm').ifExists().execute();
  await s.dropIndex('order_goods_goods').ifExists().execute();
  await s.dropIndex('orders_pay_time').ifExists().execute();
  await s.dropIndex('goods_start_any').ifExists().execute();
  await s.dropIndex('goods_start').ifExists().execute();
  await s.dropIndex('goods_day_start').ifExists().execute();
  await s.createIndex('orders_buyer').ifNotExists().on('orders').column('buyer_id').execute();
  await s.dropIndex('orders_member_state_time').ifExists().execute();
  await s.dropIndex('orders_member_time').ifExists().execute();
}
