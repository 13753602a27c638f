/*
 * Checks the two word lists offered under an empty search field. The recent words are tested
 * against an in-memory storage, looking at both the reactive list and the stored JSON, because
 * every change has to reach both. Damaged storage and odd hot-word data must give a shorter or
 * empty list, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../../platform/fake';
import { RECENT_SEARCHES_KEY } from '../../../lib/storage-keys';
import { MAX_RECENT, readHotWords, recentSearches } from './suggestions';

describe('recent searches', () => {
  // Gives null when the key is absent, which tells a removed key from a stored empty list.
  const kept = (storage: ReturnType<typeof memoryStorage>) => JSON.parse(storage.getItem(RECENT_SEARCHES_KEY) ?? 'null');

  it('come newest first, a word searched again moved to the front, at most ten', () => {
    const storage = memoryStorage();
    const recent = recentSearches(storage);
    // Eleven adds push out 词1. Adding 词5 with blanks around it then moves the existing entry to
    // the front instead of making a second one, and the blank word changes nothing.
    for (let i = 1; i <= 11; i++) recent.add(`词${i}`);
    recent.add(' 词5 ');
    recent.add('   ');
    const expected = ['词5', '词11', '词10', '词9', '词8', '词7', '词6', '词4', '词3', '词2'];
    expect(recent.words.value).toEqual(expected);
    expect(kept(storage)).toEqual(expected);
    expect(expected).toHaveLength(MAX_RECENT);
    // another screen, or the app started again, reads the same
    expect(recentSearches(storage).words.value).toEqual(expected);
  });

  it('清除 forgets them, on the phone too', () => {
    const storage = memoryStorage({ [RECENT_SEARCHES_KEY]: '["苹果"]' });
    const recent = recentSearches(storage);
    recent.clear();
    expect(recent.words.value).toEqual([]);
    expect(storage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
  });

  it.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"a":"苹果"}', []],
    ['odd entries', '["苹果", null, {}, " 苹果", "", 12, "hfs"]', ['苹果', '12', 'hfs']],
    ['too many', JSON.stringify(Array.from({ length: 30 }, (_, i) => `w${i}`)), Array.from({ length: 10 }, (_, i) => `w${i}`)],
  ])('storage holding %s is read safely', (_what, value, words) => {
    expect(recentSearches(memoryStorage({ [RECENT_SEARCHES_KEY]: value })).words.value).toEqual(words);
  });
});

describe('hot words', () => {
  it.each([
    [['苹果', ' 车厘子 ', '', '苹果', null, 3], ['苹果', '车厘子', '3']],
    [Array.from({ length: 12 }, (_, i) => `热${i}`), Array.from({ length: 10 }, (_, i) => `热${i}`)],
    [null, []],
    ['苹果', []],
  ])('%j reads as %j', (data, words) => {
    // A bare string gives no words; it is not split into its characters.
    expect(readHotWords(data)).toEqual(words);
  });
});
