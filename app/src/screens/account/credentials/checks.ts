// The checks the credential screens run before sending, in their order: the first that fails
// is toasted and nothing is sent. Password and introducer lengths are plain character counts;
// the nickname counts with getLength.
import { getLength } from '../../../shared/base/helpers';

export type Fields = Record<string, string>;
export type Check = readonly [fails: (f: Fields) => boolean, message: string];

const chars = (text: string | undefined) => [...(text ?? '')].length;

/** the first failing check's message, or null when all pass */
export function firstFailure(checks: readonly Check[], fields: Fields): string | null {
  return checks.find(([fails]) => fails(fields))?.[1] ?? null;
}

/** a new password in `key`, typed again in `again` */
const newPassword = (key: string, again: string): Check[] => [
  [(f) => !f[key], '密码不能为空'],
  [(f) => chars(f[key]) > 16, '密码长度不能大于16位'],
  [(f) => f[key] !== f[again], '两次输入的密码不一致'],
];

export const REGISTER_CHECKS: readonly Check[] = [
  [(f) => getLength(f.nickname) > 11, '昵称不能超过11位'],
  [(f) => !f.username, '请输入电话号码'],
  [(f) => !f.code, '验证码不能为空'],
  [(f) => chars(f.introducer) >= 1 && chars(f.introducer) <= 5, '介绍人手机号格式不正确'],
  ...newPassword('password', 'confirm'),
  [(f) => f.agreed !== '1', '请阅读协议'],
];

export const RESET_CHECKS: readonly Check[] = [
  [(f) => !f.username, '请输入电话号码'],
  [(f) => !f.code, '验证码不能为空'],
  ...newPassword('password', 'confirm'),
];

export const CHANGE_CHECKS: readonly Check[] = [[(f) => !f.old, '原密码不能为空'], ...newPassword('password', 'confirm')];
