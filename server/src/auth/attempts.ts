import { sql } from 'kysely';
import type { Clock } from '../clock.js';
import type { Db } from '../db/db.js';
import { sha256 } from './tokens.js';

const MINUTE = 60_000;

export type LimitName =
  | 'loginAccountAddress'
  | 'loginAddress'
  | 'loginAccount'
  | 'operatorLoginAccountAddress'
  | 'operatorLoginAddress'
  | 'operatorLoginAccount'
  | 'ownPasswordAccountAddress'
  | 'ownPasswordAddress'
  | 'ownPasswordAccount'
  | 'payPassword'
  | 'smsSendMobile'
  | 'smsSendAddress';
export type Limits = Readonly<Record<LimitName, AttemptRule>>;

export interface AttemptRule {
  /** Prefix of the counter key. */
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
}

/** The attempt limits; docs/security.md lists them. */
export const LIMITS: Limits = {
  /** Wrong passwords for one account from one address. */
  loginAccountAddress: { name: 'login-aa', max: 10, windowMs: 15 * MINUTE },
  /** Logins from one address, whatever the account. */
  loginAddress: { name: 'login-a', max: 100, windowMs: 15 * MINUTE },
  /** Backstop per account across all addresses. */
  loginAccount: { name: 'login-acct', max: 100, windowMs: 60 * MINUTE },
  /** The operator console's login: the same three limits on counters of its own. */
  operatorLoginAccountAddress: { name: 'op-login-aa', max: 10, windowMs: 15 * MINUTE },
  operatorLoginAddress: { name: 'op-login-a', max: 100, windowMs: 15 * MINUTE },
  operatorLoginAccount: { name: 'op-login-acct', max: 100, windowMs: 60 * MINUTE },
  /** Wrong old passwords in an operator's own password change: the login's figures, counters of its own. */
  ownPasswordAccountAddress: { name: 'own-pwd-aa', max: 10, windowMs: 15 * MINUTE },
  ownPasswordAddress: { name: 'own-pwd-a', max: 100, windowMs: 15 * MINUTE },
  ownPasswordAccount: { name: 'own-pwd-acct', max: 100, windowMs: 60 * MINUTE },
  payPassword: { name: 'pay-pwd', max: 5, windowMs: 15 * MINUTE },
  smsSendMobile: { name: 'sms-m', max: 10, windowMs: 60 * MINUTE },
  smsSendAddress: { name: 'sms-a', max: 30, windowMs: 60 * MINUTE },
};

function keyOf(rule: AttemptRule, parts: readonly (string | number)[]): string {
  const key = `${rule.name}:${parts.join('|')}`;
  return key.length <= 200 ? key : `${rule.name}#${sha256(key)}`;
}

/** Counter rows the table may hold; past it a claim that would add a row is refused (stale rows are swept first). */
export const MAX_ATTEMPT_ROWS = 100_000;

export interface AttemptOptions {
  maxRows?: number;
}

/** One counter a request claims: the limit and the parts of its key. */
export type Claim = readonly [LimitName, ...(string | number)[]];

export interface Attempts {
  /**
   * Counts one attempt when it is within the limit, in one statement: of N simultaneous
   * claims, on one instance or several, at most `max` get true. A refused claim changes nothing.
   */
  claim(limit: LimitName, ...parts: (string | number)[]): Promise<boolean>;
  /**
   * Claims each in order, or none: when one refuses (or the table is at its bound and a new key
   * would be needed), the ones already counted are given back. A key known to be full refuses
   * before anything is written, so a flood that meets a full backstop adds no row.
   */
  claimAll(claims: readonly Claim[]): Promise<boolean>;
  /** A success: the key starts afresh. */
  clear(limit: LimitName, ...parts: (string | number)[]): Promise<void>;
  /** Gives one counted attempt back; a key back at nothing goes. */
  refund(limit: LimitName, ...parts: (string | number)[]): Promise<void>;
  /** Drops counters whose window has passed for every rule. */
  sweep(): Promise<void>;
}

