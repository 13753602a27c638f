// How the console writes values: money from cents, the order tabs, the words for codes the
// shop's records carry. Times: clock.ts.
import { yuanText } from '../../shared/money';
import { PAY_ON_DELIVERY, STATE } from '../../shared/order-states';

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

export const isCod = (payMode: number) => payMode === PAY_ON_DELIVERY;

/** a return request's state */
export const RETURN_STATE: Record<string, string> = { requested: '退款申请中', refunded: '已退款', rejected: '已拒绝退款' };

/** what a rider collects: "货到付款 应收 ￥12.50", or "已付款" */
export const toCollect = (payMode: number, totalCents: number) => (isCod(payMode) ? `货到付款 应收 ${yuanPrice(totalCents)}` : '已付款');

/** where a refund's money goes: the shop balance always, never back through the channel that paid */
export function refundNote(payChannel: string, payWay: string, cents: number): string {
  const back = payChannel === 'alipay' || payChannel === 'wxpay' ? `，不会原路退回${payWay}` : '';
  return `退款 ${yuanPrice(cents)} 将退到顾客的商城余额${back}。`;
}
