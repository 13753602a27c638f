/*
 * Mounts the real home tab with its network, shell, platform and toast replaced by recorders, then
 * checks what the tab sent, opened, fired and drew. The mocks write into one shared `h.state`.
 * `start` mounts the tab and lets its start-up run out, and `answer` and `fail` play the server by
 * calling the callbacks of a recorded request. Timers run only when a test runs them, so the wait
 * of one section for the other is under the test's control. The shared state is renewed before
 * each test, and page elements a test adds to the body go after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Envelope, Params, ReplyFn } from '../../../shared/base/types';
import type { OsName, PushMessage } from '../../../platform/types';

/**
 * One recorded `AjaxSend` call with its callbacks. No reply comes by itself: a request stays
 * pending until a test calls `success`, `loginfun` or `settled`, which is how replies can come
 * late, out of order or not at all.
 */
interface Sent {
  url: string;
  data: Params;
  type: string;
  success: ReplyFn;
  loginfun?: ReplyFn;
  settled?: () => void;
}

/**
 * `vi.mock` factories are moved above the imports, so what they refer to has to be made by
 * `vi.hoisted`; a plain `const` would not be initialised yet when the component's import runs
 * them. The mocks look up `h.state` fields at each call, which lets `beforeEach` swap in new
 * arrays.
 */
const h = vi.hoisted(() => {
  const state = {
    sent: [] as Sent[],
    opened: [] as Array<{ id: string; parent?: string; extras?: Record<string, unknown> }>,
    fired: [] as Array<{ target: string; name: string }>,
    handlers: new Map<string, (p: Record<string, unknown>) => void>(),
    connection: 'wifi',
    os: 'android' as OsName,
    receivers: [] as Array<(m: PushMessage) => void>,
    clickers: [] as Array<(m: PushMessage) => void>,
    newsReaders: [] as Array<(n: Record<string, unknown>) => void>,
    posted: [] as Array<[string, string]>,
    notified: [] as Array<[string, () => void]>,
    openers: [] as Array<(t: Record<string, unknown>) => void>,
    timers: [] as Array<() => void>,
  };
  return {
    state,
    toast: vi.fn(),
    closeSplash: vi.fn(),
    login: vi.fn(),
    update: vi.fn(),
    reload: vi.fn(),
    released: vi.fn(),
  };
});

