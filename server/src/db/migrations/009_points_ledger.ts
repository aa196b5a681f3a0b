import { sql, type Kysely } from 'kysely';
import { localDateTime } from '../../clock.js';

/**
 * Every change of a member's points is a ledger row: what kind of change (opening balance,
 * payment, refund, operator's adjustment) and the order it belongs to. Each member stored gets an
 * opening row taking the ledger to the points held now, so the last row always has the balance.
 * Refunds of paid orders keep their time and reason, and staff keep a note per order.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.alterTable('points_ledger').addColumn('kind', 'varchar(16)', (c) => c.notNull().defaultTo('adjust')).execute();
  await s.alterTable('points_ledger').addColumn('order_id', 'bigint').execute();
  await s.createIndex('points_ledger_user_id').on('points_ledger').columns(['user_id', 'id']).execute();
  const stamp = localDateTime(new Date());
  await sql`
    insert into points_ledger (user_id, delta, balance, reason, kind, operator_id, operator_name, create_time)
    select u.id,
      u.points - coalesce((select l.balance from points_ledger l where l.user_id = u.id order by l.id desc limit 1), 0),
      u.points, ${'开账余额'}, ${'opening'}, 0, ${''}, ${stamp}
    from users u order by u.id`.execute(db);

  await s.alterTable('orders').addColumn('refund_time', 'varchar(32)').execute();
  await s.alterTable('orders').addColumn('refund_reason', 'varchar(200)').execute();
  await s.alterTable('orders').addColumn('staff_note', 'varchar(500)', (c) => c.notNull().defaultTo('')).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.alterTable('orders').dropColumn('staff_note').execute();
  await s.alterTable('orders').dropColumn('refund_reason').execute();
  await s.alterTable('orders').dropColumn('refund_time').execute();
  await sql`delete from points_ledger where kind = ${'opening'}`.execute(db);
  await s.dropIndex('points_ledger_user_id').ifExists().execute();
  await s.alterTable('points_ledger').dropColumn('order_id').execute();
  await s.alterTable('points_ledger').dropColumn('kind').execute();
}
