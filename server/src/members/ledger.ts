import type { Transaction } from 'kysely';
import type { DB, LedgerKind } from '../db/db.js';

export interface LedgerEntry {
  userId: number;
  delta: number;
  /** The member's points after the change, as the statement that made it returned them. */
  balance: number;
  kind: LedgerKind;
  reason: string;
  orderId?: number;
  /** Who made the change; none for the member's own payment. */
  actor?: { id: number; name: string };
  stamp: string;
}

/**
 * The ledger row of one change of a member's points, written in the transaction that changed
 * them: both stand or neither does, so the newest row's balance is the member's points.
 */
export async function writeLedger(trx: Transaction<DB>, e: LedgerEntry): Promise<void> {
  await trx
    .insertInto('points_ledger')
    .values({
      user_id: e.userId,
      delta: e.delta,
      balance: e.balance,
      kind: e.kind,
      reason: e.reason,
      order_id: e.orderId ?? null,
      operator_id: e.actor?.id ?? 0,
      operator_name: e.actor?.name ?? '',
      create_time: e.stamp,
    })
    .execute();
}