vi.mock('../../../shared/base', () => ({
  useBase: () => ({
    win: {
      id: 'index-content',
      extras: {},
      // Handlers are kept by event name, so a second registration of the same name would replace
      // the first, and a test fires an event by calling the stored function itself.
      on: (name: string, fn: (p: Record<string, unknown>) => void) => h.state.handlers.set(name, fn),
      // The delay is dropped and the callback only queued: nothing here depends on real time. The
      // number handed back is the new queue length, starting at 1, not a real timer id.
      setTimeout: (fn: () => void) => h.state.timers.push(fn),
      // Taking the hold is not recorded, only its release: the function handed back is the
      // `released` spy.
      holdLaunch: () => h.released,
    },
    ServerHost: 'http://shop.test/',
    // The arguments are positional. The sixth, `_back`, is skipped, and `settled` is the seventh;
    // a change of that order has to be made here too, or `answer` and `fail` would call the wrong
    // callback.
    AjaxSend: (url: string, data: Params, type: string, success: ReplyFn, loginfun?: ReplyFn, _back?: ReplyFn, settled?: () => void) =>
      h.state.sent.push({ url, data, type, success, loginfun, settled }),
    CheckNetWork: () => (h.state.connection === 'none' ? '连接网络失败，请稍后再试' : ''),
    AppOpenWindow: (id: string, parent?: string, extras?: Record<string, unknown>) => {
      h.state.opened.push({ id, parent, extras });
      return null;
    },
    // The callback comes in a microtask, not during the call, so what the tab does in it happens
    // after `mount` has returned. That is why tests flush promises before they look.
    AppPlusReady: (_close: boolean, fn: (parentID: string) => void) => queueMicrotask(() => fn('')),
    login: h.login,
    printlog: () => {},
  }),
}));
vi.mock('../../../shell', () => ({
  useShell: () => ({
    // A target given as an object is written down as "window" and its id, so an event sent to one
    // open window can be told from one sent to a screen by name.
    fire: (target: string | { id: string }, name: string) => h.state.fired.push({ target: typeof target === 'string' ? target : `window ${target.id}`, name }),
    // Just one window counts as open: `orders-details2` showing order 12, the same order the news
    // test below speaks of.
    find: (id: string) => (id === 'orders-details2' ? { id, extras: { newID: '12' } } : null),
    closeSplash: h.closeSplash,
    reload: h.reload,
  }),
}));
vi.mock('../../../toolkit/on-demand', () => ({ toast: h.toast }));
vi.mock('../../../frame/update', () => ({ checkAppUpdate: h.update }));
vi.mock('../../../platform', () => ({
  platform: {
    os: () => h.state.os,
    push: {
      // The comma expression records the listener and then gives back an empty unsubscribe
      // function. Unsubscribing therefore leaves the arrays as they are; they count subscriptions
      // made, not those still active.
      onReceive: (fn: (m: PushMessage) => void) => (h.state.receivers.push(fn), () => {}),
      onClick: (fn: (m: PushMessage) => void) => (h.state.clickers.push(fn), () => {}),
      createMessage: (text: string, payload: string) => h.state.posted.push([text, payload]),
      onNews: (fn: (n: Record<string, unknown>) => void) => (h.state.newsReaders.push(fn), () => {}),
      notify: (text: string, open: () => void) => h.state.notified.push([text, open]),
    },
    webPush: { onOpen: (fn: (t: Record<string, unknown>) => void) => (h.state.openers.push(fn), () => {}) },
  },
}));

import IndexContent from '../index-content.vue';

const ok = (data: unknown): Envelope => ({ status: 'SUCCESS', msg: '', data });
/**
 * Product ids run from 100 and names from 菜0, so `products(3)` has the ids 100, 101 and 102. A
 * larger n repeats the same first products, which makes doubled cards easy to notice.
 */
const products = (n: number) => Array.from({ length: n }, (_, i) => ({ pid: 100 + i, name: '菜' + i, showimg: `s${i}.jpg`, shopprice: 2 }));

/** a frame drawn, and the task after it */
const frameDrawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The order matters: flushing promises runs the `AppPlusReady` callback, the drawn frame lets the
 * work put off until then begin, and the last wait covers modules imported on demand by that work.
 * Tests about the time before the first frame mount the tab themselves instead.
 */
async function start() {
  const w = mount(IndexContent, { attachTo: document.body });
  await flushPromises();
  // what the tab sets up once it is on screen, and the code that brings (the update check)
  await frameDrawn();
  await vi.dynamicImportSettled();
  return w;
}
type Screen = Awaited<ReturnType<typeof start>>;

/**
 * answer the latest request to url, the way the channel hands a reply on; unless told to
 * hold, the other section's reply is then waited for no longer
 */
async function answer(url: string, res: Envelope, { hold = false } = {}) {
  // The array is copied because `reverse` works in place and would turn the send order that other
  // checks rely on. Searching from the end finds the newest request when a login has asked the
  // same url again. Answered requests are not removed, so one can be answered several times.
  const req = [...h.state.sent].reverse().find((s) => s.url === url);
  if (!req) throw new Error('not sent: ' + url);
  // A LOGIN reply goes to `loginfun` alone; a request sent without one drops it silently, and
  // `success` is not called.
  if (res.status === 'LOGIN') req.loginfun?.(res);
  else req.success(res);
  // `settled` follows the reply callback, so the reply has been handed over by the time the
  // request counts as ended.
  req.settled?.();
  // `splice(0)` empties the queue before the callbacks run, so a timer set by one of them waits
  // for the next round.
  if (!hold) h.state.timers.splice(0).forEach((fn) => fn());
  await flushPromises();
}

