// A logged-in customer's password change. Wrong old passwords count against the login limit
// of the account's number (the same counters as logins, so the two cannot be alternated to
// guess more), and a change ends the customer's other sessions.
import type { Db } from '../../db/index.ts';
import { checkNewPassword } from './rules.ts';
import type { LoginLimiter } from './login-limit.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

export const OLD_PASSWORD_EMPTY = '原密码不能为空';
export const OLD_PASSWORD_WRONG = '原密码错误';
export const NO_ACCOUNT = '账户不存在';

export interface PasswordChange {
  userId: number;
  old: string;
  password: string;
  confirm: string;
  /** the client's address, as the login limit counts it */
  address: string;
  /** ends every session of the customer but the one asking */
  endOtherSessions(): Promise<void>;
}

export async function changePassword(db: Db, limiter: LoginLimiter, blocked: string, c: PasswordChange): Promise<Outcome<null>> {
  if (!c.old) return refused(OLD_PASSWORD_EMPTY);
  const rule = checkNewPassword(c.password, c.confirm);
  if (!rule.ok) return rule;
  const user = await db.selectFrom('users').select(['phone', 'password_hash']).where('id', '=', c.userId).executeTakeFirst();
  if (!user) return refused(NO_ACCOUNT);
  const reservation = await limiter.reserve(user.phone, c.address);
  if (!reservation) return refused(blocked);
  if (!(await verifyPassword(c.old, user.password_hash))) return refused(OLD_PASSWORD_WRONG);
  await reservation.succeeded();
  await db.updateTable('users').set({ password_hash: await hashPassword(c.password) }).where('id', '=', c.userId).execute();
  await c.endOtherSessions();
  return done(null);
}
