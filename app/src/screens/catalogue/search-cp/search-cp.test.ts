/*
 * Mounts the search screen on a fake base, shell and platform and follows a search from typing to
 * the opened detail. Typed words are sent after a pause of one second, while tapped words and the
 * Enter key search at once; several tests advance the clock afterwards to show that no second
 * request follows. The second group starts with two stored recent searches and checks when the
 * recent and hot word lists are shown and how the stored order changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../../testing/fake-screen';
import { memoryStorage } from '../../../platform/fake';
import { RECENT_SEARCHES_KEY } from '../../../lib/storage-keys';

let screen: FakeScreen;
let os: 'android' | 'ios' = 'ios';
let storage = memoryStorage();
vi.mock('../../../shared/base', () => ({ useBase: () => screen.base }));
vi.mock('../../../shell', () => ({ useShell: () => screen.shell }));
// `os` and `storage` are looked up at each use, so a test can switch the system halfway or a
// `beforeEach` can replace the storage, and the mounted screen sees the new value.
vi.mock('../../../platform', () => ({ platform: { os: () => os, get storage() { return storage; } } }));

/**
 * Imported here rather than at the top, so that the variables the mocks read are already
 * initialised when the component module loads.
 */
const SearchCp = (await import('../search-cp.vue')).default;

// `shouldAdvanceTime` lets the fake clock also move along with real time, so awaited work that
// depends on a timer does not hang.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  // The wrappers are not unmounted by these tests; emptying the body removes their fields and
  // buttons from the document.
  document.body.innerHTML = '';
});

async function open() {
  screen = fakeScreen('search-cp');
  const w = mount(SearchCp, { attachTo: document.body });
  await flushPromises();
  return w;
}

describe('search-cp', () => {
  it('comes up focused, searches a second after typing and opens the detail of each kind', async () => {
    const w = await open();
    const field = w.find('input');
    expect(document.activeElement).toBe(field.element);
    // Each change comes within the pause after the one before, so a single search goes out, with
    // the last word.
    for (const t of ['胡', '胡萝', '胡萝卜']) await field.setValue(t);
    vi.advanceTimersByTime(1000);
    // The hot words are asked for when the screen opens, before anything is typed.
    expect(screen.sent.map((s) => [s.url, s.data])).toEqual([
      ['CatalogApi/HotWords', {}],
      ['CatalogApi/Search', { word: '胡萝卜', page: 1 }],
    ]);
    screen.reply('SUCCESS', [
      { pid: 9, name: '胡萝卜', showimg: 'p9.png', standard: '500g/份', shopprice: 2.9, ischuxiao: 1 },
      { pid: 10, name: '胡萝卜干', showimg: '', standard: '', shopprice: 6, ischuxiao: 0 },
    ], 'CatalogApi/Search');
    await flushPromises();
    const rows = w.findAll('[data-pid]');
    expect(rows.map((r) => r.text())).toEqual([expect.stringContaining('胡萝卜'), expect.stringContaining('胡萝卜干')]);
    expect(rows[0].text()).toContain('￥2.90');
    await rows[0].trigger('click');
    // The system is read when a row is tapped: the first row opens the plain flash-sale detail,
    // the second the Android version. `ischuxiao` decides between the flash-sale and the general
    // detail.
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
    screen.reply('SUCCESS', [], 'CatalogApi/Search');
    await flushPromises();
    expect(w.text()).toContain('您搜索的商品不存在');
    await field.setValue('');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(w.text()).not.toContain('您搜索的商品不存在');
    // Still one search after the field was emptied and the pause ran out: an empty word clears the
    // list without asking the server.
    expect(screen.sent.map((s) => s.url)).toEqual(['CatalogApi/HotWords', 'CatalogApi/Search']);
  });
});

