/*
 * Mounts the voucher screen component under each of its three ids, with the base, the shell and
 * the toast replaced by one fake, and checks what it requests, shows, opens and fires. `open`
 * builds a new fake in `h.s` before it mounts, since the mocks look the fake up there when the
 * component asks. A test then answers a recorded request with `reply` and flushes promises, so
 * that the page is drawn before it is read. The wrapper `w` and the list `backKeys` are shared too
 * and are replaced by the next `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../../testing/fake-screen';
import type { Extras } from '../../../shell/types';
import type { CouponScreenId } from './table';

/**
 * vitest lifts the vi.mock calls above the imports, so the holder they read has to be lifted with
 * them. The null stands until `open` stores a fake, which therefore has to happen before a mount.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../../shell', () => ({ useShell: () => h.s.shell }));
vi.mock('../../../toolkit', () => ({ toast: (t: string) => h.s.toasts.push(t) }));

import CouponScreen from './CouponScreen.vue';

let w: VueWrapper;
let backKeys: (() => void)[];
async function open(screen: CouponScreenId, extras: Extras = { parentID: 'my-center' }) {
  h.s = fakeScreen(screen, extras);
  backKeys = [];
  // Replaced before the mount, so that handlers registered while the component sets up are caught;
  // a test can then press the back key by running them.
  h.s.base.win.onBackKey = (fn) => void backKeys.push(fn);
  w = mount(CouponScreen, { props: { screen }, attachTo: document.body });
  await flushPromises();
}
// Unmounting takes the attached page out of the document again; `?.` covers a first test that
// failed before its mount.
afterEach(() => w?.unmount());

/**
 * Zero amounts are readable, so they keep their line: usedMoney 0 gives "已使用0元", where a missing
 * amount would give ''.
 */
const GROUP = {
  productName: '鲜牛奶',
  notusedMoney: 3,
  usedMoney: 0,
  Expiremoney: 0,
  linquCouponList: [{ surplusmoney: 3, OrderlowerMoney: 15, lingquTime: '/Date(1735689600000)/', endTime: '/Date(1736553600000)/' }],
};
const TYPE = { CouponTypeId: 4, Money: 8, PName: '智利车厘子', OrderAmountLower: 60, Count: 5, UseStartTime: '/Date(1735689600000)/', UseEndTime: '/Date(1740000000000)/' };

const title = () => w.find('.van-nav-bar__title').text();
const groups = () => w.findAll('.group-card__product').map((e) => e.text());

describe('my-cash-coupon-new', () => {
  it('loads the customer’s vouchers and opens a group’s content on a tap of its head', async () => {
    await open('my-cash-coupon-new');
    expect(title()).toBe('我的代金券');
    expect(h.s.sent.map((r) => [r.url, r.data, r.type])).toEqual([['UCenterApi/CouponListApp', {}, 'get']]);
    h.s.reply('SUCCESS', [GROUP, { ...GROUP, productName: '全场通用', notusedMoney: 12.5 }]);
    await flushPromises();
    expect(groups()).toEqual(['鲜牛奶', '全场通用']);
    expect(w.findAll('.group-card .price').map((p) => p.text())).toEqual(['￥3', '￥12.5']);
    const head = w.find('.group-card__head');
    expect(head.text()).toContain('已使用0元');
    expect(head.text()).toContain('详细');
    // The list is in the page from the start and merely hidden, hence `isVisible` and not
    // `exists`.
    expect(w.find('.group-card__list').isVisible()).toBe(false);
    await head.trigger('click');
    expect(head.attributes('aria-expanded')).toBe('true');
    expect(w.find('.group-card__list').text()).toContain('可使用余额：3元');
    expect(w.find('.group-card__list').text()).toContain('满15可用');
    await head.trigger('click');
    expect(w.find('.group-card__list').isVisible()).toBe(false);
  });

  it('an empty list toasts "暂无代金券"', async () => {
    await open('my-cash-coupon-new');
    h.s.reply('SUCCESS', []);
    await flushPromises();
    expect(h.s.toasts).toEqual(['暂无代金券']);
    expect(groups()).toEqual([]);
  });

  it('without a session opens the login screen for itself', async () => {
    await open('my-cash-coupon-new');
    h.s.reply('LOGIN');
    // Checked with no flush in between: the login opens within the reply itself.
    expect(h.s.logins).toBe(1);
  });

  it.each(['loginSuccess', 'reloadMyCoupon'])('%s empties the list and loads it again; a replaced load is dropped', async (event) => {
    await open('my-cash-coupon-new');
    h.s.reply('SUCCESS', [GROUP]);
    await flushPromises();
    h.s.emit(event);
    await flushPromises();
    // The old cards are gone while the reload still has no reply.
    expect(groups()).toEqual([]);
    // Starts the second reload while the first is unanswered: sent[0] is the load on opening,
    // sent[1] and sent[2] are the reloads.
    h.s.emit(event);
    // the first reload's reply comes last: the second load replaced it
    h.s.sent[2]!.reply('SUCCESS', [GROUP]);
    // An older reply that arrives after the newer one must not overwrite it, so "旧的" may not show
    // up below.
    h.s.sent[1]!.reply('SUCCESS', [{ ...GROUP, productName: '旧的' }]);
    await flushPromises();
    expect(h.s.sent.map((r) => r.url)).toEqual(Array(3).fill('UCenterApi/CouponListApp'));
    expect(groups()).toEqual(['鲜牛奶']);
  });

  it('the bar opens the claim centre', async () => {
    await open('my-cash-coupon-new');
    await w.find('.collect-bar').trigger('click');
    expect(h.s.opened).toEqual([{ id: 'collect-cash', parentID: 'my-cash-coupon-new', extras: undefined }]);
  });
});

