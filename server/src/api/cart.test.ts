import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseKeyList } from '../services/checkout/cart.ts';
import { addCategory, addProduct, addPromotion } from '../testing/catalog-fixture.ts';
import { startShop, type Shop } from '../testing/app-fixture.ts';

let shop: Shop;
let cat: number;
beforeAll(async () => {
  shop = await startShop();
  cat = await addCategory(shop.ctx.db);
});
afterAll(() => shop.close());

const ROUTES = ['/CartApi/AddProduct', '/CartApi/BuyProduct', '/CartApi/AddProductPromotions', '/CartApi/BuyProductPromotions'];

/**
 * Ordering by id gives toEqual a fixed sequence, and the id itself is left out because it cannot
 * be foretold.
 */
const rows = (userId: number) =>
  shop.ctx.db
    .selectFrom('cart_items')
    .select(['product_id', 'count', 'is_promo', 'one_off'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

/**
 * Without options the sale is running and allows at least 3 pieces, which the buy-at-once tests
 * rely on. The default stock of 50 stays out of the way of the quota cases.
 */
async function promoProduct(opts: { stock?: number; lower?: number; upper?: number; startsIn?: number; endsIn?: number } = {}) {
  const pid = await addProduct(shop.ctx.db, { category: cat, stock: opts.stock ?? 50 });
  await addPromotion(shop.ctx.db, { product: pid, ...opts });
  return pid;
}

describe('access', () => {
  // A product with a running sale suits all four routes, so the missing session is the one reason
  // left to refuse. The rows are looked up by product, as there is no customer to look them up by.
  test.each(ROUTES)('%s answers LOGIN without a session and changes nothing', async (path) => {
    const pid = await promoProduct();
    expect((await shop.get(path, { pid, buyCount: 1 })).status).toBe('LOGIN');
    const left = await shop.ctx.db.selectFrom('cart_items').select('id').where('product_id', '=', pid).execute();
    expect(left).toEqual([]);
  });

  test('one customer\'s additions never reach another customer\'s cart', async () => {
    const a = await shop.customer();
    const b = await shop.customer();
    const pid = await addProduct(shop.ctx.db, { category: cat });
    await shop.get('/CartApi/AddProduct', { pid, buyCount: 2 }, a.cookie);
    // An empty cart here would also follow from an addition that failed; the row of the first
    // customer, checked next, rules that out.
    expect(await rows(b.id)).toEqual([]);
    expect(await rows(a.id)).toEqual([{ product_id: pid, count: 2, is_promo: 0, one_off: 0 }]);
  });
});

describe('adding to the cart', () => {
  test('adding twice adds up the count', async () => {
    const c = await shop.customer();
    const pid = await addProduct(shop.ctx.db, { category: cat });
    // toMatchObject leaves msg open, because a successful addition carries a message of its own.
    expect(await shop.get('/CartApi/AddProduct', { pid, buyCount: 2 }, c.cookie)).toMatchObject({ status: 'SUCCESS', data: null });
    await shop.get('/CartApi/AddProduct', { pid, buyCount: 3 }, c.cookie);
    expect(await rows(c.id)).toEqual([{ product_id: pid, count: 5, is_promo: 0, one_off: 0 }]);
  });

  // Each row changes one property of a product that could otherwise be bought. The `as const`
  // keeps 'off' a literal type where it would widen to string.
  test.each([
    ['a count beyond the stock', { stock: 3 }, 4, '库存不足，仅剩3件'],
    ['a sold-out product', { stock: 0 }, 1, '该商品已售罄'],
    ['a withdrawn product', { status: 'off' as const }, 1, '该商品已下架'],
  ])('%s is refused with the reason', async (_, opts, buyCount, msg) => {
    const c = await shop.customer();
    const pid = await addProduct(shop.ctx.db, { category: cat, ...opts });
    expect(await shop.get('/CartApi/AddProduct', { pid, buyCount }, c.cookie)).toEqual({ status: 'INFOR', msg, data: null });
    expect(await rows(c.id)).toEqual([]);
  });

  test('the stock bounds what is already in the cart plus the new pieces', async () => {
    const c = await shop.customer();
    const pid = await addProduct(shop.ctx.db, { category: cat, stock: 5 });
    await shop.get('/CartApi/AddProduct', { pid, buyCount: 4 }, c.cookie);
    // 4 in the cart plus 2 makes 6, over the stock of 5. The message names the whole stock, not
    // the 1 piece that would still fit, and the refused request adds nothing, not even that piece.
    expect((await shop.get('/CartApi/AddProduct', { pid, buyCount: 2 }, c.cookie)).msg).toBe('库存不足，仅剩5件');
    expect((await rows(c.id))[0]!.count).toBe(4);
  });

  // The values are strings, as a query carries them. Matching on 购买数量, the label of the count
  // parameter, shows that the parameter check refused them and not the stock; 100000 is over the
  // route's maximum of 9999.
  test.each(['0', '-1', '1.5', '', 'abc', '100000'])('buyCount %j is refused with INFOR', async (buyCount) => {
    const c = await shop.customer();
    const pid = await addProduct(shop.ctx.db, { category: cat });
    const r = await shop.get('/CartApi/AddProduct', { pid, buyCount }, c.cookie);
    expect(r.status).toBe('INFOR');
    expect(r.msg).toContain('购买数量');
    expect(await rows(c.id)).toEqual([]);
  });

  test('an unknown product is refused', async () => {
    const c = await shop.customer();
    expect(await shop.get('/CartApi/AddProduct', { pid: 99999999, buyCount: 1 }, c.cookie)).toMatchObject({
      status: 'INFOR',
      msg: '该商品不存在',
    });
  });
});

describe('promotions', () => {
  test.each([
    ['a sale that is over', { startsIn: -5, endsIn: -1 }, 1, '抢购活动已结束'],
    ['a sale not yet started', { startsIn: 1, endsIn: 5 }, 1, '抢购活动尚未开始'],
    ['fewer pieces than the least', { lower: 2 }, 1, '该商品最少购买2件'],
    ['more pieces than the most', { upper: 3 }, 4, '该商品限购3件'],
    ['more than the stock', { stock: 2 }, 3, '库存不足，仅剩2件'],
  ])('%s is refused on both promotion endpoints', async (_, opts, buyCount, msg) => {
    const c = await shop.customer();
    const pid = await promoProduct(opts);
    // Both endpoints get the same customer and product, which works because a refusal leaves no
    // row that could alter the second answer.
    for (const path of ['/CartApi/AddProductPromotions', '/CartApi/BuyProductPromotions']) {
      expect(await shop.get(path, { pid, buyCount }, c.cookie)).toEqual({ status: 'INFOR', msg, data: null });
    }
    expect(await rows(c.id)).toEqual([]);
  });

  test('the quota counts the pieces already in the cart', async () => {
    const c = await shop.customer();
    const pid = await promoProduct({ upper: 5 });
    expect((await shop.get('/CartApi/AddProductPromotions', { pid, buyCount: 3 }, c.cookie)).status).toBe('SUCCESS');
    // Each request alone is within the quota of 5, but 3 in the cart plus 3 more is 6, so the
    // second is refused whole and the row stays at 3.
    expect((await shop.get('/CartApi/AddProductPromotions', { pid, buyCount: 3 }, c.cookie)).msg).toBe('该商品限购5件');
    expect(await rows(c.id)).toEqual([{ product_id: pid, count: 3, is_promo: 1, one_off: 0 }]);
  });

  test('a product without a sale cannot be bought through the promotion endpoints', async () => {
    const c = await shop.customer();
    const pid = await addProduct(shop.ctx.db, { category: cat });
    expect((await shop.get('/CartApi/BuyProductPromotions', { pid, buyCount: 1 }, c.cookie)).msg).toBe('该商品没有促销活动');
  });

  test('quota bounds inclusive', async () => {
    const c = await shop.customer();
    const pid = await promoProduct({ lower: 2, upper: 5 });
    // Buying at once replaces its earlier selection, so 2 and then 5 are judged separately. Added
    // to the cart they would sum to 7 and break the quota.
    for (const buyCount of [2, 5]) {
      expect((await shop.get('/CartApi/BuyProductPromotions', { pid, buyCount }, c.cookie)).status).toBe('SUCCESS');
    }
  });
});

describe('buying at once', () => {
  test.each([
    ['/CartApi/BuyProduct', false],
    ['/CartApi/BuyProductPromotions', true],
  ])('%s answers the key of a one-off selection and leaves the cart alone', async (path, promo) => {
    const c = await shop.customer();
    const inCart = await addProduct(shop.ctx.db, { category: cat });
    // Both products have a sale even when the general route is tested, so is_promo 0 there shows
    // that the route decides the price kind, not the product.
    const first = await promoProduct();
    const second = await promoProduct();
    await shop.get('/CartApi/AddProduct', { pid: inCart, buyCount: 1 }, c.cookie);

    expect(await shop.get(path, { pid: first, buyCount: 3 }, c.cookie)).toEqual({
      status: 'SUCCESS',
      msg: '',
      data: { selectedCartItemKeyList: `0_${first}` },
    });
    // a second "立即购买" replaces the first selection
    await shop.get(path, { pid: second, buyCount: 2 }, c.cookie);
    // The cart row was inserted first and comes first. The one-off row of the first product is
    // gone, not kept beside the second.
    expect(await rows(c.id)).toEqual([
      { product_id: inCart, count: 1, is_promo: 0, one_off: 0 },
      { product_id: second, count: 2, is_promo: promo ? 1 : 0, one_off: 1 },
    ]);
  });

  test('buying at once counts only its own pieces against the stock', async () => {
    const c = await shop.customer();
    const pid = await addProduct(shop.ctx.db, { category: cat, stock: 3 });
    await shop.get('/CartApi/AddProduct', { pid, buyCount: 3 }, c.cookie);
    // The 3 pieces in the cart already equal the stock, so this passes only if they are not added
    // to the 3 bought at once.
    expect((await shop.get('/CartApi/BuyProduct', { pid, buyCount: 3 }, c.cookie)).status).toBe('SUCCESS');
    expect((await shop.get('/CartApi/BuyProduct', { pid, buyCount: 4 }, c.cookie)).msg).toBe('库存不足，仅剩3件');
  });
});

describe('bursts of parallel requests by one customer', () => {
  const BURST = 50;
  const ADD = '/CartApi/AddProduct';
  const ADD_PROMO = '/CartApi/AddProductPromotions';

  // The stock of 10,000 is far above the 150 and 99 pieces the unlimited cases ask for, so nothing
  // may be refused there. In the mixed case even requests take the general route and odd ones the
  // promotion route.
  test.each([
    // name, paths used in turn, stock, quota upper bound, pieces per request, most pieces that fit
    ['general additions', [ADD], 10_000, 0, (i: number) => (i % 5) + 1, Infinity],
    ['additions beyond the stock', [ADD], 30, 0, () => 1, 30],
    ['promotion additions beyond the quota', [ADD_PROMO], 100, 20, () => 1, 20],
    ['general and promotion additions mixed', [ADD, ADD_PROMO], 10_000, 0, (i: number) => (i % 3) + 1, Infinity],
  ])('%s: the cart holds exactly what was acknowledged', async (_, paths, stock, upper, pieces, limit) => {
    const c = await shop.customer();
    const pid = upper ? await promoProduct({ stock, upper }) : await promoProduct({ stock });
    // Promise.all keeps the order of the requests, so reply i can be matched with pieces(i) below.
    const replies = await Promise.all(
      Array.from({ length: BURST }, (_, i) => shop.get(paths[i % paths.length]!, { pid, buyCount: pieces(i) }, c.cookie)),
    );
    const acknowledged = replies.reduce((sum, r, i) => sum + (r.status === 'SUCCESS' ? pieces(i) : 0), 0);
    const refusals = new Set(replies.filter((r) => r.status !== 'SUCCESS').map((r) => r.msg));
    // a refusal is the stock or the quota, never a failed write
    expect([...refusals].every((msg) => /^(库存不足|该商品限购)/.test(msg)), [...refusals].join()).toBe(true);
    const stored = await rows(c.id);
    expect(stored).toHaveLength(1);
    // Catches lost updates: two requests that read the same count and each write it plus one would
    // acknowledge 2 pieces but store 1.
    expect(stored[0]!.count).toBe(acknowledged);
    // The equality above would also hold if everything were refused. Here 50 single pieces against
    // a stock of 30 must give exactly 30.
    expect(acknowledged).toBe(Math.min(limit, replies.reduce((sum, _, i) => sum + pieces(i), 0)));
  });

  test('parallel buy-nows of different products leave one selection, of a product that was answered', async () => {
    const c = await shop.customer();
    const pids = await Promise.all(Array.from({ length: 10 }, () => addProduct(shop.ctx.db, { category: cat })));
    const replies = await Promise.all(pids.map((pid) => shop.get('/CartApi/BuyProduct', { pid, buyCount: 1 }, c.cookie)));
    expect(replies.map((r) => r.status)).toEqual(pids.map(() => 'SUCCESS'));
    const oneOff = (await rows(c.id)).filter((r) => r.one_off === 1);
    expect(oneOff).toHaveLength(1);
    // Which request wins is left open; the row must just belong to one of the ten products.
    expect(pids).toContain(oneOff[0]!.product_id);
  });
});

describe('key lists', () => {
  // An empty array is a valid selection of nothing, while null means malformed, and one bad key
  // spoils the whole list. The route turns null into a refusal but lets the empty array through.
  test.each([
    ['0_3,0_25', [3, 25]],
    ['_', []],
    ['', []],
    ['0_3,x', null],
    ['1_3', null],
    ['0_3;drop', null],
  ])('%j reads as %j', (text, ids) => {
    expect(parseKeyList(text)).toEqual(ids);
  });
});
