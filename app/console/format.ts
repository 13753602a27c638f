// How the console writes values: money from cents, times in the shop's zone, state names.
import { STATE_TEXT, UNKNOWN_STATE } from '../src/screens/orders/order-cards/states';

/** the console's order tabs: the shop's own words for each */
export const BOARD: { state: number; label: string }[] = [
  { state: 20, label: '待付款' },
  { state: 70, label: '已付款/打印中' },
  { state: 80, label: '分拣中' },
  { state: 100, label: '配送中' },
  { state: 125, label: '待评价' },
  { state: 127, label: '退款中' },
];

export const yuan = (cents: number) => (cents / 100).toFixed(2);
export const money = (cents: number) => `￥${yuan(cents)}`;

const pad = (n: number) => String(n).padStart(2, '0');
export function when(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || ms <= 0) return '—';
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** for <input type="datetime-local"> */
export const toLocalInput = (ms: number) => when(ms).replace(' ', 'T');
export const fromLocalInput = (text: string) => (text ? new Date(text).getTime() : undefined);

export const stateName = (s: number) => STATE_TEXT[s] ?? UNKNOWN_STATE;
