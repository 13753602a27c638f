/*
 * Follows the user centre through its states: logged out at set-up, loading when shown, filled by
 * two separate replies, and emptied again on logout. Events from other screens reload just the
 * half they affect, the account or the order counters. beforeEach mounts a fresh screen without
 * showing it, so a test that needs data calls show() or emits an event first and then answers the
 * requests. The second group checks where the taps lead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { KeyValueStorage } from '../../platform/types';
import { resetPlatform, setPlatform } from '../../platform';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

/**
 * Hoisted along with the mock factory that closes over it. useBase reads h.s at call time, so
 * open() has to set it before mounting.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));

import MyCenter from './my-center.vue';

let store: Record<string, string>;
const storage: KeyValueStorage = {
  getItem: (k) => store[k] ?? null,
  setItem: (k, v) => void (store[k] = v),
  removeItem: (k) => void delete store[k],
};

/**
 * Mobile is not shown in the account block but must survive in the record, because the whole
 * record is passed on to the profile screen.
 */
const USER = { Avatar: 'me.png', NickName: '小禾', UserRid: 9, Money: 20, Mobile: '13800000001' };

let w: VueWrapper;
async function open() {
  h.s = fakeScreen('my-center');
  w = mount(MyCenter, { attachTo: document.body });
  await flushPromises();
}

/**
 * The login icon doubles as the sign of the logged-out state: present means that no account block
 * is shown.
 */
const prompt = () => w.find('[aria-label="登录"]').exists();
/**
 * Gives label and badge text per counter. A counter without a badge yields '', so a count of 0 and
 * a missing number look the same here.
 */
const badges = () => w.findAll('.my-center__counter').map((c) => [c.find('.my-center__counter-label').text(), c.find('.my-center__badge').exists() ? c.find('.my-center__badge').text() : '']);
/**
 * Replies are matched by address, so both requests must already have been sent when this is
 * called.
 */
async function answer(user: unknown, counts: unknown) {
  h.s.reply('SUCCESS', user, 'UCenterApi/UserInfo');
  h.s.reply('SUCCESS', counts, 'UCenterApi/UserCenterStatusNum');
  await flushPromises();
}

beforeEach(async () => {
  store = {};
  setPlatform({ storage });
  await open();
});
afterEach(() => {
  // Unmounting comes before the reset, so the screen is gone before its storage is taken away.
  w.unmount();
  resetPlatform();
});

