import { sql, type Kysely } from 'kysely';

/**
 * Who receives an order: the consignee's name and mobile, kept with the order beside its address
 * text. Orders already stored take them from the member's address book entry whose text they
 * carry, else the member's own.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.alterTable('orders').addColumn('consignee_name', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute();
  await s.alterTable('orders').addColumn('consignee_mobile', 'varchar(32)', (c) => c.notNull().defaultTo('')).execute();
  await sql`
    update orders set
      consignee_name = coalesce((select u.name from users u where u.id = orders.buyer_id), ''),
      consignee_mobile = coalesce((select u.mobile from users u where u.id = orders.buyer_id), '')`.execute(db);
  await sql`
    update orders set
      consignee_name = (select min(a.consignee_name) from addresses a
        where a.user_id = orders.buyer_id and a.province || a.city || a.area || a.address = orders.receive_address),
      consignee_mobile = (select min(a.consignee_mobile) from addresses a
        where a.user_id = orders.buyer_id and a.province || a.city || a.area || a.address = orders.receive_address)
    where exists (select 1 from addresses a
      where a.user_id = orders.buyer_id and a.province || a.city || a.area || a.address = orders.receive_address)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('consignee_mobile').execute();
  await db.schema.alterTable('orders').dropColumn('consignee_name').execute();
}
