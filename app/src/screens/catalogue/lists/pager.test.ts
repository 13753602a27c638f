/*
 * Exercises the list pager without any component: `setup` takes the real rules and list definition
 * of a screen from `SCREENS` and hands the pager fake dependencies. Requests are collected with
 * their reply callbacks, so a test decides when, in what order and whether a page arrives. Waiting
 * runs on fake timers, which makes the pull delays and the reply limit exact to the millisecond.
 * Single lists come first, then the segments of `goods-list2`, whose rules differ in delay, number
 * of pulls and the handling of empty pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, Params, ReplyFn } from '../../../shared/base/types';
import { REPLY_WAIT } from '../../parts/pager';
import { createListPager, type ListPagerDeps } from './pager';
import { SCREENS, type ListScreenId } from './table';
import { NO_HINT } from '../../parts/stock';

interface Req {
  url: string;
  params: Params;
  reply: ReplyFn;
}

/**
 * `segment` is an index into the lists of the screen; single lists have just index 0. For
 * `goods-list2`, 0 is the hot list, 1 the flash sale and 2 the promotions.
 */
function setup(id: ListScreenId, segment = 0, productType = '7') {
  const reqs: Req[] = [];
  const toasts: string[] = [];
  let logins = 0;
  // `later` and `cancel` go through the global timer functions, so the fake clock controls both
  // the delay before a pull is sent and the wait for a reply.
  const deps: ListPagerDeps = {
    send: (url, params, reply) => void reqs.push({ url, params, reply }),
    later: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    cancel: (t) => clearTimeout(t),
    toast: (t) => void toasts.push(t),
    login: () => void (logins += 1),
  };
  const screen = SCREENS[id];
  const pager = createListPager(screen.lists[segment].def, productType, screen.rules, deps);
  const env = (status: string, data: unknown): Envelope => ({ status, msg: '', data });
  // Answers the newest request. A test that needs an older one must keep it from `reqs` itself, as
  // the late-reply test does.
  const answer = (data: unknown, status = 'SUCCESS') => reqs.at(-1)!.reply(env(status, data));
  return { pager, reqs, toasts, answer, logins: () => logins, refuseLogin: () => reqs.at(-1)!.reply(env('LOGIN', null)) };
}

/**
 * `from` sets the first pid: `products(8, 9)` gives 9 to 16, which do not clash with the 1 to 8 of
 * a first page. Repeated pids would be left out by the pager's key.
 */
