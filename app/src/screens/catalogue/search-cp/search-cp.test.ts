/*
 * Runs the mounted search screen from typing to opening a product, with base, shell and platform
 * replaced by fakes. Requests land in screen.sent and are answered by hand, and opened screens
 * land in screen.opened. open has to come first in a test, since it creates the fake that the
 * mocks hand out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../../testing/fake-screen';

let screen: FakeScreen;
let os: 'android' | 'ios' = 'ios';
// The mocks read screen when they are called, not when the module loads, so each mount gets the
// fake that open has just made.
vi.mock('../../../shared/base', () => ({ useBase: () => screen.base }));
vi.mock('../../../shell', () => ({ useShell: () => screen.shell }));
vi.mock('../../../platform', () => ({ platform: { os: () => os } }));

const SearchCp = (await import('../search-cp.vue')).default;

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function open() {
  screen = fakeScreen('search-cp');
  // Focus only works on elements that are in the document, so the activeElement checks need the
  // screen attached to it.
  const w = mount(SearchCp, { attachTo: document.body });
  await flushPromises();
  return w;
}

describe('search-cp', () => {
  it('comes up focused, searches a second after typing and opens the detail of each kind', async () => {
    const w = await open();
    const field = w.find('input');
    expect(document.activeElement).toBe(field.element);
    // Each change restarts the one-second wait, so the three values end in a single request for
    // the last.
    for (const t of ['胡', '胡萝', '胡萝卜']) await field.setValue(t);
    vi.advanceTimersByTime(1000);
    expect(screen.sent.map((s) => [s.url, s.data])).toEqual([['CatalogApi/Search', { word: '胡萝卜', page: 1 }]]);
    screen.sent[0].reply('SUCCESS', [
      { pid: 9, name: '胡萝卜', showimg: 'p9.png', standard: '500g/份', shopprice: 2.9, ischuxiao: 1 },
      { pid: 10, name: '胡萝卜干', showimg: '', standard: '', shopprice: 6, ischuxiao: 0 },
    ]);
    await flushPromises();
    const rows = w.findAll('[data-pid]');
    expect(rows.map((r) => r.text())).toEqual([expect.stringContaining('胡萝卜'), expect.stringContaining('胡萝卜干')]);
    expect(rows[0].text()).toContain('￥2.90');
    await rows[0].trigger('click');
    // Switched between the two taps: product 9 (ischuxiao 1) opens the iOS promotion screen,
    // product 10 (ischuxiao 0) the Android general one.
    os = 'android';
    await rows[1].trigger('click');
    expect(screen.opened).toEqual([
      { id: 'goods-details-xsg', parentID: 'search-cp', extras: { newID: 9, card: { name: '胡萝卜', price: 2.9 } } },
      { id: 'goods-details-android', parentID: 'search-cp', extras: { newID: 10, card: { name: '胡萝卜干', price: 6 } } },
    ]);
    expect(document.activeElement).not.toBe(field.element);
  });

  it('clearing the field empties the list without a request; no match shows the text', async () => {
    const w = await open();
    const field = w.find('input');
    await field.setValue('zz');
    vi.advanceTimersByTime(1000);
    screen.sent[0].reply('SUCCESS', []);
    await flushPromises();
    expect(w.text()).toContain('您搜索的商品不存在');
    await field.setValue('');
    // Clearing waits the same second as a search but ends without sending, so the count stays at
    // 1.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(w.text()).not.toContain('您搜索的商品不存在');
    expect(screen.sent).toHaveLength(1);
  });
});
