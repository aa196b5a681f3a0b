import type { Kysely } from 'kysely';

/** The console's sortable columns, each with the id after it: a page of them is read off the index in either direction. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // create_time alone left ties of a second to a sort by id; the pair serves the day ranges as well
  await db.schema.createIndex('orders_time_id').on('orders').columns(['create_time', 'id']).execute();
  await db.schema.dropIndex('orders_create_time').ifExists().execute();
  await db.schema.createIndex('orders_amount').on('orders').columns(['amount', 'id']).execute();
  await db.schema.createIndex('users_points').on('users').columns(['points', 'id']).execute();
  await db.schema.createIndex('users_create_time').on('users').columns(['create_time', 'id']).execute();
  await db.schema.createIndex('goods_num_any').on('goods').columns(['num', 'id']).execute();
  await db.schema.createIndex('appointments_create_time').on('appointments').columns(['create_time', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['appointments_create_time', 'goods_num_any', 'users_create_time', 'users_points', 'orders_amount']) {
    await db.schema.dropIndex(name).ifExists().execute();
  }
  await db.schema.createIndex('orders_create_time').on('orders').column('create_time').execute();
  await db.schema.dropIndex('orders_time_id').ifExists().execute();
}
