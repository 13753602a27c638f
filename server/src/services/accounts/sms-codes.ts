// SMS codes that prove a phone number: six random digits, bound to the number and what they
// are for, valid 10 minutes, used once. A number gets one code a minute and a day's ration,
// an address a day's ration; a code takes five wrong guesses. Every count is a conditional
// statement, and a guess is counted before it is compared, so parallel requests cannot pass
// any limit together.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { addressBucket } from '../../lib/client-address.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { takeCounts, type Limit } from './rate-counter.ts';
import { codeMessage, type SmsSender } from './sms.ts';

export type CodePurpose = 'register' | 'reset';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const RESEND_GAP_MS = 60 * 1000;
const DAY_MS = 24 * 3600 * 1000;
export const DAILY_PER_PHONE = 10;
export const DAILY_PER_ADDRESS = 30;
export const MAX_WRONG_GUESSES = 5;

export const CODE_SENT = '验证码已发送';
export const TOO_SOON = '验证码已发送，请60秒后再获取';
export const DAILY_LIMIT = '今日获取验证码次数已达上限，请明天再试';
export const NO_CODE = '请先获取验证码';
export const CODE_EXPIRED = '验证码已过期，请重新获取';
export const CODE_USED_UP = '验证码已失效，请重新获取';
export const WRONG_CODE = '验证码错误';

interface SmsLimit extends Limit {
  reason: string;
}

/** what every request for a code counts, whether a code is sent or not */
const dailyLimits = (phone: string, address: string): SmsLimit[] => [
  { key: `sms:day:phone:${phone}`, max: DAILY_PER_PHONE, windowMs: DAY_MS, reason: DAILY_LIMIT },
  { key: `sms:day:addr:${addressBucket(address)}`, max: DAILY_PER_ADDRESS, windowMs: DAY_MS, reason: DAILY_LIMIT },
];
/** what only a code that is sent counts: the number's owner gets at most one text a minute */
const gapLimit = (phone: string): SmsLimit => ({ key: `sms:gap:${phone}`, max: 1, windowMs: RESEND_GAP_MS, reason: TOO_SOON });

const sameCode = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export interface SmsCodes {
  /**
   * Sends a new code (the number's earlier ones of that purpose stop working). The request is
   * counted before `refusal` is asked whether the number may have one, so what a refusal tells
   * (whether the number has an account) is told only within the daily limits.
   */
  send(phone: string, purpose: CodePurpose, address: string, refusal?: () => Promise<string | null>): Promise<Outcome<null>>;
  /** uses the number's latest code of that purpose when `code` is it */
  use(phone: string, purpose: CodePurpose, code: string): Promise<Outcome<null>>;
}

export function createSmsCodes(db: Db, sender: SmsSender, now: () => number = Date.now): SmsCodes {
  return {
    async send(phone, purpose, address, refusal) {
      const t = now();
      await db.deleteFrom('rate_limits').where('key', 'like', 'sms:%').where('window_start', '<=', t - DAY_MS).execute();
      const reached = await takeCounts(db, dailyLimits(phone, address), t);
      if (reached) return refused(reached.reason);
      const reason = refusal ? await refusal() : null;
      if (reason) return refused(reason);
      if (await takeCounts(db, [gapLimit(phone)], t)) return refused(TOO_SOON);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('sms_codes')
          .set({ used_at: t })
          .where('phone', '=', phone)
          .where('purpose', '=', purpose)
          .where('used_at', 'is', null)
          .execute();
        await trx.insertInto('sms_codes').values({ phone, purpose, code, attempts: 0, created_at: t, expires_at: t + CODE_TTL_MS, used_at: null }).execute();
      });
      await sender.send(phone, codeMessage(code, CODE_TTL_MS / 60_000));
      return done(null);
    },

    async use(phone, purpose, code) {
      const t = now();
      const latest = await db
        .selectFrom('sms_codes')
        .select(['id', 'used_at', 'expires_at', 'attempts'])
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!latest) return refused(NO_CODE);
      // the guess takes one of the code's tries before it is compared
      const held = await db
        .updateTable('sms_codes')
        .set({ attempts: sql<number>`attempts + 1` })
        .where('id', '=', latest.id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', t)
        .where('attempts', '<', MAX_WRONG_GUESSES)
        .returning('code')
        .executeTakeFirst();
      if (!held) return refused(latest.used_at === null && latest.expires_at <= t ? CODE_EXPIRED : CODE_USED_UP);
      if (!sameCode(held.code, code)) return refused(WRONG_CODE);
      const used = await db
        .updateTable('sms_codes')
        .set({ used_at: t, attempts: sql<number>`attempts - 1` })
        .where('id', '=', latest.id)
        .where('used_at', 'is', null)
        .returning('id')
        .executeTakeFirst();
      return used ? done(null) : refused(CODE_USED_UP);
    },
  };
}

export interface SentCode {
  phone: string;
  purpose: string;
  code: string;
  createdAt: number;
  expiresAt: number;
  state: 'waiting' | 'used' | 'expired' | 'locked';
}

/** The latest codes, newest first, for the operator (optionally of one number). */
export async function latestCodes(db: Db, opts: { phone?: string; limit?: number; now?: number } = {}): Promise<SentCode[]> {
  const t = opts.now ?? Date.now();
  let q = db.selectFrom('sms_codes').select(['phone', 'purpose', 'code', 'attempts', 'created_at', 'expires_at', 'used_at']);
  if (opts.phone) q = q.where('phone', '=', opts.phone);
  const rows = await q.orderBy('id', 'desc').limit(opts.limit ?? 20).execute();
  return rows.map((r) => ({
    phone: r.phone,
    purpose: r.purpose,
    code: r.code,
    createdAt: r.created_at,
    expiresAt: r.expires_at,
    state: r.used_at !== null ? 'used' : r.expires_at <= t ? 'expired' : r.attempts >= MAX_WRONG_GUESSES ? 'locked' : 'waiting',
  }));
}
