// The three credential forms, as a table of their differences: fields, the SMS code request,
// the checks, and the request that "注册", "重置密码" or "确认修改" sends.
import type { Params } from '../../../shared/base/types';
import { CHANGE_CHECKS, REGISTER_CHECKS, RESET_CHECKS, type Check, type Fields } from './checks';

/**
 * One input row. Its key is the name under which the checks and the submit params look up the
 * typed value, so renaming a key means changing all three.
 */
export interface FieldSpec {
  key: string;
  label: string;
  placeholder: string;
  /** the keyboard: 'tel' the phone pad, 'digit' the number pad */
  type: 'tel' | 'digit' | 'text' | 'password';
  autocomplete?: string;
  /** the SMS code button stands beside this field */
  withCode?: boolean;
}

/**
 * Shared by the SMS code request and the form's submit, so each can choose its own method and
 * login behaviour.
 */
export interface Request {
  url: string;
  method: 'get' | 'post';
  /** a LOGIN reply opens the login screen (otherwise it does nothing) */
  asksLogin: boolean;
}

/**
 * Everything that differs between the credential forms; the optional members are left out where a
 * form has no use for them.
 */
export interface FormSpec {
  title: string;
  /** the labels' width, for long labels */
  labelWidth?: string;
  fields: FieldSpec[];
  /**
   * Left out by modify, which also has no field marked withCode.
   */
  code?: Request;
  /** the "我已阅读并同意《会员注册协议》" box */
  agreement?: boolean;
  /**
   * Order matters: the first failing check supplies the message.
   */
  checks: readonly Check[];
  /**
   * params turns the form's own keys into the names the request uses; done is the text for a
   * successful submit.
   */
  submit: Request & { label: string; params: (f: Fields) => Params; done: string };
}

/**
 * Used by both reg and f_passwd, whose checks read it as username.
 */
const phone: FieldSpec = { key: 'username', label: '手机号', placeholder: '请输入手机号', type: 'tel', autocomplete: 'username' };
/**
 * The repeat field passes 'confirm' as key, because the checks compare password with confirm.
 */
const newPassword = (label: string, placeholder: string, key = 'password'): FieldSpec => ({ key, label, placeholder, type: 'password', autocomplete: 'new-password' });

/**
 * satisfies checks each entry against FormSpec but keeps the literal keys, which FormName is built
 * from.
 */
export const FORMS = {
  reg: {
    title: '注册',
    fields: [
      phone,
      { key: 'code', label: '验证码', placeholder: '请输入验证码', type: 'tel', autocomplete: 'one-time-code', withCode: true },
      { key: 'introducer', label: '介绍人手机号', placeholder: '请输入后六位', type: 'tel' },
      { key: 'nickname', label: '昵称', placeholder: '请输入昵称', type: 'text', autocomplete: 'nickname' },
      newPassword('密码', '请输入密码'),
      newPassword('确认密码', '请确认密码', 'confirm'),
    ],
    labelWidth: '6.5em',
    code: { url: 'AccountApi/SendRegisterMobile', method: 'get', asksLogin: false },
    agreement: true,
    checks: REGISTER_CHECKS,
    submit: {
      label: '注册',
      url: 'AccountApi/Register',
      method: 'post',
      asksLogin: false,
      // agreed is checked before sending but is not among the parameters.
      params: (f) => ({ username: f.username, moiblecode: f.code, mintroduce: f.introducer, nickname: f.nickname, password: f.password, confirmPwd: f.confirm }),
      done: '注册成功',
    },
  },
  f_passwd: {
    title: '找回密码',
    fields: [
      phone,
      { key: 'code', label: '验证码', placeholder: '请输入验证码', type: 'digit', autocomplete: 'one-time-code', withCode: true },
      newPassword('新密码', '请输入新密码'),
      newPassword('确认新密码', '请确认新密码', 'confirm'),
    ],
    labelWidth: '5.5em',
    code: { url: 'AccountApi/SendFindPwdMobile', method: 'post', asksLogin: true },
    checks: RESET_CHECKS,
    submit: {
      label: '重置密码',
      url: 'AccountApi/ResetPwd',
      method: 'post',
      asksLogin: true,
      // confirm stays on the client: it is only compared with password by the checks.
      params: (f) => ({ username: f.username, mobileCode: f.code, password: f.password }),
      done: '重置密码成功',
    },
  },
  modify: {
    title: '修改密码',
    fields: [
      { key: 'old', label: '输入原密码', placeholder: '请输入原密码', type: 'password', autocomplete: 'current-password' },
      newPassword('输入新密码', '请输入新密码'),
      newPassword('再次输入新密码', '请再次输入新密码', 'confirm'),
    ],
    labelWidth: '7.5em',
    checks: CHANGE_CHECKS,
    submit: {
      label: '确认修改',
      url: 'UCenterApi/changepassword',
      method: 'get',
      asksLogin: true,
      // Here password carries the old password and newpwd the new one, unlike the other two forms,
      // where password is the new one.
      params: (f) => ({ password: f.old, newpwd: f.password, confirmpwd: f.confirm }),
      done: '修改密码成功',
    },
  },
} as const satisfies Record<string, FormSpec>;

/**
 * Follows the table: a form added to FORMS becomes a valid name without a change here.
 */
export type FormName = keyof typeof FORMS;
