// One order summary of a list reply turned into the card the lists draw: its lines, footer,
// buttons and the detail screen a tap opens. Pure; the variants are the table CardStyle.
import { centsOf, yuanText } from '../../../shared/base/helpers';
import { num, record, records, text, trimmed, type Rec } from '../../parts/read';
import { STATE } from '../../../../../shared/order-states';
import { getOrderState, inList, isCod, stateCode, type ListKind, type StateScreen } from './states';

export type OrderAction = 'cancel' | 'pay' | 'return' | 'receive' | 'again' | 'evaluate';

export const ACTION_LABEL: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  return: '申请退货退款',
  receive: '确认收货',
  again: '再来一单',
  evaluate: '评价',
};

export type PayLabel = '实付款' | '货到付款';

/** the footer's label and the buttons of a state, in drawing order (the last is emphasised) */
export function stateActions(state: number | null, cod: boolean): { label: PayLabel; buttons: OrderAction[] } | null {
  switch (state) {
    case STATE.unpaid:
      return { label: '实付款', buttons: ['cancel', 'pay'] };
    case STATE.paid:
      return cod ? { label: '货到付款', buttons: ['cancel'] } : { label: '实付款', buttons: ['return'] };
    case STATE.shipped:
      return { label: '实付款', buttons: ['receive'] };
    case STATE.delivered:
      return { label: cod ? '货到付款' : '实付款', buttons: ['receive'] };
    case STATE.received:
      return { label: '实付款', buttons: ['again', 'evaluate'] };
    case STATE.evaluated:
    case STATE.cancelled:
      return { label: '实付款', buttons: ['again'] };
    case STATE.returnAsked:
    case STATE.refunded:
      return { label: '实付款', buttons: [] };
    default:
      return null;
  }
}

/** which detail screen an order's state opens */
const DETAIL_OF: Record<number, string> = {
  [STATE.unpaid]: 'orders-details',
  [STATE.paid]: 'orders-details2',
  [STATE.shipped]: 'orders-details2',
  [STATE.delivered]: 'orders-details2',
  [STATE.received]: 'orders-details3',
  [STATE.returnAsked]: 'orders-details4',
  [STATE.refunded]: 'orders-details4',
  [STATE.evaluated]: 'orders-details4',
  [STATE.cancelled]: 'orders-details4',
};

export const detailFor = (state: number | null): string | null => (state === null ? null : (DETAIL_OF[state] ?? null));

/** How one list builds its cards. */
export interface CardStyle {
  /** whose getOrderState words the state */
  screen: StateScreen;
  list: ListKind;
  /** written before the quantity: "×", the Latin "x", or nothing */
  times: '×' | 'x' | '';
  /** prices with the server's own decimals (12.5 → "￥12.5") */
  exact: boolean;
  /** states that get no footer (the all list reloaded) */
  noFooter: readonly number[];
  /** cash-on-delivery orders in these states say "实付款" */
  codPaid: readonly number[];
  /** thumbnails at once, without the placeholder */
  instant: boolean;
  /** the detail screen is fixed, or chosen by state among these states */
  detail: { fixed: string } | { states: readonly number[] };
  /** buttons the screen handles */
  actions: readonly OrderAction[];
}

export interface ProductLine {
  img: string;
  name: string;
  standard: string;
  price: number | null;
  count: string;
}

export interface Money {
  value: number | null;
  exact: boolean;
}

export interface OrderCard {
  /** the order id, as text */
  oid: string;
  osn: string;
  state: number | null;
  stateText: string;
  lines: ProductLine[];
  linesExact: boolean;
  footer: { kinds: number; label: PayLabel; amount: Money } | null;
  buttons: OrderAction[];
  /** what the return button carries: "{order id},{amount with two decimals}" */
  returnText: string;
  /** detail screen a tap on the upper part opens; null opens nothing */
  detail: string | null;
  instant: boolean;
}

/** the footer's words before the amount: two blanks stand between "商品" and the label */
export const sumText = (kinds: number, label: PayLabel): string => `共${kinds}种商品  ${label}`;

export function readLines(v: unknown, times: CardStyle['times']): ProductLine[] {
  return records(v).map((p) => ({
    img: trimmed(p.ShowImg),
    name: text(p.Name),
    standard: text(p.standard),
    price: num(p.DiscountPrice),
    count: times + text(p.BuyCount),
  }));
}

/** the order id of an OrderInfo record, as text ('' when missing) */
export const orderId = (info: Rec): string => trimmed(info.Oid);

export function buildCard(summary: unknown, style: CardStyle): OrderCard | null {
  const s = record(summary);
  const info = record(s?.OrderInfo);
  if (!s || !info) return null;
  const state = stateCode(info.OrderState);
  if (!inList(style.list, state)) return null;
  const cod = isCod(info.PayMode);
  const lines = readLines(s.OrderProductList, style.times);
  const amount = num(info.SurplusMoney);
  const acts = state !== null && style.noFooter.includes(state) ? null : stateActions(state, cod);
  const label: PayLabel | null = acts && (state !== null && style.codPaid.includes(state) ? '实付款' : acts.label);
  // the one footer wait-orders keeps at two decimals
  const footerExact = style.exact && !(cod && state === STATE.delivered);
  const detail = 'fixed' in style.detail ? style.detail.fixed : state !== null && style.detail.states.includes(state) ? detailFor(state) : null;
  const oid = orderId(info);
  return {
    oid,
    osn: text(info.OSN),
    state,
    stateText: getOrderState(style.screen, state),
    lines,
    linesExact: style.exact,
    footer: acts && label ? { kinds: lines.length, label, amount: { value: amount, exact: footerExact } } : null,
    buttons: (acts?.buttons ?? []).filter((a) => style.actions.includes(a)),
    returnText: `${oid},${yuanText(centsOf(amount ?? 0))}`,
    detail,
    instant: style.instant,
  };
}

/** the cards of a list reply's `OrderList`, in the reply's order; other states are skipped */
export function readCards(data: unknown, style: CardStyle): OrderCard[] {
  return records(record(data)?.OrderList)
    .map((s) => buildCard(s, style))
    .filter((c): c is OrderCard => c !== null);
}
