/*
 * Requests the product detail, the flash-sale detail and the review list over HTTP and checks the
 * replies. Both describe blocks share one started shop and one category, which the first
 * `beforeAll` makes before a test or the review setup can add products. Most tests add the product
 * they ask about, so they do not depend on each other's rows. The picture tests ask for product 1
 * instead and need its description to contain a picture.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { REFUSAL } from '../services/catalog/rules.ts';
import { addCategory, addProduct, addPromotion } from '../testing/catalog-fixture.ts';
import { listenShop, startShop, type Shop } from '../testing/app-fixture.ts';

let shop: Shop;
let cat: number;
beforeAll(async () => {
  shop = await startShop();
  cat = await addCategory(shop.ctx.db);
});
afterAll(() => shop.close());

describe('product', () => {
  test('the general detail carries ProductInfo and the selling price beside it', async () => {
    // The fixture takes cents and the reply carries a decimal price, so 1290 comes back as 12.9.
    // `MarketPrice` 14.9 is not set here; it is the fixture's default.
    const pid = await addProduct(shop.ctx.db, { category: cat, name: '细节番茄', standard: '500g', priceCents: 1290 });
    const { status, data } = await shop.get('/CatalogApi/Product', { pid });
    expect(status).toBe('SUCCESS');
    expect(data.DiscountPrice).toBe(12.9);
    expect(data.ProductInfo).toMatchObject({ Name: '细节番茄', ShowImg: 'test.png', standard: '500g', MarketPrice: 14.9, SaleCount: 0 });
    expect(typeof data.ProductInfo.Description).toBe('string');
    expect(Array.isArray(data.ProductImageList)).toBe(true);
  });

  test('pictures in the description are addressed under the configured shop address, never one a client wrote', async () => {
    // Goes through `inject` because the test has to choose the request headers itself.
    const description = async (s: Shop, headers: Record<string, string>) =>
      JSON.parse((await s.inject({ method: 'GET', url: '/CatalogApi/Product?pid=1', headers })).body).data.ProductInfo.Description as string;
    const forged = { host: 'evil.test', 'x-forwarded-host': 'evil.test', 'x-forwarded-proto': 'https' };
    // With the proxy setting on, the forwarded headers are a possible source for the address too,
    // so this shows that the configured origin wins over both kinds of header.
    const configured = await startShop({ PUBLIC_ORIGIN: 'https://shop.test:8443', TRUST_PROXY: '1' });
    try {
      const html = await description(configured, forged);
      expect(html).toMatch(/<img src="https:\/\/shop\.test:8443\/upload\//);
      expect(html).not.toContain('evil.test');
    } finally {
      // The second shop is closed even when an expectation above throws.
      await configured.close();
    }
    // without a configured address: relative to the page's own server
    const html = await description(shop, forged);
    expect(html).toMatch(/<img src="\/upload\//);
    expect(html).not.toContain('evil.test');
  });

  test('a Host naming the address the connection reached is used for the pictures', async () => {
    // This needs a real connection: `fetch` takes Host from the URL it connects to, so the header
    // and the address reached agree, and the pictures get an absolute address instead of a bare
    // path.
    const base = await listenShop(shop);
    const res = await fetch(`${base}/CatalogApi/Product?pid=1`);
    const html = ((await res.json()) as { data: { ProductInfo: { Description: string } } }).data.ProductInfo.Description;
    expect(html).toContain(`<img src="${base}/upload/`);
  });

  // The ids are functions because the table is built while tests are collected, before `beforeAll`
  // has set `shop` and `cat`. The withdrawn product can be added only once the test runs.
  test.each([
    ['an unknown id', () => '99999999', REFUSAL.noProduct],
    ['a non-numeric id', () => 'abc', REFUSAL.noProduct],
    ['an id with SQL in it', () => '1 or 1=1', REFUSAL.noProduct],
    ['no id', () => '', REFUSAL.noProduct],
    ['a withdrawn product', () => addProduct(shop.ctx.db, { category: cat, status: 'off' }), REFUSAL.withdrawn],
  ])('%s is answered BACK with a reason, on both detail endpoints', async (_, pid, msg) => {
    // `await` accepts both the plain strings and the promise from `addProduct`, and `String` turns
    // a numeric id into query text.
    const id = String(await pid());
    for (const path of ['/CatalogApi/Product', '/CatalogApi/ProductDetails']) {
      expect(await shop.get(path, { pid: id })).toEqual({ status: 'BACK', msg, data: null });
    }
  });

  test('the flash-sale detail carries the sale price, the quota and the end as six numbers', async () => {
    const pid = await addProduct(shop.ctx.db, { category: cat, priceCents: 990 });
    // `endsIn` counts hours, as the check against 50 * 3600_000 ms below shows.
    await addPromotion(shop.ctx.db, { product: pid, priceCents: 590, lower: 2, upper: 5, endsIn: 50 });
    const { data } = await shop.get('/CatalogApi/ProductDetails', { pid });
    expect(data).toMatchObject({ DiscountPrice: 5.9, QuotaLower: 2, QuotaUpper: 5 });
    // Six numbers joined by commas, without zero padding required: 2026,1,5,9,3,0 would match.
    expect(data.OverTime).toMatch(/^\d{4}(,\d{1,2}){5}$/);
    const [y, mo, d, h, mi, s] = data.OverTime.split(',').map(Number);
    const end = shopClock(y, mo, d, h, mi, s);
    // A minute of slack covers the time between adding the sale and this line, and the fraction of
    // a second that the six numbers cannot carry.
    expect(Math.abs(end - (Date.now() + 50 * 3600_000))).toBeLessThan(60_000);
  });

  test('a sale that is over still shows, with its end in the past', async () => {
    const pid = await addProduct(shop.ctx.db, { category: cat });
    // The sale began ten hours ago and ended two hours ago.
    await addPromotion(shop.ctx.db, { product: pid, startsIn: -10, endsIn: -2 });
    const { status, data } = await shop.get('/CatalogApi/ProductDetails', { pid });
    expect(status).toBe('SUCCESS');
    const [y, mo, d, h, mi, s] = data.OverTime.split(',').map(Number);
    expect(shopClock(y, mo, d, h, mi, s)).toBeLessThan(Date.now());
  });

  test('a product without any sale is BACK on the flash-sale detail', async () => {
    const pid = await addProduct(shop.ctx.db, { category: cat });
    expect((await shop.get('/CatalogApi/ProductDetails', { pid })).msg).toBe(REFUSAL.noPromotion);
  });
});

// the shop's default zone, Asia/Shanghai, is UTC+8 all year
function shopClock(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  // The month arrives as 1 to 12 and `Date.UTC` wants 0 to 11. For example 2026,1,1,8,0,0 gives
  // 08:00 UTC on 1 January, less eight hours: midnight UTC.
  return Date.UTC(y, mo - 1, d, h, mi, s) - 8 * 3600_000;
}

describe('reviews', () => {
  let pid: number;
  beforeAll(async () => {
    pid = await addProduct(shop.ctx.db, { category: cat });
    const base = Date.UTC(2026, 0, 1);
    // Row 0 is the oldest and row 11 the newest, one second apart, so newest first puts 11 to 2 on
    // page one and 1 and 0 on page two. Row 0 also holds the unusual values: an empty nickname,
    // the text " null " as avatar, and pictures in slots 2 and 4 only.
    await shop.ctx.db
      .insertInto('reviews')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          product_id: pid,
          nickname: i === 0 ? '' : `顾客${i}`,
          avatar: i === 0 ? ' null ' : 'a.png',
          message: `评价${i}`,
          img2: i === 0 ? 'r2.png' : '',
          img4: i === 0 ? 'r4.png' : '',
          review_time: base + i * 1000,
        })),
      )
      .execute();
  });

  test('pages of ten, newest first, then an empty page', async () => {
    const get = (page: number) => shop.get('/CatalogApi/ProductReviewList', { Pid: pid, reviewType: 0, page });
    const [one, two, three] = await Promise.all([get(1), get(2), get(3)]);
    expect(one.data).toHaveLength(10);
    expect(one.data[0].message).toBe('评价11');
    expect(two.data.map((r: any) => r.message)).toEqual(['评价1', '评价0']);
    expect(three.data).toEqual([]);
    // The oldest review is the second row of page two. Its values come back as stored, and empty
    // picture slots stay in place instead of the later pictures moving up.
    expect(two.data[1]).toMatchObject({
      nickname: '',
      avatar: ' null ',
      reviewtime: `/Date(${Date.UTC(2026, 0, 1)})/`,
      primg1: '',
      primg2: 'r2.png',
      primg3: '',
      primg4: 'r4.png',
    });
  });

  test('reviews need no session, and a product without reviews has an empty first page', async () => {
    const other = await addProduct(shop.ctx.db, { category: cat });
    expect(await shop.get('/CatalogApi/ProductReviewList', { Pid: other, reviewType: 0, page: 1 })).toEqual({
      status: 'SUCCESS',
      msg: '',
      data: [],
    });
  });
});
