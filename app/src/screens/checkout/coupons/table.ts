// What the three voucher lists that load from the shop differ in. CouponScreen.vue reads it.
import type { Extras } from '../../../shell/types';

export type CouponScreenId = 'my-cash-coupon-new' | 'collect-cash' | 'my-coupon-new';

export interface CouponScreenDef {
  title: string;
  /** the request's path; the selection travels in the address itself */
  url: (extras: Extras) => string;
  card: 'group' | 'type' | 'usable';
  /** toast when the list comes back empty */
  emptyToast: string;
  /** a LOGIN reply opens the login screen (elsewhere it changes nothing) */
  loginOpens: boolean;
  /** window events that empty the list and load it again */
  reloadOn: readonly ('loginSuccess' | 'reloadMyCoupon')[];
  /** told when the screen is left by its back control or the back key */
  tellOnLeave?: { target: 'my-cash-coupon-new'; event: 'reloadMyCoupon' };
  /** the bottom bar "领取代金券" */
  collectBar: boolean;
}

export const COLLECT_SCREEN = 'collect-cash';
export const CLAIM_URL = 'CouponApi/GetCoupon';
export const CLAIMED = '领取成功';

/** the key list as the cart hands it on; "_" stands for an empty selection */
const selection = (extras: Extras) => {
  const list = typeof extras.selectedCartItemKeyList === 'string' ? extras.selectedCartItemKeyList.trim() : '';
  return encodeURIComponent(list === '' ? '_' : list);
};

export const COUPON_SCREENS: Record<CouponScreenId, CouponScreenDef> = {
  'my-cash-coupon-new': {
    title: '我的代金券',
    url: () => 'UCenterApi/CouponListApp',
    card: 'group',
    emptyToast: '暂无代金券',
    loginOpens: true,
    reloadOn: ['loginSuccess', 'reloadMyCoupon'],
    collectBar: true,
  },
  'collect-cash': {
    title: '领取代金券',
    url: () => 'UCenterApi/GetUsefullCouponTypeList',
    card: 'type',
    emptyToast: '没有可领取的优惠券',
    loginOpens: false,
    reloadOn: [],
    tellOnLeave: { target: 'my-cash-coupon-new', event: 'reloadMyCoupon' },
    collectBar: false,
  },
  'my-coupon-new': {
    title: '代金券',
    url: (extras) => 'OrderApi/ShowCoupon?selectedCartItemKeyList=' + selection(extras),
    card: 'usable',
    emptyToast: '没有可用代金券',
    loginOpens: false,
    reloadOn: [],
    collectBar: false,
  },
};
