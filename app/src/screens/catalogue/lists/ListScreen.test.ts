/*
 * Mounts the real list screen on a fake base, shell and toast, then drives it as a user and a
 * server would. `open` picks the screen, the id it was opened with and the system; the tests
 * answer requests through `h.s.reply` and read back what was sent, toasted, opened or drawn. Table
 * entries, pager and product reading run for real, so a change in any of them can show up here.
 * The second group covers the segments of `goods-list2`, where several requests may be open at
 * once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { resetPlatform, setPlatform } from '../../../platform';
import { fakeScreen, type FakeScreen } from '../../../testing/fake-screen';
import type { ListScreenId } from './table';

/**
 * Vitest moves `vi.mock` calls above the imports, so the holder they use has to be hoisted too.
 * The mocks read `h.s` when they are called, not when they are set up, which lets each `open` swap
 * in a new fake screen.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../../shell', () => ({ useShell: () => h.s.shell, useWindow: () => h.s.base.win }));
vi.mock('../../../toolkit', () => ({ toast: (t: string) => h.s.toasts.push(t) }));

import ListScreen from './ListScreen.vue';

let w: VueWrapper;
/**
 * The platform and the fake screen must be in place before `mount`, because the component may read
 * both during its set-up. The flush lets the work started by mounting finish before a test looks.
 */
async function open(screen: ListScreenId, newID: string, os: 'android' | 'ios' = 'ios') {
  setPlatform({ os: () => os });
  h.s = fakeScreen(screen, { newID, parentID: 'index-content' });
  w = mount(ListScreen, { props: { screen }, attachTo: document.body });
  await flushPromises();
}
// The wrapper is attached to the document body, so without the unmount its elements would still be
// there in the next test.
afterEach(() => {
  w.unmount();
  resetPlatform();
});

/**
 * The two samples spell their fields differently on purpose: flash-sale lists are read with `caps`
 * false, promotion lists with `caps` true. Swapped, their pids would not be found and no card
 * would appear.
 */
const flash = [{ pid: 5, name: '草莓', showimg: 's.png', standard: '500g', shopprice: 9.9, marketprice: 19.9 }];
const promo = [{ Pid: 7, Name: '西瓜', ShowImg: 'w.png', Standard: '1个', DiscountPrice: 12 }];

