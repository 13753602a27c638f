// How the console writes values: money from cents, state names, the words for codes the
// shop's records carry. Times: clock.ts.
import { isCod, STATE_TEXT, UNKNOWN_STATE } from '../src/screens/orders/order-cards/states';

export { isCod };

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

export const stateName = (s: number) => STATE_TEXT[s] ?? UNKNOWN_STATE;

/** a return request's state */
export const RETURN_STATE: Record<string, string> = { requested: '退款申请中', refunded: '已退款', rejected: '已拒绝退款' };

/** what a rider collects: "货到付款 应收 ￥12.50", or "已付款" */
export const toCollect = (payMode: number, totalCents: number) => (isCod(payMode) ? `货到付款 应收 ${money(totalCents)}` : '已付款');

/** where a refund's money goes: the shop balance always, never back through the channel that paid */
export function refundNote(payChannel: string, payWay: string, cents: number): string {
  const back = payChannel === 'alipay' || payChannel === 'wxpay' ? `，不会原路退回${payWay}` : '';
  return `退款 ${money(cents)} 将退到顾客的商城余额${back}。`;
}
