import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createShell } from '../shell/shell';
import { closeTopLayer, layerOpen } from './layers';
import { chooseAction, pick } from './popups';
import SheetPopup from './SheetPopup.vue';

const options = [
  { text: '09:00-11:00', value: 'a' },
  { text: '11:00-13:00', value: 'b' },
  { text: '17:00-19:00', value: 'c' },
];

/** opened: mounted, loaded and registered as the back key's first taker */
async function opened(selector: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
  await flushPromises();
  return document.querySelector<HTMLElement>(selector)!;
}

afterEach(async () => {
  while (closeTopLayer());
  await flushPromises();
  document.body.innerHTML = '';
});

describe('pick', () => {
  it('resolves the option under the wheel on confirm, starting at the given value', async () => {
    const picked = pick(options, { title: '送达时间', value: 'b' });
    const confirm = await opened('.van-picker__confirm');
    expect(document.querySelector('.van-picker__title')!.textContent).toBe('送达时间');
    confirm.click();
    expect(await picked).toEqual({ index: 1, option: options[1] });
  });

  it.each([
    ['its cancel button', () => document.querySelector<HTMLElement>('.van-picker__cancel')!.click()],
    ['the back key', () => expect(closeTopLayer()).toBe(true)],
  ])('resolves null on %s and closes', async (_what, cancel) => {
    const picked = pick(options);
    await opened('.van-picker');
    expect(layerOpen()).toBe(true);
    cancel();
    expect(await picked).toBeNull();
    expect(closeTopLayer()).toBe(false);
  });

  it('opens nothing for no options', async () => {
    expect(await pick([])).toBeNull();
    expect(layerOpen()).toBe(false);
  });
});

describe('chooseAction', () => {
  it('resolves the tapped action, -1 for the cancel row', async () => {
    const chosen = chooseAction(['拍照', '从相册选择']);
    const items = (await opened('.van-action-sheet')).querySelectorAll<HTMLElement>('.van-action-sheet__item');
    expect([...items].map((i) => i.textContent)).toEqual(['拍照', '从相册选择']);
    items[1].click();
    expect(await chosen).toBe(1);
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull());

    const again = chooseAction(['拍照', '从相册选择']);
    (await opened('.van-action-sheet__cancel')).click();
    expect(await again).toBe(-1);
  });
});

describe('the back key closes a pop-up before its window', () => {
  const shell = () => {
    const core = createShell({ hasScreen: () => true, swipeDefault: () => false, closeSplash: () => {}, closeTopLayer });
    core.open('index');
    return core;
  };

  it.each([
    ['a picker', () => pick(options), '.van-picker'],
    ['an action sheet', () => chooseAction(['删除']), '.van-action-sheet'],
  ])('%s', async (_what, openIt, selector) => {
    const core = shell();
    const w = core.open('con-orders')!;
    const result = openIt();
    await opened(selector);
    core.pressBack();
    expect(await result).toEqual(selector === '.van-picker' ? null : -1);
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
    expect(layerOpen()).toBe(false);
    open.value = true;
    await nextTick();
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('选择送达时间');
    core.pressBack();
    expect(open.value).toBe(false);
    expect(w.closed).toBe(false);
    await nextTick();
    expect(layerOpen()).toBe(false);
    core.pressBack();
    expect(w.closed).toBe(true);
    screen.unmount();
  });
});
