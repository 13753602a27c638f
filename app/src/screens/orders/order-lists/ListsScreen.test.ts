/*
 * Mounts ListsScreen on a fake shell and checks, for my-orders and the three single-state screens,
 * what it requests, draws, opens and fires. A test calls open(), answers the recorded requests by
 * hand through answer(), then reads the cards, toasts, opened screens and fired events. The mocked
 * modules and the helpers share one hoisted object, which beforeEach resets and open() fills with
 * a new fake screen. Nothing replies by itself, so a request stays pending until the test answers
 * it. The 1000 ms waits run on a fake clock that the tests move forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { List } from 'vant';
import { fakeScreen, fakeWindow, type FakeScreen } from '../../../testing/fake-screen';
import type { AppWindow } from '../../../shell/types';
import type { ListScreenId } from './table';

/**
 * vi.mock factories are lifted above the imports, so the state they read has to be hoisted with
 * them. The fake screen starts as null and is set by open(), which is why the mocks look it up
 * inside functions and not when the module loads.
 */
const h = vi.hoisted(() => ({
  s: null as unknown as FakeScreen,
  reloads: 0,
  backKey: [] as (() => void)[],
  windows: [] as AppWindow[],
}));
vi.mock('../../../shared/base', () => ({ useBase: () => h.s.base }));
// Keeps the fake shell's other functions but counts window reloads, so a test can tell a reloaded
// window from a list that asks the server again.
vi.mock('../../../shell', () => ({ useShell: () => ({ ...h.s.shell, reload: () => void (h.reloads += 1) }), useWindow: () => h.s.base.win }));
// The screen and this test then share one dialogs object: an answer queued here is the one the
// screen's confirm takes. With the queue empty confirm gives -1, which counts as dismissed.
vi.mock('../../../toolkit', () => import('../order-cards/fake-dialogs'));

import ListsScreen from './ListsScreen.vue';
import { dialogs } from '../order-cards/fake-dialogs';

let w: VueWrapper;
/**
 * The order matters: extra windows are registered and the toasts connected before the mount,
 * because the screen may use them while it is set up. Back key handlers are collected, not run, so
 * a test can press the key itself. The final flush lets the first request go out.
 */
