/*
 * Drives the window stack with no component mounted: cases open, close, hide and reload windows,
 * then read the window records, the layer list and the counters fed by the injected callbacks.
 * Before each case a fresh shell gets index as its launch window, under fake timers because fire()
 * delivers through setTimeout. Shown notices travel by microtask instead, so cases that expect one
 * wait on a resolved promise. Where it matters that a screen's set-up has ended, the case calls
 * settle() itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, type ShellCore } from './shell';
import type { Payload } from './types';
import type { WindowRecord } from './window';

// the shell checks names against the app's table only in the app: here any name goes
type AnyEvents = Record<string, Payload>;

const screens = new Set(['index', 'index-content', 'my-center', 'login', 'goods-details', 'con-orders']);

/**
 * The count of closed windows is read through a function because a plain number would be copied
 * into the result as 0; splash is an object, so its count can be shared directly.
 */
function makeShell(): { shell: ShellCore<AnyEvents>; logs: unknown[][]; splash: { closed: number }; windowsClosed: () => number } {
  const logs: unknown[][] = [];
  const splash = { closed: 0 };
  let closed = 0;
  const shell = createShell<AnyEvents>({
    hasScreen: (id) => screens.has(id),
    swipeDefault: () => true,
    closeSplash: () => splash.closed++,
    windowClosed: () => closed++,
    log: (...a) => logs.push(a),
  });
  return { shell, logs, splash, windowsClosed: () => closed };
}

let t: ReturnType<typeof makeShell>;
beforeEach(() => {
  vi.useFakeTimers();
  t = makeShell();
  t.shell.open('index');
});
afterEach(() => vi.useRealTimers());

/**
 * Open windows only, bottom first. One that is still sliding out is in layers but not in this
 * list.
 */
const ids = () => t.shell.windows().map((w) => w.id);

describe('opening', () => {
  it('stacks a new window above the current one, with the current one as opener', () => {
    const a = t.shell.open('goods-details', { newID: '7' })!;
    expect(t.shell.current()).toBe(a);
    expect(a.opener).toBe(t.shell.launch());
    expect(a.extras).toEqual({ newID: '7' });
    expect(ids()).toEqual(['index', 'goods-details']);
  });

  it('brings an open id to the front unchanged unless a new window is forced', () => {
    const first = t.shell.open('goods-details', { newID: '1' })!;
    t.shell.open('login');
    // The id is already open, so the window moves to the end of the list and these extras are
    // dropped.
    const again = t.shell.open('goods-details', { newID: '2' });
    expect(again).toBe(first);
    expect(first.extras).toEqual({ newID: '1' });
    expect(ids()).toEqual(['index', 'login', 'goods-details']);

    const forced = t.shell.open('goods-details', { newID: '3' }, { forceNew: true })!;
    expect(forced).not.toBe(first);
    // Two open windows now have this id; find() searches from the top and meets the newer one
    // first.
    expect(t.shell.find('goods-details')).toBe(forced);
  });

  it('two windows may share an id; closing by id takes the newest', () => {
    const a = t.shell.open('login', {}, { forceNew: true })!;
    const b = t.shell.open('login', {}, { forceNew: true })!;
    t.shell.close('login');
    expect(b.closed).toBe(true);
    expect(t.shell.find('login')).toBe(a);
  });

  // undefined fails the type check before hasScreen is asked, while no-such-screen gets that far
  // and is refused there. Each refusal logs once.
  it.each([['no-such-screen'], [''], [undefined as unknown as string]])('a screen id without a screen (%j) opens nothing', (id) => {
    expect(t.shell.open(id)).toBeNull();
    expect(ids()).toEqual(['index']);
    expect(t.logs).toHaveLength(1);
  });

  it('keeps its own copy of the extras', () => {
    const extras = { newID: '1' };
    const w = t.shell.open('goods-details', extras)!;
    // open() spread the extras into a new object, so the caller's later change stays outside the
    // window. That copy is one level deep.
    extras.newID = '2';
    expect(w.extras.newID).toBe('1');
  });
});

