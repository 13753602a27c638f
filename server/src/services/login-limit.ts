// Counts failed logins per phone number and per client address, so a password cannot be
// guessed by trying many, and one address cannot try many numbers. Attempts are rows in
// the database, so every server process sees the same count.
import type { Db } from '../db/index.ts';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILS_PER_PHONE = 5;
export const MAX_FAILS_PER_ADDRESS = 20;

const SCOPE = 'login';
const phoneKey = (phone: string) => `phone:${phone}`;
const addressKey = (address: string) => `addr:${address}`;

export interface LoginLimiter {
  /** true when this phone or this address has failed too often lately */
  blocked(phone: string, address: string): Promise<boolean>;
  failed(phone: string, address: string): Promise<void>;
  /** a good login forgets the phone's failures; the address keeps its count */
  succeeded(phone: string): Promise<void>;
}

export function createLoginLimiter(db: Db, now: () => number = Date.now): LoginLimiter {
  const failures = async (key: string): Promise<number> => {
    const row = await db
      .selectFrom('login_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', SCOPE)
      .where('key', '=', key)
      .where('success', '=', 0)
      .where('created_at', '>', now() - LOGIN_WINDOW_MS)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  };

  return {
    async blocked(phone, address) {
      const [byPhone, byAddress] = await Promise.all([failures(phoneKey(phone)), failures(addressKey(address))]);
      return byPhone >= MAX_FAILS_PER_PHONE || byAddress >= MAX_FAILS_PER_ADDRESS;
    },

    async failed(phone, address) {
      const t = now();
      await db
        .insertInto('login_attempts')
        .values([
          { scope: SCOPE, key: phoneKey(phone), success: 0, created_at: t },
          { scope: SCOPE, key: addressKey(address), success: 0, created_at: t },
        ])
        .execute();
      // old rows are of no use to any window
      await db.deleteFrom('login_attempts').where('scope', '=', SCOPE).where('created_at', '<=', t - LOGIN_WINDOW_MS).execute();
    },

    async succeeded(phone) {
      await db.deleteFrom('login_attempts').where('scope', '=', SCOPE).where('key', '=', phoneKey(phone)).execute();
    },
  };
}
