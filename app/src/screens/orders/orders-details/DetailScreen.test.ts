/*
 * Mounts DetailScreen as each of its four variants, with base, shell and dialogs replaced by
 * fakes, and plays the server by answering requests by hand. A test calls `open`, which builds the
 * fakes and mounts the screen for order 42, then `load`, which answers the request. What follows
 * is read from the rendered page and from the fake's records of requests, toasts, closed windows
 * and fired events. The fakes live in the shared `h`, which `open` must fill before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeScreen, fakeWindow, type FakeScreen } from '../../../testing/fake-screen';
import { dateTimeFormat } from '../../../shared/base/helpers';
import type { DetailId } from './table';

/**
 * Vitest lifts `vi.mock` above the imports, so state its factories use has to be made by
 * `vi.hoisted`. `s` stays null until `open` sets it.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen, reloads: 0, open: [] as string[] }));
// `h.s` is read when `useBase` is called, not when the mock is made, so every mount gets the fake
// built for it.
vi.mock('../../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../../shell', () => ({
  useShell: () => ({
    ...h.s.shell,
    reload: () => void (h.reloads += 1),
    // the list windows open when the detail is set up
    find: (id: string) => (h.open.includes(id) ? fakeWindow(id) : null),
  }),
}));
// The factory loads the same module that is imported below as `dialogs`, so answers set in a test
// reach the dialogs the screen asks.
vi.mock('../../../toolkit', () => import('../order-cards/fake-dialogs'));

import DetailScreen from './DetailScreen.vue';
import { dialogs } from '../order-cards/fake-dialogs';

let w: VueWrapper;
/**
 * `open` lists the windows that count as open, which decides who can be told after a cancel or
 * receipt. It has to be in `h` before the mount, since the screen may look the windows up during
 * set-up.
 */
async function open(screen: DetailId, open: string[] = []) {
  h.open = open;
  h.s = fakeScreen(screen, { newID: '42', parentID: 'my-orders' });
  // The fake dialogs are handed this screen's own toast array, so a single list is compared.
  dialogs.reset(h.s.toasts);
  w = mount(DetailScreen, { props: { screen }, attachTo: document.body });
  await flushPromises();
}
beforeEach(() => void (h.reloads = 0));
// The page is attached to the document body, so it must be taken out again. A test that opens a
// second screen unmounts the first itself, because `w` then holds only the later one.
afterEach(() => w.unmount());

const PLACED = 1_700_000_000_000;
/**
 * `info` is spread last, so a test can override any order field. There is no Discount here, which
 * is why that row shows 0.00 in the expected charges.
 */
const detail = (state: number, payMode = 2, info: Record<string, unknown> = {}) => ({
  OrderInfo: {
    Oid: 42, OSN: 'SN42', OrderState: state, PayMode: payMode, SurplusMoney: 25.2, Consignee: '王芳', Mobile: '13800000002',
    Address: '幸福路8号', PayTime: `/Date(${PLACED})/`, deliveryTime: '今天 09:00-11:00', headfapiao: '<b>个人</b>',
    ShipFee: 5, CouponMoney: 3, PackFee: 0.2, ...info,
  },
  RegionInfo: { ProvinceName: '江苏省', CityName: '南京市', XName: '玄武区', Name: '孝陵卫街道' },
  OrderProductList: [{ ShowImg: 'a.png', Name: '西红柿', standard: '500g', DiscountPrice: 6.25, BuyCount: 3 }],
});
/**
 * Also answers the post a button sends, where null data is enough.
 */
const load = async (data: unknown) => {
  h.s.reply('SUCCESS', data);
  await flushPromises();
};
const rows = () => w.findAll('.order-detail__row:not(.order-detail__row--blank)').map((r) => r.text());
const buttons = () => w.findAll('[data-action]').map((b) => b.text());

