// The search rule gives the same answers on both databases, through every path (1–2
// characters, longer words), and follows every change of a product.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Db } from '../../db/index.ts';
import { addCategory, addProduct, openCatalogDb } from '../../testing/catalog-fixture.ts';
import { searchProducts } from './search.ts';
import { onPostgres } from '../../testing/test-db.ts';

/**
 * Pages count from 1, so page(3, 2) skips the first 4 rows.
 */
const page = (n: number, size = 20) => ({ page: n, size, offset: (n - 1) * size });

describe.each([[onPostgres ? 'postgres' : 'sqlite', true]] as const)('search on %s', (kind, enabled) => {
  let db: Db;
  let close: () => Promise<void>;
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    if (!enabled) return;
    ({ db, close } = await openCatalogDb());
    const category = await addCategory(db);
    const rows: [string, string, string, number][] = [
      ['late', 'Xw 黄桃', '1份', 9],
      ['early', 'xW 黄桃罐头', '1份', 1],
      ['tie2', 'XW 蜜桃', '1份', 5],
      ['tie1', 'xw 蜜桃', '1份', 5],
      ['accent', 'Xw Éclair', '1份', 7],
      ['standard', '普通大米', 'Xw 东北', 3],
    ];
    // inserted out of order: the result order is the shop's sort, then id
    for (const [key, name, standard, sort] of rows) {
      ids[key] = await addProduct(db, { category, name, standard });
      // The sorts become 1001 to 1009; tie2 and tie1 share 1005, so tie2, inserted first, should
      // lead by its lower id.
      await db.updateTable('products').set({ sort: 1000 + sort }).where('id', '=', ids[key]!).execute();
    }
  });
  // If opening the database failed, `close` was never assigned, hence the optional call.
  afterAll(() => close?.());

  const find = async (word: string, n = 1, size = 20) => {
    // Built on each call, because `ids` is filled only once beforeAll has run.
    const mine = new Map(Object.entries(ids).map(([k, v]) => [v, k]));
    // Hits outside `ids` are dropped after paging, so they would still use up places on the page.
    return (await searchProducts(db, word, page(n, size))).flatMap((r) => mine.get(r.pid) ?? []);
  };

  // Words of one or two characters take the gram lookup, longer ones the other path; 'XW 蜜' counts
  // as four. The éclair pair pins that É and é stay distinct, while x and w match in either case.
  test.runIf(enabled).each([
    ['xw', ['early', 'standard', 'tie2', 'tie1', 'accent', 'late']],
    ['XW 蜜', ['tie2', 'tie1']],
    ['黄桃', ['early', 'late']],
    ['桃', ['early', 'tie2', 'tie1', 'late']],
    ['éclair', []],
    ['Éclair', ['accent']],
    ['w 东北', ['standard']],
  ])('%j finds %j, in list order', async (word, keys) => {
    expect(await find(word)).toEqual(keys);
  });

  // With two rows a page, 'xw' fills all three pages, '桃' two and 'xw 蜜桃' one; the pages past the
  // end must come back empty.
  test.runIf(enabled).each(['xw', 'xw 蜜桃', '桃'])('pages of %j follow one another', async (word) => {
    const all = await find(word);
    const paged = [...(await find(word, 1, 2)), ...(await find(word, 2, 2)), ...(await find(word, 3, 2))];
    expect(paged).toEqual(all);
  });

  // Each step builds on the one before, and the shared rows stay changed, so this must run after
  // the tests above.
  test.runIf(enabled)('a renamed, withdrawn, re-listed or re-sorted product is found as it is now', async () => {
    await db.updateTable('products').set({ name: 'Xw 白桃' }).where('id', '=', ids.late!).execute();
    expect(await find('黄桃')).toEqual(['early']);
    expect(await find('白桃')).toEqual(['late']);
    await db.updateTable('products').set({ status: 'off' }).where('id', '=', ids.early!).execute();
    expect(await find('xw 黄')).toEqual([]);
    await db.updateTable('products').set({ status: 'on', sort: 2000 }).where('id', '=', ids.early!).execute();
    // By now the sorts are 1005, 1005, 1009 and 2000, which moves early from first to last.
    expect(await find('桃')).toEqual(['tie2', 'tie1', 'late', 'early']);
  });
});
