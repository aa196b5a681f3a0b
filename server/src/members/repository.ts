import type { Selectable } from 'kysely';
import { localDateTime } from '../clock.js';
import type { Db, PointsLedgerTable, UserTable } from '../db/db.js';
import { containsText } from '../db/contains.js';
import { afterLast, byIdDesc } from '../db/batches.js';
import { readPage } from '../db/paging.js';
import { afterRow, sortOf, type SortAsk } from '../db/sorting.js';
import { ACTIVE } from '../auth/tokens.js';
import { audited, type Actor } from '../audit/repository.js';
import { writeLedger } from './ledger.js';
import { Refusal } from '../refusal.js';

/** users.status of a member an operator disabled: refused at login and on every token. */
export const DISABLED = 0;

export type UserRow = Selectable<UserTable>;
export type LedgerRow = Selectable<PointsLedgerTable>;

export async function memberById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function memberByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** Stores a new password hash (login or pay). */
export async function setPasswordHash(db: Db, id: number, column: 'login_pwd_hash' | 'pay_pwd_hash', hash: string, stamp: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ [column]: hash, update_time: stamp })
    .where('id', '=', id)
    .execute();
}

export interface MemberSearch {
  /** Part of the mobile or the name. */
  q?: string;
  status?: string;
  /** The days the member registered, both included ("YYYY-MM-DD"). */
  dateFrom?: string;
  dateTo?: string;
}

/** The members the search keeps: the list's and the export's one reading of it. */
function foundMembers(db: Db, f: MemberSearch) {
  let q = db.selectFrom('users');
  if (f.q) {
    const t = f.q;
    q = q.where((eb) => eb.or([containsText(db, 'mobile', t), containsText(db, 'name', t), containsText(db, 'real_name', t)]));
  }
  if (f.status) q = q.where('status', '=', Number(f.status));
  if (f.dateFrom) q = q.where('create_time', '>=', `${f.dateFrom} 00:00:00`);
  if (f.dateTo) q = q.where('create_time', '<=', `${f.dateTo} 23:59:59`);
  return q;
}

export type MemberSortKey = 'points' | 'createTime';
const MEMBER_COLUMNS = { points: 'points', createTime: 'create_time' } as const;

export async function memberPage(db: Db, f: MemberSearch, pageNum: number, pageSize: number, sort?: SortAsk<MemberSortKey>) {
  const { column, dir } = sortOf<MemberSortKey, 'points' | 'create_time' | 'id'>(sort, MEMBER_COLUMNS, { column: 'id', dir: 'desc' });
  return readPage(foundMembers(db, f), (p) => (column === 'id' ? p : p.orderBy(column, dir)).selectAll().orderBy('id', dir), pageNum, pageSize);
}

/** The members the search keeps, newest first or in the list's chosen order, a batch at a time. */
export function exportMembers(db: Db, f: MemberSearch, sort?: SortAsk<MemberSortKey>, batch?: number): AsyncGenerator<UserRow[]> {
  if (sort?.sort || sort?.dir) {
    const { column, dir } = sortOf<MemberSortKey, 'points' | 'create_time' | 'id'>(sort, MEMBER_COLUMNS, { column: 'id', dir: 'desc' });
    return afterLast<UserRow>((last, limit) => {
      const q = foundMembers(db, f);
      return (last === undefined ? q : q.where(afterRow(column, 'id', dir, last[column], last.id))).selectAll().orderBy(column, dir).orderBy('id', dir).limit(limit).execute();
    }, undefined, batch);
  }
  return byIdDesc((before, limit) => {
    const q = foundMembers(db, f);
    return (before === undefined ? q : q.where('id', '<', before)).selectAll().orderBy('id', 'desc').limit(limit).execute();
  });
}

/** A member's whole ledger, newest first, a batch at a time. */
export const exportLedger = (db: Db, userId: number) =>
  byIdDesc((before, limit) => {
    const q = db.selectFrom('points_ledger').where('user_id', '=', userId);
    return (before === undefined ? q : q.where('id', '<', before)).selectAll().orderBy('id', 'desc').limit(limit).execute();
  });

/** Enables (1) or disables (0) a member; disabling ends every session of the member at once. */
export async function setMemberStatus(db: Db, actor: Actor, now: Date, id: number, enabled: boolean): Promise<UserRow | Refusal> {
  return audited(db, actor, now, 'member.status', 'member', async (trx) => {
    const before = await trx.selectFrom('users').select('status').where('id', '=', id).executeTakeFirst();
    if (!before) return new Refusal(404, '会员不存在');
    const after = await trx
      .updateTable('users')
      .set({ status: enabled ? ACTIVE : DISABLED, update_time: localDateTime(now) })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (!enabled) await trx.deleteFrom('tokens').where('user_id', '=', id).execute();
    return { targetId: id, before: { status: before.status }, after: { status: after.status }, result: after };
  });
}

/**
 * Adds `delta` (negative: takes) to the member's points with a ledger row, in one statement that
 * keeps the balance at zero or above: of simultaneous takings only those the balance covers pass.
 */
export async function adjustPoints(db: Db, actor: Actor, now: Date, id: number, delta: number, reason: string): Promise<UserRow | Refusal> {
  const stamp = localDateTime(now);
  return audited(db, actor, now, 'member.points', 'member', async (trx) => {
    const after = await trx
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '+', delta), update_time: stamp }))
      .where('id', '=', id)
      .where((eb) => eb(eb('points', '+', delta), '>=', 0))
      .returningAll()
      .executeTakeFirst();
    if (!after) {
      const exists = await trx.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
      return exists ? new Refusal(409, '积分不足，余额不能低于0') : new Refusal(404, '会员不存在');
    }
    await writeLedger(trx, { userId: id, delta, balance: after.points, kind: 'adjust', reason, actor, stamp });
    return { targetId: id, before: { points: after.points - delta }, after: { points: after.points, delta, reason }, result: after };
  });
}

export async function ledgerPage(db: Db, userId: number, pageNum: number, pageSize: number) {
  return readPage(db.selectFrom('points_ledger').where('user_id', '=', userId), (p) => p.selectAll().orderBy('id', 'desc'), pageNum, pageSize);
}