const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ pid: from + i, name: `菜${from + i}`, shopprice: 2 }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paging of the single lists', () => {
  it('asks for page 1 at set-up with the list parameters', () => {
    const t = setup('goods-list-normal');
    t.pager.start();
    expect(t.reqs.map((r) => [r.url, r.params])).toEqual([['CatalogApi/GetGeneralProductList', { pageIndex: 1, pageSize: '8', ProductType: '7' }]]);
  });

  it('a category with exactly 8 products: one page of 8, then an empty page ends the list', () => {
    const t = setup('goods-list-normal');
    t.pager.start();
    t.answer(products(8));
    expect(t.pager.state.items).toHaveLength(8);
    // A full page cannot tell whether more follows, so the list stays open until an empty page
    // comes.
    expect(t.pager.state.finished).toBe(false);

    t.pager.pull();
    // The delay for single lists is 500 ms: nothing is sent at 499, and the next millisecond sends
    // page 2.
    vi.advanceTimersByTime(499);
    expect(t.reqs).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.reqs[1].params.pageIndex).toBe(2);
    t.answer([]);
    expect(t.pager.state.finished).toBe(true);
    expect(t.pager.state.items).toHaveLength(8);
    // the category has products: telling the user it has none would be wrong
    expect(t.toasts).toEqual([]);

    // Once the list is finished a pull has no effect, even after the delay.
    t.pager.pull();
    vi.advanceTimersByTime(1000);
    expect(t.reqs).toHaveLength(2);
  });

  it.each([
    ['goods-list-normal', ['该分类没有商品']],
    ['goods-list-cxsp', ['该分类没有商品']],
    ['goods-list', []],
    ['goods-list-xsg', []],
  ] as const)('%s without any product ends at once, toasts %j', (id, toasts) => {
    const t = setup(id);
    t.pager.start();
    t.answer([]);
    expect(t.pager.state.finished).toBe(true);
    expect(t.toasts).toEqual(toasts);
  });

  // Three products are fewer than the page size of 8, yet only an empty page counts as the end.
  it('a short page does not end the list: the next pull asks for the following page', () => {
    const t = setup('goods-list');
    t.pager.start();
    t.answer(products(3));
    t.pager.pull();
    vi.advanceTimersByTime(500);
    expect(t.reqs[1].params.pageIndex).toBe(2);
  });

  it('LOGIN opens the login screen and keeps the cards', () => {
    const t = setup('goods-list-cxsp');
    t.pager.start();
    t.answer([{ Pid: 1, Name: 'a', DiscountPrice: 1 }]);
    t.pager.pull();
    vi.advanceTimersByTime(500);
    t.refuseLogin();
    expect(t.logins()).toBe(1);
    expect(t.pager.state.items.map((p) => p.pid)).toEqual([1]);
    expect(t.pager.state.loading).toBe(false);
  });

  it('a page that never arrives (refused or failed) is asked for again, not skipped', () => {
    const t = setup('goods-list');
    t.pager.start();
    t.answer(products(8));
    t.pager.pull();
    vi.advanceTimersByTime(500);
    // The first advance sent page 2; this one lets the time for its reply run out.
    vi.advanceTimersByTime(REPLY_WAIT);
    expect(t.pager.state.error).toBe(true);
    t.pager.pull();
    vi.advanceTimersByTime(500);
    // The failed page does not move the page number on, so page 2 is asked for twice and no
    // products are lost between pages.
    expect(t.reqs.map((r) => r.params.pageIndex)).toEqual([1, 2, 2]);
    t.answer(products(8, 9));
    expect(t.pager.state.items).toHaveLength(16);
    expect(t.pager.state.error).toBe(false);
  });

  it('a late reply to a given-up page is dropped', () => {
    const t = setup('goods-list');
    t.pager.start();
    // Kept so that it can be answered after the pager has given it up and started again; its
    // product must not enter the list.
    const first = t.reqs[0];
    vi.advanceTimersByTime(REPLY_WAIT);
    t.pager.start();
    first.reply({ status: 'SUCCESS', msg: '', data: products(1) });
    expect(t.pager.state.items).toEqual([]);
  });

  it('skips elements that are no products', () => {
    const t = setup('goods-list');
    t.pager.start();
    t.answer([null, 5, { name: 'no id' }, { pid: 4, name: '菜', shopprice: 'x', Stock: '2' }]);
    // The first three elements have no usable pid. The fourth stays, with a null price because 'x'
    // is no number.
    expect(t.pager.state.items).toEqual([{ pid: 4, name: '菜', img: '', standard: '', price: null, oldPrice: null, stock: NO_HINT }]);
  });
});

describe('goods-list2 segments', () => {
  it('waits 1000 ms, sends one pull-up and ends the segment right after sending', () => {
    const t = setup('goods-list2', 1);
    t.pager.start();
    t.answer(products(8));
    t.pager.pull();
    vi.advanceTimersByTime(999);
    expect(t.reqs).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.reqs[1].params.pageIndex).toBe(2);
    // `singlePull` ends the segment at sending, before the reply is in. The reply is still
    // accepted, so 8 and 8 make 16 items.
    expect(t.pager.state.finished).toBe(true);
    t.answer(products(8, 9));
    expect(t.pager.state.items).toHaveLength(16);

    t.pager.pull();
    vi.advanceTimersByTime(2000);
    expect(t.reqs).toHaveLength(2);
  });

  it('an empty page changes nothing', () => {
    const t = setup('goods-list2', 0);
    t.pager.start();
    t.answer([]);
    expect(t.pager.state.items).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('after a login the promotion segment asks for its current page again and appends what is new', () => {
    const t = setup('goods-list2', 2);
    t.pager.start();
    t.refuseLogin();
    t.pager.again();
    expect(t.reqs.map((r) => r.params.pageIndex)).toEqual([1, 1]);
    t.answer([{ Pid: 1, Name: 'a', DiscountPrice: 3 }]);
    t.pager.again();
    // Pid 1 comes a second time and is skipped by its key, leaving 1 and 2. Without that check a
    // repeated page would show its cards twice.
    t.answer([{ Pid: 1, Name: 'a', DiscountPrice: 3 }, { Pid: 2, Name: 'b', DiscountPrice: 3 }]);
    expect(t.pager.state.items.map((p) => p.pid)).toEqual([1, 2]);
  });
});

describe('a list that reaches its end before it was started', () => {
  it('asks for page 1, not page 2', () => {
    const t = setup('goods-list2', 1);
    t.pager.pull();
    // No timer is advanced here: a pull before `start` sends page 1 at once, and does not use up
    // the single pull of the segment.
    expect(t.reqs.map((r) => r.params.pageIndex)).toEqual([1]);
    expect(t.pager.state.finished).toBe(false);
  });
});