describe('collect-cash', () => {
  async function withTypes(types: unknown[] = [TYPE]) {
    await open('collect-cash', { parentID: 'my-cash-coupon-new' });
    h.s.reply('SUCCESS', types);
    await flushPromises();
  }
  const count = () => w.find('[data-testid="voucher-count"]').text();
  // Taps the claim button and returns the claims sent so far in this test, so a length is a
  // running total: 1 after a blocked second tap, 2 once another claim went out.
  const claim = async () => {
    await w.find('.voucher-card__claim').trigger('click');
    return h.s.sent.filter((r) => r.url === 'CouponApi/GetCoupon');
  };

  it('lists the types with their terms', async () => {
    await withTypes();
    expect(title()).toBe('领取代金券');
    expect(h.s.sent[0]!.url).toBe('UCenterApi/GetUsefullCouponTypeList');
    const card = w.find('.voucher-card');
    expect(card.find('.price').text()).toBe('￥8');
    expect(card.text()).toContain('智利车厘子');
    expect(card.text()).toContain('买60元可用8元');
    expect(count()).toBe('剩 5 张');
    expect(card.find('.voucher-card__claim').text()).toBe('立即领取');
  });

  it('an empty list toasts "没有可领取的优惠券"', async () => {
    await withTypes([]);
    expect(h.s.toasts).toEqual(['没有可领取的优惠券']);
  });

  it('a claim shows the count left and "领取成功"; the card and its button stay', async () => {
    await withTypes();
    const [sent] = await claim();
    expect(sent!.data).toEqual({ couponTypeId: 4 });
    // The data of a successful claim is the count left. 0 is readable, so the card says "剩 0 张";
    // an unreadable value would leave "剩 5 张" standing.
    sent!.reply('SUCCESS', 0, '领取成功');
    await flushPromises();
    expect(count()).toBe('剩 0 张');
    expect(h.s.toasts).toEqual(['领取成功']);
    expect(w.find('.voucher-card__claim').exists()).toBe(true);
    // Still the single list request from opening: the claim's answer changes the card in place,
    // without a reload.
    expect(h.s.sent.filter((r) => r.url === 'UCenterApi/GetUsefullCouponTypeList')).toHaveLength(1);
  });

  // The rows take different ways: a refusal does not reach the claim's callback, so its toast is
  // not the claim's own, while LOGIN and CONFIRM do reach it and are dropped there for not being
  // SUCCESS.
  it.each([
    ['a refusal', 'INFOR', ['该代金券每人限领1张']],
    ['no session', 'LOGIN', []],
    ['a status that is no success', 'CONFIRM', []],
  ])('%s changes nothing and opens no login', async (_, status, toasts) => {
    await withTypes();
    const [sent] = await claim();
    sent!.reply(status, null, status === 'INFOR' ? '该代金券每人限领1张' : '');
    await flushPromises();
    expect(count()).toBe('剩 5 张');
    expect(h.s.toasts).toEqual(toasts);
    expect(h.s.logins).toBe(0);
    expect(h.s.opened).toEqual([]);
  });

  it('a tap while the claim is on the way sends nothing; after the answer it claims again', async () => {
    await withTypes();
    await claim();
    // The card's key is still in the pending map, so `claim` returns false before it sends.
    expect(await claim()).toHaveLength(1);
    h.s.last('CouponApi/GetCoupon').reply('SUCCESS', 4);
    await flushPromises();
    expect(await claim()).toHaveLength(2);
  });

  it('a refused claim frees its card at once: the next tap claims again', async () => {
    await withTypes();
    await claim();
    h.s.last('CouponApi/GetCoupon').reply('INFOR', null, '该代金券每人限领1张');
    // The refusal skips the callback, so the card is freed by the promise of the ended request;
    // the flush lets that `then` run before the next tap.
    await flushPromises();
    expect(await claim()).toHaveLength(2);
  });

  it('a claim that never hears back frees its card once the channel has given up', async () => {
    // Installed before the mount, so that the claim's watchdog runs on the fake clock.
    vi.useFakeTimers();
    try {
      await withTypes();
      await claim();
      vi.advanceTimersByTime(60_000);
      // At 60 s the watchdog has not fired and the tap is ignored; at 61 s it has, so a changed
      // REPLY_WAIT has to stay within that second or these steps must move with it.
      expect(await claim()).toHaveLength(1);
      vi.advanceTimersByTime(1_000);
      expect(await claim()).toHaveLength(2);
    } finally {
      // In `finally`, as a failed check would otherwise leave the fake clock on for the tests
      // after it.
      vi.useRealTimers();
    }
  });

  it('a LOGIN reply to the list opens nothing', async () => {
    await open('collect-cash');
    h.s.reply('LOGIN');
    expect(h.s.logins).toBe(0);
  });

  it('the back control tells my-cash-coupon-new, then goes back; once', async () => {
    await withTypes();
    await w.find('[aria-label="返回"]').trigger('click');
    expect(h.s.fired).toEqual([{ target: 'my-cash-coupon-new', name: 'reloadMyCoupon' }]);
    expect(h.s.backs).toBe(1);
    // The unmount that follows the back control is a way of leaving too, so it must not fire the
    // event a second time.
    w.unmount();
    expect(h.s.fired).toHaveLength(1);
  });

  it.each([
    ['the back key', () => backKeys.forEach((fn) => fn())],
    ['a swipe-back (the window just closes)', () => w.unmount()],
  ])('%s tells my-cash-coupon-new and leaves the closing to the shell', async (_, leave) => {
    await withTypes();
    // The table's functions look up `backKeys` and `w` at this moment, after `open` has filled
    // them.
    leave();
    expect(h.s.fired).toEqual([{ target: 'my-cash-coupon-new', name: 'reloadMyCoupon' }]);
    // The shell closes the window in both cases, so a back call from the screen would be one too
    // many.
    expect(h.s.backs).toBe(0);
  });
});

