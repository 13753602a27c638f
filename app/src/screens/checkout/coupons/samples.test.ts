/*
 * Mounts the two voucher screens that show fixed sample cards and checks their titles and cards,
 * and that nothing is requested. Neither test replies to a request, so what is on the page does
 * not depend on the shop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../../testing/fake-screen';

/**
 * Lifted together with the mocks that read it; a test has to fill `s` before it mounts.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../../shell', () => ({ useShell: () => h.s.shell }));

import MyCashCoupon from '../my-cash-coupon.vue';
import MyCoupon from '../my-coupon.vue';

let w: VueWrapper;
afterEach(() => w.unmount());

describe('the sample voucher screens', () => {
  it('my-cash-coupon: three tabs with fixed counts, sample cards, and the bar to the claim centre', async () => {
    h.s = fakeScreen('my-cash-coupon');
    w = mount(MyCashCoupon, { attachTo: document.body });
    await flushPromises();
    expect(w.find('.van-nav-bar__title').text()).toBe('代金券');
    // The numbers belong to the fixed titles and are not counted from the cards: "已使用 (23)" stands
    // over two samples.
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['未使用 (4)', '已使用 (23)', '已过期 (6)']);
    const first = w.find('.voucher-card');
    // The dates are matched by shape, so another season for the sample does not break this.
    expect(first.text()).toMatch(/^￥10全场通用买39元可用10元\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}$/);
    // A sample's typeId is null, so there is nothing to claim.
    expect(w.find('.voucher-card__claim').exists()).toBe(false);
    await w.find('.collect-bar').trigger('click');
    expect(h.s.opened).toEqual([{ id: 'collect-cash', parentID: 'my-cash-coupon', extras: undefined }]);
    expect(h.s.sent).toEqual([]);
  });

  it('my-coupon: one list of sample cards, nothing loaded', async () => {
    h.s = fakeScreen('my-coupon');
    w = mount(MyCoupon, { attachTo: document.body });
    await flushPromises();
    expect(w.find('.van-nav-bar__title').text()).toBe('选择代金券');
    expect(w.findAll('.voucher-card').length).toBeGreaterThan(0);
    expect(h.s.sent).toEqual([]);
  });
});