describe('the detail screens', () => {
  // The parameter's case is part of the check: orders-details2 sends `oid`, the others `Oid`.
  it.each([
    ['orders-details', 'Oid'],
    ['orders-details2', 'oid'],
    ['orders-details3', 'Oid'],
    ['orders-details4', 'Oid'],
  ] as const)('%s asks for the order by %s and stays empty under its title until it is answered', async (screen, param) => {
    await open(screen);
    expect(w.find('.van-nav-bar__title').text()).toBe('订单详情');
    expect(h.s.last()).toMatchObject({ url: 'UCenterApi/OrderInfo', data: { [param]: '42' }, type: 'get' });
    h.s.last().reply('INFOR', null, '订单不存在');
    await flushPromises();
    expect(w.find('.order-detail').exists()).toBe(false);
    expect(h.s.toasts).toEqual(['订单不存在']);
  });

  it('shows the order, its charges and the total, texts as plain text', async () => {
    await open('orders-details');
    await load(detail(20));
    expect(w.find('.order-detail__head').text()).toBe('订单号：SN42未付款');
    expect(w.find('.order-detail__who').text()).toContain('收货人：王芳');
    expect(w.find('.order-detail__address').text()).toBe('收货地址：江苏省南京市玄武区孝陵卫街道幸福路8号');
    expect(w.find('.product-line__img').attributes('src')).toBe('http://shop.test/upload/product/show/thumb60_60/a.png');
    // The total is the reply's SurplusMoney, not a sum made on the screen: 3 × 6.25 + 5 − 3 + 0.20
    // would give 20.95, yet 25.20 is shown. The invoice row has only its label here because its
    // value sits in an input, which adds no text.
    expect(rows()).toEqual([
      '配送时间今天 09:00-11:00',
      '发票抬头',
      '配送费用￥5.00',
      '代金券-￥3.00',
      '会员折扣-￥0.00',
      '包装袋+￥0.20',
      `实付款：￥25.20下单时间：${dateTimeFormat(PLACED)}`,
    ]);
    const field = w.find('input');
    expect([field.element.value, field.attributes('readonly')]).toEqual(['<b>个人</b>', '']);
    // Markup in the reply must appear as typed characters and never become an element.
    expect(w.find('b').exists()).toBe(false);
  });

  it('shows the timeline under the state, the delivery still to come set apart; none without one', async () => {
    await open('orders-details2');
    // The entry with an empty Step and the one that is no record are both dropped, leaving three.
    // Only `Done: false` marks a step as planned.
    const Timeline = [
      { Step: '下单', Time: '1月5日 09:00', Done: true },
      { Step: '付款', Time: '09:02', Done: true },
      { Step: '配送', Time: '1月5日 14:00-17:00', Done: false },
      { Step: '', Time: '10:00', Done: true },
      'odd',
    ];
    await load({ ...detail(70), Timeline });
    const steps = w.findAll('.order-timeline__step');
    expect(steps.map((s) => s.text())).toEqual(['下单1月5日 09:00', '付款09:02', '配送1月5日 14:00-17:00']);
    expect(steps.map((s) => s.classes('order-timeline__step--planned'))).toEqual([false, false, true]);
    expect(w.find('.order-detail__head + .order-timeline').exists()).toBe(true);
    w.unmount();
    await open('orders-details4');
    await load(detail(160));
    expect(w.find('.order-timeline').exists()).toBe(false);
  });

  it('a reply with missing fields shows empty places and no charge', async () => {
    await open('orders-details4');
    await load({ OrderInfo: { OrderState: 160 } });
    // A missing charge counts as 0, but a missing total stays blank, so an unknown sum is not
    // shown as a free order. The missing time is blank too.
    expect(rows()).toEqual(['配送时间', '发票抬头', '配送费用￥0.00', '代金券-￥0.00', '会员折扣-￥0.00', '包装袋+￥0.00', '实付款：下单时间：']);
    expect(buttons()).toEqual(['再来一单']);
  });

  it('the packaging row shows the fee the order was charged', async () => {
    await open('orders-details4');
    await load(detail(130, 2, { PackFee: 0.5 }));
    expect(rows()).toContain('包装袋+￥0.50');
  });

  // Buttons are those the order's state and pay mode allow, cut down to what the variant offers:
  // state 125 gives two on orders-details3, one on orders-details4 and none on orders-details2. A
  // null label means the total row is absent.
  it.each([
    ['orders-details', 20, 2, '未付款', '实付款：', ['取消订单', '立即支付']],
    // paid meanwhile: this screen's state text does not know it, and the buttons follow the server
    ['orders-details', 70, 2, '未知状态', '实付款：', []],
    ['orders-details2', 70, 2, '打印中', '实付款：', ['申请退货退款']],
    ['orders-details2', 70, 1, '打印中', '货到付款：', ['取消订单']],
    ['orders-details2', 80, 1, '分拣中', '实付款：', ['确认收货']],
    ['orders-details2', 100, 1, '配送中', '货到付款：', ['确认收货']],
    ['orders-details2', 125, 2, '待评价', null, []],
    ['orders-details2', 128, 2, '未知状态', null, []],
    ['orders-details3', 125, 2, '待评价', '实付款：', ['再来一单', '评价']],
    ['orders-details3', 130, 2, '已完成', '实付款：', ['再来一单']],
    ['orders-details4', 160, 1, '已取消', '实付款：', ['再来一单']],
    ['orders-details4', 130, 2, '已完成', '实付款：', ['再来一单']],
    ['orders-details4', 127, 2, '退款中', '实付款：', []],
    ['orders-details4', 125, 2, '未知状态', '实付款：', ['再来一单']],
  ] as const)('%s with an order in state %i, pay mode %i: "%s", total %s, buttons %j', async (screen, state, mode, text, label, expected) => {
    await open(screen);
    await load(detail(state, mode));
    expect(w.find('.order-detail__state').text()).toBe(text);
    const total = w.find('.order-detail__total');
    // Cutting at the currency sign leaves the label alone, without the sum and the time.
    expect(total.exists() ? total.text().split('￥')[0] : null).toBe(label);
    expect(buttons()).toEqual(expected);
  });

  it('orders-details: a cancel marks the order cancelled, hides the buttons, says so, closes and tells the lists open at set-up', async () => {
    await open('orders-details', ['my-orders']);
    await load(detail(20));
    // The answer is queued before the click, and the flush after it lets the dialog's promise
    // settle; only then is the post the last request.
    dialogs.answers = [0];
    await w.find('[data-action="cancel"]').trigger('click');
    await flushPromises();
    expect(dialogs.asked).toEqual(['是否确认取消？']);
    expect(h.s.last()).toMatchObject({ url: 'UCenterApi/CancelOrder', data: { oid: '42' }, type: 'post' });
    await load(null);
    // No fresh order was served, so the screen itself has changed the state it shows.
    expect(w.find('.order-detail__state').text()).toBe('已取消');
    expect(buttons()).toEqual([]);
    expect(h.s.toasts).toEqual(['取消订单成功']);
    expect(h.s.closed).toEqual([h.s.base.win]);
    expect(h.s.fired).toEqual([{ target: 'my-orders', name: 'refresh3' }]);
  });

  // The windows are given with wait-orders first while the events are expected with my-orders
  // first, so the order of telling does not come from the order of opening. Pay mode 1 is needed
  // in the first row: state 70 with mode 2 offers a return instead of a cancel.
  it.each([
    [70, 1, 'cancel', '取消订单成功'],
    [100, 2, 'receive', '收货成功'],
  ] as const)('orders-details2: a %s closes the screen and tells my-orders "refresh4", then wait-orders "wait1"', async (state, mode, action, said) => {
    await open('orders-details2', ['wait-orders', 'my-orders']);
    await load(detail(state, mode));
    dialogs.answers = [0];
    await w.find(`[data-action="${action}"]`).trigger('click');
    await flushPromises();
    await load(null);
    expect(h.s.toasts).toEqual([said]);
    expect(h.s.closed).toEqual([h.s.base.win]);
    expect(h.s.fired).toEqual([
      { target: 'my-orders', name: 'refresh4' },
      { target: 'wait-orders', name: 'wait1' },
    ]);
  });

  it('a refused receipt keeps the screen as it was', async () => {
    await open('orders-details2', ['my-orders']);
    await load(detail(80));
    dialogs.answers = [0];
    await w.find('[data-action="receive"]').trigger('click');
    await flushPromises();
    h.s.last().reply('INFOR', null, '该订单当前不能确认收货');
    await flushPromises();
    expect(buttons()).toEqual(['确认收货']);
    // After a refusal the lists must hear nothing, since the order has not moved.
    expect([h.s.closed, h.s.fired]).toEqual([[], []]);
  });

  // The return screen gets id and amount in one string: 25.2 becomes 2520 cents and is written
  // "25.20", giving "42,25.20".
  it.each([
    ['orders-details', 20, 'pay', 'payment', { oid: '42' }],
    ['orders-details2', 70, 'return', 'return', { newID: '42,25.20' }],
    ['orders-details3', 125, 'evaluate', 'evaluation', { newID: '42' }],
  ] as const)('%s: %s opens %s', async (screen, state, action, target, extras) => {
    await open(screen);
    await load(detail(state));
    await w.find(`[data-action="${action}"]`).trigger('click');
    expect(h.s.opened).toEqual([{ id: target, parentID: screen, extras }]);
  });

  // `refreshDetails` in the order news fires this event at orders-details2 and reloads
  // orders-details4 directly, so the listener here and the event named in the details table must
  // stay in step.
  it('orders-details2 reloads on "OdRefresh"; the others do not listen', async () => {
    await open('orders-details2');
    h.s.emit('OdRefresh');
    expect(h.reloads).toBe(1);
    w.unmount();
    await open('orders-details3');
    expect(h.s.handles('OdRefresh')).toBe(false);
  });
});
