/*
 * Builds the base tables and their indexes through Kysely's schema builder, one awaited statement
 * after another. Referenced tables come first: users before tokens, addresses, orders and
 * appointments, and orders before order_goods. A small helper adds the generated id in the form
 * the dialect needs, while the other columns are declared once for both dialects. The down step
 * removes the tables again, children ahead of parents. Kysely records a migration by name and does
 * not run it twice, so a database already past this step takes no notice of an edit made here.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../db.js';

/**
 * The schema as it stood before versioned migrations. Every statement keeps "if not exists",
 * so a database made by the earlier start-up code is adopted as it is.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // Asked once up front, since withId needs the answer for each table with a generated id.
  const pg = isPostgres(db);
  // the only column type that differs between the dialects
  const withId = <T extends string, C extends string>(t: CreateTableBuilder<T, C>) =>
    pg ? t.addColumn('id', 'serial', (c) => c.primaryKey()) : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  // No column has a default, so an insert must supply everything except the id and pay_pwd_hash,
  // which may stay null. The check on points makes the database refuse an update that would take a
  // balance below zero, even when two spends race.
  await s
    .createTable('users')
    .ifNotExists()
    .$call(withId)
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('real_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('email', 'varchar(128)', (c) => c.notNull())
    .addColumn('avatar', 'varchar(512)', (c) => c.notNull())
    .addColumn('id_card', 'varchar(32)', (c) => c.notNull())
    .addColumn('roles', 'varchar(256)', (c) => c.notNull())
    .addColumn('login_pwd_hash', 'varchar(256)', (c) => c.notNull())
    .addColumn('pay_pwd_hash', 'varchar(256)')
    .addColumn('points', 'integer', (c) => c.notNull().check(sql`points >= 0`))
    .addColumn('growth_value', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('note', 'varchar(512)', (c) => c.notNull())
    .addColumn('remarks', 'varchar(512)', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The hash is the key, so a lookup by it needs no further index. expires_at is compared with
  // epoch milliseconds by the maintenance run; such values are around 1.7 * 10^12, far past the
  // 2^31 limit of a 32-bit integer, hence bigint.
  await s
    .createTable('tokens')
    .ifNotExists()
    .addColumn('token_hash', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // is_default is an integer flag, and the partial unique index further down matches exactly 1.
  // Another non-zero value would slip past that index, so writers must keep to 0 and 1.
  await s
    .createTable('addresses')
    .ifNotExists()
    .$call(withId)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('consignee_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('consignee_mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('province', 'varchar(64)', (c) => c.notNull())
    .addColumn('city', 'varchar(64)', (c) => c.notNull())
    .addColumn('area', 'varchar(64)', (c) => c.notNull())
    .addColumn('address', 'varchar(256)', (c) => c.notNull())
    .addColumn('name', 'varchar(256)', (c) => c.notNull())
    .addColumn('zipcode', 'varchar(16)', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Declaring a foreign key creates no index on the referencing column in either dialect; without
  // this one, finding a member's addresses, or cascading the member's deletion, would scan the
  // table.
  await s.createIndex('addresses_user').ifNotExists().on('addresses').column('user_id').execute();
  // at most one default per member, whatever runs at the same time; the routes keep it at exactly one
  await s
    .createIndex('addresses_one_default')
    .ifNotExists()
    .unique()
    .on('addresses')
    .column('user_id')
    .where(sql.ref('is_default'), '=', 1)
    .execute();
  // The check on num is the last guard against overselling: a decrement below zero fails and takes
  // its transaction with it. demo_slot is null for ordinary goods, and null never equals a slot
  // name, so the daily demo update passes them by.
  await s
    .createTable('goods')
    .ifNotExists()
    .$call(withId)
    .addColumn('name', 'varchar(128)', (c) => c.notNull())
    .addColumn('main_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('detail_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 0`))
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('sales_date', 'varchar(16)', (c) => c.notNull())
    .addColumn('sales_start', 'varchar(32)', (c) => c.notNull())
    .addColumn('sales_end', 'varchar(32)', (c) => c.notNull())
    .addColumn('shelve_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('demo_slot', 'varchar(32)')
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The nullable columns describe stages an order may not have reached: payment, completion and
  // shipping. An unpaid order leaves them all null. The pay deadline and open goods id are added
  // by the next migration, so they do not belong here.
  await s
    .createTable('orders')
    .ifNotExists()
    .$call(withId)
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('buyer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('receive_address', 'varchar(512)', (c) => c.notNull())
    .addColumn('note', 'varchar(512)', (c) => c.notNull())
    .addColumn('pay_channel', 'integer')
    .addColumn('pay_type', 'integer')
    .addColumn('pay_time', 'varchar(32)')
    .addColumn('finish_time', 'varchar(32)')
    .addColumn('logistics_company', 'varchar(64)')
    .addColumn('logistics_info', 'varchar(512)')
    .addColumn('logistics_no', 'varchar(64)')
    .addColumn('deleted', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Serves lookups by buyer and the cascade from users, neither of which the unique order_no can
  // help with.
  await s.createIndex('orders_buyer').ifNotExists().on('orders').column('buyer_id').execute();
  // Name, picture and price are stored on the line itself, and goods_id carries no foreign key. A
  // line therefore keeps what was ordered when the goods row is later repriced, restocked or
  // removed. Deleting the order does delete its lines.
  await s
    .createTable('order_goods')
    .ifNotExists()
    .$call(withId)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('goods_name', 'varchar(128)', (c) => c.notNull())
    .addColumn('picture', 'varchar(512)', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('total_price', 'integer', (c) => c.notNull())
    .addColumn('finish_time', 'varchar(32)')
    .execute();
  // Used to reach the lines of an order, both in joins and when an order's deletion cascades.
  await s.createIndex('order_goods_order').ifNotExists().on('order_goods').column('order_id').execute();
  // Two types differ from the goods table: price is a floating-point number, so 19.9 fits, and
  // status is text, so it has to be compared with '0' or '1' as strings.
  await s
    .createTable('activities')
    .ifNotExists()
    .$call(withId)
    .addColumn('name', 'varchar(128)', (c) => c.notNull())
    .addColumn('main_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('detail_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('rotain_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('status', 'varchar(8)', (c) => c.notNull())
    .addColumn('type', 'varchar(32)', (c) => c.notNull())
    .addColumn('total_num', 'integer', (c) => c.notNull())
    .addColumn('appointment_num', 'integer', (c) => c.notNull())
    .addColumn('start_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('stop_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  // code has an ordinary column without a unique constraint, so keeping codes distinct is up to
  // whoever inserts them. companynum is text, even where it is made from a number.
  await s
    .createTable('invest_infos')
    .ifNotExists()
    .$call(withId)
    .addColumn('code', 'varchar(32)', (c) => c.notNull())
    .addColumn('companynum', 'varchar(16)', (c) => c.notNull())
    .addColumn('name', 'varchar(128)', (c) => c.notNull())
    .addColumn('main_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('detail_pic', 'varchar(512)', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The contact name and mobile are columns of the appointment itself, independent of those in
  // users. PostgreSQL rejects content longer than 2000 characters, whereas SQLite does not enforce
  // varchar lengths.
  await s
    .createTable('appointments')
    .ifNotExists()
    .$call(withId)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('acount_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('category', 'integer', (c) => c.notNull())
    .addColumn('content', 'varchar(2000)', (c) => c.notNull())
    .addColumn('time', 'varchar(32)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('create_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('update_time', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The composite key allows one code per mobile and purpose, so a newer code has to replace the
  // older row. mobile does not reference users, which lets a number without a member have a code.
  await s
    .createTable('sms_codes')
    .ifNotExists()
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(128)', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_codes_pk', ['mobile', 'purpose'])
    .execute();
  // Keyed by mobile alone, so one sending time covers all purposes of a number, unlike the
  // per-purpose rows of sms_codes.
  await s
    .createTable('sms_sends')
    .ifNotExists()
    .addColumn('mobile', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  // The primary key permits a single row per setting, which one-time marks such as 'seeded' and
  // 'demo_goods_day' depend on.
  await s
    .createTable('settings')
    .ifNotExists()
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'varchar(2000)', (c) => c.notNull())
    .execute();
}

/**
 * Takes all stored data with it; indexes disappear along with their tables.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Creation order reversed: PostgreSQL refuses to drop a table that a foreign key still points
  // to, so order_goods goes before orders, and users goes last.
  for (const t of ['settings', 'sms_sends', 'sms_codes', 'appointments', 'invest_infos', 'activities', 'order_goods', 'orders', 'goods', 'addresses', 'tokens', 'users']) {
    // A table that is already gone is skipped instead of stopping the loop.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
