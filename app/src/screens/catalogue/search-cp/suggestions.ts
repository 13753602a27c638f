// The words offered while the field is empty: the customer's recent searches, kept on the
// phone (newest first, at most ten, a word searched again moved to the front), and the shop's
// hot words. Both are read defensively: another version of the app, or a hand, may have
// written the storage, and a reply may be anything.
import { ref } from 'vue';
import { RECENT_SEARCHES_KEY } from '../../../lib/storage-keys';
import type { KeyValueStorage } from '../../../platform/types';
import { list, trimmed } from '../../parts/read';

export const MAX_RECENT = 10;
export const MAX_HOT_WORDS = 10;

/** texts without blanks around them, each once, empty ones skipped */
const words = (v: unknown, max: number) => [...new Set(list(v).map((w) => trimmed(w)).filter((w) => w !== ''))].slice(0, max);

/** The shop's hot words, from CatalogApi/HotWords's data. */
export const readHotWords = (data: unknown) => words(data, MAX_HOT_WORDS);

function stored(storage: KeyValueStorage): string[] {
  try {
    return words(JSON.parse(storage.getItem(RECENT_SEARCHES_KEY) ?? '[]'), MAX_RECENT);
  } catch {
    return [];
  }
}

export function recentSearches(storage: KeyValueStorage) {
  const recent = ref(stored(storage));

  function save(next: string[]) {
    recent.value = next;
    if (next.length === 0) storage.removeItem(RECENT_SEARCHES_KEY);
    else storage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(next));
  }

  /** a word the customer searched for (blanks around it dropped) */
  function add(word: string) {
    const w = word.trim();
    if (w !== '') save([w, ...recent.value.filter((x) => x !== w)].slice(0, MAX_RECENT));
  }

  return { words: recent, add, clear: () => save([]) };
}
