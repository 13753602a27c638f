// Names of the window events screens send each other (case-sensitive, spelled as sent).
export const EV = {
  // login and logout
  loginSuccess: 'loginSuccess',
  loginOut: 'loginOut',
  // main frame
  goshoppingcart: 'goshoppingcart',
  gohome: 'gohome',
  changeActive: 'changeActive',
  // cart, payment and orders
  reloadCart: 'reloadCart',
  reloadpay: 'reloadpay',
  afterPay: 'afterPay',
  refresh3: 'refresh3',
  nopay1: 'nopay1',
  refresh4: 'refresh4',
  wait1: 'wait1',
  myId: 'myId',
  NoId: 'NoId',
  woId: 'woId',
  poId: 'poId',
  MoRefresh: 'MoRefresh',
  evaRefresh: 'evaRefresh',
  evaRefresh1: 'evaRefresh1',
  evaRefresh2: 'evaRefresh2',
  WoRefresh: 'WoRefresh',
  OdRefresh: 'OdRefresh',
  // addresses
  refresh: 'refresh',
  refresh2: 'refresh2',
  refresh1: 'refresh1',
  relist1: 'relist1',
  address: 'address',
  newsId: 'newsId',
  // account, vouchers and notices
  edit: 'edit',
  yue: 'yue',
  changeNickName: 'changeNickName',
  changeMail: 'changeMail',
  reloadMyCoupon: 'reloadMyCoupon',
  redBagde: 'redBagde',
  cancleBadge: 'cancleBadge',
} as const;

export type EventName = (typeof EV)[keyof typeof EV];

/** the few events that carry a value */
export interface EventPayloads {
  address: { adid: string | number };
  changeNickName: { nickName: string };
  changeMail: { mailVal: string };
}
