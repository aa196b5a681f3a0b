import crypto from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Db } from '../db/db.js';

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/** 256 random bits; only the hash is stored, so a copy of the database opens no session. */
export async function issueToken(db: Db, clock: Clock, userId: number, ttlMs: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = clock.now().getTime();
  await db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
  await db
    .insertInto('tokens')
    .values({ token_hash: sha256(token), user_id: userId, expires_at: now + ttlMs, created_at: now })
    .execute();
  return token;
}

/** The member id of a live token, or undefined. */
export async function userOfToken(db: Db, clock: Clock, token: string | undefined): Promise<number | undefined> {
  if (!token || token.length > 256) return undefined;
  const row = await db
    .selectFrom('tokens')
    .select('user_id')
    .where('token_hash', '=', sha256(token))
    .where('expires_at', '>', clock.now().getTime())
    .executeTakeFirst();
  return row?.user_id;
}

/** Ends every other session of the member (after a password change). */
export async function revokeOtherTokens(db: Db, userId: number, keep: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', sha256(keep)).execute();
}