/** the latest request to url ends without a reply for the screen (a transport failure, INFOR) */
async function fail(url: string) {
  // Only `settled` is called, so the tab learns that the request ended but gets no reply. Pending
  // timers stay queued, unlike in `answer`.
  [...h.state.sent].reverse().find((s) => s.url === url)!.settled?.();
  await flushPromises();
}

const skeleton = (w: Screen, section: 'hot' | 'timed') => w.find(`[data-section="${section}"] [aria-busy="true"]`);

const cards = (w: Screen, section: 'hot' | 'timed') => w.findAll(`[data-section="${section}"] .home-section__card`);
/**
 * Placeholder cards carry no `data-pid` and are filtered out, while `cards` counts them. One
 * flash-sale product thus gives one id here but eight cards there.
 */
const realPids = (w: Screen, section: 'hot' | 'timed') => cards(w, section).map((c) => c.attributes('data-pid')).filter(Boolean);

// `Object.assign` keeps the `state` object and replaces its fields, so the mocks see the new
// arrays at once. A field added to `state` has to be added here as well, or its entries carry over
// into the next test. `clearAllMocks` forgets recorded calls but not implementations.
beforeEach(() => {
  Object.assign(h.state, { sent: [], opened: [], fired: [], handlers: new Map(), connection: 'wifi', os: 'android', receivers: [], clickers: [], newsReaders: [], posted: [], notified: [], openers: [], timers: [] });
  vi.clearAllMocks();
});
// Also removes a splash or a replies script a test has put in the body; left there, the next
// mounted tab would find them.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('home start-up', () => {
  it('without a network: the toast, and nothing loaded, registered or wired', async () => {
    h.state.connection = 'none';
    const w = await start();
    expect(h.toast).toHaveBeenCalledWith('连接网络失败，请稍后再试');
    expect(h.state.sent).toEqual([]);
    expect(h.update).not.toHaveBeenCalled();
    expect(h.state.handlers.size + h.state.receivers.length + h.state.newsReaders.length + h.state.openers.length).toBe(0);
    await w.find('.home-header__search').trigger('click');
    await w.find('[data-tile="13"]').trigger('click');
    expect(h.state.opened).toEqual([]);
    // Still one toast after two taps: the one from start-up. The taps had no reaction, not even a
    // second message.
    expect(h.toast).toHaveBeenCalledOnce();
    // the tab itself says so, in place of sections that would never load
    expect(w.find('[role="alert"]').text()).toContain('连接网络失败，请稍后再试');
    expect(w.find('[data-section]').exists()).toBe(false);
    await w.find('.home__retry').trigger('click');
    expect(h.reload).toHaveBeenCalledOnce();
    w.unmount();
  });

  it('closes the splash as it sets up, and checks for an update and hears push messages once it is on screen', async () => {
    // The sum of the four listener lists. Since each mock adds one entry per call, 4 after the
    // first frame fits one subscription of each kind.
    const subscribed = () => h.state.receivers.length + h.state.clickers.length + h.state.newsReaders.length + h.state.openers.length;
    const w = mount(IndexContent, { attachTo: document.body });
    await flushPromises();
    expect(h.closeSplash).toHaveBeenCalled();
    // No frame has been awaited so far, so this pins the order: the splash closes first, while the
    // update check and the four subscriptions are still to come.
    expect([h.update.mock.calls.length, subscribed()]).toEqual([0, 0]);
    // the slider is not measured yet: the header stays clear over it
    expect(w.find('.home-header').classes()).not.toContain('home-header--opaque');
    await frameDrawn();
    await vi.dynamicImportSettled();
    expect([h.update.mock.calls.length, subscribed()]).toEqual([1, 4]);
    w.unmount();
  });

  it('a home tab gone before it was on screen checks nothing and hears nothing', async () => {
    const w = mount(IndexContent, { attachTo: document.body });
    await flushPromises();
    w.unmount();
    // Waits on after the unmount on purpose: work put off until the frame would only show up now,
    // if the unmount had not stopped it.
    await frameDrawn();
    await vi.dynamicImportSettled();
    expect(h.update).not.toHaveBeenCalled();
    expect(h.state.receivers.length + h.state.clickers.length + h.state.newsReaders.length + h.state.openers.length).toBe(0);
  });

  it('with a network: the three requests in order, then the update check and the splash closed', async () => {
    let sentBeforeUpdate = -1;
    // Notes how many requests had gone out at the moment of the check. Starting from -1 keeps "not
    // called" apart from "called before any request"; 3 means that all the data requests went
    // first.
    h.update.mockImplementation(() => (sentBeforeUpdate = h.state.sent.length));
    const w = await start();
    expect(h.update).toHaveBeenCalledOnce();
    expect(sentBeforeUpdate).toBe(3);
    expect(h.closeSplash).toHaveBeenCalled();
    expect(h.state.sent.map(({ url, data, type }) => [url, data, type])).toEqual([
      ['AdvertsApi/GetAdvertList', { adPosId: 45 }, 'get'],
      ['CatalogApi/GetHotProductList', { keyword: '' }, 'get'],
      ['CatalogApi/GetTimeProductList', { pageSize: '8' }, 'post'],
    ]);
    // until their first reply the sections show skeleton cards, not "未上架"
    for (const section of ['hot', 'timed'] as const) {
      expect(cards(w, section)).toHaveLength(0);
      expect(skeleton(w, section).exists()).toBe(true);
    }
    w.unmount();
  });

  // The flag says whether a LOGIN reply leads to the login screen. Adverts and the flash sale do
  // so; the hot deals do not, so a visitor who is not logged in is not sent away by that section.
  it.each([
    ['AdvertsApi/GetAdvertList', true],
    ['CatalogApi/GetTimeProductList', true],
    ['CatalogApi/GetHotProductList', false],
  ])('LOGIN on %s opens the login screen: %s', async (url, opens) => {
    const w = await start();
    await answer(url, { status: 'LOGIN', msg: '', data: null });
    expect(h.login).toHaveBeenCalledTimes(opens ? 1 : 0);
    w.unmount();
  });
});

