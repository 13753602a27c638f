/*
 * Tests the two product sections of the home screen, the paged lists behind them and the adverts,
 * all against one started shop. Expected names, prices and pictures come from the seeded data and
 * have to follow it when it changes. `allPages` gathers a whole list, which is then compared with
 * the database or with another request. The test that ends, postpones and withdraws sales alters
 * the shared shop for good, so it has to stay behind those that rely on the first sales.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop?.close();
});

/** every page of a list until the first empty one */
async function allPages(path: string, extra: Record<string, string> = {}) {
  const out: any[] = [];
  // Stops after 49 pages, so a list that ignores the page number ends in the error below and not
  // in an endless loop.
  for (let page = 1; page < 50; page++) {
    // `extra` comes last so that a caller can replace the empty `ProductType`.
    const reply = await shop.post(path, { pageIndex: page, pageSize: 8, ProductType: '', ...extra });
    expect(reply.status).toBe('SUCCESS');
    // A page past the end is expected to be a successful reply with no items; that is the only
    // sign of the end.
    if (reply.data.length === 0) return out;
    expect(reply.data.length).toBeLessThanOrEqual(8);
    out.push(...reply.data);
  }
  throw new Error('the list never ended');
}

describe('超实惠 hot deals', () => {
  it('home form: the first eight hot products as cards', async () => {
    // No page number is sent, which makes this the home form and gives page 1.
    const reply = await shop.get('/CatalogApi/GetHotProductList', { keyword: '' });
    expect(reply.status).toBe('SUCCESS');
    expect(reply.data).toHaveLength(8);
    for (const card of reply.data) {
      // Compares the full set of fields, so an added or a missing one fails.
      expect(Object.keys(card).sort()).toEqual(['Stock', 'name', 'pid', 'shopprice', 'showimg', 'standard']);
      expect(typeof card.shopprice).toBe('number');
    }
    expect(reply.data[0]).toMatchObject({ name: '有机菠菜', shopprice: 6.8, standard: '300g/份', showimg: 'p001.png' });
  });

  it('list form: pages through every hot product once, then an empty page', async () => {
    const cards = await allPages('/CatalogApi/GetHotProductList');
    const hot = await shop.ctx.db.selectFrom('products').select('id').where('is_hot', '=', 1).execute();
    // Pages follow the list's own order, so both sides are sorted by id, with a numeric comparison
    // because the default one sorts as text. A product repeated on two pages or skipped between
    // them would show up here.
    expect(cards.map((c) => c.pid).sort((a, b) => a - b)).toEqual(hot.map((h) => h.id).sort((a, b) => a - b));
  });

  it('narrows to a category and everything below it', async () => {
    const cards = await allPages('/CatalogApi/GetHotProductList', { ProductType: '15' });
    expect(cards.map((c) => c.name).sort()).toEqual(['佳沛金果', '智利车厘子', '红富士苹果', '赣南脐橙'].sort());
    // An unknown category that is a valid number gives an empty list; malformed ones are refused,
    // as a later test shows.
    expect(await allPages('/CatalogApi/GetHotProductList', { ProductType: '999999' })).toEqual([]);
  });

  // `%` and `_` are wildcards in SQL's LIKE, and a backslash is often its escape character.
  // Unescaped, `%` would match every hot product instead of none.
  it.each([
    ['苹果', ['红富士苹果']],
    ['%', []],
    ['_', []],
    ['\\', []],
  ])('takes the keyword %s literally', async (keyword, names) => {
    const reply = await shop.get('/CatalogApi/GetHotProductList', { keyword });
    expect(reply.data.map((c: any) => c.name)).toEqual(names);
  });

  it.each(['abc', '1 or 1=1', '-5'])('refuses the category %s', async (type) => {
    const reply = await shop.post('/CatalogApi/GetHotProductList', { pageIndex: 1, pageSize: 8, ProductType: type });
    expect(reply).toEqual({ status: 'INFOR', msg: '商品分类不正确', data: null });
  });
});

