import { describe, expect, it } from 'vitest';
import { hasScreen, loadScreen } from './registry';

/** every screen id of the system, by area; `index` is the main frame in frame/ */
const SCREEN_IDS: Record<string, readonly string[]> = {
  frame: ['index'],
  catalogue: [
    'index-content', 'classification', 'goods-list', 'goods-list-normal', 'goods-list-cxsp', 'goods-list-xsg', 'goods-list2',
    'goods-details', 'goods-details-android', 'goods-details-xsg', 'goods-details-xsg-android', 'search-cp',
  ],
  checkout: [
    'shopping-cart', 'shopping-null', 'con-orders', 'my-cash-coupon-new', 'collect-cash', 'my-coupon-new', 'my-cash-coupon',
    'my-coupon', 'payment', 'recharge',
  ],
  orders: [
    'my-orders', 'nopay-orders', 'wait-orders', 'pingjia-orders', 'orders-details', 'orders-details2', 'orders-details3',
    'orders-details4', 'evaluation', 'return',
  ],
  account: [
    'login', 'reg', 'reg-protocol', 'f_passwd', 'modify', 'my-center', 'my-data', 'my-data-xiugai', 'my-data-xiugai-mail',
    'address', 'chose-Address', 'add-address', 'change-address', 'notice', 'notice-text', 'ad-detail', 'aboutus',
    'my-center-kf', 'set', 'feedback',
  ],
};
const ALL_IDS = new Set(Object.values(SCREEN_IDS).flat());
const AREAS = ['catalogue', 'checkout', 'orders', 'account'];
/** pieces shared by the screens of several areas: no screen stands here */
const PARTS = 'parts';

// file names only: nothing is loaded
const direct = Object.keys(import.meta.glob('./*/*'));
const deeper = Object.keys(import.meta.glob('./*/*/**/*'));
const areaOf = (path: string) => path.split('/')[1];
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

it('finds screens by file name, the main frame included, and nothing else', () => {
  for (const id of ['index', 'index-content', 'classification', 'shopping-cart', 'my-center', 'login']) expect(hasScreen(id), id).toBe(true);
  for (const id of ['nope', '', 'registry', 'home', 'HomeHeader', '../frame/index-frame']) expect(hasScreen(id), id).toBe(false);
  expect(loadScreen('nope')).toBeNull();
});

describe('screen files', () => {
  it('every registered screen is one of the system screen ids', () => {
    const registered = direct.filter((p) => p.endsWith('.vue') && areaOf(p) !== PARTS).map((p) => nameOf(p).slice(0, -4));
    expect(registered.filter((id) => !ALL_IDS.has(id))).toEqual([]);
    for (const id of registered) expect(hasScreen(id), id).toBe(true);
  });

  it('stand in the folder of their area, with only their tests beside them', () => {
    const folders = new Set([...direct, ...deeper].map(areaOf));
    expect([...folders].filter((d) => !AREAS.includes(d) && d !== PARTS)).toEqual([]);
    const misplaced = direct.filter((p) => {
      const area = areaOf(p);
      // the pieces screens are built from; the registry leaves them out, so no screen may hide here
      if (area === PARTS) return p.endsWith('.vue') && ALL_IDS.has(nameOf(p).slice(0, -4));
      const id = nameOf(p).replace(/(\.test\.ts|\.vue)$/, '');
      return id === nameOf(p) || !SCREEN_IDS[area].includes(id);
    });
    expect(misplaced).toEqual([]);
  });

  it('no helper folder holds a screen, which the registry would miss', () => {
    // the registry looks one level deep: a screen in a helper folder would never open
    expect(deeper.filter((p) => p.endsWith('.vue') && ALL_IDS.has(nameOf(p).slice(0, -4)))).toEqual([]);
  });
});
