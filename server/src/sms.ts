import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Clock } from './clock.js';
import type { Db } from './db/db.js';
import { sha256 } from './auth/tokens.js';

export type SmsPurpose = 'login' | 'pay';

export const SMS_TTL_MS = 5 * 60_000;
export const SMS_INTERVAL_MS = 60_000;
/** Guesses one code allows, right or wrong. */
const MAX_GUESSES = 5;

export type SendResult = { ok: true } | { ok: false; msg: string };
export type VerifyResult = { ok: true } | { ok: false; msg: string };

/** Where a code goes. In dev mode: the console and a JSON-lines outbox file. */
export type SmsDelivery = (msg: { time: string; mobile: string; purpose: SmsPurpose; code: string }) => void;

export function devDelivery(outboxFile: string | null): SmsDelivery {
  return (m) => {
    console.log(`[dev-sms] ${m.mobile} ${m.purpose} code ${m.code}`);
    if (!outboxFile) return;
    fs.mkdirSync(path.dirname(outboxFile), { recursive: true });
    fs.appendFileSync(outboxFile, JSON.stringify(m) + '\n');
  };
}

const codeHash = (mobile: string, purpose: SmsPurpose, code: string) => sha256(`${purpose}:${mobile}:${code}`);

export interface SmsService {
  send(mobile: string, purpose: SmsPurpose): Promise<SendResult>;
  /** Consumes the code when it matches: each code works once. */
  verify(mobile: string, purpose: SmsPurpose, code: string): Promise<VerifyResult>;
}

export function smsService(db: Db, clock: Clock, deliver: SmsDelivery | null): SmsService {
  return {
    async send(mobile, purpose) {
      if (!deliver) return { ok: false, msg: '短信服务未开通' };
      const now = clock.now().getTime();
      // one send per mobile per interval, whatever the purpose; the guard sits in the statement,
      // so two requests at the same moment cannot both pass it
      const claimed = await db
        .insertInto('sms_sends')
        .values({ mobile, sent_at: now })
        .onConflict((oc) => oc.column('mobile').doUpdateSet({ sent_at: now }).where('sms_sends.sent_at', '<=', now - SMS_INTERVAL_MS))
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows) !== 1) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' };
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const row = { code_hash: codeHash(mobile, purpose, code), expires_at: now + SMS_TTL_MS, sent_at: now, attempts: 0 };
      // a new code replaces the previous one of the same purpose
      await db
        .insertInto('sms_codes')
        .values({ mobile, purpose, ...row })
        .onConflict((oc) => oc.columns(['mobile', 'purpose']).doUpdateSet(row))
        .execute();
      deliver({ time: new Date(now).toISOString(), mobile, purpose, code });
      return { ok: true };
    },

    async verify(mobile, purpose, code) {
      const now = clock.now().getTime();
      if (!/^\d{6}$/.test(code)) return { ok: false, msg: '验证码错误' };
      // the guess is counted in the statement that checks the allowance, before it is compared:
      // of any number of simultaneous guesses at most MAX_GUESSES are ever compared
      const claimed = await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('mobile', '=', mobile)
        .where('purpose', '=', purpose)
        .where('expires_at', '>', now)
        .where('attempts', '<', MAX_GUESSES)
        .returning('code_hash')
        .executeTakeFirst();
      if (!claimed) return { ok: false, msg: '验证码已失效，请重新获取' };
      if (claimed.code_hash !== codeHash(mobile, purpose, code)) return { ok: false, msg: '验证码错误' };
      // each code works once: of two requests racing with the right code one deletes it
      const used = await db
        .deleteFrom('sms_codes')
        .where('mobile', '=', mobile)
        .where('purpose', '=', purpose)
        .where('code_hash', '=', claimed.code_hash)
        .executeTakeFirst();
      return Number(used.numDeletedRows) === 1 ? { ok: true } : { ok: false, msg: '验证码已失效，请重新获取' };
    },
  };
}