describe('the replies the page came with', () => {
  // Puts the replies into the page as a JSON script, which the browser does not execute. It has to
  // be called before `start`, as the tab is expected to draw them in its first render.
  function carry(text: string) {
    const el = document.createElement('script');
    el.type = 'application/json';
    el.id = 'first-replies';
    el.textContent = text;
    document.body.append(el);
  }

  const carried = { adverts: ok([{ AdId: 7, Image: 'a.png' }]), hot: ok(products(2)), timed: ok(products(1)) };

  it('are drawn in the first render and are the first replies: none is asked again, a login still reloads the sections', async () => {
    carry(JSON.stringify(carried));
    const w = await start();
    expect(realPids(w, 'hot')).toEqual(['100', '101']);
    expect(realPids(w, 'timed')).toEqual(['100']);
    expect(w.find('[data-adid="7"]').exists()).toBe(true);
    // the hidden tabs need not wait for replies that are already drawn
    expect(h.released).toHaveBeenCalledOnce();
    expect(h.state.sent).toEqual([]);
    expect(document.getElementById('first-replies')).toBeNull();
    h.state.handlers.get('loginSuccess')!({});
    // The flash sale ends without a reply and keeps its product 100, while the hot deals go from
    // two products to three. The adverts are missing from the list of requests below because a
    // login does not ask for them again.
    await fail('CatalogApi/GetTimeProductList');
    await answer('CatalogApi/GetHotProductList', ok(products(3)));
    expect(h.state.sent.map((s) => s.url)).toEqual(['CatalogApi/GetHotProductList', 'CatalogApi/GetTimeProductList']);
    expect(realPids(w, 'hot')).toEqual(['100', '101', '102']);
    expect(realPids(w, 'timed')).toEqual(['100']);
    w.unmount();
  });

  // Each `change` overrides one of the three good replies in `carried`. Only the url of that one
  // may be asked, so the replies are judged one by one and a bad one does not spoil its
  // neighbours.
  it.each([
    ['a refused section', { hot: { status: 'INFOR', msg: '系统繁忙', data: null } }, ['CatalogApi/GetHotProductList']],
    ['a flash sale that asks for a login', { timed: { status: 'LOGIN', msg: '', data: null } }, ['CatalogApi/GetTimeProductList']],
    ['adverts that are no list', { adverts: ok('广告') }, ['AdvertsApi/GetAdvertList']],
  ])('%s is asked for as without the page; the other replies are not', async (_label, change, asked) => {
    carry(JSON.stringify({ ...carried, ...change }));
    const w = await start();
    expect(h.state.sent.map((s) => s.url)).toEqual(asked);
    w.unmount();
  });

  it.each([
    ['with a network: the card tapped on the first frame opens its product once the taps are wired', 'wifi', [{ id: 'goods-details-android', parent: 'index-content', extras: { newID: '101', card: { name: '菜1', price: 2 } } }]],
    ['without a network the tab stays without reactions: the tap is dropped', 'none', []],
  ])('%s', async (_label, connection, opened) => {
    carry(JSON.stringify(carried));
    const splash = Object.assign(document.createElement('div'), { id: 'splash' });
    // The name has the form of a control's `data-tap`. `card:hot:101` is the second hot product,
    // so the replayed tap is expected to open id 101 with the name 菜1 and the price 2.
    splash.dataset.tapped = 'card:hot:101';
    document.body.prepend(splash);
    h.state.connection = connection;
    const w = await start();
    expect(h.state.opened).toEqual(opened);
    w.unmount();
  });

  it("a page the service worker kept: its replies are drawn, and all three asked again, as they may be old", async () => {
    carry(JSON.stringify(carried));
    document.documentElement.setAttribute('data-kept', '');
    try {
      const w = await start();
      expect(realPids(w, 'hot')).toEqual(['100', '101']);
      expect(h.state.sent.map((s) => s.url)).toEqual(['AdvertsApi/GetAdvertList', 'CatalogApi/GetHotProductList', 'CatalogApi/GetTimeProductList']);
      // The flash sale goes from one product to three although the hot request is still open:
      // `answer` runs the queued timers, which ends the wait for the other section.
      await answer('CatalogApi/GetTimeProductList', ok(products(3)));
      expect(realPids(w, 'timed')).toEqual(['100', '101', '102']);
      w.unmount();
    } finally {
      // The attribute sits on the root element, which `afterEach` does not touch. Removing it in
      // `finally` keeps later tests from starting as a kept page even when an expectation above
      // has thrown.
      document.documentElement.removeAttribute('data-kept');
    }
  });

  it.each([
    ['not JSON', '{"hot":'],
    ['not an object', '[1]'],
    ['refusals', JSON.stringify({ adverts: { status: 'INFOR' }, hot: { status: 'INFOR', msg: '', data: null }, timed: null })],
  ])('%s: the sections wait for their replies as without them', async (_label, text) => {
    carry(text);
    const w = await start();
    for (const section of ['hot', 'timed'] as const) expect(skeleton(w, section).exists()).toBe(true);
    // With no section drawn yet, the launch hold has to stay; with usable replies in the page it
    // is released once, as the first test of this group checks.
    expect(h.released).not.toHaveBeenCalled();
    expect(h.state.sent).toHaveLength(3);
    w.unmount();
  });

  it('are not drawn without a network: the tab says so instead', async () => {
    carry(JSON.stringify({ adverts: ok([]), hot: ok(products(2)), timed: ok(products(1)) }));
    h.state.connection = 'none';
    const w = await start();
    expect(w.find('[data-section]').exists()).toBe(false);
    expect(w.find('[role="alert"]').exists()).toBe(true);
    w.unmount();
  });
});