describe('while the field is empty', () => {
  beforeEach(() => {
    storage = memoryStorage({ [RECENT_SEARCHES_KEY]: JSON.stringify(['苹果', 'hfs']) });
  });
  const searches = () => screen.sent.filter((s) => s.url === 'CatalogApi/Search').map((s) => s.data.word);
  const lists = (w: Awaited<ReturnType<typeof open>>) => w.findAll('section').map((s) => [s.attributes('aria-label'), s.findAll('li button').map((b) => b.attributes('aria-label'))]);
  const button = (w: Awaited<ReturnType<typeof open>>, label: string) => w.findAll('button').find((b) => b.attributes('aria-label') === label)!;

  it('offers the recent searches and the hot words, hidden while a word is typed or results are shown', async () => {
    const w = await open();
    // Hot words are cleaned first: ' 苹果 ' is trimmed, the empty one is dropped and 7 becomes text.
    // 苹果 appears under both headings, as the lists are not compared with each other.
    screen.reply('SUCCESS', ['车厘子', ' 苹果 ', '', 7], 'CatalogApi/HotWords');
    await flushPromises();
    expect(lists(w)).toEqual([
      ['最近搜索', ['搜索 苹果', '搜索 hfs']],
      ['热门搜索', ['搜索 车厘子', '搜索 苹果', '搜索 7']],
    ]);
    const field = w.find('input');
    await field.setValue('p');
    expect(lists(w)).toEqual([]);
    vi.advanceTimersByTime(1000);
    screen.reply('SUCCESS', [{ pid: 1, name: '苹果', ischuxiao: 0 }], 'CatalogApi/Search');
    await field.setValue('');
    await flushPromises();
    // the results stay until the pause has passed
    expect(lists(w)).toEqual([]);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(lists(w).map(([title]) => title)).toEqual(['最近搜索', '热门搜索']);
    // a composing keyboard shows its text in the field before v-model has it
    await field.trigger('compositionstart');
    expect(lists(w)).toEqual([]);
    await field.trigger('compositionend');
    expect(lists(w)).toHaveLength(2);
  });

  it('a tapped word fills the field and searches at once, once, and comes first among the recent ones', async () => {
    const w = await open();
    screen.reply('SUCCESS', ['车厘子', 'hfs'], 'CatalogApi/HotWords');
    await flushPromises();
    await button(w, '搜索 hfs').trigger('click');
    expect((w.find('input').element as HTMLInputElement).value).toBe('hfs');
    expect(searches()).toEqual(['hfs']);
    // Filling the field could also start the typing pause; two seconds without another request
    // show that the tap is not searched twice.
    vi.advanceTimersByTime(2000);
    expect(searches()).toEqual(['hfs']);
    // hfs was stored second and moves to the front instead of being added again.
    expect(JSON.parse(storage.getItem(RECENT_SEARCHES_KEY)!)).toEqual(['hfs', '苹果']);
    screen.reply('SUCCESS', [{ pid: 3, name: '红富士苹果', ischuxiao: 0 }], 'CatalogApi/Search');
    await flushPromises();
    expect(lists(w)).toEqual([]);
    expect(w.findAll('[data-pid]')).toHaveLength(1);
  });

  it('the search key searches at once and is remembered; a result opened remembers its word', async () => {
    const w = await open();
    const field = w.find('input');
    await field.setValue(' 车厘子 ');
    // During composition Enter confirms the text in the input method, so it must not start a
    // search.
    await field.trigger('keydown', { key: 'Enter', isComposing: true });
    expect(searches()).toEqual([]);
    await field.trigger('keydown', { key: 'Enter' });
    // The word is sent with its spaces but remembered without them, as the stored list at the end
    // shows.
    expect(searches()).toEqual([' 车厘子 ']);
    vi.advanceTimersByTime(1000);
    expect(searches()).toEqual([' 车厘子 ']);
    await field.setValue('红富士');
    vi.advanceTimersByTime(1000);
    screen.reply('SUCCESS', [{ pid: 3, name: '红富士苹果', ischuxiao: 0 }], 'CatalogApi/Search');
    await flushPromises();
    await w.find('[data-pid]').trigger('click');
    // The newest comes first: Enter put 车厘子 before the two stored words, then opening a result put
    // 红富士 before that.
    expect(JSON.parse(storage.getItem(RECENT_SEARCHES_KEY)!)).toEqual(['红富士', '车厘子', '苹果', 'hfs']);
  });

  it('清除 forgets the recent searches', async () => {
    const w = await open();
    await button(w, '清除最近搜索').trigger('click');
    expect(storage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    // The hot words were not answered in this test, so with the recent ones gone no section is
    // left.
    expect(lists(w)).toEqual([]);
  });
});
