/*
 * Runs the category trees and the paged product lists against one shop that the whole suite
 * shares. The outer beforeAll starts that shop and logs in one customer, whose cookie the page
 * helper sends unless told otherwise. Since data piles up in the shop, tests that expect exact
 * rows mostly create their own categories and ask only for those. The deal lists build their
 * fixtures once, in a nested beforeAll that runs after the outer one and needs the shop it
 * started.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addCategory, addProduct, addPromotion } from '../testing/catalog-fixture.ts';
import { startShop, type Shop } from '../testing/app-fixture.ts';

let shop: Shop;
let cookie: string;
beforeAll(async () => {
  shop = await startShop();
  cookie = (await shop.customer()).cookie;
});
afterAll(() => shop.close());

/**
 * The page size is fixed at 8, and the expected lengths below depend on it. With withSession false
 * no cookie is sent, which is how the login rules are tested.
 */
const page = (path: string, pageIndex: number, ProductType: string | number, withSession = true) =>
  shop.post(path, { pageIndex, pageSize: 8, ProductType }, withSession ? cookie : undefined);

describe('categories', () => {
  test('the general tree is open to everyone, in the client\'s field names', async () => {
    const { status, data } = await shop.get('/CategoryApi/GetGeneralCategoryList');
    expect(status).toBe('SUCCESS');
    // Category 13 is not added here, so it has to be in the data the shop starts with. toEqual
    // compares the whole object: an extra or renamed field fails too.
    expect(data.find((c: any) => c.CateId === 13)).toEqual({ CateId: 13, ParentId: 0, image: expect.any(String), Name: '蔬菜' });
  });

  test('the promotion tree needs a session', async () => {
    expect((await shop.get('/CategoryApi/GetPromotionCategoryList')).status).toBe('LOGIN');
    const { status, data } = await shop.get('/CategoryApi/GetPromotionCategoryList', {}, cookie);
    expect(status).toBe('SUCCESS');
    expect(data.length).toBeGreaterThan(0);
  });
});

describe('paging', () => {
  test('a category with exactly one page: 8 products, then an empty page', async () => {
    // Three levels, so that asking for the root shows whether the list reaches below its direct
    // children.
    const root = await addCategory(shop.ctx.db);
    const child = await addCategory(shop.ctx.db, { parent: root });
    const grandchild = await addCategory(shop.ctx.db, { parent: child });
    for (let i = 0; i < 7; i++) await addProduct(shop.ctx.db, { category: child, name: `分页${i}` });
    await addProduct(shop.ctx.db, { category: grandchild, name: '分页7' });
    // Seven products in the child and one in the grandchild make exactly 8. This ninth one is off
    // sale; if it were counted, page 2 would hold one row instead of none.
    await addProduct(shop.ctx.db, { category: child, name: '下架', status: 'off' });

    const first = await page('/CatalogApi/GetGeneralProductList', 1, root);
    expect(first.data.map((p: any) => p.name)).toEqual(['分页0', '分页1', '分页2', '分页3', '分页4', '分页5', '分页6', '分页7']);
    expect(first.data[0]).toEqual({ pid: expect.any(Number), name: '分页0', showimg: 'test.png', standard: '1份', shopprice: 5, Stock: 100 });
    expect(await page('/CatalogApi/GetGeneralProductList', 2, root)).toEqual({ status: 'SUCCESS', msg: '', data: [] });
    // The grandchild alone gives 1: a list goes down the tree, not up to the parent's seven
    // products.
    expect((await page('/CatalogApi/GetGeneralProductList', 1, grandchild)).data).toHaveLength(1);
  });

  test('pages do not overlap and a page past the end is empty', async () => {
    const cat = await addCategory(shop.ctx.db);
    for (let i = 0; i < 11; i++) await addProduct(shop.ctx.db, { category: cat, name: `翻页${i}` });
    const pages = await Promise.all([1, 2, 3, 99].map((n) => page('/CatalogApi/GetGeneralProductList', n, cat)));
    // 11 products at 8 per page give 8 and 3; pages 3 and 99 are both past the end and still
    // answer with an empty list.
    expect(pages.map((p) => p.data.length)).toEqual([8, 3, 0, 0]);
    const ids = [...pages[0]!.data, ...pages[1]!.data].map((p: any) => p.pid);
    // Lengths alone would not show a product repeated on page 2 while another is skipped. The set
    // drops repeats, so 11 distinct ids mean that each product came up once.
    expect(new Set(ids).size).toBe(11);
  });

  test.each([
    ['an unknown category', '987654'],
    ['a promotion category on the general list', 'promo'],
  ])('%s lists nothing', async (_, type) => {
    // The id of a promotion category exists only once it has been inserted, so the table holds the
    // marker 'promo' and the row is created here.
    const id = type === 'promo' ? await addCategory(shop.ctx.db, { kind: 'promotion' }) : type;
    expect((await page('/CatalogApi/GetGeneralProductList', 1, id)).data).toEqual([]);
  });

  test.each([
    ['ProductType', { pageIndex: 1, pageSize: 8, ProductType: '13 or 1=1' }],
    ['pageIndex', { pageIndex: 0, pageSize: 8, ProductType: 13 }],
    ['pageIndex', { pageIndex: 'x', pageSize: 8, ProductType: 13 }],
  ])('a malformed %s is refused with INFOR', async (_, form) => {
    const r = await shop.post('/CatalogApi/GetGeneralProductList', form);
    expect(r.status).toBe('INFOR');
    expect(r.msg).not.toBe('');
  });
});

