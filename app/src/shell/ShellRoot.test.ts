/*
 * Mounts the real window root on a real shell core and drives it through the core's open, show,
 * close and reload, then reads the resulting layers from the page. Each test starts with a fresh
 * core whose launch window is index. The screens come from a small registry that can succeed, fail
 * or hang, and a shared list notes each screen set-up. The swipe tests mount the root a second
 * time with a launch queue, which the gesture needs before it is wired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { launchedQueue } from '../testing/launched-queue';
import { LAUNCH_QUEUE, SHELL, useWindow } from './context';
import { createShell, type ShellCore } from './shell';
import type { ScreenRegistry } from './types';
import type { WindowRecord } from './window';

/**
 * One entry per run of a screen's setup, by window id: two equal entries mean a second mounting,
 * none means the screen has not been set up yet.
 */
const setups: string[] = [];

// a screen that shows its window's id and extras, and counts its mountings
const probe = defineComponent({
  setup() {
    const win = useWindow();
    setups.push(win.id);
    return () => h('p', { class: 'probe' }, `${win.id}:${JSON.stringify(win.extras)}`);
  },
});

const screens: ScreenRegistry = {
  has: (id) => id !== 'missing',
  // Three outcomes: broken rejects like a failed download, stuck never settles, and other ids get
  // the probe.
  load: (id) =>
    id === 'broken' ? Promise.reject(new Error('offline')) : id === 'stuck' ? new Promise(() => {}) : Promise.resolve(probe),
};

import ShellRoot from './ShellRoot.vue';

let core: ShellCore;
let root: VueWrapper;
let splashClosed = 0;

beforeEach(async () => {
  setups.length = 0;
  splashClosed = 0;
  // The core accepts any id here, so a load that fails is met by the root when it asks the
  // registry for the screen.
  core = createShell({ hasScreen: () => true, swipeDefault: () => true, closeSplash: () => splashClosed++ });
  root = mountRoot();
  core.open('index');
  await flushPromises();
});
afterEach(() => root.unmount());

function mountRoot(provide: Record<symbol, unknown> = {}) {
  return mount(ShellRoot, { props: { core, screens }, global: { provide: { [SHELL as symbol]: core, ...provide } }, attachTo: document.body });
}

const layer = (id: string) => root.find(`[data-window-id="${id}"]`);

describe('window layers', () => {
  it('each screen gets its own window and extras', async () => {
    core.open('goods-details', { newID: '3' });
    await flushPromises();
    expect(layer('goods-details').text()).toBe('goods-details:{"newID":"3"}');
    expect(layer('index').text()).toBe('index:{}');
  });

  it('a reload mounts the screen again with the same extras', async () => {
    const w = core.open('my-orders', { n: 1 })!;
    await flushPromises();
    core.reload(w);
    await flushPromises();
    // The first entry is from opening and the second from the reload; had the old screen merely
    // been redrawn, there would be one.
    expect(setups.filter((s) => s === 'my-orders')).toHaveLength(2);
    expect(layer('my-orders').text()).toBe('my-orders:{"n":1}');
  });

  it('a hidden window stays mounted but is not displayed', async () => {
    const w = core.open('my-center', {}, { hidden: true, style: { tab: true } })!;
    await flushPromises();
    expect(layer('my-center').attributes('style')).toContain('display: none');
    expect(layer('my-center').classes()).toContain('win--tab');
    core.show(w);
    await nextTick();
    expect(layer('my-center').attributes('style') ?? '').not.toContain('display: none');
  });

  it('a hidden tab sets up after the front tab has drawn, or at once when shown first', async () => {
    const tab = { tab: true };
    // This front tab never finishes loading and so never draws, which keeps the hidden tab waiting
    // until it is shown itself.
    core.open('stuck', {}, { style: tab });
    const later = core.open('classification', {}, { hidden: true, style: tab })!;
    await flushPromises();
    expect(setups).not.toContain('classification');
    core.show(later);
    await flushPromises();
    expect(setups).toContain('classification');

    core.open('index-content', {}, { style: tab, forceNew: true });
    core.open('my-center', {}, { hidden: true, style: tab });
    // The new front tab can draw, so my-center sets up without ever being shown, only somewhat
    // later, hence the polling.
    await vi.waitFor(() => expect(setups).toContain('my-center'));
  });

  it('only the front window and the frame under a tab take taps and the reader', async () => {
    const tab = { tab: true };
    core.open('index-content', {}, { style: tab });
    core.open('my-center', {}, { hidden: true, style: tab });
    await flushPromises();
    // Reads both marks from the layer: inert stops taps and focus, aria-hidden takes it from the
    // screen reader. A covered window needs the two together.
    const shut = (id: string) => {
      const el = layer(id).element as HTMLElement;
      return { inert: el.hasAttribute('inert'), hidden: el.getAttribute('aria-hidden') === 'true' };
    };
    const open = { inert: false, hidden: false };
    // the shown tab lies above the frame's upper part only: the tab bar stays usable
    expect([shut('index'), shut('index-content')]).toEqual([open, open]);
    expect(shut('my-center').inert).toBe(true);

    const detail = core.open('goods-details')!;
    core.open('login');
    await flushPromises();
    const covered = { inert: true, hidden: true };
    // The frame is usable under a tab, but not under a full-screen window: with login in front,
    // the frame, its tab and the details window are all shut.
    expect(['index', 'index-content', 'goods-details'].map(shut)).toEqual([covered, covered, covered]);
    expect(shut('login')).toEqual(open);

    core.close('login');
    await flushPromises();
    expect(shut('goods-details')).toEqual(open);
    // Closing login frees only the window directly below; the frame and its tab stay shut until
    // the details window goes too.
    expect(shut('index-content')).toEqual(covered);
    core.close(detail);
    await flushPromises();
    expect([shut('index'), shut('index-content')]).toEqual([open, open]);
  });

  it('a closed window leaves after its slide, or after a moment when nothing animates', async () => {
    vi.useFakeTimers();
    const w = core.open('login')!;
    await flushPromises();
    core.close(w);
    await nextTick();
    // The core has closed the window, yet its layer must remain for the slide out. No animation
    // ends in this test, so the removal has to come from a timer, which runs out within the 500 ms
    // advanced below.
    expect(layer('login').exists()).toBe(true);
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(layer('login').exists()).toBe(false);
    vi.useRealTimers();
  });

  // Opens a window and waits until its load has failed and the message is drawn: pending promises,
  // one timer turn, then the promises that turn started.
  const failed = async (id: string, opts = {}) => {
    const w = core.open(id, {}, opts) as WindowRecord;
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    return w;
  };

  it('a screen that cannot load shows a message with a retry, not hidden by the splash', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await failed('broken');
    expect(layer('broken').find('[role="alert"]').text()).toContain('页面加载失败，请检查网络后重试');
    expect(layer('broken').find('.win__retry').text()).toBe('重试');
    // The count starts at 0 before each test, so the splash was closed exactly once, and a screen
    // that never loaded did not leave it standing over the retry button.
    expect(splashClosed).toBe(1);
    err.mockRestore();
  });

  it.each([
    { what: 'a full-screen window', tab: false, back: true },
    { what: 'a tab window (the tab bar leads away)', tab: true, back: false },
  ])('the failure keeps a header; on $what its back control closes the window', async ({ tab, back }) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = await failed('broken', { style: { tab } });
    const control = layer('broken').find('header [aria-label="返回"]');
    expect(layer('broken').find('header').exists()).toBe(true);
    expect(control.exists()).toBe(back);
    if (back) {
      await control.trigger('click');
      expect(w.closed).toBe(true);
      // Back on the launch window, index, the only other one open.
      expect(core.current()).toBe(core.launch());
    }
    err.mockRestore();
  });
});