describe('closing and back', () => {
  it('ignores a missing window and never closes the launch window or a tab', () => {
    const tab = t.shell.open('my-center', {}, { style: { tab: true } })!;
    t.shell.close('con-orders');
    t.shell.close(null);
    t.shell.close(t.shell.launch());
    t.shell.close(tab);
    // The tab is the front window and may not be closed, so front() gives null and back() does
    // nothing, rather than looking for a closable window further down.
    t.shell.back();
    expect(ids()).toEqual(['index', 'my-center']);
  });

  it('back closes the front window and shows the hidden one below it', () => {
    const below = t.shell.open('goods-details')!;
    // Hidden but still open: back() has to make it visible again, not merely uncover it.
    t.shell.hide(below);
    const top = t.shell.open('login')!;
    const shown = vi.fn();
    below.onShown(shown);
    t.shell.back();
    expect(top.closed).toBe(true);
    expect(t.shell.current()).toBe(below);
    // back() queued the shown notice before this callback was queued, so the notice has already
    // run when the check does.
    return Promise.resolve().then(() => expect(shown).toHaveBeenCalledOnce());
  });

  it("a closed window's handlers and timers die with it", () => {
    const w = t.shell.open('login')!;
    const onEvent = vi.fn();
    const onTimer = vi.fn();
    w.on('loginSuccess', onEvent);
    w.setTimeout(onTimer, 1000);
    w.setInterval(onTimer, 100);
    t.shell.close(w);
    t.shell.fire(w, 'loginSuccess');
    // fire() already ignored the closed window, so nothing waits from it. The 2000 ms cover the
    // 1000 ms timeout and many 100 ms ticks, which the close itself must have cancelled.
    vi.advanceTimersByTime(2000);
    expect(onEvent).not.toHaveBeenCalled();
    expect(onTimer).not.toHaveBeenCalled();
  });

  it('a front tab holds the launch until each hold is released once; closing or reloading releases what it held', () => {
    const tab = t.shell.open('index-content', {}, { style: { tab: true } }) as WindowRecord<AnyEvents>;
    const free = vi.fn();
    const first = tab.holdLaunch();
    const second = tab.holdLaunch();
    tab.whenLaunchFree(free);
    first();
    // Releasing the first hold twice must count once. A plain countdown from two would reach zero
    // here and free the launch while the second hold is still out.
    first();
    expect(free).not.toHaveBeenCalled();
    second();
    expect(free).toHaveBeenCalledOnce();
    // With no hold left, the callback runs at once, which makes the second call.
    tab.whenLaunchFree(free);
    expect(free).toHaveBeenCalledTimes(2);

    const held = vi.fn();
    tab.holdLaunch();
    tab.whenLaunchFree(held);
    t.shell.reload(tab);
    expect(held).toHaveBeenCalledOnce();
    const w = t.shell.open('goods-details') as WindowRecord<AnyEvents>;
    const release = w.holdLaunch();
    w.whenLaunchFree(held);
    t.shell.close(w);
    expect(held).toHaveBeenCalledTimes(2);
    // The close already released this hold, so a late release from the old screen must not run the
    // callback a third time.
    release();
    expect(held).toHaveBeenCalledTimes(2);
  });

  it('the opener of a closed window is null', () => {
    const a = t.shell.open('goods-details')!;
    const b = t.shell.open('login')!;
    expect(t.shell.opener(b)).toBe(a);
    t.shell.close(a);
    // opener() looks at closed when it is asked, so a window that closed after b was opened no
    // longer counts.
    expect(t.shell.opener(b)).toBeNull();
  });

  it.each<[string, (w: WindowRecord<AnyEvents>) => void]>([
    ['close()', (w) => t.shell.close(w)],
    ['close() by id', (w) => t.shell.close(w.id)],
    ['back()', () => t.shell.back()],
    ['the back key', () => t.shell.pressBack()],
    ['a swipe', (w) => t.shell.closeNow(w)],
  ])('a window closed by %s tells the page once; a refused close tells nothing', (_, closeIt) => {
    const tab = t.shell.open('my-center', {}, { style: { tab: true } })!;
    const w = t.shell.open('login') as WindowRecord<AnyEvents>;
    closeIt(w);
    // The second call meets a closed window, or, for back() and the back key, the tab beneath as
    // the front window. Neither may be closed, so the count stays at 1.
    closeIt(w);
    expect(w.closed).toBe(true);
    expect(t.windowsClosed()).toBe(1);
    t.shell.close(t.shell.launch());
    t.shell.close(tab);
    t.shell.back();
    expect(t.windowsClosed()).toBe(1);
  });

  it('a closing window is drawn until its slide ends', () => {
    const w = t.shell.open('login')! as WindowRecord<AnyEvents>;
    // Ends the opening slide, so the next animationDone() can only stand for the closing one.
    t.shell.animationDone(w);
    t.shell.close(w);
    // A visible window closed with a slide is marked closed at once but keeps its layer; finishing
    // the animation is what takes it out.
    expect(t.shell.layers).toContain(w);
    t.shell.animationDone(w);
    expect(t.shell.layers).not.toContain(w);
  });
});