describe('home sections', () => {
  it('both sections are drawn in one update: the first reply waits for the second', async () => {
    const w = await start();
    // `hold` leaves the timers queued, so nothing but the second reply can end the wait. Without
    // it, the helper itself would let the first section be drawn.
    await answer('CatalogApi/GetHotProductList', ok(products(2)), { hold: true });
    expect(realPids(w, 'hot')).toEqual([]);
    await answer('CatalogApi/GetTimeProductList', ok(products(1)), { hold: true });
    expect(realPids(w, 'hot')).toEqual(['100', '101']);
    expect(realPids(w, 'timed')).toEqual(['100']);
    w.unmount();
  });

  it('a slow second reply holds the first only so long, and is drawn when it comes', async () => {
    const w = await start();
    await answer('CatalogApi/GetTimeProductList', ok(products(1)), { hold: true });
    // Running the timers by hand stands for the longest wait running out while the hot deals are
    // still missing.
    h.state.timers.splice(0).forEach((fn) => fn());
    await flushPromises();
    expect(realPids(w, 'timed')).toEqual(['100']);
    await answer('CatalogApi/GetHotProductList', ok(products(3)), { hold: true });
    expect(realPids(w, 'hot')).toEqual(['100', '101', '102']);
    expect(realPids(w, 'timed')).toEqual(['100']);
    w.unmount();
  });

  it('no hot deals: eight "未上架" cards that only toast "敬请期待"', async () => {
    const w = await start();
    await answer('CatalogApi/GetHotProductList', ok([]));
    expect(cards(w, 'hot').map((c) => c.text())).toEqual(Array(8).fill('未上架'));
    await cards(w, 'hot')[5].trigger('click');
    expect(h.toast).toHaveBeenCalledWith('敬请期待');
    expect(h.state.opened).toEqual([]);
    w.unmount();
  });

  // Eight cards is the minimum, not the limit: 3 products are filled up with 5 placeholders, and
  // 12 products are all shown with none added.
  it.each([
    { n: 3, shown: 8 },
    { n: 12, shown: 12 },
  ])('$n flash-sale products fill $shown cards', async ({ n, shown }) => {
    const w = await start();
    await answer('CatalogApi/GetTimeProductList', ok(products(n)));
    expect(realPids(w, 'timed')).toEqual(products(n).map((p) => String(p.pid)));
    expect(cards(w, 'timed')).toHaveLength(shown);
    expect(cards(w, 'timed')[0].text()).toContain('￥2.00元');
    w.unmount();
  });

  it('a first load that brings no cards leaves the eight placeholders', async () => {
    const w = await start();
    // The two sections fail in different ways, one with no reply and one with an unknown status
    // and data that is no list. Both must leave the skeleton for the placeholders, or the section
    // would seem to load forever.
    await fail('CatalogApi/GetHotProductList');
    await answer('CatalogApi/GetTimeProductList', { status: 'WHAT', msg: '', data: 'x' } as Envelope);
    for (const section of ['hot', 'timed'] as const) {
      expect(skeleton(w, section).exists()).toBe(false);
      expect(cards(w, section).map((c) => c.text())).toEqual(Array(8).fill('未上架'));
    }
    w.unmount();
  });

  it('a broken reply keeps what the section showed', async () => {
    const w = await start();
    await answer('CatalogApi/GetHotProductList', ok(products(2)));
    // The same request is answered again with one thing wrong at a time: first a good status with
    // data that is no list, then a proper list under an unknown status. A section changes only
    // when both are right, so the ids 100 and 101 stay.
    await answer('CatalogApi/GetHotProductList', { status: 'SUCCESS', msg: '', data: 'x' } as Envelope);
    await answer('CatalogApi/GetHotProductList', { status: 'WHAT', msg: '', data: products(5) });
    expect(realPids(w, 'hot')).toEqual(['100', '101']);
    w.unmount();
  });

  it('"loginSuccess" twice rebuilds both sections, never doubles them, and leaves the slider', async () => {
    const w = await start();
    // The second round would show cards being appended: the ids must still be 100 to 102 once
    // each, and the flash sale 1 product with 7 placeholders.
    for (let i = 0; i < 2; i++) {
      h.state.handlers.get('loginSuccess')!({});
      await answer('CatalogApi/GetHotProductList', ok(products(3)));
      await answer('CatalogApi/GetTimeProductList', ok(products(1)));
    }
    expect(realPids(w, 'hot')).toEqual(['100', '101', '102']);
    expect(cards(w, 'timed')).toHaveLength(8);
    expect(h.state.sent.filter((s) => s.url === 'AdvertsApi/GetAdvertList')).toHaveLength(1);
    w.unmount();
  });
});

