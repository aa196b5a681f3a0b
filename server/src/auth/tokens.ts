import crypto from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Db } from '../db/db.js';
import { compileRead, perDb, slot } from '../db/prepared.js';

/** users.status of a member who may log in and use the service. */
export const ACTIVE = 1;

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/** Live sessions a member may hold; a new login ends the oldest beyond this. */
export const MAX_SESSIONS = 10;

/** 256 random bits; only the hash is stored, so a copy of the database opens no session. */
export async function issueToken(db: Db, clock: Clock, userId: number, ttlMs: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const hash = sha256(token);
  const now = clock.now().getTime();
  await db.insertInto('tokens').values({ token_hash: hash, user_id: userId, expires_at: now + ttlMs, created_at: now }).execute();
  // the new session always stays, with the newest others up to the cap
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', hash)
    .where('token_hash', 'not in', (eb) =>
      eb
        .selectFrom('tokens')
        .select('token_hash')
        .where('user_id', '=', userId)
        .where('token_hash', '!=', hash)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .limit(MAX_SESSIONS - 1),
    )
    .execute();
  return token;
}

/** The member id of a live token of an active member, or undefined. */
export async function userOfToken(db: Db, clock: Clock, token: string | undefined): Promise<number | undefined> {
  if (!token || token.length > 256) return undefined;
  const [row] = await tokenReads(db)({ hash: sha256(token), now: clock.now().getTime() });
  return row?.user_id;
}

/** The token check every member request runs, compiled once. */
export const tokenReads = perDb((db) =>
  compileRead<{ hash: string; now: number }, { user_id: number }>(
    db,
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select('tokens.user_id')
      .where('tokens.token_hash', '=', slot<string>('hash'))
      .where('tokens.expires_at', '>', slot<number>('now'))
      .where('users.status', '=', ACTIVE),
  ),
);

/** Ends every other session of the member (after a password change). */
export async function revokeOtherTokens(db: Db, userId: number, keep: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', sha256(keep)).execute();
}
