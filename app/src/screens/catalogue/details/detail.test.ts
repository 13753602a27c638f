/*
 * Drives a whole detail without a screen or network: createDetail runs with the real variant table
 * and the real reply reader, while requests, timers, clock and user come from a harness. A test
 * calls load, addToCart or buyNow, answers the latest request through reply(), moves time with
 * tick(), and then looks at the recorded requests and effects. For the flash-sale screens the
 * order matters: the product has to be answered before a countdown exists, and a tick has to
 * follow before a button goes on.
 */
import { describe, expect, it } from 'vitest';
import type { Params, ReplyFn, SavedUser } from '../../../shared/base/types';
import { TICK_MS } from './countdown';
import { LEAVE_DELAY, createDetail } from './detail';
import { readDetail } from './reply';
import type { DetailScreenId } from './screen-id';
import { VARIANTS } from './variants';

const PRODUCT = { ProductInfo: { Name: '青菜', ShowImg: 'q.jpg' }, DiscountPrice: 3 };
/**
 * addToCart only asks whether `username` is non-empty, so the quotes inside the value play no
 * part.
 */
const USER: SavedUser = { username: '"13800000001"' };

/** one detail whose requests, timers and clock the test drives by hand */
function detail(id: DetailScreenId, user: SavedUser | null = null) {
  // Requests are kept with their callbacks and not answered by themselves, so a test decides when
  // a reply comes and with which status.
  const sent: { url: string; params: Params; success: ReplyFn; loginfun?: ReplyFn; closeWeb?: ReplyFn; settled?: () => void }[] = [];
  const seen = { toasts: [] as string[], logins: 0, confirmed: [] as [string, number][], closed: 0, drawn: 0, settled: 0 };
  const later: { fn: () => void; ms: number }[] = [];
  const ticks: (() => void)[] = [];
  let now = new Date(2026, 11, 23, 10, 0, 0).getTime();
  const d = createDetail(VARIANTS[id], '7', {
    send: (url, params, success, loginfun, closeWeb, settled) => void sent.push({ url, params, success, loginfun, closeWeb, settled }),
    read: (data) => readDetail(data, 'http://shop.test/'),
    getUser: async () => user,
    login: () => void (seen.logins += 1),
    toast: (t) => void seen.toasts.push(t),
    confirm: (keys, count) => void seen.confirmed.push([keys, count]),
    close: () => void (seen.closed += 1),
    // push returns the new length, which serves as the timer id; the callback waits until a test
    // runs it.
    later: (fn, ms) => later.push({ fn, ms }),
    // The comma expression checks the interval, then returns the new length. The first id is
    // therefore 1, never 0, which createSaleClock would take for "no timer" and start another.
    every: (fn, ms) => (expect(ms).toBe(TICK_MS), ticks.push(fn)),
    now: () => now,
    drawn: () => void (seen.drawn += 1),
    settled: () => void (seen.settled += 1),
  });
  // as the request channel hands a reply on: LOGIN and BACK to their own callbacks, settled last
  const reply = (status: string, data: unknown = null, msg = '') => {
    // Answers the newest request only, so a test replies before it sends the next one.
    const r = sent.at(-1)!;
    const env = { status, msg, data };
    if (status === 'LOGIN') r.loginfun?.(env);
    else if (status === 'BACK') r.closeWeb?.(env);
    else r.success(env);
    // Only load passes `settled`; for the two button requests this does nothing.
    r.settled?.();
  };
  const tick = (ms = TICK_MS) => {
    now += ms;
    ticks.forEach((fn) => fn());
  };
  const urls = () => sent.map((r) => r.url);
  return { d, sent, seen, later, ticks, reply, tick, urls };
}

/**
 * Starts from the same moment as the harness clock, so at(2000) ends a sale two seconds after the
 * detail is created. Both dates have to change together.
 */
const at = (ms: number) => {
  const e = new Date(new Date(2026, 11, 23, 10, 0, 0).getTime() + ms);
  return [e.getFullYear(), e.getMonth() + 1, e.getDate(), e.getHours(), e.getMinutes(), e.getSeconds()].join(',');
};

