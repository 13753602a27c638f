// The window events screens send each other: every name (case-sensitive, spelled as sent,
// "redBagde" and "cancleBadge" included) with its payload, and the fixed receiver lists.
// The shell's fire() and on() take their names from here, so a misspelt name or a wrong
// payload fails the type check.
import type { Shell } from '../shell/types';

/** most events carry nothing */
type None = Record<string, never>;

export interface ShopEvents {
  // login and logout
  loginSuccess: None;
  loginOut: None;
  // main frame
  goshoppingcart: None;
  gohome: None;
  changeActive: None;
  // cart, payment and orders
  reloadCart: None;
  reloadpay: None;
  afterPay: None;
  refresh3: None;
  nopay1: None;
  refresh4: None;
  wait1: None;
  myId: None;
  NoId: None;
  woId: None;
  poId: None;
  MoRefresh: None;
  evaRefresh: None;
  evaRefresh1: None;
  evaRefresh2: None;
  WoRefresh: None;
  OdRefresh: None;
  // addresses
  refresh: None;
  refresh2: None;
  refresh1: None;
  relist1: None;
  address: { adid: string | number };
  newsId: None;
  // account, vouchers and notices
  edit: None;
  yue: None;
  changeNickName: { nickName: string };
  changeMail: { mailVal: string };
  reloadMyCoupon: None;
  redBagde: None;
  cancleBadge: None;
}

declare module '../shell/types' {
  interface WindowEvents extends ShopEvents {}
}

export type ShopEvent = keyof ShopEvents;

/** who hears an event whose receivers are fixed, in the order they are told */
export const RECEIVERS = {
  /** and the login screen's parent */
  loginSuccess: ['my-center', 'index-content'],
  loginOut: ['shopping-cart', 'my-center', 'classification'],
  afterPay: ['shopping-cart', 'nopay-orders', 'my-orders'],
  redBagde: ['my-center'],
  cancleBadge: ['index-content', 'my-center'],
} as const satisfies { [K in ShopEvent]?: readonly string[] };

export type BroadcastEvent = keyof typeof RECEIVERS;

/** Sends the event to its fixed receivers, then to the `more` windows given (empty ids are skipped). */
export function tell(shell: Pick<Shell, 'fire'>, name: BroadcastEvent, ...more: (string | null | undefined)[]): void {
  for (const target of [...RECEIVERS[name], ...more]) if (target) shell.fire(target, name);
}