describe('swipe-back', () => {
  // the gesture is wired once the launch has drawn and its code has come
  beforeEach(async () => {
    // Runs after the outer beforeEach, whose root was mounted without a launch queue. The core is
    // kept, so index is still open in the new root.
    root.unmount();
    root = mountRoot({ [LAUNCH_QUEUE as symbol]: launchedQueue() });
    await flushPromises();
    // The gesture's code arrives by a dynamic import; touches sent before it has settled would
    // find no listener.
    await vi.dynamicImportSettled();
  });

  // A plain event with a touches list added by hand. On touchend the list is empty, as the finger
  // has already left the glass. It is sent to the layer of whichever window is in front at that
  // moment.
  function touch(type: string, x: number, y = 300) {
    const t = { clientX: x, clientY: y, identifier: 1 };
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>;
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [t] });
    layer((core.current() as WindowRecord).id).element.dispatchEvent(e);
  }

  it('a drag from the left edge past half the width closes the front window', async () => {
    vi.useFakeTimers();
    const w = core.open('aboutus')! as WindowRecord;
    await flushPromises();
    // Reports the opening slide as finished, since no animation runs here to do so.
    core.animationDone(w);
    touch('touchstart', 10);
    touch('touchmove', 200);
    // From 10 to 200 the finger has moved 190 to the right, so the window already follows it
    // before the release decides anything.
    expect(w.state.drag).toBeGreaterThan(0);
    touch('touchmove', 900);
    touch('touchend', 900);
    // The window closes only after the release has played out, so the clock is moved on before
    // closed is checked.
    vi.advanceTimersByTime(300);
    expect(w.closed).toBe(true);
    vi.useRealTimers();
  });

  // Each row breaks one condition only: 80 is too far from the edge with swiping on, and 10 is
  // near enough with swiping off.
  it.each([
    ['a drag that starts away from the edge', true, 80],
    ['a window with swipe-back off', false, 10],
  ])('%s does nothing', async (_what, on, startX) => {
    const w = core.open('goods-list')! as WindowRecord;
    w.setSwipeBack(on);
    await flushPromises();
    core.animationDone(w);
    touch('touchstart', startX);
    touch('touchmove', 900);
    touch('touchend', 900);
    // Zero shows that the drag never began, not just that it ended without closing the window.
    expect(w.state.drag).toBe(0);
    expect(w.closed).toBe(false);
  });
});
