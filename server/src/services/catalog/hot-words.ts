// The shop's hot words: the few words the search screen offers before the customer types,
// chosen by the operator (services/admin/catalog.ts) and kept in `settings` as a JSON list.
import type { Db } from '../../db/index.ts';

export const HOT_WORDS_KEY = 'catalog.hot_words';
export const MAX_HOT_WORDS = 10;
/** characters of one word: a search word, not a sentence */
export const MAX_HOT_WORD_LENGTH = 20;

/** The words in the operator's order; none when unset or unreadable. */
export async function hotWords(db: Db): Promise<string[]> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', HOT_WORDS_KEY).executeTakeFirst();
  if (!row) return [];
  try {
    const list: unknown = JSON.parse(row.value);
    return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string').slice(0, MAX_HOT_WORDS) : [];
  } catch {
    return [];
  }
}