async function open(screen: ListScreenId) {
  h.s = fakeScreen(screen, { parentID: 'my-center' });
  for (const win of h.windows) h.s.windows.set(win.id, win);
  dialogs.reset(h.s.toasts);
  h.s.base.win.onBackKey = (fn) => void h.backKey.push(fn);
  w = mount(ListsScreen, { props: { screen }, attachTo: document.body });
  await flushPromises();
}
// The hoisted object is refilled, not replaced, since the mocks hold on to it; old back key
// handlers must not run in the next test. Faking just setTimeout and clearTimeout leaves promises
// and other timers real.
beforeEach(() => {
  Object.assign(h, { reloads: 0, backKey: [], windows: [] });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Unmounting comes first, so a clearTimeout made during it still meets the fake clock that set the
// timer.
afterEach(() => {
  w.unmount();
  vi.useRealTimers();
});

/**
 * The amount 12.5 tells the two price styles apart: "12.50" with two decimals, "12.5" with the
 * server's own. Three pieces of one product still count as one kind in the footer. Pay mode 1 is
 * cash on delivery; the default 2 is not.
 */
const order = (oid: number, state: number, payMode = 2) => ({
  OrderInfo: { Oid: oid, OSN: `SN${oid}`, OrderState: state, PayMode: payMode, SurplusMoney: 12.5 },
  OrderProductList: [{ ShowImg: 'a.png', Name: '西红柿', standard: '500g', DiscountPrice: 6.25, BuyCount: 3 }],
});
const page = (...orders: unknown[]) => ({ OrderList: orders });
const requests = () => h.s.sent.map((r) => [r.url, r.data.orderState, r.data.page]);
const cards = (kind: string) => w.findAll(`[data-list="${kind}"] .order-card`).map((c) => c.attributes('data-oid'));
/**
 * Finds a list by its position, so the array must follow the order in which the lists are drawn.
 * The tests here use it for 'all', position 0.
 */
const listOf = (kind: string) => w.findAllComponents(List)[['all', 'pay', 'receive', 'evaluate'].indexOf(kind)];
/**
 * Answered requests stay in the record, so an index keeps pointing to the same request for the
 * whole test; without one, the latest request is answered.
 */
const answer = async (status: string, data?: unknown, at = -1) => {
  h.s.sent.at(at)!.reply(status, data);
  await flushPromises();
};
const tab = async (label: string) => {
  await w.findAll('.van-tab').find((t) => t.text() === label)!.trigger('click');
  await flushPromises();
};
/**
 * Emits the list's load event directly instead of scrolling, then lets the 1000 ms delay pass so
 * that the next page, if there is one, is asked for.
 */
const pullUp = async (kind: string) => {
  listOf(kind).vm.$emit('load');
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
};

describe('my-orders', () => {
  it('loads only the all list, and each other tab the first time it is shown', async () => {
    await open('my-orders');
    expect(w.find('.van-nav-bar__title').text()).toBe('我的订单');
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '未付款', '待收货', '待评价']);
    expect(requests()).toEqual([['UCenterApi/OrderList', '', 1]]);
    expect(h.s.last().type).toBe('get');
    await answer('SUCCESS', page(order(1, 20), order(2, 160)));
    expect(cards('all')).toEqual(['1', '2']);
    await tab('待收货');
    await tab('待评价');
    await tab('未付款');
    expect(requests().slice(1)).toEqual([
      ['UCenterApi/GetWaitOrderList', '', 1],
      ['UCenterApi/OrderList', '125', 1],
      ['UCenterApi/OrderList', '20', 1],
    ]);
    // The latest request is the to-pay list's, as that tab was opened last. Index 2 below is the
    // to-evaluate list's; the to-receive request at index 1 stays unanswered.
    await answer('SUCCESS', page(order(1, 20)));
    // a tab that holds cards is not asked again; an empty one is
    await answer('SUCCESS', page(), 2);
    // Three tabs are shown again, but just the to-evaluate list is empty, so one request follows
    // the first four.
    await tab('全部');
    await tab('待评价');
    await tab('未付款');
    expect(requests().slice(4)).toEqual([['UCenterApi/OrderList', '125', 1]]);
  });

  it('pages until a page comes back empty, 1000 ms after each pull-up', async () => {
    await open('my-orders');
    await answer('SUCCESS', page(order(1, 20)));
    // Here n is both the page expected and the number of requests after the wait: for page 2, one
    // request is on record at 999 ms and the second goes out at 1000 ms.
    for (const [n, oid] of [[2, 2], [3, 3], [4, 4]]) {
      listOf('all').vm.$emit('load');
      await vi.advanceTimersByTimeAsync(999);
      expect(h.s.sent).toHaveLength(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.s.last().data.page).toBe(n);
      await answer('SUCCESS', page(order(oid, 130)));
    }
    expect(cards('all')).toEqual(['1', '2', '3', '4']);
    await pullUp('all');
    await answer('SUCCESS', page());
    expect(listOf('all').props('finished')).toBe(true);
    // The event is emitted by hand even though the list is finished, so the screen itself has to
    // hold the request back: four filled pages and one empty one make five.
    await pullUp('all');
    expect(h.s.sent).toHaveLength(5);
    expect(w.text()).not.toContain('没有更多');
  });

  // Two pages are loaded first, so a page number that was not reset would show up as page 3, and
  // cards that were kept would appear twice.
  it('loginSuccess empties every list and loads page 1 of each, so no order shows twice', async () => {
    await open('my-orders');
    await answer('SUCCESS', page(order(1, 20)));
    await pullUp('all');
    await answer('SUCCESS', page(order(2, 70)));
    h.s.emit('loginSuccess');
    await flushPromises();
    expect(cards('all')).toEqual([]);
    expect(requests().slice(2)).toEqual([
      ['UCenterApi/OrderList', '', 1],
      ['UCenterApi/OrderList', '20', 1],
      ['UCenterApi/GetWaitOrderList', '', 1],
      ['UCenterApi/OrderList', '125', 1],
    ]);
    // Index 2 is the all list's new first page, after the two requests made before the login; the
    // other three stay unanswered.
    await answer('SUCCESS', page(order(1, 20), order(2, 70)), 2);
    expect(cards('all')).toEqual(['1', '2']);
  });

  it('drops the replies of a list emptied since they were asked for', async () => {
    await open('my-orders');
    const old = h.s.last();
    h.s.emit('refresh3');
    await flushPromises();
    // The first request is answered after the list was emptied and asked again. If its reply still
    // counted, card 1 would stand beside card 2.
    old.reply('SUCCESS', page(order(1, 20)));
    await answer('SUCCESS', page(order(2, 160)));
    expect(cards('all')).toEqual(['2']);
  });

  // "reload" stands for a reload of the whole window, with no new list request; otherwise the
  // requests are given in the order they must go out. finishForm fires "evaRefresh" at this screen
  // after an evaluation and "MoRefresh" after a return request.
  it.each([
    ['refresh4', 'reload'],
    ['reloadpay', 'reload'],
    ['refresh3', [['UCenterApi/OrderList', '', 1]]],
    ['afterPay', [['UCenterApi/OrderList', '20', 1]]],
    ['evaRefresh', [['UCenterApi/OrderList', '125', 1], ['UCenterApi/OrderList', '', 1]]],
    ['MoRefresh', [['UCenterApi/GetWaitOrderList', '', 1], ['UCenterApi/OrderList', '', 1]]],
  ])('"%s" reloads %j', async (name, expected) => {
    await open('my-orders');
    await answer('SUCCESS', page());
    h.s.emit(name);
    await flushPromises();
    if (expected === 'reload') expect([h.reloads, h.s.sent.length]).toEqual([1, 1]);
    else expect(requests().slice(1)).toEqual(expected);
  });

  it('after a payment the to-pay cards show their pictures at once', async () => {
    await open('my-orders');
    h.s.emit('afterPay');
    // The reload is the latest request, so this reply fills the to-pay list although its tab was
    // never opened.
    await answer('SUCCESS', page(order(1, 20)));
    const img = w.find('[data-list="pay"] .product-line__img');
    expect(img.attributes('src')).toBe('http://shop.test/upload/product/show/thumb60_60/a.png');
  });

  it('a card shows its lines and footer, and its upper part opens the detail of its state', async () => {
    await open('my-orders');
    // Order 7 is cash on delivery, hence the "货到付款" label beside a receipt button. Order 8 has no
    // lines, number or amount, and its state leads to no detail screen, so tapping it must add
    // nothing to the opened screens.
    await answer('SUCCESS', page(order(7, 100, 1), { OrderInfo: { Oid: 8, OrderState: 150 }, OrderProductList: [] }));
    const card = w.find('[data-oid="7"]');
    expect(card.text()).toContain('订单号：SN7');
    expect(card.text()).toContain('配送中');
    expect(card.text()).toContain('规格：500g');
    expect(card.text()).toContain('￥6.25');
    expect(card.text()).toContain('×3');
    expect(card.find('.order-card__kinds').text()).toBe('共1种商品  货到付款');
    expect(card.find('.order-card__sum').text()).toBe('共1种商品  货到付款￥12.50元');
    expect(card.findAll('button').map((b) => b.text())).toEqual(['确认收货']);
    await card.find('[role="button"]').trigger('click');
    await w.find('[data-oid="8"] .order-card__upper').trigger('click');
    expect(h.s.opened).toEqual([{ id: 'orders-details2', parentID: 'my-orders', extras: { newID: '7' } }]);
  });

  it('cancelling from the to-pay tab removes the card there, reloads the all list and says so', async () => {
    await open('my-orders');
    await answer('SUCCESS', page(order(1, 20), order(2, 130)));
    await tab('未付款');
    await answer('SUCCESS', page(order(1, 20), order(3, 20)));
    // 0 is the position of "确定" in OK_CANCEL; any other answer ends the action before a request is
    // sent.
    dialogs.answers = [0];
    await w.find('[data-list="pay"] [data-oid="1"] [data-action="cancel"]').trigger('click');
    await flushPromises();
    expect(dialogs.asked).toEqual(['是否确认取消？']);
    expect(h.s.last()).toMatchObject({ url: 'UCenterApi/CancelOrder', data: { oid: '1' }, type: 'post' });
    await answer('SUCCESS');
    // Card 1 leaves the to-pay list without that list being asked again, while the all list is
    // emptied and waits for its first page.
    expect(cards('pay')).toEqual(['3']);
    expect(h.s.toasts).toEqual(['取消订单成功']);
    expect(cards('all')).toEqual([]);
    expect(requests().at(-1)).toEqual(['UCenterApi/OrderList', '', 1]);
  });

  it('a refused cancel keeps the card and shows the reason; a second tap meanwhile sends nothing', async () => {
    await open('my-orders');
    await answer('SUCCESS', page(order(1, 20)));
    // Two answers are queued so that a second question would also be confirmed. A single request
    // therefore shows that the second tap was stopped because the order was busy, not because the
    // dialog was dismissed.
    dialogs.answers = [0, 0];
    const btn = w.find('[data-oid="1"] [data-action="cancel"]');
    await btn.trigger('click');
    await flushPromises();
    await btn.trigger('click');
    await flushPromises();
    expect(h.s.sent.filter((r) => r.url === 'UCenterApi/CancelOrder')).toHaveLength(1);
    h.s.last().reply('INFOR', null, '该订单当前不能取消');
    await flushPromises();
    expect(cards('all')).toEqual(['1']);
    expect(h.s.toasts).toEqual(['该订单当前不能取消']);
  });

  it('confirming receipt removes the card, says so and reloads the to-evaluate and all lists', async () => {
    await open('my-orders');
    await answer('SUCCESS', page(order(5, 80)));
    dialogs.answers = [0];
    await w.find('[data-oid="5"] [data-action="receive"]').trigger('click');
    await flushPromises();
    expect(dialogs.asked).toEqual(['是否确认收货？']);
    await answer('SUCCESS');
    expect(h.s.toasts).toEqual(['收货成功']);
    expect(requests().slice(-2)).toEqual([['UCenterApi/OrderList', '125', 1], ['UCenterApi/OrderList', '', 1]]);
  });

  // Each state is one whose card carries the button in question. These actions open their screen
  // without a dialog or request, and the return button passes the id and the amount together: 1
  // and 12.5 become "1,12.50".
  it.each([
    ['pay', 20, 'payment', { oid: '1' }],
    ['return', 70, 'return', { newID: '1,12.50' }],
    ['evaluate', 125, 'evaluation', { newID: '1' }],
  ])('the %s button opens %s', async (action, state, screen, extras) => {
    await open('my-orders');
    await answer('SUCCESS', page(order(1, state)));
    await w.find(`[data-action="${action}"]`).trigger('click');
    expect(h.s.opened).toEqual([{ id: screen, parentID: 'my-orders', extras }]);
  });

  it('when left tells my-center "myId": the back control closes the screen, the back key leaves it to the shell', async () => {
    await open('my-orders');
    await w.find('button[aria-label="返回"]').trigger('click');
    expect(h.s.fired).toEqual([{ target: 'my-center', name: 'myId' }]);
    expect(h.s.closed).toEqual([h.s.base.win]);
    // The back key fires the event a second time but closes nothing, so the count of closed
    // windows stays at one; closing here as well would do the shell's part twice.
    h.backKey.forEach((fn) => fn());
    expect(h.s.fired).toHaveLength(2);
    expect(h.s.closed).toHaveLength(1);
  });
});

