// The count of pieces in the cart that the tab bar shows: after each move of the cart it is
// what the cart tab lists, one-off purchases left out; only the customer's own, and only
// with a session.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { buyAtOnce, buyer, keys, orderForm, preview, product, putInCart, submit, type Buyer } from '../testing/checkout-fixture.ts';
import { orderRow } from '../testing/order-fixture.ts';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop?.close());

const count = async (who?: { cookie: string }) => shop.get('/CartApi/Count', {}, who?.cookie);

/** the pieces the cart tab lists */
async function listed(who: { cookie: string }): Promise<number> {
  const r = await shop.get('/CartApi/Index', {}, who.cookie);
  return r.data.CartInfo.CartProductList.reduce((sum: number, e: any) => sum + e.OrderProductInfo.RealCount, 0);
}

describe('the cart count', () => {
  test('without a session: LOGIN, as the cart itself', async () => {
    expect(await count()).toEqual({ status: 'LOGIN', msg: expect.any(String), data: null });
  });

  test('follows every move of the cart, as the cart tab lists it', async () => {
    const c = await buyer(shop);
    const [a, b, d] = [await product(shop), await product(shop), await product(shop)];
    const steps: [string, () => Promise<unknown>, number][] = [
      ['an empty cart', async () => undefined, 0],
      ['2 of one product added', () => putInCart(shop, c, a, 2), 2],
      ['3 of another', () => putInCart(shop, c, b, 3), 5],
      ['a buy-now is no part of the cart', () => buyAtOnce(shop, c, d, 4), 5],
      ['a count changed', () => shop.get('/cartApi/changeproductcount', { pid: a, buyCount: 6, selectedCartItemKeyList: keys(a, b) }, c.cookie), 9],
      ['a refused count changes nothing', () => shop.get('/cartApi/changeproductcount', { pid: a, buyCount: 1000, selectedCartItemKeyList: keys(a, b) }, c.cookie), 9],
      ['an item deleted', () => shop.get('/cartApi/DelProduct', { pid: b, selectedCartItemKeyList: keys(a) }, c.cookie), 6],
      [
        'the ticked items ordered',
        async () => {
          await preview(shop, c, keys(a));
          expect((await submit(shop, c, orderForm(keys(a), c.saId))).status).toBe('SUCCESS');
        },
        0,
      ],
      ['an order bought again', async () => shop.get('/CartApi/AddProductAgin', { oid: await orderRow(shop, { userId: c.id, state: 130, lines: [[b, 2], [d, 1]] }) }, c.cookie), 3],
      ['the cart emptied', () => shop.get('/cartApi/Clear', {}, c.cookie), 0],
    ];
    for (const [step, move, pieces] of steps) {
      await move();
      expect(await count(c), step).toEqual({ status: 'SUCCESS', msg: expect.any(String), data: { Count: pieces } });
      expect(await listed(c), step).toBe(pieces);
    }
  });

  test("counts only the customer's own cart", async () => {
    const [one, other]: Buyer[] = [await buyer(shop), await buyer(shop)];
    await putInCart(shop, one, await product(shop), 7);
    expect((await count(one)).data).toEqual({ Count: 7 });
    expect((await count(other)).data).toEqual({ Count: 0 });
  });
});
