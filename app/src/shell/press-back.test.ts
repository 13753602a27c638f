/*
 * Checks that a back press is spent on the open pop-up and that only the next press closes the
 * window beneath. The shell has no root component mounted but is given the toolkit's real
 * closeTopLayer, so pressBack() reaches the layers that the pop-ups register. An index window is
 * opened first because the first window becomes the launch window, which the back key cannot
 * close; con-orders on top is the one to lose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { closeTopLayer, layerOpen } from '../toolkit/layers';
import { chooseAction, pick } from '../toolkit/popups';
import SheetPopup from '../toolkit/SheetPopup.vue';
import { createShell } from './shell';

const options = [
  { text: '09:00-11:00', value: 'a' },
  { text: '11:00-13:00', value: 'b' },
];

/** opened: mounted, loaded and registered as the back key's first taker */
async function opened(selector: string): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
  await flushPromises();
}

afterEach(async () => {
  // Layers are kept outside the shell, so one left open by a failed case would swallow the next
  // case's first press.
  while (closeTopLayer());
  await flushPromises();
  document.body.innerHTML = '';
});

describe('the back key closes a pop-up before its window', () => {
  const shell = () => {
    const core = createShell({ hasScreen: () => true, swipeDefault: () => false, closeSplash: () => {}, closeTopLayer });
    core.open('index');
    return core;
  };

  // The last column is what the pop-up's promise gives after a back press: null for the picker, -1
  // for the action sheet.
  it.each([
    ['a picker', () => pick(options), '.van-picker', null],
    ['an action sheet', () => chooseAction(['删除']), '.van-action-sheet', -1],
  ])('%s', async (_what, openIt, selector, cancelled) => {
    const core = shell();
    const w = core.open('con-orders')!;
    const result = openIt();
    await opened(selector);
    core.pressBack();
    expect(await result).toEqual(cancelled);
    expect(w.closed).toBe(false);
    core.pressBack();
    expect(w.closed).toBe(true);
  });

  it("a screen's own sheet", async () => {
    const core = shell();
    const w = core.open('con-orders')!;
    const open = ref(false);
    const screen = mount(
      defineComponent(() => () => h(SheetPopup, { show: open.value, title: '选择送达时间', 'onUpdate:show': (v: boolean) => (open.value = v) }, () => h('p', '今天'))),
      { attachTo: document.body },
    );
    // A sheet that is mounted but not shown must not count as a layer, or it would use up a press.
    expect(layerOpen()).toBe(false);
    open.value = true;
    await nextTick();
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('选择送达时间');
    core.pressBack();
    expect(open.value).toBe(false);
    expect(w.closed).toBe(false);
    // The ref changes at once, but the sheet sees its new show value only after the next render.
    await nextTick();
    expect(layerOpen()).toBe(false);
    core.pressBack();
    expect(w.closed).toBe(true);
    screen.unmount();
  });
});
