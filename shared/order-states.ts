// An order's state codes and the words shown for each: the server, the phone's order screens
// and the operator console all read this one table. Plain data, loaded by both builds.

export const STATE = {
  unpaid: 20,
  paid: 70,
  shipped: 80,
  delivered: 100,
  received: 125,
  returnAsked: 127,
  refunded: 128,
  evaluated: 130,
  cancelled: 160,
} as const;

export type StateCode = (typeof STATE)[keyof typeof STATE];

/** The customer's words for each state, as the order screens show them. */
export const STATE_TEXT: Readonly<Record<number, string>> = {
  [STATE.unpaid]: '未付款',
  [STATE.paid]: '打印中',
  [STATE.shipped]: '分拣中',
  [STATE.delivered]: '配送中',
  [STATE.received]: '待评价',
  [STATE.returnAsked]: '退款中',
  [STATE.refunded]: '退款完成',
  [STATE.evaluated]: '已完成',
  [STATE.cancelled]: '已取消',
};

export const UNKNOWN_STATE = '未知状态';

/** every code of the table, lowest first */
export const STATES: readonly StateCode[] = Object.values(STATE).sort((a, b) => a - b);

export const isState = (code: unknown): code is StateCode => typeof code === 'number' && code in STATE_TEXT;

/** the words of a code; "未知状态" for one outside the table */
export const stateText = (code: unknown): string => (isState(code) ? STATE_TEXT[code] : UNKNOWN_STATE);

/** pay mode 1 is cash on delivery; any other was paid online */
export const PAY_ON_DELIVERY = 1;
