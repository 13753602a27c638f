/*
 * Opens the picker and the action sheet by the same calls a screen makes, and answers them through
 * Vant's own buttons or the back key's layer stack. The sheet's component is imported on the first
 * call, so nothing is drawn when the call returns: each test keeps the promise, waits in `opened`,
 * acts, and then awaits the result. Awaiting the promise first would hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeTopLayer, layerOpen } from './layers';
import { chooseAction, pick } from './popups';

const options = [
  { text: '09:00-11:00', value: 'a' },
  { text: '11:00-13:00', value: 'b' },
  { text: '17:00-19:00', value: 'c' },
];

// the first pop-up of a run waits for its component's module to be transformed, which
// takes seconds on a busy machine
vi.setConfig({ testTimeout: 20_000 });

/** opened: mounted, loaded and registered as the back key's first taker */
async function opened(selector: string): Promise<HTMLElement> {
  // Gives up after 15 s, below the 20 s test limit, so a pop-up that never appears fails on this
  // expectation.
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull(), { timeout: 15_000 });
  await flushPromises();
  return document.querySelector<HTMLElement>(selector)!;
}

afterEach(async () => {
  // The layer stack lives in a module, not in the document, so wiping the body alone would leave
  // layers for the next test.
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
    // The wheel was not moved, so the answer is the starting value: `b` sits at index 1.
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
    // The sheet has to take its layer off by the cancel button as well, or the next back key would
    // be spent on a closed sheet.
    expect(closeTopLayer()).toBe(false);
  });

  it('opens nothing for no options', async () => {
    expect(await pick([])).toBeNull();
    // This also looks for drawn Vant pop-ups, so it covers more than the layer stack.
    expect(layerOpen()).toBe(false);
  });
});

// the backdrop closes the sheet on a tap, so Vant makes it a button: a reader hears its name
it.each([
  ['a picker', () => pick(options), '.van-picker'],
  ['an action sheet', () => chooseAction(['拍照']), '.van-action-sheet'],
])('names the backdrop of %s', async (_what, open, selector) => {
  // Left unanswered on purpose; the clean-up closes it.
  void open();
  await opened(selector);
  const backdrop = document.querySelector('.van-overlay')!;
  expect([backdrop.getAttribute('role'), backdrop.getAttribute('aria-label')]).toEqual(['button', '关闭']);
});

describe('chooseAction', () => {
  it('resolves the tapped action, -1 for the cancel row', async () => {
    const chosen = chooseAction(['拍照', '从相册选择']);
    const items = (await opened('.van-action-sheet')).querySelectorAll<HTMLElement>('.van-action-sheet__item');
    expect([...items].map((i) => i.textContent)).toEqual(['拍照', '从相册选择']);
    items[1].click();
    expect(await chosen).toBe(1);
    // Waits for the first sheet to leave the page, as `opened` below could otherwise find its
    // cancel row instead of the new one's.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull());

    const again = chooseAction(['拍照', '从相册选择']);
    (await opened('.van-action-sheet__cancel')).click();
    expect(await again).toBe(-1);
  });
});
