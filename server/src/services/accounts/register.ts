// New accounts and forgotten passwords, both proven by an SMS code to the number. A number has
// one account: a taken number is refused before a code is sent (after the request is counted,
// so strangers cannot probe who has an account past the daily limits), and when two registrations of
// one number race, the database's unique number decides and the loser is told the same.
import type { Db } from '../../db/index.ts';
import { BAD_PHONE, NICKNAME_TOO_LONG, checkNewPassword, nicknameOk, phoneOk } from './rules.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { hashPassword } from './passwords.ts';
import type { SmsCodes } from './sms-codes.ts';

export const NUMBER_TAKEN = '该手机号已注册，请直接登录';
export const NUMBER_UNKNOWN = '该手机号尚未注册';
export const NO_CODE_TYPED = '验证码不能为空';
export const BAD_INTRODUCER = '介绍人手机号格式不正确';

export interface Registration {
  phone: string;
  code: string;
  introducer: string;
  nickname: string;
  password: string;
  confirm: string;
}

export interface PasswordReset {
  phone: string;
  code: string;
  password: string;
}

export interface AccountsDeps {
  db: Db;
  codes: SmsCodes;
  /** ends every session of a customer whose password was reset */
  endSessions(userId: number): Promise<void>;
}

const accountOf = (db: Db, phone: string) => db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();

export function createAccounts({ db, codes, endSessions }: AccountsDeps) {
  return {
    async sendRegisterCode(phone: string, address: string): Promise<Outcome<null>> {
      if (!phoneOk(phone)) return refused(BAD_PHONE);
      return codes.send(phone, 'register', address, async () => ((await accountOf(db, phone)) ? NUMBER_TAKEN : null));
    },

    async register(r: Registration): Promise<Outcome<number>> {
      if (!phoneOk(r.phone)) return refused(BAD_PHONE);
      if (!r.code) return refused(NO_CODE_TYPED);
      if (!nicknameOk(r.nickname)) return refused(NICKNAME_TOO_LONG);
      if (r.introducer !== '' && [...r.introducer].length < 6) return refused(BAD_INTRODUCER);
      const rule = checkNewPassword(r.password, r.confirm);
      if (!rule.ok) return rule;
      if (await accountOf(db, r.phone)) return refused(NUMBER_TAKEN);
      const proven = await codes.use(r.phone, 'register', r.code);
      if (!proven.ok) return proven;
      const hash = await hashPassword(r.password);
      try {
        const row = await db
          .insertInto('users')
          .values({ phone: r.phone, password_hash: hash, nickname: r.nickname, introducer: r.introducer, created_at: Date.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return done(row.id);
      } catch (err) {
        // the unique number refused a registration that raced this one
        if (await accountOf(db, r.phone)) return refused(NUMBER_TAKEN);
        throw err;
      }
    },

    async sendResetCode(phone: string, address: string): Promise<Outcome<null>> {
      if (!phoneOk(phone)) return refused(BAD_PHONE);
      return codes.send(phone, 'reset', address, async () => ((await accountOf(db, phone)) ? null : NUMBER_UNKNOWN));
    },

    async resetPassword(r: PasswordReset): Promise<Outcome<null>> {
      if (!phoneOk(r.phone)) return refused(BAD_PHONE);
      if (!r.code) return refused(NO_CODE_TYPED);
      const rule = checkNewPassword(r.password, r.password);
      if (!rule.ok) return rule;
      const account = await accountOf(db, r.phone);
      if (!account) return refused(NUMBER_UNKNOWN);
      const proven = await codes.use(r.phone, 'reset', r.code);
      if (!proven.ok) return proven;
      await db.updateTable('users').set({ password_hash: await hashPassword(r.password) }).where('id', '=', account.id).execute();
      await endSessions(account.id);
      return done(null);
    },
  };
}
