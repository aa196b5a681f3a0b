import type { Selectable, Transaction } from 'kysely';
import { localDateTime } from '../clock.js';
import type { AuditLogTable, DB, Db } from '../db/db.js';
import { readPage } from '../db/paging.js';
import { Refusal, refusalOrThrow } from '../refusal.js';

export type AuditRow = Selectable<AuditLogTable>;

/** Who makes a change in the console. */
export interface Actor {
  id: number;
  name: string;
}

/** What a change did: its target and the record before and after (null where there is none). */
export interface Change<T> {
  targetId: number | string;
  before: unknown;
  after: unknown;
  result: T;
}

const json = (v: unknown) => (v === null || v === undefined ? null : JSON.stringify(v));

/**
 * Runs one change and writes its audit row in the same transaction: a change that is refused
 * (or fails) leaves neither the change nor a row.
 */
export async function audited<T>(
  db: Db,
  actor: Actor,
  now: Date,
  action: string,
  targetType: string,
  change: (trx: Transaction<DB>) => Promise<Change<T> | Refusal>,
): Promise<T | Refusal> {
  return db
    .transaction()
    .execute(async (trx) => {
      const c = await change(trx);
      if (c instanceof Refusal) throw c;
      await trx
        .insertInto('audit_log')
        .values({
          operator_id: actor.id,
          operator_name: actor.name,
          action,
          target_type: targetType,
          target_id: String(c.targetId),
          before_json: json(c.before),
          after_json: json(c.after),
          create_time: localDateTime(now),
        })
        .execute();
      return c.result;
    })
    .catch(refusalOrThrow);
}

export interface AuditFilter {
  operatorId?: number;
  action?: string;
  targetType?: string;
  targetId?: string;
}

export async function auditPage(db: Db, f: AuditFilter, pageNum: number, pageSize: number) {
  let q = db.selectFrom('audit_log');
  if (f.operatorId !== undefined) q = q.where('operator_id', '=', f.operatorId);
  if (f.action) q = q.where('action', '=', f.action);
  if (f.targetType) q = q.where('target_type', '=', f.targetType);
  if (f.targetId) q = q.where('target_id', '=', f.targetId);
  return readPage(q, (p) => p.selectAll().orderBy('id', 'desc'), pageNum, pageSize);
}
