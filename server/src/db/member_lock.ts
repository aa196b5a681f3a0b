import type { Transaction } from 'kysely';
import type { DB } from './db.js';

/**
 * Queues a member's changes one after another: a no-op write takes the member's row lock on a
 * server database (SQLite already runs one transaction at a time).
 */
export async function lockMember(trx: Transaction<DB>, userId: number): Promise<void> {
  await trx.updateTable('users').set((eb) => ({ status: eb.ref('status') })).where('id', '=', userId).execute();
}

/**
 * `lockMember` for a member still active (users.status 1), false for one disabled: read with the
 * lock held, so a disable on any instance comes wholly before this change or wholly after it.
 */
export async function lockActiveMember(trx: Transaction<DB>, userId: number): Promise<boolean> {
  const r = await trx.updateTable('users').set((eb) => ({ status: eb.ref('status') })).where('id', '=', userId).where('status', '=', 1).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
