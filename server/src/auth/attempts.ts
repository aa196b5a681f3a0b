import { sql } from 'kysely';
import type { Clock } from '../clock.js';
import type { Db } from '../db/db.js';
import { sha256 } from './tokens.js';

const MINUTE = 60_000;

export type LimitName = 'loginAccountAddress' | 'loginAddress' | 'loginAccount' | 'payPassword' | 'smsSendMobile' | 'smsSendAddress';
export type Limits = Readonly<Record<LimitName, AttemptRule>>;

export interface AttemptRule {
  /** Prefix of the counter key. */
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
}

/** The attempt limits; the README lists them. */
export const LIMITS: Limits = {
  /** Wrong passwords for one account from one address. */
  loginAccountAddress: { name: 'login-aa', max: 10, windowMs: 15 * MINUTE },
  /** Logins from one address, whatever the account. */
  loginAddress: { name: 'login-a', max: 100, windowMs: 15 * MINUTE },
  /** Backstop per account across all addresses. */
  loginAccount: { name: 'login-acct', max: 100, windowMs: 60 * MINUTE },
  payPassword: { name: 'pay-pwd', max: 5, windowMs: 15 * MINUTE },
  smsSendMobile: { name: 'sms-m', max: 10, windowMs: 60 * MINUTE },
  smsSendAddress: { name: 'sms-a', max: 30, windowMs: 60 * MINUTE },
};

function keyOf(rule: AttemptRule, parts: readonly (string | number)[]): string {
  const key = `${rule.name}:${parts.join('|')}`;
  return key.length <= 200 ? key : `${rule.name}#${sha256(key)}`;
}

export interface Attempts {
  /**
   * Counts one attempt and says whether it is within the limit, in one statement: of N
   * simultaneous claims, on one instance or several, at most `max` get true.
   */
  claim(limit: LimitName, ...parts: (string | number)[]): Promise<boolean>;
  /** A success: the key starts afresh. */
  clear(limit: LimitName, ...parts: (string | number)[]): Promise<void>;
  /** Gives one claimed attempt back (a success that must not reset a shared key). */
  refund(limit: LimitName, ...parts: (string | number)[]): Promise<void>;
  /** Drops counters whose window has passed for every rule. */
  sweep(): Promise<void>;
}

/** Attempt counters in the database, so a restart keeps them and instances share them. */
export function attempts(db: Db, clock: Clock, limits: Limits = LIMITS): Attempts {
  const longestWindowMs = Math.max(...Object.values(limits).map((r) => r.windowMs));
  return {
    async claim(limit, ...parts) {
      const rule = limits[limit];
      const now = clock.now().getTime();
      const stale = now - rule.windowMs;
      // SET reads the row as it was before this statement, in SQLite and PostgreSQL alike
      const row = await db
        .insertInto('attempts')
        .values({ key: keyOf(rule, parts), count: 1, window_start: now })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`case when attempts.window_start <= cast(${stale} as bigint) then 1 else attempts.count + 1 end`,
            window_start: sql<number>`case when attempts.window_start <= cast(${stale} as bigint) then cast(${now} as bigint) else attempts.window_start end`,
          }),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      return Number(row.count) <= rule.max;
    },
    async clear(limit, ...parts) {
      await db.deleteFrom('attempts').where('key', '=', keyOf(limits[limit], parts)).execute();
    },
    async refund(limit, ...parts) {
      await db
        .updateTable('attempts')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', '=', keyOf(limits[limit], parts))
        .where('count', '>', 0)
        .execute();
    },
    async sweep() {
      await db.deleteFrom('attempts').where('window_start', '<=', clock.now().getTime() - longestWindowMs).execute();
    },
  };
}