describe('events', () => {
  it('are delivered later, by id to the newest window, with a copy of the payload', () => {
    const w = t.shell.open('con-orders')!;
    const got: unknown[] = [];
    w.on('address', (p) => got.push(p));
    const payload = { adid: 5 };
    t.shell.fire('con-orders', 'address', payload);
    expect(got).toEqual([]);
    // The payload was copied inside fire(), so a change made before delivery does not reach the
    // receiver: 5 arrives, not 6.
    payload.adid = 6;
    vi.runAllTimers();
    expect(got).toEqual([{ adid: 5 }]);
  });

  it('to a missing window, with an unknown name or a throwing handler, do no harm', () => {
    const w = t.shell.open('my-center')!;
    const after = vi.fn();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    w.on('edit', () => {
      throw new Error('boom');
    });
    // Second handler for the same name: the throw in the first must not keep it from running.
    w.on('edit', after);
    expect(() => {
      t.shell.fire('con-orders', 'edit');
      t.shell.fire(undefined, 'edit');
      t.shell.fire(w, 'nobody-listens');
      t.shell.fire(w, 'edit');
      vi.runAllTimers();
    }).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    err.mockRestore();
  });

  it('that come before the set-up are handed over once it has run; later unknown names are dropped', () => {
    const w = t.shell.open('my-center')!;
    const badge = vi.fn();
    t.shell.fire(w, 'redBagde');
    t.shell.fire(w, 'nobody-listens');
    vi.runAllTimers();
    w.on('redBagde', badge);
    // The event was delivered before any handler existed. Registering one is not enough to get it;
    // settle() hands it over.
    expect(badge).not.toHaveBeenCalled();
    w.settle?.();
    expect(badge).toHaveBeenCalledOnce();

    const late = vi.fn();
    // The set-up has run by now, so an event that finds no handler is gone, and neither a later
    // on() nor another settle() brings it back.
    t.shell.fire(w, 'loginSuccess');
    vi.runAllTimers();
    w.on('loginSuccess', late);
    w.settle?.();
    expect(late).not.toHaveBeenCalled();
  });

  it('a window shown before its set-up hears of it once the set-up has run', async () => {
    const w = t.shell.open('my-center', {}, { hidden: true, style: { tab: true } })!;
    t.shell.show(w);
    // Lets the shown notice go out while no handler is registered, so that settle() has to pass it
    // on.
    await Promise.resolve();
    const load = vi.fn();
    w.onShown(load);
    w.settle?.();
    expect(load).toHaveBeenCalledOnce();
  });

  it('reach the launch window', () => {
    const go = vi.fn();
    t.shell.launch()!.on('goshoppingcart', go);
    t.shell.open('goods-details');
    t.shell.fire(t.shell.launch(), 'goshoppingcart');
    vi.runAllTimers();
    expect(go).toHaveBeenCalledOnce();
  });
});

describe('show, hide and reload', () => {
  it('tells a window when it is shown, not when it already was', async () => {
    const w = t.shell.open('my-center', {}, { hidden: true, style: { tab: true } })!;
    const shown = vi.fn();
    w.onShown(shown);
    expect(w.visible).toBe(false);
    t.shell.show(w, true);
    // Already visible, so show() returns before it queues a second notice.
    t.shell.show(w);
    await Promise.resolve();
    expect(shown).toHaveBeenCalledOnce();
    // A tab fades in; any other window shown with animation slides in.
    expect((w as WindowRecord<AnyEvents>).state.anim).toBe('fade-in');
  });

  it('reload remounts with the same extras and drops what the old mounting registered', () => {
    const w = t.shell.open('goods-details', { newID: '9' })! as WindowRecord<AnyEvents>;
    const old = vi.fn();
    w.on('loginSuccess', old);
    w.setTimeout(old, 10);
    t.shell.reload('goods-details');
    t.shell.fire(w, 'loginSuccess');
    vi.runAllTimers();
    expect(old).not.toHaveBeenCalled();
    // The record stays the same across a reload; only its mount number goes up, here from 0 to 1.
    expect(w.state.mount).toBe(1);
    expect(w.extras).toEqual({ newID: '9' });
  });

  it('current is the topmost visible window', () => {
    const a = t.shell.open('goods-details')!;
    const b = t.shell.open('login')!;
    t.shell.hide(b);
    // b is still open and above a, but the search from the top passes over hidden windows.
    expect(t.shell.current()).toBe(a);
  });

  it('runs one transition at a time', () => {
    const a = t.shell.open('goods-details')! as WindowRecord<AnyEvents>;
    const b = t.shell.open('login')! as WindowRecord<AnyEvents>;
    // Opening b finished the slide of a, which was still running, before starting its own.
    expect(a.state.anim).toBeNull();
    expect(b.state.anim).toBe('slide-in');
  });
});

describe('swipe-back defaults', () => {
  it('are on for full-screen windows where the platform says so, off for tabs, and per window', () => {
    const tab = t.shell.open('my-center', {}, { style: { tab: true } })! as WindowRecord<AnyEvents>;
    const full = t.shell.open('login')! as WindowRecord<AnyEvents>;
    const off = t.shell.open('con-orders', {}, { style: { swipeBack: false } })! as WindowRecord<AnyEvents>;
    // swipeDefault gives true in this shell, so full shows the default, tab the exception for
    // tabs, and off a style that overrides it.
    expect([tab.swipe, full.swipe, off.swipe]).toEqual([false, true, false]);
    off.setSwipeBack(true);
    expect(off.swipe).toBe(true);
  });
});

it('ready() waits for the mounted shell; closeSplash reaches the splash', async () => {
  let ready = false;
  void t.shell.ready().then(() => (ready = true));
  // One turn of the microtask queue is enough for the callback to run if ready() had resolved too
  // early.
  await Promise.resolve();
  expect(ready).toBe(false);
  t.shell.markReady();
  await Promise.resolve();
  expect(ready).toBe(true);
  t.shell.closeSplash();
  expect(t.splash.closed).toBe(1);
});
