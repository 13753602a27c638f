// How the console writes values: money from cents, times in the shop's zone, the order tabs.
import { yuanText } from '../../shared/money';
import { STATE } from '../../shared/order-states';

export { yuanText };

/** the console's order tabs: the shop's own words for each */
export const BOARD: { state: number; label: string }[] = [
  { state: STATE.unpaid, label: '待付款' },
  { state: STATE.paid, label: '已付款/打印中' },
  { state: STATE.shipped, label: '分拣中' },
  { state: STATE.delivered, label: '配送中' },
  { state: STATE.received, label: '待评价' },
  { state: STATE.returnAsked, label: '退款中' },
];

/** cents as a price: "￥12.50" */
export const yuanPrice = (cents: number) => `￥${yuanText(cents)}`;

const pad = (n: number) => String(n).padStart(2, '0');
export function when(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || ms <= 0) return '—';
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** for <input type="datetime-local"> */
export const toLocalInput = (ms: number) => when(ms).replace(' ', 'T');
export const fromLocalInput = (text: string) => (text ? new Date(text).getTime() : undefined);
