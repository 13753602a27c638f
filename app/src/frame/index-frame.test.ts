/*
 * Mounts the real frame screen in a real shell core, with a stub for every other screen, and
 * checks tab switching, the back key and the window events. The stub logs its window id at set-up
 * and again on being shown, which lets the tests check order as well as state. Each test starts
 * from a fresh core and emptied logs, then taps tab items, fires events at the launch window or
 * calls the core, and reads back the window records and the highlighted label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { SHELL, useWindow } from '../shell/context';
import { createShell, type ShellCore } from '../shell/shell';
import type { EventName, ScreenRegistry } from '../shell/types';
import type { WindowRecord } from '../shell/window';
import { selectTab } from './tabs';

const setups: string[] = [];
const shownLog: string[] = [];
const tabScreen = defineComponent({
  setup() {
    const win = useWindow();
    setups.push(win.id);
    win.onShown(() => shownLog.push(win.id));
    return () => h('p', win.id);
  },
});

const screens: ScreenRegistry = {
  has: () => true,
  // Only the frame is the real component; any other id, goods-details included, loads the stub.
  load: (id) => (id === 'index' ? import('./index-frame.vue').then((m) => m.default) : Promise.resolve(tabScreen)),
};

import ShellRoot from '../shell/ShellRoot.vue';

/**
 * Same order as the labels in the bar: the event test below turns a label into a window id by its
 * position.
 */
const ids = ['index-content', 'classification', 'shopping-cart', 'my-center'];
let core: ShellCore;
let root: VueWrapper;
const shellLog: string[] = [];

beforeEach(async () => {
  // Emptied in place, because the stub and the log callback push into these same arrays.
  setups.length = 0;
  shownLog.length = 0;
  shellLog.length = 0;
  core = createShell({ hasScreen: () => true, swipeDefault: () => true, closeSplash: () => {}, log: (...a) => shellLog.push(a.join(' ')) });
  // SHELL is used as a computed key here, which is why it is cast to a plain symbol.
  root = mount(ShellRoot, { props: { core, screens }, global: { provide: { [SHELL as symbol]: core } }, attachTo: document.body });
  core.open('index');
  // The frame comes through a dynamic import, so the bar appears some time after open(). Without
  // both waits a test could tap before the tabs exist.
  await vi.waitFor(() => expect(root.findAll('[role="tab"]')).toHaveLength(4), { timeout: 5000 });
  await vi.waitFor(() => expect(setups).toHaveLength(4));
});
afterEach(() => root.unmount());

/**
 * The cast hides the null that find() gives for a closed window, so pass only ids of windows that
 * are still open.
 */
const win = (id: string) => core.find(id) as WindowRecord;
const visibleTabs = () => ids.filter((id) => win(id).visible);
const highlighted = () =>
  root.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text());
const tap = async (label: string) => {
  await root.findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click');
  await flushPromises();
};
const fireAtFrame = async (name: EventName) => {
  core.fire(core.launch(), name);
  // Lets a timer turn pass so the event's handlers have run, then flushPromises waits for the
  // redraw.
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
};

describe('main frame', () => {
  it('sets up all four tabs at launch as tab windows and shows only the home tab', () => {
    expect(setups).toEqual(ids);
    expect(visibleTabs()).toEqual(['index-content']);
    expect(ids.every((id) => win(id).tab && win(id).opener === core.launch())).toBe(true);
    expect(root.findAll('[role="tab"]').map((t) => t.text())).toEqual(['首页', '分类', '购物车', '我的']);
    expect(highlighted()).toEqual(['首页']);
    // A bare hidden attribute reads as an empty string, so the check is for defined and not for
    // truthy.
    expect(root.find('header').attributes('hidden')).toBeDefined();
  });

  it('the back key on another tab shows the home tab; on the home tab it is the browser\'s', async () => {
    expect(core.stackDepth()).toBe(0);
    await tap('分类');
    // select() holds the back key for any index but HOME, which adds one entry: 0 becomes 1.
    // Pressing back, or tapping the home tab, brings it to 0 again.
    expect(core.stackDepth()).toBe(1);
    core.pressBack();
    await flushPromises();
    expect(visibleTabs()).toEqual(['index-content']);
    expect(highlighted()).toEqual(['首页']);
    expect(core.stackDepth()).toBe(0);
    await fireAtFrame('goshoppingcart');
    expect(core.stackDepth()).toBe(1);
    await tap('首页');
    expect(core.stackDepth()).toBe(0);
  });

  it('a tab tap shows its window (fading in the first time only) and a tap on the shown tab changes nothing', async () => {
    await tap('我的');
    expect(visibleTabs()).toEqual(['my-center']);
    expect(win('my-center').state.anim).toBe('fade-in');
    expect(highlighted()).toEqual(['我的']);
    await tap('我的');
    // The home tab's display at launch is not logged and the second tap returns early in select(),
    // which leaves a single entry.
    expect(shownLog).toEqual(['my-center']);

    // Going home in between makes the next tap a real switch. By then aniShow holds my-center, so
    // it is shown without the fade.
    await tap('首页');
    await tap('我的');
    expect(win('my-center').state.anim).toBeNull();
    expect(shownLog).toEqual(['my-center', 'index-content', 'my-center']);
  });

  it.each<[EventName, string, string]>([
    ['goshoppingcart', '首页', '购物车'],
    ['changeActive', '我的', '购物车'],
    ['gohome', '购物车', '首页'],
  ])('"%s" while %s is shown selects %s', async (event, from, to) => {
    if (from !== '首页') await tap(from);
    await fireAtFrame(event);
    expect(highlighted()).toEqual([to]);
    // For example 购物车 is at position 2 in the labels, and ids[2] is shopping-cart.
    expect(visibleTabs()).toEqual([ids[['首页', '分类', '购物车', '我的'].indexOf(to)]]);
  });

  it('selectTab from another screen switches like a tap, highlight included, and names only the frame\'s tabs', async () => {
    expect(selectTab(core, 'classification')).toBe(true);
    await flushPromises();
    expect(visibleTabs()).toEqual(['classification']);
    expect(highlighted()).toEqual(['分类']);
    await tap('首页');
    expect(visibleTabs()).toEqual(['index-content']);
    // goods-details is not in subpages, so its index is -1; in the next line there is no launch
    // window to look a frame up by.
    expect(selectTab(core, 'goods-details')).toBe(false);
    expect(selectTab({ launch: () => null }, 'my-center')).toBe(false);
  });

  it('opened screens cover the frame; the tab windows are never closed', async () => {
    core.open('goods-details');
    // The close is refused with a log line, so goods-details is still on top when back() runs and
    // is the window that goes.
    core.close('my-center');
    core.back();
    await flushPromises();
    expect(ids.every((id) => !win(id).closed)).toBe(true);
    expect(shellLog).toEqual(['"my-center" stays open for the whole run']);
    expect(core.find('goods-details')).toBeNull();
  });
});
