// What the shop accepts in an account: the rules the phone checks, checked again here, with
// the customer's own words for every refusal.
import { MIN_PASSWORD, PHONE_RULE } from './customers.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';

export const MAX_PASSWORD = 16;
export const MAX_NICKNAME = 11;
export const MAX_EMAIL = 50;

export const BAD_PHONE = '请填写正确的电话号码';
export const PASSWORD_RULE = `密码须为${MIN_PASSWORD}至${MAX_PASSWORD}位`;
export const PASSWORDS_DIFFER = '两次输入的密码不一致';
export const NICKNAME_TOO_LONG = '昵称不能超过11位';
export const BAD_MAIL = '邮箱格式错误';

const MAIL_RULE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A nickname's length as the phone counts it: basic Latin 1, every other character 2. */
export function nicknameLength(text: string): number {
  let n = 0;
  for (const ch of text) n += ch.codePointAt(0)! <= 0x7f ? 1 : 2;
  return n;
}

export const phoneOk = (phone: string): boolean => PHONE_RULE.test(phone);

/** A new password typed twice: the shop's length rule, and both the same. */
export function checkNewPassword(password: string, repeated: string): Outcome<null> {
  const length = [...password].length;
  if (length < MIN_PASSWORD || length > MAX_PASSWORD) return refused(PASSWORD_RULE);
  if (password !== repeated) return refused(PASSWORDS_DIFFER);
  return done(null);
}

export const nicknameOk = (nickname: string): boolean => nicknameLength(nickname) <= MAX_NICKNAME;

/** empty, or one address of at most MAX_EMAIL characters */
export const mailOk = (mail: string): boolean => mail === '' || ([...mail].length <= MAX_EMAIL && MAIL_RULE.test(mail));
