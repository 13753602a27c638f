/*
 * Exercises the request that puts a past order's products back into the cart, from a mixed order
 * down to two requests at once. The suite runs once for each entry of backends, and its tests
 * share one shop per run. Each test makes its own buyers, products and order rows, then compares
 * the reply with the cart_items rows read straight from the database. Since the shop is shared, a
 * new test should also filter by its own buyer and not count whole tables.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { buyAtOnce, buyer, keys, preview, product, putInCart, type Buyer } from '../testing/checkout-fixture.ts';
import { orderRow } from '../testing/order-fixture.ts';

describe.each(backends)('buying an order again on $name', ({ start }) => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await start();
  });
  // The optional call keeps a failed start from being followed by a second error here, as shop is
  // then still undefined.
  afterAll(() => shop?.close());

  // One-off rows are included. Sorting by product and then one_off gives a fixed order, which the
  // toEqual comparisons below depend on.
  const cart = (c: Buyer) =>
    shop.ctx.db.selectFrom('cart_items').select(['product_id', 'count', 'selected', 'one_off']).where('user_id', '=', c.id).orderBy('product_id').orderBy('one_off').execute();
  const again = (c: { cookie: string }, oid: number) => shop.get('/CartApi/AddProductAgin', { oid }, c.cookie);

  test('puts the products back with their counts, ticked, leaves out what cannot be bought and clears the one-off row', async () => {
    const c = await buyer(shop);
    // The products are created one after another, not in parallel: the expected rows list kept
    // before fresh, which matches the product_id order only when ids grow with creation.
    const [kept, withdrawn, soldOut, short, fresh] = [await product(shop), await product(shop), await product(shop), await product(shop), await product(shop)];
    const oid = await orderRow(shop, { userId: c.id, state: 130, lines: [[kept, 2], [withdrawn, 1], [soldOut, 1], [short, 2], [fresh, 3]] });
    // the cart already holds more of one of them, not ticked; a buy-now of another waits
    await putInCart(shop, c, kept, 5);
    // Unticked here so that selected: 1 at the end can only come from buying again.
    await shop.ctx.db.updateTable('cart_items').set({ selected: 0 }).where('user_id', '=', c.id).execute();
    await buyAtOnce(shop, c, fresh, 1);
    await shop.ctx.db.updateTable('products').set({ status: 'off' }).where('id', '=', withdrawn).execute();
    await shop.ctx.db.updateTable('products').set({ stock: 0 }).where('id', '=', soldOut).execute();
    // One piece is left where the order had two. The product is then left out altogether, not put
    // in with the single piece.
    await shop.ctx.db.updateTable('products').set({ stock: 1 }).where('id', '=', short).execute();

    const r = await again(c, oid);
    expect(r).toEqual({
      status: 'SUCCESS',
      msg: `商品${withdrawn}：该商品已下架；商品${soldOut}：该商品已售罄；商品${short}：库存不足，仅剩1件`,
      data: keys(kept, fresh),
    });
    // The order's count replaces the cart's: kept had 5 pieces and ends at 2, not at 7. The
    // one-off row of fresh with 1 piece is gone, and an ordinary row with 3 stands in its place.
    expect(await cart(c)).toEqual([
      { product_id: kept, count: 2, selected: 1, one_off: 0 },
      { product_id: fresh, count: 3, selected: 1, one_off: 0 },
    ]);
    // the confirmation reads the same keys from the cart
    const confirm = await preview(shop, c, r.data);
    expect(confirm.status).toBe('SUCCESS');
    const lines = confirm.data.CartInfo.SelectedOrderProductList.map((l: any) => [l.Pid, l.BuyCount]);
    expect(lines).toEqual([[kept, 2], [fresh, 3]]);
  });

  test('an order of which nothing can be bought is refused with the reasons and changes nothing', async () => {
    const c = await buyer(shop);
    const [withdrawn, other] = [await product(shop), await product(shop)];
    const oid = await orderRow(shop, { userId: c.id, state: 160, lines: [[withdrawn, 1]] });
    await buyAtOnce(shop, c, other, 2);
    await shop.ctx.db.updateTable('products').set({ status: 'off' }).where('id', '=', withdrawn).execute();
    // This snapshot holds the one-off row of the other product, so clearing it before finding out
    // that nothing can be bought would fail the test.
    const before = await cart(c);
    expect(await again(c, oid)).toEqual({ status: 'INFOR', msg: `商品${withdrawn}：该商品已下架`, data: null });
    expect(await cart(c)).toEqual(before);
  });

  test('another customer\'s order reads as an unknown one and fills no cart', async () => {
    const owner = await buyer(shop);
    const other = await buyer(shop);
    const oid = await orderRow(shop, { userId: owner.id, state: 125, lines: [[await product(shop), 1]] });
    // The second id lies far beyond the order just made and stands for one that does not exist.
    // Both get the same message, so the reply does not tell whether an order belongs to someone
    // else.
    for (const id of [oid, oid + 100_000]) {
      expect(await again(other, id)).toMatchObject({ status: 'INFOR', msg: '没有该订单信息' });
    }
    expect(await cart(other)).toEqual([]);
    expect(await cart(owner)).toEqual([]);
    expect((await shop.get('/CartApi/AddProductAgin', { oid })).status).toBe('LOGIN');
  });

  test('two buy-agains of one order at once leave one row per product with the order\'s count', async () => {
    const c = await buyer(shop);
    const [a, b] = [await product(shop), await product(shop)];
    const oid = await orderRow(shop, { userId: c.id, state: 130, lines: [[a, 2], [b, 1]] });
    // Adding instead of replacing would leave 4 and 2 pieces, and two separate inserts would show
    // up as extra rows.
    const replies = await Promise.all([again(c, oid), again(c, oid)]);
    expect(replies.map((r) => r.data)).toEqual([keys(a, b), keys(a, b)]);
    expect(await cart(c)).toEqual([
      { product_id: a, count: 2, selected: 1, one_off: 0 },
      { product_id: b, count: 1, selected: 1, one_off: 0 },
    ]);
  });
});
