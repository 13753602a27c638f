// Counts login attempts per phone number and address, per address, and per number from
// anywhere, so a password cannot be guessed by trying many, and one address cannot try many
// numbers. An attempt is counted before its password is checked, by one conditional upsert
// per counter inside one transaction (accounts/rate-counter.ts): parallel attempts, on several server
// processes too, cannot all see "below the limit" and all go on.
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { addressBucket } from '../../lib/client-address.ts';
import { takeCounts } from './rate-counter.ts';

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

export function createLoginLimiter(db: Db, now: () => number = Date.now): LoginLimiter {
  const attempts = sql.ref('rate_limits.attempts');

  return {
    async reserve(phone, ip) {
      const address = addressBucket(ip);
      const t = now();
      // counters of ended windows are of no use to anyone
      await db.deleteFrom('rate_limits').where('key', 'like', 'login:%').where('window_start', '<=', t - LOGIN_WINDOW_MS).execute();
      const counters = COUNTERS.map((c) => ({ key: c.key(phone, address), max: c.max, windowMs: LOGIN_WINDOW_MS }));
      if (await takeCounts(db, counters, t)) return null;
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
