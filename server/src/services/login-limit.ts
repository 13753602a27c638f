// Counts login attempts per phone number and address, per address, and per number from
// anywhere, so a password cannot be guessed by trying many, and one address cannot try many
// numbers. An attempt is counted before its password is checked, by one conditional upsert
// per counter inside one transaction: parallel attempts, on several server processes too,
// cannot all see "below the limit" and all go on.
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { addressBucket } from './client-address.ts';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** one number tried from one address */
export const MAX_FAILS_PER_PHONE = 5;
/** one address trying any numbers */
export const MAX_FAILS_PER_ADDRESS = 20;
/** one number tried from any addresses: bounds guessing spread over many addresses */
export const MAX_FAILS_PER_PHONE_ANYWHERE = 50;

interface Counter {
  key: (phone: string, address: string) => string;
  max: number;
}

const PAIR: Counter = { key: (phone, address) => `login:pair:${address}|${phone}`, max: MAX_FAILS_PER_PHONE };
const ADDRESS: Counter = { key: (_phone, address) => `login:addr:${address}`, max: MAX_FAILS_PER_ADDRESS };
const PHONE: Counter = { key: (phone) => `login:phone:${phone}`, max: MAX_FAILS_PER_PHONE_ANYWHERE };
const COUNTERS = [PAIR, ADDRESS, PHONE];

export interface LoginReservation {
  /**
   * The password was right: this number's failures from this address are forgotten, and the
   * address and the number get this attempt back. Failures from other addresses stay.
   */
  succeeded(): Promise<void>;
}

export interface LoginLimiter {
  /** counts one attempt; null (and nothing counted) when a limit is reached */
  reserve(phone: string, address: string): Promise<LoginReservation | null>;
}

class LimitReached extends Error {}

const attempts = sql.ref('rate_limits.attempts');
const windowStart = sql.ref('rate_limits.window_start');

/**
 * Counts one attempt on `key` unless `max` attempts were counted in its window already:
 * one conditional upsert, so parallel attempts cannot all pass. False when the limit is reached.
 */
export async function countAttempt(db: Db, key: string, max: number, t: number, windowMs = LOGIN_WINDOW_MS): Promise<boolean> {
  const stale = sql<boolean>`${windowStart} <= ${t - windowMs}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, attempts: 1, window_start: t })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          attempts: sql<number>`case when ${stale} then 1 else ${attempts} + 1 end`,
          window_start: sql<number>`case when ${stale} then ${t} else ${windowStart} end`,
        })
        .where(sql<boolean>`${stale} or ${attempts} < ${max}`),
    )
    .returning('attempts')
    .executeTakeFirst();
  return row !== undefined;
}

export function createLoginLimiter(db: Db, now: () => number = Date.now): LoginLimiter {
  const take = async (trx: Db, key: string, max: number, t: number) => {
    if (!(await countAttempt(trx, key, max, t))) throw new LimitReached();
  };

  return {
    async reserve(phone, ip) {
      const address = addressBucket(ip);
      const t = now();
      // counters of ended windows are of no use to anyone
      await db.deleteFrom('rate_limits').where('key', 'like', 'login:%').where('window_start', '<=', t - LOGIN_WINDOW_MS).execute();
      // the same order in every transaction, so two of them never wait on each other
      const counters = COUNTERS.map((c) => ({ key: c.key(phone, address), max: c.max })).sort((a, b) => (a.key < b.key ? -1 : 1));
      try {
        await db.transaction().execute(async (trx) => {
          for (const c of counters) await take(trx, c.key, c.max, t);
        });
      } catch (err) {
        if (err instanceof LimitReached) return null;
        throw err;
      }
      return {
        async succeeded() {
          await db.transaction().execute(async (trx) => {
            await trx.deleteFrom('rate_limits').where('key', '=', PAIR.key(phone, address)).execute();
            await trx
              .updateTable('rate_limits')
              .set({ attempts: sql<number>`${attempts} - 1` })
              .where('key', 'in', [ADDRESS.key(phone, address), PHONE.key(phone, address)])
              .where('attempts', '>', 0)
              .execute();
          });
        },
      };
    },
  };
}
