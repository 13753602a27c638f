// The user centre's reading of its two replies. Replies are read defensively: a missing or
// wrongly typed field shows its placeholder instead of breaking the block.
import { centsOf, yuanText } from '../../../shared/base/helpers';
import { num, record, text, trimmed } from '../../parts/read';

export const AVATAR_PLACEHOLDER = 'images/logo1.png';
export const STAR_PICTURE = 'images/star.png';
/** member ranks start at 7: rank 7 shows one star */
export const FIRST_RANK = 7;

export interface AccountView {
  /** avatar file name under the avatar folder, '' when there is none */
  avatar: string;
  nickname: string;
  stars: number;
  balance: string;
}

const whole = (v: unknown): number => Math.trunc(num(v) ?? 0);

/** one star for each whole number from 7 up to the rank; none below 7 */
export const starsFor = (rank: unknown): number => Math.max(0, whole(rank) - FIRST_RANK + 1);

/** '' when the reply names no avatar: empty, blanks or the text "null" */
export function avatarFile(v: unknown): string {
  const name = trimmed(v);
  return name === '' || name === 'null' ? '' : name;
}

export function readAccount(data: unknown): AccountView {
  const r = record(data) ?? {};
  return {
    avatar: avatarFile(r.Avatar),
    nickname: text(r.NickName),
    stars: starsFor(r.UserRid),
    balance: yuanText(centsOf(r.Money)),
  };
}

export interface Counter {
  label: string;
  /** the order list the counter's icon opens */
  screen: string;
  icon: string;
  /** the number shown as a badge; 0 shows none */
  count: number;
}

const COUNTERS: { label: string; screen: string; icon: string; field: string }[] = [
  { label: '待付款', screen: 'nopay-orders', icon: 'balance-list-o', field: 'WaitPaying' },
  { label: '待收货', screen: 'wait-orders', icon: 'logistics', field: 'WaitResave' },
  { label: '待评价', screen: 'pingjia-orders', icon: 'comment-o', field: 'WaitPingJai' },
];

/** the three counters; without a record (no session) they carry no numbers */
export function readCounters(data?: unknown): Counter[] {
  const r = record(data) ?? {};
  return COUNTERS.map(({ field, ...c }) => ({ ...c, count: Math.max(0, whole(r[field])) }));
}