describe('限时购 flash sales', () => {
  it('home form: eight running sales, the one ending first first, at the sale price', async () => {
    const reply = await shop.post('/CatalogApi/GetTimeProductList', { pageSize: 8 });
    expect(reply.status).toBe('SUCCESS');
    expect(reply.data).toHaveLength(8);
    const ends = [];
    for (const card of reply.data) {
      expect(Object.keys(card).sort()).toEqual(['Stock', 'marketprice', 'name', 'pid', 'shopprice', 'showimg', 'standard']);
      expect(card.shopprice).toBeLessThan(card.marketprice);
      // The card does not carry the end of its sale, so it is looked up. The filter on `kind`
      // leaves out other promotions of the same product.
      const sale = await shop.ctx.db
        .selectFrom('promotions')
        .select('ends_at')
        .where('product_id', '=', card.pid)
        .where('kind', '=', 'time')
        .executeTakeFirstOrThrow();
      ends.push(sale.ends_at);
    }
    // Compared with a sorted copy, since `sort` works in place and would otherwise change `ends`
    // itself.
    expect(ends).toEqual([...ends].sort((a, b) => a - b));
    expect(reply.data[0]).toMatchObject({ name: '有机上海青', shopprice: 3.9, marketprice: 7.2 });
  });

  it('"timeBuy" and the empty text both mean every sale', async () => {
    const all = await allPages('/CatalogApi/GetTimeProductList');
    // More than 8 means the list runs over at least two pages, so paging is really exercised.
    expect(all.length).toBeGreaterThan(8);
    expect(await allPages('/CatalogApi/GetTimeProductList', { ProductType: 'timeBuy' })).toEqual(all);
  });

  it('leaves out sales that are over or not begun, and withdrawn products', async () => {
    const { db } = shop.ctx;
    // Takes three products that are on sale now, so their absence later can only come from the
    // changes below, one for each product.
    const [over, later, withdrawn] = (await shop.post('/CatalogApi/GetTimeProductList', { pageSize: 3 })).data.map((c: any) => c.pid);
    const now = Date.now();
    // One second in the past is enough to end the sale; the next one is moved to start an hour
    // from now.
    await db.updateTable('promotions').set({ ends_at: now - 1000 }).where('product_id', '=', over).where('kind', '=', 'time').execute();
    await db.updateTable('promotions').set({ starts_at: now + 3_600_000 }).where('product_id', '=', later).where('kind', '=', 'time').execute();
    await db.updateTable('products').set({ status: 'off' }).where('id', '=', withdrawn).execute();
    const pids = (await allPages('/CatalogApi/GetTimeProductList')).map((c) => c.pid);
    expect(pids).not.toContain(over);
    expect(pids).not.toContain(later);
    expect(pids).not.toContain(withdrawn);
  });
});

describe('adverts', () => {
  it('lists the home slider’s adverts in order and nothing for an empty position', async () => {
    const reply = await shop.get('/AdvertsApi/GetAdvertList', { adPosId: 45 });
    expect(reply.status).toBe('SUCCESS');
    expect(reply.data.length).toBeGreaterThanOrEqual(2);
    expect(reply.data[0]).toMatchObject({ AdId: expect.any(Number), Image: 'ad01.png' });
    expect((await shop.get('/AdvertsApi/GetAdvertList', { adPosId: 46 })).data).toEqual([]);
  });

  it('gives an advert’s rich text, and BACK for one that is gone', async () => {
    const [first] = (await shop.get('/AdvertsApi/GetAdvertList', { adPosId: 45 })).data;
    // The id is taken from the list, so the test does not depend on how the seeded adverts are
    // numbered.
    const detail = await shop.get(`/AdvertsAPI/GetAdvertDetail?adId=${first.AdId}`);
    expect(detail.status).toBe('SUCCESS');
    expect(detail.data.ExtField1).toContain('<p>');
    expect((await shop.get('/AdvertsAPI/GetAdvertDetail', { adId: 99999 })).status).toBe('BACK');
    // beyond the integer column: refused as a bad parameter, not a failed query
    expect(await shop.get('/AdvertsAPI/GetAdvertDetail', { adId: 99999999999 })).toMatchObject({ status: 'INFOR', msg: '参数广告编号不能大于2147483647' });
  });
});
