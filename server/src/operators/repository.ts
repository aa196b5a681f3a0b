import crypto from 'node:crypto';
import type { Selectable, Transaction } from 'kysely';
import { localDateTime, type Clock } from '../clock.js';
import type { DB, Db, OperatorTable } from '../db/db.js';
import { containsText } from '../db/contains.js';
import { readPage } from '../db/paging.js';
import { compileRead, perDb, slot } from '../db/prepared.js';
import { sha256 } from '../auth/tokens.js';
import { audited, type Actor } from '../audit/repository.js';
import { Refusal } from '../refusal.js';
import type { OperatorReply } from '../wire/console_replies.js';

export type OperatorRow = Selectable<OperatorTable>;
export type Role = OperatorTable['role'];
export const ROLES: readonly Role[] = ['staff', 'admin'];

/** An operator session lasts a working day. */
export const OPERATOR_SESSION_MS = 12 * 3600_000;

/** What an operator record shows; never the hash. */
export const operatorView = (o: OperatorRow): OperatorReply => ({
  id: o.id,
  name: o.name,
  role: o.role,
  enabled: o.enabled === 1,
  createTime: o.create_time,
  updateTime: o.update_time,
});

export const OPERATOR_NAME = /^[\p{Script=Han}A-Za-z0-9_]{2,32}$/u;
export const operatorNameProblem = (name: string) => (OPERATOR_NAME.test(name) ? undefined : '账号名应为2至32位字母、数字、下划线或中文');
export const operatorPasswordProblem = (pwd: string) => (pwd.length >= 8 && pwd.length <= 64 ? undefined : '密码长度应为8至64位');

export async function operatorByName(db: Db, name: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function operatorById(db: Db, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function operatorPage(db: Db, q: string | undefined, pageNum: number, pageSize: number) {
  let f = db.selectFrom('operators');
  if (q) f = f.where(containsText(db, 'name', q));
  return readPage(f, (p) => p.selectAll().orderBy('id'), pageNum, pageSize);
}

/** Changes made with `npm run operator` are audited under this actor. */
export const COMMAND_LINE: Actor = { id: 0, name: '命令行' };

/** A new operator, or 409 when the name is taken. */
export async function addOperator(db: Db, actor: Actor, now: Date, o: { name: string; pwdHash: string; role: Role }): Promise<OperatorRow | Refusal> {
  const stamp = localDateTime(now);
  return audited(db, actor, now, 'operator.create', 'operator', async (trx) => {
    const row = await trx
      .insertInto('operators')
      .values({ name: o.name, pwd_hash: o.pwdHash, role: o.role, enabled: 1, create_time: stamp, update_time: stamp })
      .onConflict((oc) => oc.column('name').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!row) return new Refusal(409, '账号名已存在');
    return { targetId: row.id, before: null, after: operatorView(row), result: row };
  });
}

export const LAST_ADMIN = '至少要保留一个启用的管理员账号';

/**
 * Role and enabled flag; disabling ends every session of the operator. The enabled admins are
 * locked while it runs, so of changes made at the same moment on any instance (two admins
 * disabling each other) each sees the others' outcome, and one enabled admin always stays.
 */
export async function updateOperator(
  db: Db,
  actor: Actor,
  now: Date,
  id: number,
  change: { role?: Role; enabled?: boolean },
): Promise<OperatorRow | Refusal> {
  return audited(db, actor, now, 'operator.update', 'operator', async (trx) => {
    const before = await trx.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) return new Refusal(404, '账号不存在');
    if (id === actor.id && (change.enabled === false || change.role === 'staff')) return new Refusal(409, '不能停用或降级自己的账号');
    const after = await trx
      .updateTable('operators')
      .set({
        ...(change.role !== undefined && { role: change.role }),
        ...(change.enabled !== undefined && { enabled: change.enabled ? 1 : 0 }),
        update_time: localDateTime(now),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (after.enabled !== 1) await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
    const wasAdmin = before.role === 'admin' && before.enabled === 1;
    if (wasAdmin && !(after.role === 'admin' && after.enabled === 1)) {
      const left = await trx
        .selectFrom('operators')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('role', '=', 'admin')
        .where('enabled', '=', 1)
        .executeTakeFirstOrThrow();
      if (Number(left.n) < 1) return new Refusal(409, LAST_ADMIN);
    }
    return { targetId: id, before: operatorView(before), after: operatorView(after), result: after };
  }, { ids: [id], admins: true });
}

/**
 * A new password: every session of the operator ends except `keep` (the one changing its own
 * password stays logged in). Audited without the hash.
 */
export async function setOperatorPassword(
  db: Db,
  actor: Actor,
  now: Date,
  id: number,
  pwdHash: string,
  keep?: string,
): Promise<true | Refusal> {
  return audited(db, actor, now, 'operator.password', 'operator', async (trx) => {
    const moved = await trx.updateTable('operators').set({ pwd_hash: pwdHash, update_time: localDateTime(now) }).where('id', '=', id).executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return new Refusal(404, '账号不存在');
    let end = trx.deleteFrom('operator_sessions').where('operator_id', '=', id);
    if (keep) end = end.where('token_hash', '!=', sha256(keep));
    await end.execute();
    return { targetId: id, before: null, after: { passwordChanged: true }, result: true as const };
  }, { ids: [id] });
}

/** Live sessions an operator may hold, as many as a member; a new login ends the oldest beyond this. */
export const MAX_OPERATOR_SESSIONS = 10;

/** 256 random bits; only the hash is stored. Gives the token and how many older sessions the cap ended. */
export async function startSession(db: Db | Transaction<DB>, clock: Clock, operatorId: number): Promise<{ token: string; ended: number }> {
  const token = crypto.randomBytes(32).toString('base64url');
  const hash = sha256(token);
  const now = clock.now().getTime();
  await db.insertInto('operator_sessions').values({ token_hash: hash, operator_id: operatorId, expires_at: now + OPERATOR_SESSION_MS, created_at: now }).execute();
  // the new session always stays, with the newest others up to the cap
  const ended = await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('token_hash', '!=', hash)
    .where('token_hash', 'not in', (eb) =>
      eb
        .selectFrom('operator_sessions')
        .select('token_hash')
        .where('operator_id', '=', operatorId)
        .where('token_hash', '!=', hash)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .limit(MAX_OPERATOR_SESSIONS - 1),
    )
    .executeTakeFirst();
  return { token, ended: Number(ended.numDeletedRows) };
}

export const openSession = async (db: Db, clock: Clock, operatorId: number): Promise<string> => (await startSession(db, clock, operatorId)).token;

/** Ends the session of `token`; whether there was one. */
export async function endSession(db: Db | Transaction<DB>, token: string): Promise<boolean> {
  const r = await db.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

export interface SessionOperator {
  id: number;
  name: string;
  role: Role;
}

const sessionReads = perDb((db) =>
  compileRead<{ hash: string; now: number }, SessionOperator>(
    db,
    db
      .selectFrom('operator_sessions')
      .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
      .select(['operators.id', 'operators.name', 'operators.role'])
      .where('operator_sessions.token_hash', '=', slot<string>('hash'))
      .where('operator_sessions.expires_at', '>', slot<number>('now'))
      .where('operators.enabled', '=', 1),
  ),
);

/** The enabled operator of a live session token, or undefined. */
export async function operatorOfToken(db: Db, clock: Clock, token: string | undefined): Promise<SessionOperator | undefined> {
  if (!token || token.length > 256) return undefined;
  const [row] = await sessionReads(db)({ hash: sha256(token), now: clock.now().getTime() });
  return row;
}

export async function sweepSessions(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now.getTime()).execute();
}