/** Attempt counters in the database, so a restart keeps them and instances share them. */
export function attempts(db: Db, clock: Clock, limits: Limits = LIMITS, opts: AttemptOptions = {}): Attempts {
  const maxRows = opts.maxRows ?? MAX_ATTEMPT_ROWS;
  const longestWindowMs = Math.max(...Object.values(limits).map((r) => r.windowMs));

  const claim = async (limit: LimitName, ...parts: (string | number)[]): Promise<boolean> => {
    const rule = limits[limit];
    const now = clock.now().getTime();
    const stale = now - rule.windowMs;
    const key = keyOf(rule, parts);
    // SET and WHERE read the row as it was before this statement, in SQLite and PostgreSQL alike;
    // a full key in its window is left as it is and returns no row, and so does a new key while
    // the table is at its bound (checked in the same statement, so a burst cannot slip past it)
    const row = await db
      .insertInto('attempts')
      .columns(['key', 'count', 'window_start'])
      .expression(
        db
          .selectNoFrom([sql<string>`${key}`.as('key'), sql<number>`1`.as('count'), sql<number>`cast(${now} as bigint)`.as('window_start')])
          .where((eb) =>
            eb.or([
              eb.exists(db.selectFrom('attempts').select(sql`1`.as('one')).where('key', '=', key)),
              eb(db.selectFrom('attempts').select((x) => x.fn.countAll().as('n')), '<', maxRows),
            ]),
          ),
      )
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            count: sql<number>`case when attempts.window_start <= cast(${stale} as bigint) then 1 else attempts.count + 1 end`,
            window_start: sql<number>`case when attempts.window_start <= cast(${stale} as bigint) then cast(${now} as bigint) else attempts.window_start end`,
          })
          .where((eb) => eb.or([eb('attempts.window_start', '<=', stale), eb('attempts.count', '<', rule.max)])),
      )
      .returning('count')
      .executeTakeFirst();
    return row !== undefined;
  };

  const refund = async (limit: LimitName, ...parts: (string | number)[]): Promise<void> => {
    const key = keyOf(limits[limit], parts);
    await db
      .updateTable('attempts')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('count', '>', 0)
      .execute();
    // a claim between the two statements makes the count 1 again, and the row stays
    await db.deleteFrom('attempts').where('key', '=', key).where('count', '<=', 0).execute();
  };

  const sweep = async (): Promise<void> => {
    await db.deleteFrom('attempts').where('window_start', '<=', clock.now().getTime() - longestWindowMs).execute();
  };

  const rowCount = async (): Promise<number> =>
    Number((await db.selectFrom('attempts').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  /** A key already full in its window refuses before anything is written. */
  const fullUpFront = async (claims: readonly Claim[]): Promise<boolean> => {
    const now = clock.now().getTime();
    const keyed = claims.map(([limit, ...parts]) => ({ rule: limits[limit], key: keyOf(limits[limit], parts) }));
    const rows = await db
      .selectFrom('attempts')
      .select(['key', 'count', 'window_start'])
      .where('key', 'in', keyed.map((k) => k.key))
      .execute();
    const live = new Map(rows.map((r) => [r.key, r]));
    return keyed.some(({ rule, key }) => {
      const row = live.get(key);
      return row !== undefined && Number(row.window_start) > now - rule.windowMs && Number(row.count) >= rule.max;
    });
  };

  const claimEach = async (claims: readonly Claim[]): Promise<boolean> => {
    const counted: Claim[] = [];
    for (const c of claims) {
      const [limit, ...parts] = c;
      if (!(await claim(limit, ...parts))) {
        for (const [l, ...p] of counted) await refund(l, ...p);
        return false;
      }
      counted.push(c);
    }
    return true;
  };

  return {
    claim,
    async claimAll(claims) {
      if (await fullUpFront(claims)) return false;
      if (await claimEach(claims)) return true;
      // refused near the table's bound: rows past their window make room, then once more
      if ((await rowCount()) + claims.length <= maxRows) return false;
      await sweep();
      return claimEach(claims);
    },
    async clear(limit, ...parts) {
      await db.deleteFrom('attempts').where('key', '=', keyOf(limits[limit], parts)).execute();
    },
    refund,
    sweep,
  };
}