describe('user centre', () => {
  it('shows the login prompt and loads nothing at set-up', () => {
    expect(prompt()).toBe(true);
    expect(h.s.sent).toEqual([]);
  });

  it('loads the account and counters each time it is shown', async () => {
    h.s.show();
    expect(h.s.sent.map((r) => [r.url, r.type])).toEqual([
      ['UCenterApi/UserInfo', 'get'],
      ['UCenterApi/UserCenterStatusNum', 'get'],
    ]);
    await answer(USER, { WaitPaying: 0, WaitResave: 3, WaitPingJai: 0 });
    expect(prompt()).toBe(false);
    expect(w.find('.my-center__nick').text()).toBe('小禾');
    // Ranks start at 7, so UserRid 9 gives 9 - 7 + 1 = 3 stars.
    expect(w.findAll('.my-center__star')).toHaveLength(3);
    expect(w.find('.my-center__money').text()).toBe('余额 20.00');
    expect(w.find('.my-center__avatar').attributes('data-src')).toBe('http://shop.test/upload/user/source/me.png');
    expect(store.headImg).toBe('me.png');
    // Zero counts keep their place and label but carry no badge; only the 3 is shown.
    expect(badges()).toEqual([
      ['待付款', ''],
      ['待收货', '3'],
      ['待评价', ''],
    ]);
    h.s.show();
    // Showing again sends both requests once more, 2 + 2 = 4, so the earlier replies are not
    // reused.
    expect(h.s.sent).toHaveLength(4);
  });

  it('an avatar "null" shows the static picture and leaves headImg alone', async () => {
    store.headImg = 'old.png';
    h.s.show();
    // The server may name a missing avatar with the text "null". Blanks around it are trimmed
    // before the comparison, and the stored headImg is not overwritten with it.
    await answer({ ...USER, Avatar: ' null ' }, {});
    expect(w.find('.my-center__avatar').attributes('src')).toBe('images/logo1.png');
    expect(store.headImg).toBe('old.png');
  });

  it('without a session shows the prompt and the bare counters, and opens no login', async () => {
    h.s.show();
    // A lost session is an ordinary state on this screen: it falls back to the prompt instead of
    // sending the user to the login.
    h.s.reply('LOGIN', null, 'UCenterApi/UserInfo');
    h.s.reply('LOGIN', null, 'UCenterApi/UserCenterStatusNum');
    await flushPromises();
    expect(prompt()).toBe(true);
    expect(badges().map(([, b]) => b)).toEqual(['', '', '']);
    expect(h.s.opened).toEqual([]);
    expect(h.s.logins).toBe(0);
  });

  it('loginSuccess while hidden loads the account and shows the block at once', async () => {
    h.s.emit('loginSuccess');
    await flushPromises();
    // No reply has been given yet, so the prompt gives way on the event itself and not on the
    // account data.
    expect(prompt()).toBe(false);
    expect(h.s.sent.map((r) => r.url)).toEqual(['UCenterApi/UserInfo', 'UCenterApi/UserCenterStatusNum']);
  });

  it('loginOut shows the prompt and bare counters', async () => {
    h.s.show();
    await answer(USER, { WaitPaying: 2, WaitResave: 1, WaitPingJai: 4 });
    h.s.emit('loginOut');
    await flushPromises();
    expect(prompt()).toBe(true);
    // The badges read 2, 1 and 4 before the event, so this proves that old numbers are cleared and
    // not merely never loaded.
    expect(badges()).toEqual([
      ['待付款', ''],
      ['待收货', ''],
      ['待评价', ''],
    ]);
  });

  it.each([
    ['edit', ['UCenterApi/UserInfo']],
    ['yue', ['UCenterApi/UserInfo']],
    ['NoId', ['UCenterApi/UserCenterStatusNum']],
    ['woId', ['UCenterApi/UserCenterStatusNum']],
    ['poId', ['UCenterApi/UserCenterStatusNum']],
    ['myId', ['UCenterApi/UserCenterStatusNum']],
  ])('%s reloads %j', async (event, urls) => {
    // The events arrive without show() having been called, so the listed address is the complete
    // traffic of one event.
    h.s.emit(event);
    await flushPromises();
    expect(h.s.sent.map((r) => r.url)).toEqual(urls);
  });

  it('an order list left empties the counters until they come back', async () => {
    h.s.emit('NoId');
    await flushPromises();
    // While reloading there are no counters at all, unlike the logged-out state, where three stand
    // without badges.
    expect(w.findAll('.my-center__counter')).toHaveLength(0);
    h.s.reply('SUCCESS', { WaitPaying: 1 });
    await flushPromises();
    expect(badges()[0]).toEqual(['待付款', '1']);
  });

  it('shows and hides the notice badge', async () => {
    // Reads the inline display style because the badge stays in the document and is merely hidden;
    // an existence check would not notice the change.
    const dot = () => (w.find('[data-testid="notice-badge"]').element as HTMLElement).style.display !== 'none';
    expect(dot()).toBe(false);
    h.s.emit('redBagde');
    await flushPromises();
    expect(dot()).toBe(true);
    h.s.emit('cancleBadge');
    await flushPromises();
    expect(dot()).toBe(false);
  });
});

describe('taps', () => {
  it('the person icon opens login without a parent', async () => {
    await w.find('[aria-label="登录"]').trigger('click');
    // The parent is undefined here, while the account block and the other entries pass my-center.
    expect(h.s.opened).toEqual([{ id: 'login', parentID: undefined, extras: undefined }]);
  });

  it('the account block opens the profile with the account record', async () => {
    h.s.show();
    await answer(USER, {});
    await w.find('.my-center__account').trigger('click');
    // The record goes along exactly as the server sent it, not in the form prepared for display.
    expect(h.s.opened).toEqual([{ id: 'my-data', parentID: 'my-center', extras: { data: USER } }]);
  });

  it.each([
    ['消息通知', 'notice'],
    ['待付款', 'nopay-orders'],
    ['待收货', 'wait-orders'],
    ['待评价', 'pingjia-orders'],
    ['联系客服', 'my-center-kf'],
  ])('%s opens %s', async (label, id) => {
    // Some entries carry their name as an aria-label, others only as visible text. The fallback
    // uses includes because a button's text can hold more than the label.
    const target = w.find(`[aria-label="${label}"]`).exists()
      ? w.find(`[aria-label="${label}"]`)
      : w.findAll('button, a').find((b) => b.text().includes(label))!;
    await target.trigger('click');
    expect(h.s.opened.map((o) => [o.id, o.parentID])).toEqual([[id, 'my-center']]);
  });

  it('the other entries are links with screen ids for the shared list-link rule', () => {
    // Checks ids and order without tapping: opening these is left to the shared rule, which goes
    // by the id.
    expect(w.findAll('ul > li > a').map((a) => [a.attributes('id'), a.text()])).toEqual([
      ['takePhone', '联系客服'],
      ['my-orders', '我的订单'],
      ['recharge', '在线充值'],
      ['my-cash-coupon-new', '我的代金券'],
      ['address', '收货地址'],
      ['set', '设置'],
    ]);
  });
});
