// The fixed sample cards of the two voucher screens that load nothing.
import { ruleText, type TypeCard } from './cards';

const sample = (key: string, money: number, product: string, lower: number, validity: string): TypeCard => ({
  key,
  typeId: null,
  money,
  product,
  rule: ruleText(lower, money),
  count: '',
  validity,
});

const SPRING = '2025-03-01 ~ 2025-05-31';
const SUMMER = '2025-06-01 ~ 2025-08-31';
const WINTER = '2024-12-01 ~ 2025-02-28';

export const UNUSED: TypeCard[] = [
  sample('u1', 10, '全场通用', 39, SUMMER),
  sample('u2', 15, '全场通用', 99, SUMMER),
  sample('u3', 8, '智利车厘子', 60, SPRING),
  sample('u4', 3, '鲜牛奶', 15, SPRING),
];
export const USED: TypeCard[] = [sample('d1', 5, '全场通用', 29, SPRING), sample('d2', 3, '鲜牛奶', 15, WINTER)];
export const EXPIRED: TypeCard[] = [sample('e1', 20, '全场通用', 199, WINTER), sample('e2', 6, '有机菠菜', 30, WINTER)];

/** my-cash-coupon's tabs; the numbers in the titles are fixed */
export const SAMPLE_TABS = [
  { title: '未使用 (4)', cards: UNUSED, faded: false },
  { title: '已使用 (23)', cards: USED, faded: true },
  { title: '已过期 (6)', cards: EXPIRED, faded: true },
];

/** my-coupon's list */
export const CHOICES: TypeCard[] = UNUSED;
