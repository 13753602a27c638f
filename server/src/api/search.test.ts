/*
 * Checks that search treats the word as literal text, including the characters that SQL patterns
 * and strings give a meaning. The setup adds pairs of products that only a wildcard would confuse,
 * keeps their ids by key, and the tests compare the found ids with those keys. The remaining tests
 * cover the shape of a row and the empty results.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addCategory, addProduct, addPromotion } from '../testing/catalog-fixture.ts';
import { startShop, type Shop } from '../testing/app-fixture.ts';

let shop: Shop;
const ids: Record<string, number> = {};
beforeAll(async () => {
  shop = await startShop();
  const db = shop.ctx.db;
  const cat = await addCategory(db);
  const make = async (key: string, name: string, standard = '1份', status: 'on' | 'off' = 'on') =>
    (ids[key] = await addProduct(db, { category: cat, name, standard, status }));
  // The next products come in pairs: if "%" worked as a wildcard, "0%" would also find "Zq1000",
  // and "_" would let "zQ_A" find "Zqba" as well.
  await make('percent', 'Zq100%纯果汁');
  await make('plain', 'Zq1000纯果汁');
  await make('underscore', 'Zq_a调料');
  await make('letter', 'Zqba调料');
  await make('backslash', 'Zq\\n酱');
  await make('slashless', 'Zqn酱');
  await make('quote', "Zq'o 火腿");
  await make('standard', '普通大米', 'Zq东北五常');
  // This product matches "Zq下架" by name but is off sale, so the search must return nothing.
  await make('hidden', 'Zq下架商品', '1份', 'off');
  await make('promo', 'Zq促销葡萄');
  await addPromotion(db, { product: ids.promo!, kind: 'time' });
});
afterAll(() => shop.close());

const search = async (word: string) => {
  const r = await shop.get('/CatalogApi/Search', { word, page: 1 });
  expect(r.status).toBe('SUCCESS');
  return (r.data as any[]).map((p) => p.pid);
};

describe('search', () => {
  // "zQ_A" also shows that letter case is ignored, and "东北" is found through the pack size, since
  // the product's name does not contain it.
  test.each([
    ['%', ['percent']],
    ['0%', ['percent']],
    ['q_', ['underscore']],
    ['Zq\\', ['backslash']],
    ["'o", ['quote']],
    ['纯果汁', ['percent', 'plain']],
    ['东北', ['standard']],
    ['zQ_A', ['underscore']],
    ['Zq下架', []],
  ])('%j finds exactly %j among the test products', async (word, keys) => {
    // the seeded shop may match the short words too; only the test products are compared
    const mine = new Set(Object.values(ids));
    const found = (await search(word)).filter((id) => mine.has(id));
    // The order of the results is not tested: both sides are sorted the same way first.
    expect(found.sort()).toEqual(keys.map((k) => ids[k]).sort());
  });

  test('a word that matches nothing answers an empty list', async () => {
    expect(await search('没有这种东西')).toEqual([]);
  });

  test('a result carries the row fields and the product kind', async () => {
    const r = await shop.get('/CatalogApi/Search', { word: 'Zq促销', page: 1 });
    expect(r.data).toEqual([{ pid: ids.promo, name: 'Zq促销葡萄', showimg: 'test.png', standard: '1份', shopprice: 5, Stock: 100, ischuxiao: 1 }]);
    expect((await shop.get('/CatalogApi/Search', { word: 'Zq1000', page: 1 })).data[0].ischuxiao).toBe(0);
  });

  test('an empty word finds nothing and needs no session', async () => {
    // The word is two spaces, which is trimmed to an empty one and answered with an empty list
    // instead of all products.
    expect(await shop.get('/CatalogApi/Search', { word: '  ', page: 1 })).toEqual({ status: 'SUCCESS', msg: '', data: [] });
  });

  test('the seeded shop is searchable in Chinese', async () => {
    expect((await search('菜')).length).toBeGreaterThan(0);
  });
});