describe('loading the product', () => {
  it.each([
    ['goods-details', 'CatalogApi/Product'],
    ['goods-details-xsg-android', 'CatalogApi/ProductDetails'],
  ] as const)('%s asks %s for the product id', (id, url) => {
    const t = detail(id);
    t.d.load();
    expect(t.sent[0]).toMatchObject({ url, params: { pid: '7' } });
  });

  it.each([
    ['a product', 'SUCCESS', PRODUCT, '青菜', 1],
    ['no product record', 'SUCCESS', { DiscountPrice: 3 }, null, 0],
    ['another status', 'CONFIRM', PRODUCT, null, 0],
  ] as const)('%s (%s) draws %s', (_, status, data, name, drawn) => {
    const t = detail('goods-details');
    t.d.load();
    t.reply(status, data);
    expect(t.d.state.product?.name ?? null).toBe(name);
    expect(t.seen).toMatchObject({ drawn, settled: 1 });
  });

  it('BACK shows its reason and closes the screen after a moment; LOGIN opens the login', () => {
    const t = detail('goods-details');
    t.d.load();
    t.reply('BACK', null, '该商品已下架');
    expect(t.seen.toasts).toEqual(['该商品已下架']);
    // The close is only scheduled at this point, which keeps the reason readable; it happens when
    // the stored callback is run.
    expect(t.later.map((l) => l.ms)).toEqual([LEAVE_DELAY]);
    expect(t.seen.closed).toBe(0);
    t.later[0].fn();
    expect(t.seen.closed).toBe(1);
    t.d.load();
    t.reply('LOGIN');
    expect(t.seen.logins).toBe(1);
    expect(t.seen.settled).toBe(2);
  });

  it.each([
    ['goods-details', 0],
    ['goods-details-android', 0],
    ['goods-details-xsg', 1],
    ['goods-details-xsg-android', 1],
  ] as const)('%s runs %i countdown once its product is drawn, however often it loads', (id, clocks) => {
    const t = detail(id);
    t.d.load();
    // Without ProductInfo the reader gives null, so load returns before it sets the product or
    // starts the clock.
    t.reply('SUCCESS', { DiscountPrice: 3 });
    expect(t.ticks).toHaveLength(0);
    t.d.load();
    t.reply('SUCCESS', PRODUCT);
    t.d.load();
    t.reply('SUCCESS', PRODUCT);
    expect(t.ticks).toHaveLength(clocks);
  });
});

describe('the buttons', () => {
  // The `{}` row is a saved user without a name, which addToCart treats like no user at all.
  // Whether a login then opens depends on the variant's loginWithoutUser.
  it.each([
    ['goods-details', null, 1, []],
    ['goods-details-android', {}, 1, []],
    ['goods-details-xsg', null, 0, []],
    ['goods-details', USER, 0, ['CartApi/AddProduct']],
    ['goods-details-xsg-android', USER, 0, ['CartApi/AddProductPromotions']],
  ] as const)('%s, saved user %j: "加入购物车" opens %i logins and sends %j', async (id, user, logins, urls) => {
    const t = detail(id, user);
    t.d.load();
    t.reply('SUCCESS', { ...PRODUCT, OverTime: at(3600_000) });
    // Without this tick the sale state would still be 'unset' and a flash-sale screen would refuse
    // the tap. The other screens skip the gate.
    t.tick();
    await t.d.addToCart('2.6');
    expect(t.seen.logins).toBe(logins);
    // The first request is the product's own, so it is cut off before comparing.
    expect(t.urls().slice(1)).toEqual(urls);
    if (urls.length) expect(t.sent[1].params).toEqual({ pid: '7', buyCount: 2 });
  });

  it.each([
    ['goods-details', '加入购物车成功'],
    ['goods-details-xsg', '添加成功'],
  ] as const)('%s: an addition answered SUCCESS says %s; any other status says nothing', async (id, toast) => {
    const t = detail(id, USER);
    t.d.load();
    t.reply('SUCCESS', { ...PRODUCT, OverTime: at(3600_000) });
    t.tick();
    await t.d.addToCart(1);
    t.reply('CONFIRM');
    await t.d.addToCart(1);
    t.reply('SUCCESS');
    expect(t.seen.toasts).toEqual([toast]);
  });

  it('"立即购买" opens the confirmation with the keys and count whatever the status; LOGIN opens the login instead', () => {
    const t = detail('goods-details');
    t.d.buyNow(3);
    expect(t.sent[0]).toMatchObject({ url: 'CartApi/BuyProduct', params: { pid: '7', buyCount: 3 } });
    // buyNow's callback never looks at the status, so even an unknown one leads to the
    // confirmation, with the count that was sent.
    t.reply('INFOR-less', { selectedCartItemKeyList: '0_7' });
    t.d.buyNow('');
    t.reply('LOGIN');
    expect(t.seen.confirmed).toEqual([['0_7', 3]]);
    expect(t.seen.logins).toBe(1);
  });

  it('a flash sale: nothing before its product, "活动已结束" until the first tick and once over', async () => {
    const t = detail('goods-details-xsg', USER);
    t.d.buyNow(1);
    await t.d.addToCart(1);
    expect(t.seen.toasts).toEqual([]);
    t.d.load();
    t.reply('SUCCESS', { ...PRODUCT, OverTime: at(2000) });
    // Three taps meet three states: 'unset' is refused with the first toast, 1900 ms before the
    // end the purchase is sent, and 100 ms past the end the addition is refused with the second
    // toast and no request.
    t.d.buyNow(1);
    t.tick();
    t.d.buyNow(1);
    t.tick(2000);
    await t.d.addToCart(1);
    expect(t.seen.toasts).toEqual(['活动已结束', '活动已结束']);
    expect(t.urls()).toEqual(['CatalogApi/ProductDetails', 'CartApi/BuyProductPromotions']);
  });
});
