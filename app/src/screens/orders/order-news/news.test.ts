/*
 * Feeds raw news items through `readNews` and `newsEvents` and compares the result as ordered
 * "screen:event" strings, so a changed order of telling fails as surely as a missing event.
 * `hearNews` then runs against recording callbacks, and `refreshDetails` against a small fake
 * shell whose windows are plain objects.
 */
import { describe, expect, it } from 'vitest';
import type { AppWindow } from '../../../shell/types';
import { hearNews, newsEvents, readNews, refreshDetails, type NewsDeps } from './news';

const order = (from: number, state: number, self = false) => ({ kind: 'order', oid: 12, osn: '2027', from, state, text: '您的订单 2027 配送中', self });
/**
 * Null means the item could not be read at all; an empty array means it was read but nobody is
 * told. The table below keeps the two apart.
 */
const told = (raw: unknown) => {
  const news = readNews(raw);
  return news ? newsEvents(news).map(([screen, event]) => `${screen}:${event}`) : null;
};

const LISTS_PAY = ['my-orders:afterPay', 'nopay-orders:afterPay'];
const LISTS_RECEIVE = ['my-orders:MoRefresh', 'wait-orders:WoRefresh'];
const LISTS_EVALUATE = ['my-orders:evaRefresh', 'pingjia-orders:evaRefresh1'];
const COUNTERS = 'my-center:myId';

describe('which windows hear of which news', () => {
  // A list is told when the order left it or joined it: 20 to 70 leaves pay and joins receive, so
  // both pairs come. `refresh3` appears only when neither receive nor evaluate is told, as with 20
  // to 160, because their my-orders events already reload the all list.
  it.each([
    ['paid (gateway)', order(20, 70), [...LISTS_PAY, ...LISTS_RECEIVE, COUNTERS]],
    ['printed, now sorted', order(70, 80), [...LISTS_RECEIVE, COUNTERS]],
    ['out for delivery', order(80, 100), [...LISTS_RECEIVE, COUNTERS]],
    ['received', order(100, 125), [...LISTS_RECEIVE, ...LISTS_EVALUATE, COUNTERS]],
    ['expired unpaid', order(20, 160), [...LISTS_PAY, 'my-orders:refresh3', COUNTERS]],
    ['refund refused', order(127, 70), [...LISTS_RECEIVE, COUNTERS]],
    ['refunded', order(127, 128), ['my-orders:refresh3', COUNTERS]],
    ['a state it was not known to leave', { kind: 'order', oid: '12', state: 80 }, [...LISTS_RECEIVE, COUNTERS]],
    ['balance changed', { kind: 'balance', money: 12.5, self: false }, ['my-center:yue']],
    ["the customer's own move", order(20, 160, true), []],
    ["the customer's own payment from the balance", { kind: 'balance', money: 1, self: true }, []],
    ['no order id', { kind: 'order', state: 80 }, null],
    ['no state', { kind: 'order', oid: 12 }, null],
    ['another kind', { kind: 'coupon', oid: 12, state: 80 }, null],
    ['not a record', 'order', null],
  ])('%s', (_name, raw, want) => {
    expect(told(raw)).toEqual(want);
  });
});

/**
 * All callbacks write into one array, so the order between events, details and tray is checked
 * too. The tray's `open` callbacks are kept apart, to be run when a test plays the tap.
 */
function deps() {
  const seen: string[] = [];
  const taps: (() => void)[] = [];
  const d: NewsDeps = {
    tell: (screen, event) => seen.push(`${screen}:${event}`),
    reloadDetails: (oid) => seen.push(`details of ${oid}`),
    post: (text, open) => {
      seen.push(`tray ${text}`);
      taps.push(open);
    },
    openDetail: (screen, oid) => seen.push(`open ${screen} ${oid}`),
  };
  return { d, seen, taps };
}

describe('hearing the news', () => {
  it("tells the lists, reloads the order's detail and posts a tray line that opens the detail of its state", () => {
    const { d, seen, taps } = deps();
    hearNews(order(80, 100), d);
    // Nothing is opened yet at this point; the detail opens only once the stored tap runs.
    expect(seen).toEqual([...LISTS_RECEIVE, COUNTERS, 'details of 12', 'tray 您的订单 2027 配送中']);
    taps[0]();
    expect(seen.at(-1)).toBe('open orders-details2 12');
  });

  it.each([
    ['a balance', { kind: 'balance', money: 3, self: false }, ['my-center:yue']],
    ["the customer's own move", order(100, 125, true), []],
    ['something unreadable', '{', []],
  ])('posts no tray line for %s', (_name, raw, want) => {
    const { d, seen } = deps();
    hearNews(raw, d);
    expect(seen).toEqual(want);
  });
});

describe('the open details of an order', () => {
  it('show it afresh whatever their variant: by the event one answers, else reloaded', () => {
    const win = (id: string, newID: string) => ({ id, extras: { newID } }) as unknown as AppWindow;
    // Two of these must be passed over: orders-details3 shows order 13, and goods-details carries
    // the id 12 but is no detail screen of an order.
    const open: Record<string, AppWindow> = {
      'orders-details2': win('orders-details2', '12'),
      'orders-details4': win('orders-details4', '12'),
      'orders-details3': win('orders-details3', '13'),
      'goods-details': win('goods-details', '12'),
    };
    const done: string[] = [];
    const shell = {
      find: (id: string) => open[id] ?? null,
      fire: (w: AppWindow, name: string) => void done.push(`${w.id}:${name}`),
      reload: (w: AppWindow) => void done.push(`reload ${w.id}`),
    };
    refreshDetails(shell as unknown as Parameters<typeof refreshDetails>[0], '12');
    // orders-details2 has a refresh event and gets it fired; orders-details4 has none, so its
    // whole window is reloaded.
    expect(done).toEqual(['orders-details2:OdRefresh', 'reload orders-details4']);
  });
});
