// Which state codes each screen's copy of getOrderState knows, and which each list takes.
// The codes and their texts are the shop's one table (shared/order-states.ts).
import { PAY_ON_DELIVERY, STATE, STATE_TEXT, STATES, UNKNOWN_STATE } from '../../../../../shared/order-states';

export const CANCELLED_TEXT = STATE_TEXT[STATE.cancelled];

/** cash on delivery; any other pay mode was paid online */
export const isCod = (payMode: unknown): boolean => payMode === PAY_ON_DELIVERY;

const { unpaid, paid, shipped, delivered, received, returnAsked, refunded, evaluated, cancelled } = STATE;
const COMMON = [unpaid, paid, shipped, delivered, received, evaluated, cancelled];

/** the codes each screen's state text knows; others read "未知状态" */
export const KNOWN_STATES = {
  'my-orders': STATES,
  'nopay-orders': COMMON,
  'wait-orders': COMMON,
  'pingjia-orders': COMMON,
  'orders-details': [unpaid],
  'orders-details2': [unpaid, paid, shipped, delivered, received, returnAsked, evaluated, cancelled],
  'orders-details3': COMMON,
  'orders-details4': [returnAsked, refunded, evaluated, cancelled],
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
  pay: [unpaid],
  receive: [paid, shipped, delivered],
  evaluate: [received],
} as const satisfies Record<string, readonly number[] | null>;

export type ListKind = keyof typeof LIST_STATES;

export function inList(kind: ListKind, state: number | null): boolean {
  const only: readonly number[] | null = LIST_STATES[kind];
  return only === null || (state !== null && only.includes(state));
}
