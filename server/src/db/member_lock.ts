import type { Transaction } from 'kysely';
import type { DB } from './db.js';

/**
 * Queues a member's changes one after another: a no-op write takes the member's row lock on a
 * server database (SQLite already runs one transaction at a time).
 */
export async function lockMember(trx: Transaction<DB>, userId: number): Promise<void> {
  await trx.updateTable('users').set((eb) => ({ status: eb.ref('status') })).where('id', '=', userId).execute();
}