describe('home slider', () => {
  it('one slide per advert in reply order, opening its detail', async () => {
    const w = await start();
    await answer('AdvertsApi/GetAdvertList', ok([{ AdId: 5, Image: 'a.jpg' }, { AdId: 6, Image: 'b.jpg' }]));
    // Slides marked as copies are left out, since they would repeat adverts and break the
    // comparison with the reply order.
    const links = w.findAll('.loop-slider__slide:not(.loop-slider__slide--copy) .home__slide');
    expect(links.map((l) => l.attributes('data-adid'))).toEqual(['5', '6']);
    await links[1].trigger('click');
    expect(h.state.opened).toEqual([{ id: 'ad-detail', parent: 'index-content', extras: { newID: '6' } }]);
    w.unmount();
  });

  it('no slider without adverts', async () => {
    const w = await start();
    // The data is a usable list on purpose: the status alone must keep the slider away.
    await answer('AdvertsApi/GetAdvertList', { status: 'INFOR', msg: '', data: [{ AdId: 1 }] });
    expect(w.find('.loop-slider').exists()).toBe(false);
    w.unmount();
  });
});

describe('home taps', () => {
  // a card hands its detail what it showed, under a name of our own beside newID
  const card = { newID: '100', card: { name: '菜0', price: 2 } };
  // Columns are the label, the control to tap, the operating system, the expected screen and its
  // extras. Only product cards depend on the system: Android gets the screen with the `-android`
  // ending, and both `ios` and `other` get the plain one.
  it.each<[string, string, OsName, string, Record<string, unknown>]>([
    ['search field', '.home-header__search', 'android', 'search-cp', {}],
    ['notice icon', '.home-header__notice', 'android', 'notice', {}],
    ['vegetable tile', '[data-tile="13"]', 'android', 'goods-list2', { newID: '13' }],
    ['"more" tile', '[data-tile="0"]', 'android', 'goods-list2', { newID: '0' }],
    ['"更多" of the hot deals', '[data-section="hot"] [data-test="more"]', 'android', 'goods-list', { newID: '' }],
    ['"更多" of the flash sale', '[data-section="timed"] [data-test="more"]', 'android', 'goods-list-xsg', { newID: 'timeBuy' }],
    ['hot card on Android', '[data-section="hot"] [data-pid="100"]', 'android', 'goods-details-android', card],
    ['hot card elsewhere', '[data-section="hot"] [data-pid="100"]', 'ios', 'goods-details', card],
    ['flash card on Android', '[data-section="timed"] [data-pid="100"]', 'android', 'goods-details-xsg-android', card],
    ['flash card elsewhere', '[data-section="timed"] [data-pid="100"]', 'other', 'goods-details-xsg', card],
  ])('%s', async (_, selector, os, screen, extras) => {
    h.state.os = os;
    const w = await start();
    // Both replies are given in every case, because product cards exist only after them; the other
    // controls are there anyway.
    await answer('CatalogApi/GetHotProductList', ok(products(1)));
    await answer('CatalogApi/GetTimeProductList', ok(products(1)));
    await w.find(selector).trigger('click');
    expect(h.state.opened).toEqual([{ id: screen, parent: 'index-content', extras }]);
    w.unmount();
  });
});

