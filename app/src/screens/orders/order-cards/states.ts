// Order state codes, their texts, and which codes each screen's copy of getOrderState knows.
export const STATE_TEXT: Record<number, string> = {
  20: '未付款',
  70: '打印中',
  80: '分拣中',
  100: '配送中',
  125: '待评价',
  127: '退款中',
  128: '退款完成',
  130: '已完成',
  160: '已取消',
};
export const UNKNOWN_STATE = '未知状态';
export const CANCELLED_TEXT = STATE_TEXT[160];

/** pay mode 1 is cash on delivery; anything else was paid online */
export const CASH_ON_DELIVERY = 1;
export const isCod = (payMode: unknown): boolean => payMode === CASH_ON_DELIVERY;

const ALL = [20, 70, 80, 100, 125, 127, 128, 130, 160];
const COMMON = [20, 70, 80, 100, 125, 130, 160];

/** the codes each screen's state text knows; others read "未知状态" */
export const KNOWN_STATES = {
  'my-orders': ALL,
  'nopay-orders': COMMON,
  'wait-orders': COMMON,
  'pingjia-orders': COMMON,
  'orders-details': [20],
  'orders-details2': [20, 70, 80, 100, 125, 127, 130, 160],
  'orders-details3': COMMON,
  'orders-details4': [127, 128, 130, 160],
  evaluation: COMMON,
} as const satisfies Record<string, readonly number[]>;

export type StateScreen = keyof typeof KNOWN_STATES;

export function getOrderState(screen: StateScreen, code: unknown): string {
  const known: readonly number[] = KNOWN_STATES[screen];
  return typeof code === 'number' && known.includes(code) ? STATE_TEXT[code] : UNKNOWN_STATE;
}

/** the state code of a reply field: a whole number, or a text of one; null otherwise */
export function stateCode(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** the states each list builds cards for */
export const LIST_STATES = {
  all: null,
  pay: [20],
  receive: [70, 80, 100],
  evaluate: [125],
} as const satisfies Record<string, readonly number[] | null>;

export type ListKind = keyof typeof LIST_STATES;

export function inList(kind: ListKind, state: number | null): boolean {
  const only: readonly number[] | null = LIST_STATES[kind];
  return only === null || (state !== null && only.includes(state));
}
