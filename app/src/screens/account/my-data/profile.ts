// The profile screen's data: what it shows from the account record, the checks before
// saving, and what "UCenterApi/EditUser" is sent.
import { checkMail, checkPhone } from '../../../shared/base/helpers';
import type { Params } from '../../../shared/base/types';
import { num, record, text, trimmed } from '../../parts/read';

export interface Profile {
  /** the record's avatar, trimmed, as it is sent back when no new one was uploaded ("null" included) */
  avatar: string;
  nickname: string;
  email: string;
  /** 1 male, 2 female, 0 neither chosen */
  gender: number;
  mobile: string;
  uid: string;
}

export function readProfile(data: unknown): Profile {
  const r = record(data) ?? {};
  const gender = num(r.Gender);
  return {
    avatar: trimmed(r.Avatar),
    nickname: text(r.NickName),
    email: text(r.Email),
    gender: gender === 1 || gender === 2 ? gender : 0,
    mobile: text(r.Mobile),
    uid: trimmed(r.Uid),
  };
}

/** the first failing check before saving, or null */
export function profileFailure(p: Pick<Profile, 'mobile' | 'email' | 'nickname'>): string | null {
  if (!checkPhone(p.mobile)) return '电话格式错误';
  if (!checkMail(p.email)) return '邮箱格式错误';
  if (p.nickname === '') return '昵称不能为空';
  return null;
}

/** `headImg` is the name uploaded in this visit ('' when none) */
export function editParams(p: Profile, headImg: string): Params {
  return { nickName: p.nickname, avatar: headImg !== '' ? headImg : p.avatar, gender: p.gender, mobile: p.mobile, email: p.email, Uid: p.uid };
}
