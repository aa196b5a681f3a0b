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

/**
 * Counter rows the table may hold. A claim that needs a new row of a full table makes room: rows
 * past their window go first, then those with the fewest attempts (oldest first). So a flood of
 * new addresses or accounts never refuses someone else's first attempt, and a counter that has
 * seen many attempts (an account under attack) is the last a flood could push out.
 */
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
  /** Attempts the key has left in its window (all of them when it has none counted). */
  left(limit: LimitName, ...parts: (string | number)[]): Promise<number>;
  /** Gives one counted attempt back; a key back at nothing goes. */
  refund(limit: LimitName, ...parts: (string | number)[]): Promise<void>;
  /** Drops counters whose window has passed for every rule. */
  sweep(): Promise<void>;
}

/** Attempt counters in the database, so a restart keeps them and instances share them. */
export function attempts(db: Db, clock: Clock, limits: Limits = LIMITS, opts: AttemptOptions = {}): Attempts {
  const maxRows = opts.maxRows ?? MAX_ATTEMPT_ROWS;
  const longestWindowMs = Math.max(...Object.values(limits).map((r) => r.windowMs));

  const claimOnce = async (limit: LimitName, ...parts: (string | number)[]): Promise<boolean> => {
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

  /** Rows made room for at a time: a full table is not sorted again for every claim. */
  const evictBatch = Math.max(1, Math.ceil(maxRows / 1000));

  const makeRoom = async (): Promise<void> => {
    await sweep();
    if ((await rowCount()) < maxRows) return;
    // read, then deleted only while no busier than read: a row a claim counted on meanwhile stays
    const weakest = await db.selectFrom('attempts').select(['key', 'count']).orderBy('count').orderBy('window_start').orderBy('key').limit(evictBatch).execute();
    if (weakest.length === 0) return;
    const most = Math.max(...weakest.map((w) => Number(w.count)));
    await db
      .deleteFrom('attempts')
      .where('key', 'in', weakest.map((w) => w.key))
      .where('count', '<=', most)
      .execute();
  };

  const claim = async (limit: LimitName, ...parts: (string | number)[]): Promise<boolean> => {
    // twice more at most: others racing for the room just made take it only so often
    for (let round = 0; round < 3; round++) {
      if (await claimOnce(limit, ...parts)) return true;
      // refused: either this key is full in its window, or it has no row and the table is full
      const rule = limits[limit];
      const row = await db.selectFrom('attempts').select(['count', 'window_start']).where('key', '=', keyOf(rule, parts)).executeTakeFirst();
      if (row && Number(row.count) >= rule.max && Number(row.window_start) > clock.now().getTime() - rule.windowMs) return false;
      // a row another claim has just made is counted on at once; only a missing one needs room
      if (!row) await makeRoom();
    }
    return false;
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
    async left(limit, ...parts) {
      const rule = limits[limit];
      const row = await db.selectFrom('attempts').select(['count', 'window_start']).where('key', '=', keyOf(rule, parts)).executeTakeFirst();
      if (!row || Number(row.window_start) <= clock.now().getTime() - rule.windowMs) return rule.max;
      return Math.max(0, rule.max - Number(row.count));
    },
    refund,
    sweep,
  };
}
