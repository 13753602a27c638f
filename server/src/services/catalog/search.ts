// Product search: products on sale whose name or pack size contains the word, or, for a word
// of Latin letters, whose name's full pinyin or initials do (the rules of catalog/rules.ts),
// in list order, a page at a time. Each path reads only its page:
// - a word of 1 or 2 characters: its row range in product_grams, already in list order;
// - longer, on SQLite: product_text's trigram index, whose rowids run in list order;
// - longer, on PostgreSQL: the folded columns, through pg_trgm's indexes when they exist.
// The search tables hold the pinyin beside the names (migration 0015), so the first two
// paths need no word of it.
import { sql } from 'kysely';
import type { Page } from '../../lib/bounds.ts';
import { dialectOf, type Db } from '../../db/index.ts';
import type { SearchCard } from '../../schemas/catalog.ts';
import { productCard, type CardRow } from './cards.ts';
import { promotedIds } from './promotion.ts';
import { contains, foldText, isPinyinWord, ON_SALE, PINYIN_COLUMNS, pinyinContains } from './rules.ts';

const cardColumns = ['id', 'name', 'show_img', 'standard', 'shop_price_cents', 'stock'] as const;

/** Written only by the triggers of migration 0003, so known here only. */
type SearchTables = {
  product_grams: { gram: string; sort: number; product_id: number };
};

/** product_text's rowid → product id (the low 31 bits) */
const ID_BITS = 2147483648;

async function matchingIds(db: Db, word: string, page: Page): Promise<number[]> {
  if ([...word].length <= 2) {
    const rows = await db
      .withTables<SearchTables>()
      .selectFrom('product_grams')
      .select('product_id')
      .where('gram', '=', word)
      .orderBy('sort')
      .orderBy('product_id')
      .limit(page.size)
      .offset(page.offset)
      .execute();
    return rows.map((r) => r.product_id);
  }
  // a phrase of the word's trigrams; inside quotes only the quote itself is special
  const phrase = `"${word.replace(/"/g, '""')}"`;
  const { rows } = await sql<{ id: number }>`
    select rowid % ${ID_BITS} as id from product_text where product_text match ${phrase}
    order by rowid limit ${page.size} offset ${page.offset}`.execute(db);
  return rows.map((r) => r.id);
}

async function rowsInOrder(db: Db, ids: number[]): Promise<CardRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('products').select(cardColumns).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

async function matchingRows(db: Db, word: string, page: Page): Promise<CardRow[]> {
  const kind = dialectOf(db);
  if (kind === 'sqlite' || [...word].length <= 2) return rowsInOrder(db, await matchingIds(db, word, page));
  return db
    .selectFrom('products')
    .select(cardColumns)
    .where('status', '=', ON_SALE)
    .where((eb) =>
      eb.or([
        contains(kind, 'products.name', word),
        contains(kind, 'products.standard', word),
        ...(isPinyinWord(word) ? PINYIN_COLUMNS.map((c) => pinyinContains(c, word)) : []),
      ]),
    )
    .orderBy('sort')
    .orderBy('id')
    .limit(page.size)
    .offset(page.offset)
    .execute();
}

/** One page of results for `word` (trimmed, not empty), each with its product kind. */
export async function searchProducts(db: Db, word: string, page: Page): Promise<SearchCard[]> {
  const rows = await matchingRows(db, foldText(word), page);
  const promoted = await promotedIds(db, rows.map((r) => r.id));
  return rows.map((r): SearchCard => ({ ...productCard(r), ischuxiao: promoted.has(r.id) ? 1 : 0 }));
}