describe('home push and badge', () => {
  // the handlers' code comes with the first message
  const handled = async () => {
    await vi.dynamicImportSettled();
    await flushPromises();
  };

  it('a message shows the badge, tells the user centre and posts to the tray; "cancleBadge" hides it', async () => {
    const w = await start();
    const badge = () => w.find('[data-test="badge"]').exists();
    expect(badge()).toBe(false);
    // Two messages are delivered with no wait between them, so the second arrives while the
    // handlers' code may still be loading. Neither may be lost or overtaken, hence two events and
    // two tray texts in order below.
    for (const id of [1, 2]) h.state.receivers[0]({ content: JSON.stringify({ content: '到货' + id, msgid: id }), payload: { msgid: id } });
    await handled();
    expect(badge()).toBe(true);
    expect(h.state.fired).toEqual([
      { target: 'my-center', name: 'redBagde' },
      { target: 'my-center', name: 'redBagde' },
    ]);
    expect(h.state.posted.map(([text]) => text)).toEqual(['到货1', '到货2']);
    h.state.handlers.get('cancleBadge')!({});
    await flushPromises();
    expect(badge()).toBe(false);
    w.unmount();
  });

  it("the customer's news tells the open screens and posts a line that opens the order; no badge", async () => {
    const w = await start();
    h.state.newsReaders[0]({ kind: 'order', oid: 12, osn: '2027', from: 80, state: 100, text: '您的订单 2027 配送中', self: false });
    await handled();
    expect(w.find('[data-test="badge"]').exists()).toBe(false);
    // The last entry appears because the open `orders-details2` window shows order 12, the order
    // named in the news.
    expect(h.state.fired.map((f) => `${f.target}:${f.name}`)).toEqual(['my-orders:MoRefresh', 'wait-orders:WoRefresh', 'my-center:myId', 'window orders-details2:OdRefresh']);
    expect(h.state.posted).toEqual([]);
    const [[text, open]] = h.state.notified;
    expect(text).toBe('您的订单 2027 配送中');
    // Nothing opens until the stored callback is called, which stands for the user tapping the
    // line.
    open();
    expect(h.state.opened).toEqual([{ id: 'orders-details2', parent: 'index-content', extras: { newID: '12' } }]);
    w.unmount();
  });

  it("a notification tapped while the app was closed opens the order's detail of its state", async () => {
    const w = await start();
    h.state.openers[0]({ kind: 'order', oid: 12, state: 125 });
    // A kind the tab does not know, sent right after a valid one: `tappedScreen` gives null for
    // it, so only the order's detail is opened.
    h.state.openers[0]({ kind: 'coupon' });
    await handled();
    expect(h.state.opened).toEqual([{ id: 'orders-details3', parent: 'index-content', extras: { newID: '12' } }]);
    w.unmount();
  });

  it('a tapped notification opens its notice', async () => {
    h.state.os = 'ios';
    const w = await start();
    // The system is iOS here, so `clickedNoticeId` parses the payload and takes its `msgid`, 77.
    // On Android the whole payload would be taken as the id.
    h.state.clickers[0]({ content: 'x', payload: JSON.stringify({ payload: 'LocalMSG', msgid: '77' }) });
    await handled();
    expect(h.state.opened).toEqual([{ id: 'notice-text', parent: 'index-content', extras: { newID: '77' } }]);
    w.unmount();
  });
});

describe('home header', () => {
  it('turns opaque from the slider height minus 55 px', async () => {
    const w = await start();
    // Read from the drawn style instead of being computed, so the limits below hold at whatever
    // width the test environment reports.
    const slider = parseInt((w.find('.home__slider').element as HTMLElement).style.height, 10);
    const scroller = w.find('.home__scroll');
    const header = () => w.find('.home-header').classes('home-header--opaque');
    // Checks both sides of the turning point and the way back. At a slider height of 440, position
    // 384 leaves the header clear, 385 turns it opaque, and 0 clears it again.
    for (const [top, opaque] of [
      [slider - 56, false],
      [slider - 55, true],
      [0, false],
    ] as const) {
      (scroller.element as HTMLElement).scrollTop = top;
      await scroller.trigger('scroll');
      expect(header()).toBe(opaque);
    }
    w.unmount();
  });
});