describe('the single-state lists', () => {
  it.each([
    ['nopay-orders', '待付款订单', ['UCenterApi/OrderList', '20', 1], 'NoId'],
    ['wait-orders', '待收货订单', ['UCenterApi/GetWaitOrderList', '', 1], 'woId'],
    ['pingjia-orders', '待评价订单', ['UCenterApi/OrderList', '125', 1], 'poId'],
  ] as const)('%s: "%s", loads %j, and tells my-center "%s" when left', async (screen, title, first, counter) => {
    await open(screen);
    expect(w.find('.van-nav-bar__title').text()).toBe(title);
    expect(w.findAll('.van-tab')).toHaveLength(0);
    expect(requests()).toEqual([first]);
    h.backKey.forEach((fn) => fn());
    // Looks at the last event because wait-orders has already fired "afterPay" to three screens
    // before it is left.
    expect(h.s.fired.at(-1)).toEqual({ target: 'my-center', name: counter });
  });

  it('wait-orders: server decimals, "afterPay" to its three receivers before "woId", and closes payment and con-orders after 1000 ms', async () => {
    // Set before open(), because the screen must pick up these windows as it starts and close
    // those same ones later.
    h.windows = ['payment', 'con-orders'].map((id) => fakeWindow(id));
    await open('wait-orders');
    // Order 2 is unpaid, a state the to-receive list does not take, so it gets no card even though
    // the server sent it.
    await answer('SUCCESS', page(order(1, 70), order(2, 20)));
    expect(cards('receive')).toEqual(['1']);
    expect(w.find('.order-card__sum').text()).toBe('共1种商品  实付款￥12.5元');
    expect(w.findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['return']);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.s.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // the windows open when it opened, not whatever has their ids a second later
    expect(h.s.closed).toEqual(h.windows);
    await w.find('button[aria-label="返回"]').trigger('click');
    expect(h.s.fired).toEqual([
      { target: 'shopping-cart', name: 'afterPay' },
      { target: 'nopay-orders', name: 'afterPay' },
      { target: 'my-orders', name: 'afterPay' },
      { target: 'my-center', name: 'woId' },
    ]);
  });

  it('wait-orders reloads its list from the waiting orders on "WoRefresh" and "evaRefresh2", and the window on "wait1"', async () => {
    await open('wait-orders');
    await answer('SUCCESS', page(order(1, 80)));
    // Both events ask again although the first reload is still unanswered, hence two equal
    // requests. "evaRefresh2" is what finishForm sends here after a return request.
    h.s.emit('WoRefresh');
    h.s.emit('evaRefresh2');
    await flushPromises();
    expect(cards('receive')).toEqual([]);
    expect(requests().slice(1)).toEqual(Array(2).fill(['UCenterApi/GetWaitOrderList', '', 1]));
    h.s.emit('wait1');
    expect(h.reloads).toBe(1);
  });

  it('wait-orders removes a received card and says so, reloading nothing', async () => {
    await open('wait-orders');
    await answer('SUCCESS', page(order(1, 80), order(2, 100)));
    dialogs.answers = [0];
    await w.find('[data-oid="1"] [data-action="receive"]').trigger('click');
    await flushPromises();
    await answer('SUCCESS');
    expect(cards('receive')).toEqual(['2']);
    expect(h.s.toasts).toEqual(['收货成功']);
    // The two requests are the first load and the receipt itself; on my-orders the same action
    // would also reload two lists.
    expect(h.s.sent).toHaveLength(2);
  });

  it('nopay-orders reloads its list on "afterPay" and the window on "nopay1" and "refresh3"', async () => {
    await open('nopay-orders');
    await answer('SUCCESS', page(order(1, 20)));
    h.s.emit('afterPay');
    await flushPromises();
    expect(cards('pay')).toEqual([]);
    expect(requests().at(-1)).toEqual(['UCenterApi/OrderList', '20', 1]);
    h.s.emit('nopay1');
    // The same event means something else on my-orders, where "refresh3" reloads just the all list
    // and not the window.
    h.s.emit('refresh3');
    expect(h.reloads).toBe(2);
  });

  it('pingjia-orders: bare quantities, every card opens orders-details3, buy again asks before con-orders', async () => {
    await open('pingjia-orders');
    await answer('SUCCESS', page(order(4, 125)));
    expect(w.find('.product-line__count').text()).toBe('3');
    await w.find('.order-card__upper').trigger('click');
    expect(h.s.opened).toEqual([{ id: 'orders-details3', parentID: 'pingjia-orders', extras: { newID: '4' } }]);
    dialogs.answers = [0];
    // Buying again sends its request first and asks afterwards, so the request is on record right
    // after the click. The question appears because the reply's data is a text that is not empty,
    // and that text is handed to con-orders unchanged.
    await w.find('[data-action="again"]').trigger('click');
    expect(h.s.last()).toMatchObject({ url: 'CartApi/AddProductAgin', data: { oid: '4' } });
    await answer('SUCCESS', '0_12');
    expect(dialogs.asked).toEqual(['购买成功，是否进入确认订单页面？']);
    expect(h.s.opened.at(-1)).toEqual({ id: 'con-orders', parentID: 'pingjia-orders', extras: { data: '0_12' } });
    h.s.emit('evaRefresh1');
    expect(requests().at(-1)).toEqual(['UCenterApi/OrderList', '125', 1]);
  });
});