describe('my-coupon-new', () => {
  // The selection becomes part of the address, so it has to be encoded: "0_1&x=2" turns into
  // "0_1%26x%3D2" and stays one parameter. Without a list, "_" is sent.
  it.each([
    ['0_12,0_15', 'OrderApi/ShowCoupon?selectedCartItemKeyList=0_12%2C0_15'],
    [undefined, 'OrderApi/ShowCoupon?selectedCartItemKeyList=_'],
    ['0_1&x=2', 'OrderApi/ShowCoupon?selectedCartItemKeyList=0_1%26x%3D2'],
  ])('asks for the vouchers of the selection %s', async (list, url) => {
    await open('my-coupon-new', { parentID: 'con-orders', selectedCartItemKeyList: list });
    expect(title()).toBe('代金券');
    expect(h.s.sent.map((r) => [r.url, r.data])).toEqual([[url, {}]]);
  });

  it('lists the usable vouchers as plain cards', async () => {
    await open('my-coupon-new', { selectedCartItemKeyList: '0_12' });
    h.s.reply('SUCCESS', [{ UseMoney: 8, PName: '智利车厘子', Message: '满60元可用，2025-03-01到期，本单自动使用' }]);
    await flushPromises();
    expect(w.find('.coupon-card').text()).toBe('￥8智利车厘子满60元可用，2025-03-01到期，本单自动使用');
    await w.find('.coupon-card').trigger('click');
    expect(h.s.opened).toEqual([]);
    expect(w.find('.collect-bar').exists()).toBe(false);
  });

  it('no usable voucher toasts "没有可用代金券"; no session changes nothing', async () => {
    await open('my-coupon-new', { selectedCartItemKeyList: '0_12' });
    h.s.reply('SUCCESS', []);
    await flushPromises();
    expect(h.s.toasts).toEqual(['没有可用代金券']);
    // Unmounted by hand because the next `open` overwrites `w`, and `afterEach` reaches just the
    // last wrapper.
    w.unmount();
    await open('my-coupon-new', { selectedCartItemKeyList: '0_12' });
    h.s.reply('LOGIN');
    expect(h.s.logins).toBe(0);
  });
});