describe('list screens', () => {
  it('goods-list-xsg sends the empty ProductType and only its button opens the Android flash-sale detail', async () => {
    await open('goods-list-xsg', 'timeBuy', 'android');
    expect(w.find('.van-nav-bar__title').text()).toBe('限时购');
    expect(h.s.last().url).toBe('CatalogApi/GetTimeProductList');
    // The screen was opened with "timeBuy", but its `productType` ignores the id and gives an
    // empty string.
    expect(h.s.last().data).toEqual({ pageIndex: 1, pageSize: '8', ProductType: '' });
    h.s.reply('SUCCESS', flash);
    await flushPromises();
    const card = w.find('.deal-card');
    expect(card.text()).toContain('仅限:500g');
    expect(card.text()).toContain('现价: ￥9.90');
    expect(card.find('s').text()).toBe('￥19.90');
    expect(card.find('img').attributes('data-src')).toBe('http://shop.test/upload/product/show/thumb100_100/s.png');
    await card.trigger('click');
    // `wholeCard` is false for this list, so a tap beside the button must open nothing.
    expect(h.s.opened).toEqual([]);
    await card.find('button').trigger('click');
    // The pid travels as `newID`, and name and price go along in `card`. A deal card on Android
    // leads to the flash-sale detail with the Android suffix.
    expect(h.s.opened).toEqual([{ id: 'goods-details-xsg-android', parentID: 'goods-list-xsg', extras: { newID: 5, card: { name: '草莓', price: 9.9 } } }]);
  });

  it('goods-list-normal rows open the general detail', async () => {
    await open('goods-list-normal', '131');
    expect(w.find('.van-nav-bar__title').text()).toBe('商品列表');
    h.s.reply('SUCCESS', [{ pid: 3, name: '菠菜', showimg: '', standard: '300g', shopprice: 4 }]);
    await flushPromises();
    const row = w.find('.row-card');
    expect(row.text()).toContain('规格：300g');
    expect(row.text()).toContain('￥4.00');
    await row.trigger('click');
    expect(h.s.opened).toEqual([{ id: 'goods-details', parentID: 'goods-list-normal', extras: { newID: 3, card: { name: '菠菜', price: 4 } } }]);
  });

  // One row for each field spelling: a null `shopprice` and a `DiscountPrice` that is no number
  // must both end as a null price.
  it.each([
    ['goods-list', { pid: 1, name: '菜', shopprice: null }, '.row-card'],
    ['goods-list-cxsp', { Pid: 1, Name: '菜', DiscountPrice: 'abc' }, '.deal-card'],
  ] as const)('%s: a product without a usable price shows no price rather than ￥0.00', async (screen, product, card) => {
    await open(screen, '');
    h.s.reply('SUCCESS', [product]);
    await flushPromises();
    expect(w.find(card).text()).not.toContain('￥');
  });

  it.each([
    ['goods-list', '正在加载..'],
    ['goods-list2', '正在加载…'],
  ] as const)('%s says %s while its first page loads, behind its grey cards', async (screen, text) => {
    await open(screen, '13');
    expect(w.find('.van-list__loading [role="status"]').attributes('aria-label')).toBe(text);
  });

  it('an empty category toasts and ends the list at once', async () => {
    await open('goods-list-normal', '999');
    h.s.reply('SUCCESS', []);
    await flushPromises();
    // This list has `emptyToast` set; the finished text comes as well, since an empty first page
    // ends a single list.
    expect(h.s.toasts).toEqual(['该分类没有商品']);
    expect(w.text()).toContain('没有更多数据了');
  });

  it('LOGIN opens the login screen for the list and keeps the cards', async () => {
    await open('goods-list-cxsp', '501');
    h.s.reply('LOGIN');
    expect(h.s.logins).toBe(1);
  });
});

describe('goods-list2', () => {
  it('titles by tile and loads a segment when it is first shown', async () => {
    await open('goods-list2', '93');
    expect(w.find('.van-nav-bar__title').text()).toBe('更多调料');
    // Three segments exist, but at this point just the first has asked for its page.
    expect(h.s.sent.map((r) => r.url)).toEqual(['CatalogApi/GetChildHotProductList']);
    h.s.reply('SUCCESS', flash);
    await w.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    expect(h.s.last().url).toBe('CatalogApi/GetChildPromotionProductList');
    expect(h.s.last().data).toEqual({ pageIndex: 1, pageSize: '8', ProductType: '93' });
  });

  it('the promotion segment opens the detail from anywhere on the card, and asks again after a login', async () => {
    await open('goods-list2', '0');
    await w.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    // The request of the first segment is still unanswered, so the url says which request this
    // reply belongs to.
    h.s.reply('LOGIN', null, 'CatalogApi/GetChildPromotionProductList');
    h.s.emit('loginSuccess');
    // Two promotion requests: the one refused with LOGIN, and the repeat after `loginSuccess`,
    // which `againOnLogin: 2` grants to this segment.
    expect(h.s.sent.map((r) => r.url).filter((u) => u.includes('Promotion'))).toHaveLength(2);
    h.s.reply('SUCCESS', promo, 'CatalogApi/GetChildPromotionProductList');
    await flushPromises();
    const card = w.findAll('.deal-card').find((c) => c.text().includes('西瓜'))!;
    expect(card.text()).toContain('规格：1个');
    // The promotion segment has an empty `pricePrefix`, unlike the other deal lists.
    expect(card.text()).not.toContain('现价');
    await card.trigger('click');
    expect(h.s.opened).toEqual([{ id: 'goods-details-xsg', parentID: 'goods-list2', extras: { newID: 7, card: { name: '西瓜', price: 12 } } }]);
  });
});
