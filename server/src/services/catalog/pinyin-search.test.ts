// A word of Latin letters finds products by the pinyin of their names, full or initials, by
// the same "contains" rule and in the same order as the Chinese text, on both databases; the
// pinyin follows what the seed, the operator and plain SQL do to a product.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Db } from '../../db/index.ts';
import { addCategory, addProduct, openCatalogDb } from '../../testing/catalog-fixture.ts';
import { onPostgres } from '../../testing/test-db.ts';
import { updateProduct } from '../admin/catalog.ts';
import { fillMissingPinyin, pinyinOf } from './pinyin.ts';
import { searchProducts } from './search.ts';

const page = (n: number, size = 20) => ({ page: n, size, offset: (n - 1) * size });

describe('the pinyin of a name', () => {
  test.each([
    ['红富士苹果', 'hongfushipingguo', 'hfspg'],
    ['绿豆', 'lvdou', 'ld'],
    ['Gala Apple 12个', 'galaapplege', 'gag'],
    ['智利车厘子 J级', 'zhilichelizijji', 'zlclzjj'],
    ['ＡＢ果', 'abguo', 'ag'],
    ['500g/份', 'gfen', 'gf'],
    ['', '', ''],
  ])('%j is %j, %j', (name, full, initials) => {
    expect(pinyinOf(name)).toEqual({ full, initials });
  });
});

describe.each([[onPostgres ? 'postgres' : 'sqlite']])('pinyin search on %s', () => {
  let db: Db;
  let close: () => Promise<void>;
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    ({ db, close } = await openCatalogDb());
    // the seed's own, its pinyin written by the seed
    const fuji = await db.selectFrom('products').select('id').where('name', '=', '红富士苹果').executeTakeFirstOrThrow();
    ids.fuji = fuji.id;
    const category = await addCategory(db);
    const rows: [string, string, string, 'on' | 'off'][] = [
      ['dried', '苹果干', '250g/袋', 'on'],
      ['pomelo', '红富蜜柚', '1个', 'on'],
      ['green', '绿豆 PG 特级', '500g', 'on'],
      ['rice', '东北大米', 'Hfs 5kg', 'on'],
      ['jam', '苹果酱', '1瓶', 'off'],
    ];
    for (const [i, [key, name, standard, status]] of rows.entries()) {
      ids[key] = await addProduct(db, { category, name, standard, status });
      await db.updateTable('products').set({ sort: 1000 + i }).where('id', '=', ids[key]!).execute();
    }
  });
  afterAll(() => close?.());

  // the seeded shop's own matches come too: a page holds them all
  const find = async (word: string, n = 1, size = 500) => {
    const mine = new Map(Object.entries(ids).map(([k, v]) => [v, k]));
    return (await searchProducts(db, word, page(n, size))).flatMap((r) => mine.get(r.pid) ?? []);
  };

  test.each([
    ['pingguo', ['fuji', 'dried']],
    ['PingGuo', ['fuji', 'dried']],
    ['hongfu', ['fuji', 'pomelo']],
    ['hongfushipingguo', ['fuji']],
    ['HFSPG', ['fuji']],
    // initials, the pack size's letters
    ['hfs', ['fuji', 'rice']],
    // initials, pinyin and the name's own letters; two letters go through the pieces table
    ['pg', ['fuji', 'dried', 'green']],
    ['h', ['fuji', 'pomelo', 'rice']],
    ['lv', ['green']],
    ['guogan', ['dried']],
    ['xyz', []],
    ['gp', []],
    // Chinese words as ever
    ['苹果', ['fuji', 'dried']],
    ['红富', ['fuji', 'pomelo']],
  ])('%j finds %j, in list order', async (word, keys) => {
    expect(await find(word)).toEqual(keys);
  });

  test.each(['pg', 'pingguo', 'h'])('pages of %j follow one another', async (word) => {
    const ids = async (n: number, size: number) => (await searchProducts(db, word, page(n, size))).map((r) => r.pid);
    const all = await ids(1, 500);
    const paged = [];
    for (let n = 1; n <= all.length + 1; n++) paged.push(...(await ids(n, 1)));
    expect(all.length).toBeGreaterThan(1);
    expect(paged).toEqual(all);
  });

  test('a product the operator puts on sale is found by its pinyin', async () => {
    expect(await find('pgj')).toEqual([]);
    expect((await updateProduct(db, 'tester', ids.jam!, { onSale: true })).ok).toBe(true);
    expect(await find('pgj')).toEqual(['jam']);
    expect(await find('guojiang')).toEqual(['jam']);
  });

  test('a product renamed by plain SQL is found by its old pinyin no more, by its new one once filled', async () => {
    await db.updateTable('products').set({ name: '雪梨干' }).where('id', '=', ids.dried!).execute();
    expect(await find('雪梨')).toEqual(['dried']);
    for (const word of ['pingguo', 'pg', 'xueli', 'xl']) expect(await find(word)).not.toContain('dried');
    expect(await fillMissingPinyin(db)).toBe(1);
    expect(await find('xueli')).toEqual(['dried']);
    expect(await find('xlg')).toEqual(['dried']);
    expect(await find('xl')).toEqual(['dried']);
    expect(await fillMissingPinyin(db)).toBe(0);
  });
});
