// Checking a login. The attempt is counted before the password is checked, and a refused
// login says the same for an unknown number and a wrong password, and takes as long (one
// scrypt each), so the reply does not tell which numbers have accounts.
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/index.ts';
import { createLoginLimiter } from './login-limit.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

export type LoginOutcome = { kind: 'ok'; userId: number } | { kind: 'refused' } | { kind: 'blocked' };

export function createLogin(db: Db) {
  const limiter = createLoginLimiter(db);
  // compared against when the number is unknown
  let decoy: Promise<string> | undefined;

  return {
    async attempt(phone: string, password: string, address: string): Promise<LoginOutcome> {
      const reservation = await limiter.reserve(phone, address);
      if (!reservation) return { kind: 'blocked' };
      const user = await db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst();
      const good = await verifyPassword(password, user?.password_hash ?? (await (decoy ??= hashPassword(randomUUID()))));
      if (!user || !good) return { kind: 'refused' };
      await reservation.succeeded();
      return { kind: 'ok', userId: user.id };
    },
  };
}
