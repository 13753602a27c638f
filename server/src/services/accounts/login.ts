// Checking a login. The attempt is counted before the password is checked, and a refused
// login says the same for an unknown number and a wrong password, and takes as long (one
// scrypt each), so the reply does not tell which numbers have accounts.
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/index.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { createLoginLimiter } from './login-limit.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

export const NO_CREDENTIALS = '请输入手机号和密码';
export const LOGIN_REFUSED = '手机号或密码错误';
export const LOGIN_BLOCKED = '登录失败次数过多，请15分钟后再试';

export function createLogin(db: Db) {
  const limiter = createLoginLimiter(db);
  // compared against when the number is unknown
  let decoy: Promise<string> | undefined;

  return {
    /** the customer's id, or why the login is refused */
    async attempt(phone: string, password: string, address: string): Promise<Outcome<number>> {
      if (!phone || !password) return refused(NO_CREDENTIALS);
      const reservation = await limiter.reserve(phone, address);
      if (!reservation) return refused(LOGIN_BLOCKED);
      const user = await db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst();
      const good = await verifyPassword(password, user?.password_hash ?? (await (decoy ??= hashPassword(randomUUID()))));
      if (!user || !good) return refused(LOGIN_REFUSED);
      await reservation.succeeded();
      return done(user.id);
    },
  };
}