describe('deal lists', () => {
  // Set once in beforeAll and only read by the tests, so they can run in any order.
  let tile: number;
  let promoCat: number;
  let flash: number;
  let single: number;
  beforeAll(async () => {
    const db = shop.ctx.db;
    tile = await addCategory(db);
    // The products hang on this child category while the tests ask for the tile, so the tile's
    // lists must include its subcategories.
    const sub = await addCategory(db, { parent: tile });
    promoCat = await addCategory(db, { kind: 'promotion' });
    flash = await addProduct(db, { category: sub, name: '限时鲜桃', priceCents: 1000, hot: true });
    await addPromotion(db, { product: flash, kind: 'time', priceCents: 650 });
    single = await addProduct(db, { category: sub, name: '单品香梨', priceCents: 800 });
    await addPromotion(db, { product: single, kind: 'single', promotionCategory: promoCat, priceCents: 580 });
    // One product carries an ended deal of both kinds, so it checks the flash sale list and the
    // single deal lists at once. Negative offsets lie in the past: this deal started and ended
    // before now.
    const over = await addProduct(db, { category: sub, name: '已结束' });
    await addPromotion(db, { product: over, kind: 'time', startsIn: -48, endsIn: -1 });
    await addPromotion(db, { product: over, kind: 'single', promotionCategory: promoCat, startsIn: -48, endsIn: -1 });
    const later = await addProduct(db, { category: sub, name: '未开始' });
    // The opposite edge: a sale whose end is still ahead but whose start is too.
    await addPromotion(db, { product: later, kind: 'time', startsIn: 2, endsIn: 30 });
  });

  test('flash sales of a tile carry the sale price and the former price; only running sales', async () => {
    const { data } = await page('/CatalogApi/GetChildTimeProductList', 1, tile);
    // the former price is the product's market price, as its detail shows it (not its shop price of 10)
    expect(data).toEqual([{ pid: flash, name: '限时鲜桃', showimg: 'test.png', standard: '1份', shopprice: 6.5, marketprice: 12, Stock: 100 }]);
  });

  test('a flash sale card strikes through the former price its detail strikes through', async () => {
    const { data } = await page('/CatalogApi/GetChildTimeProductList', 1, tile);
    const detail = await shop.get('/CatalogApi/ProductDetails', { pid: flash });
    // Compared with the detail reply instead of fixed numbers, so the card and the detail cannot
    // drift apart unnoticed.
    expect(data[0].marketprice).toBe(detail.data.ProductInfo.MarketPrice);
    expect(data[0].shopprice).toBe(detail.data.DiscountPrice);
  });

  test('hot deals of a tile', async () => {
    // Only the flash product was added with hot: true; the other three under the tile must stay
    // out.
    expect((await page('/CatalogApi/GetChildHotProductList', 1, tile)).data.map((p: any) => p.pid)).toEqual([flash]);
  });

  test.each([
    ['/CatalogApi/GetPromotionProductList', 'promotion category'],
    ['/CatalogApi/GetChildPromotionProductList', 'tile'],
  ])('%s lists running single deals by %s in capitalised fields', async (path, by) => {
    // The second column serves twice: it completes the test title and picks which id is sent, the
    // tile or the promotion category.
    const type = by === 'tile' ? tile : promoCat;
    // 580 cents come out as 5.8. The ended single deal shares both the tile and the promotion
    // category, so only its dates keep it out.
    expect((await page(path, 1, type)).data).toEqual([{ Pid: single, Name: '单品香梨', ShowImg: 'test.png', Standard: '1份', DiscountPrice: 5.8, Stock: 100 }]);
    expect((await page(path, 2, type)).data).toEqual([]);
  });

  test.each([
    ['/CatalogApi/GetGeneralProductList', 'SUCCESS'],
    ['/CatalogApi/GetChildHotProductList', 'SUCCESS'],
    ['/CatalogApi/GetChildTimeProductList', 'SUCCESS'],
    ['/CatalogApi/GetPromotionProductList', 'LOGIN'],
    ['/CatalogApi/GetChildPromotionProductList', 'LOGIN'],
  ])('%s without a session answers %s', async (path, status) => {
    // The empty ProductType is a valid value, so the status depends on the missing session alone.
    // The expected values mirror needsLogin in the LISTS table.
    expect((await page(path, 1, '', false)).status).toBe(status);
  });

  test('tile 0 and the empty text list the whole shop', async () => {
    const all = await page('/CatalogApi/GetChildTimeProductList', 1, 0);
    const empty = await page('/CatalogApi/GetChildTimeProductList', 1, '');
    // The running flash sale from beforeAll guarantees at least one row, so the comparison below
    // cannot pass on two empty lists.
    expect(all.data.length).toBeGreaterThan(0);
    expect(empty.data).toEqual(all.data);
  });
});
