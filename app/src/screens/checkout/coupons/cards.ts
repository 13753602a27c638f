// What the voucher cards show, read from the server's records. Amounts keep the server's own
// decimals ("10", "12.5"); a missing or unreadable field leaves its line out instead of
// showing "满undefined可用" or breaking the screen.
import { dateTimeFormat, parseServerDate, YMDFormat } from '../../../shared/base/helpers';
import { id, num, records, text } from '../../parts/read';

/** an amount as the server sent it, without fixed decimals; '' when unreadable */
export const amount = (v: unknown): string => {
  const n = num(v);
  return n === null ? '' : String(n);
};

/** "剩 N 张", or '' when the count cannot be read */
export const countText = (v: unknown): string => {
  const n = num(v);
  return n === null ? '' : `剩 ${n} 张`;
};

/** the two dates of a claimable type, "start ~ end"; '' unless both can be read */
export function validity(start: unknown, end: unknown): string {
  const [a, b] = [YMDFormat(parseServerDate(start)), YMDFormat(parseServerDate(end))];
  return a && b ? `${a} ~ ${b}` : '';
}

const labelled = (label: string, date: unknown) => {
  const t = dateTimeFormat(parseServerDate(date));
  return t ? label + t : '';
};

/** a voucher type's card: the claim centre's, and the sample screens' */
export interface TypeCard {
  key: string;
  /** what a claim sends as couponTypeId; null: the card cannot be claimed */
  typeId: string | number | null;
  /** the value, for Price exact */
  money: unknown;
  product: string;
  /** "买39元可用10元" */
  rule: string;
  /** "剩 N 张"; replaced by a claim's answer */
  count: string;
  /** "2025-01-01 ~ 2025-03-01" */
  validity: string;
}

export const ruleText = (lower: unknown, value: unknown): string => {
  const [l, v] = [amount(lower), amount(value)];
  return l && v ? `买${l}元可用${v}元` : '';
};

export function readTypes(data: unknown): TypeCard[] {
  return records(data).map((t, i) => ({
    key: `${i}:${text(t.CouponTypeId)}`,
    typeId: id(t.CouponTypeId),
    money: t.Money,
    product: text(t.PName),
    rule: ruleText(t.OrderAmountLower, t.Money),
    count: countText(t.Count),
    validity: validity(t.UseStartTime, t.UseEndTime),
  }));
}

/** one claimed voucher inside its product's group */
export interface HeldVoucher {
  key: string;
  /** "可使用余额：10元" */
  surplus: string;
  /** "满39可用" */
  lower: string;
  /** "有效期始：…", the claim time */
  from: string;
  /** "有效期至：…" */
  until: string;
}

export interface GroupCard {
  key: string;
  product: string;
  /** not yet used, for Price exact */
  notused: unknown;
  /** "已使用5元" */
  used: string;
  /** "已过期0元" */
  expired: string;
  vouchers: HeldVoucher[];
}

const yuanLine = (before: string, v: unknown, after: string) => {
  const a = amount(v);
  return a ? before + a + after : '';
};

export function readGroups(data: unknown): GroupCard[] {
  return records(data).map((g, i) => ({
    key: String(i),
    product: text(g.productName),
    notused: g.notusedMoney,
    used: yuanLine('已使用', g.usedMoney, '元'),
    expired: yuanLine('已过期', g.Expiremoney, '元'),
    vouchers: records(g.linquCouponList).map((v, j) => ({
      key: String(j),
      surplus: yuanLine('可使用余额：', v.surplusmoney, '元'),
      lower: yuanLine('满', v.OrderlowerMoney, '可用'),
      from: labelled('有效期始：', v.lingquTime),
      until: labelled('有效期至：', v.endTime),
    })),
  }));
}

/** a voucher the selection being ordered may use */
export interface UsableCard {
  key: string;
  money: unknown;
  product: string;
  /** the server's own words, shown as plain text */
  message: string;
}

export function readUsable(data: unknown): UsableCard[] {
  return records(data).map((v, i) => ({ key: String(i), money: v.UseMoney, product: text(v.PName), message: text(v.Message) }));
}
