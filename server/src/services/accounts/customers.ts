// Customer accounts as the operator creates them. Passwords are stored only as
// scrypt hashes and never leave this module.
import type { Db } from '../../db/index.ts';
import { hashPassword } from './passwords.ts';

export const PHONE_RULE = /^1[3-9]\d{9}$/;
export const MIN_PASSWORD = 6;

export interface NewCustomer {
  phone: string;
  password: string;
  nickname?: string;
  rank?: number;
  balanceCents?: number;
}

export class CustomerError extends Error {
  override name = 'CustomerError';
}

export async function createCustomer(db: Db, c: NewCustomer): Promise<number> {
  const phone = c.phone.trim();
  const password = c.password.trim();
  if (!PHONE_RULE.test(phone)) throw new CustomerError(`不是手机号码：${phone}`);
  if ([...password].length < MIN_PASSWORD) throw new CustomerError(`密码至少 ${MIN_PASSWORD} 位`);
  const rank = c.rank ?? 7;
  if (!Number.isInteger(rank) || rank < 7 || rank > 20) throw new CustomerError('会员等级须为 7 到 20 的整数');
  const balance = c.balanceCents ?? 0;
  if (!Number.isInteger(balance) || balance < 0) throw new CustomerError('余额不能为负');
  // one insert that stands back for a taken number, so two operators adding one number at
  // once get one customer and one refusal rather than a unique-key error
  const row = await db
    .insertInto('users')
    .values({
      phone,
      password_hash: await hashPassword(password),
      nickname: c.nickname?.trim() ?? '',
      rank,
      balance_cents: balance,
      created_at: Date.now(),
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) throw new CustomerError(`手机号 ${phone} 已有顾客`);
  return row.id;
}
