import type { Selectable, Transaction } from 'kysely';
import { localDateTime } from '../clock.js';
import { isPostgres, type AuditLogTable, type DB, type Db } from '../db/db.js';
import { readPage } from '../db/paging.js';
import { Refusal, refusalOrThrow } from '../refusal.js';

export type AuditRow = Selectable<AuditLogTable>;

/** Who makes a change in the console. */
export interface Actor {
  id: number;
  name: string;
  /** The role the change needs; with `session`, checked again inside the change's transaction. */
  needs?: 'staff' | 'admin';
  /** The hash of the session the change came with. */
  session?: string;
}

/** Operator rows a change writes: locked with the actor's, so the checks below hold until it commits. */
export interface OperatorLocks {
  ids?: readonly number[];
  /** Every enabled admin too: a change that may leave fewer of them. */
  admins?: boolean;
}

/**
 * Why the actor may no longer make the change, read inside its transaction with the actor's row
 * locked: an operator disabled, demoted or logged out a moment ago (on any instance) acts no
 * more. All rows are locked in one statement in id order, so two changes never wait in a circle.
 */
async function actorRefusal(trx: Transaction<DB>, actor: Actor, now: Date, locks: OperatorLocks | undefined): Promise<Refusal | undefined> {
  const mine = actor.session === undefined ? [] : [actor.id];
  const ids = [...new Set([...mine, ...(locks?.ids ?? [])])];
  if (ids.length === 0 && !locks?.admins) return undefined;
  let q = trx
    .selectFrom('operators')
    .select(['id', 'role', 'enabled'])
    .where((eb) => {
      const some = ids.length ? [eb('id', 'in', ids)] : [];
      return eb.or(locks?.admins ? [...some, eb.and([eb('role', '=', 'admin'), eb('enabled', '=', 1)])] : some);
    })
    .orderBy('id');
  // SQLite runs one transaction at a time: nothing to lock there
  if (isPostgres(trx)) q = locks ? q.forUpdate() : q.forShare();
  const rows = await q.execute();
  if (actor.session === undefined) return undefined;
  const me = rows.find((r) => r.id === actor.id);
  const live = await trx
    .selectFrom('operator_sessions')
    .select('operator_id')
    .where('token_hash', '=', actor.session)
    .where('operator_id', '=', actor.id)
    .where('expires_at', '>', now.getTime())
    .executeTakeFirst();
  if (!me || me.enabled !== 1 || !live) return new Refusal(401, '请先登录');
  if (actor.needs === 'admin' && me.role !== 'admin') return new Refusal(403, '没有权限执行此操作');
  return undefined;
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
  locks?: OperatorLocks,
): Promise<T | Refusal> {
  return db
    .transaction()
    .execute(async (trx) => {
      const refused = await actorRefusal(trx, actor, now, locks);
      if (refused) throw refused;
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
  operatorName?: string;
  /** "YYYY-MM-DD", both days included */
  dateFrom?: string;
  dateTo?: string;
  /** Target types left out (what the reader's role may not see). */
  hidden?: readonly string[];
}

/** Audit targets only an admin may read: operators (logins included), app versions and their packages. */
export const ADMIN_ONLY_AUDIT: readonly string[] = ['operator', 'appVersion', 'packages'];

export async function auditPage(db: Db, f: AuditFilter, pageNum: number, pageSize: number) {
  let q = db.selectFrom('audit_log');
  if (f.operatorId !== undefined) q = q.where('operator_id', '=', f.operatorId);
  if (f.action) q = q.where('action', '=', f.action);
  if (f.targetType) q = q.where('target_type', '=', f.targetType);
  if (f.targetId) q = q.where('target_id', '=', f.targetId);
  if (f.operatorName) q = q.where('operator_name', '=', f.operatorName);
  if (f.dateFrom) q = q.where('create_time', '>=', `${f.dateFrom} 00:00:00`);
  if (f.dateTo) q = q.where('create_time', '<=', `${f.dateTo} 23:59:59`);
  if (f.hidden?.length) q = q.where('target_type', 'not in', f.hidden);
  return readPage(q, (p) => p.selectAll().orderBy('id', 'desc'), pageNum, pageSize);
}
