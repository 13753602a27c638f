/*
 * Runs the same checkout tests on each entry of backends, covering the order preview, the delivery
 * fee, the delivery times and the usable vouchers. A typical test creates a fresh buyer and
 * products, fills the cart and passes the resulting key list to the preview. The fee request
 * carries no goods; it relies on the amount the customer's latest preview left behind, so the
 * preview has to come first. The tests of a backend share one shop and stay apart by using new
 * buyers.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SELECTION_GONE } from '../services/checkout/preview.ts';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { addPromotion } from '../testing/catalog-fixture.ts';
import { buyAtOnce, buyer, giveVoucher, keys, preview, product, putInCart } from '../testing/checkout-fixture.ts';

describe.each(backends)('order preview and delivery fee on $name', ({ start }) => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await start();
  });
  // If start() fails, shop is never set; the optional call keeps a second error from this hook out
  // of the report.
  afterAll(() => shop?.close());

  const fee = (who: { cookie: string }, psday: number, pstime: number) => shop.get('/UCenterApi/GetPsByid', { psday, pstime }, who.cookie);

  test('the preview prices the selection: goods, member discount, best voucher', async () => {
    const c = await buyer(shop, 9);
    const a = await product(shop, 1250);
    const b = await product(shop, 3000);
    await putInCart(shop, c, a, 2);
    await putInCart(shop, c, b);
    await giveVoucher(shop, c.id, { valueCents: 1000, lowerCents: 5000 });
    // Worth more than the voucher above, but it needs 99 of goods and the selection comes to 55,
    // so the best usable one is the 10 that needs 50.
    await giveVoucher(shop, c.id, { valueCents: 1500, lowerCents: 9900 });
    const r = await preview(shop, c, keys(a, b));
    expect(r.status).toBe('SUCCESS');
    // 2 × 12.5 + 30 = 55. The discount of 2.75 is 5% of the full 55, not of the 45 left after the
    // voucher, which would give 2.25.
    expect(r.data).toMatchObject({ OrderAmount: 55, CouponMoney: 10, Discount: 2.75, DiscountStr: '-￥2.75', PackFee: 0.2 });
    expect(r.data.CartInfo.SelectedOrderProductList).toEqual([
      expect.objectContaining({ Pid: a, DiscountPrice: 12.5, BuyCount: 2, Name: '测试商品', standard: '1份', ShowImg: 'test.png' }),
      expect.objectContaining({ Pid: b, DiscountPrice: 30, BuyCount: 1 }),
    ]);
  });

  test('a promotion purchase is priced at the sale price while it runs, at the shop price after', async () => {
    const c = await buyer(shop);
    const running = await product(shop, 1000);
    const ending = await product(shop, 1000);
    await addPromotion(shop.ctx.db, { product: running, priceCents: 600 });
    await addPromotion(shop.ctx.db, { product: ending, priceCents: 600 });
    await putInCart(shop, c, running, 1, true);
    await putInCart(shop, c, ending, 1, true);
    // The sale is ended after the product went into the cart, so the test shows that the price is
    // settled at preview time and not kept from when the row was added.
    await shop.ctx.db.updateTable('promotions').set({ ends_at: Date.now() - 1000 }).where('product_id', '=', ending).execute();
    const list = (await preview(shop, c, keys(running, ending))).data.CartInfo.SelectedOrderProductList;
    expect(list.map((l: any) => l.DiscountPrice)).toEqual([6, 10]);
  });

  test('the fee is the slot\'s, waived once the previewed goods reach its threshold', async () => {
    const c = await buyer(shop);
    const pid = await product(shop, 3900);
    // before any preview the goods amount is 0
    expect((await fee(c, 0, 1)).data).toEqual({ expenses: 5 });
    await putInCart(shop, c, pid);
    await preview(shop, c, keys(pid));
    // seeded thresholds: today 1 and 2 from 39, 3 from 49, 4 from 59, instant from 88; tomorrow 1 from 29
    expect([(await fee(c, 0, 1)).data.expenses, (await fee(c, 0, 3)).data.expenses, (await fee(c, 0, 5)).data.expenses, (await fee(c, 1, 1)).data.expenses]).toEqual([0, 6, 10, 0]);
  });

  test.each([
    [{ psday: 1, pstime: 5 }, '即时配送仅限今天'],
    [{ psday: 2, pstime: 1 }, '参数配送日期不能大于1'],
    [{ psday: 0, pstime: 6 }, '参数配送时间不能大于5'],
    [{ psday: 0, pstime: '' }, '缺少参数配送时间'],
  ])('the fee of %j is refused', async (q, msg) => {
    const c = await buyer(shop);
    expect(await shop.get('/UCenterApi/GetPsByid', q, c.cookie)).toEqual({ status: 'INFOR', msg, data: null });
  });

  test('the delivery times list every slot with its threshold, without a login', async () => {
    const r = await shop.get('/AccountApi/GetAllPsTime');
    expect(r.status).toBe('SUCCESS');
    // Sorted first, so the test does not fix the order of the reply. These ids are not the pstime
    // numbers of the fee request: id 7 is a slot of tomorrow, while pstime stops at 5.
    expect(r.data.map((s: any) => s.id).sort((x: number, y: number) => x - y)).toEqual([1, 2, 4, 6, 7, 8, 9, 11, 12]);
    // Despite its name, distributionFee carries the threshold for free delivery (39), not the 5
    // charged below it.
    expect(r.data.find((s: any) => s.id === 1)).toEqual({ id: 1, bengintime: '08:00:00', endtime: '10:00:00', psdate: 0, distributionFee: 39 });
    expect(r.data.find((s: any) => s.id === 7)).toMatchObject({ psdate: 1, distributionFee: 29 });
  });

  describe('buy-now against the cart', () => {
    test('a buy-now selection shows the one-off count, the cart\'s own row stays apart', async () => {
      const c = await buyer(shop);
      const pid = await product(shop);
      await putInCart(shop, c, pid, 4);
      await buyAtOnce(shop, c, pid, 1);
      // The cart's own row would give 4 and a sum of both would give 5; only the one-off selection
      // gives 1.
      expect((await preview(shop, c, keys(pid))).data.CartInfo.SelectedOrderProductList[0].BuyCount).toBe(1);
    });

    test('a list the one-off selection does not cover is the cart\'s', async () => {
      const c = await buyer(shop);
      const a = await product(shop);
      const b = await product(shop);
      await putInCart(shop, c, a, 4);
      await putInCart(shop, c, b, 2);
      await buyAtOnce(shop, c, a, 1);
      // The one-off selection covers a but not b, so it is set aside for the whole list and not
      // mixed in: a shows the cart's 4, not 1.
      const list = (await preview(shop, c, keys(a, b))).data.CartInfo.SelectedOrderProductList;
      expect(list.map((l: any) => [l.Pid, l.BuyCount])).toEqual([[a, 4], [b, 2]]);
    });
  });

  describe('what the selection may name', () => {
    test.each([
      ['"_"', '_', '请先选择购物车商品'],
      ['a malformed list', '0_1;drop', '所选商品格式不正确'],
    ])('%s is refused', async (_, list, msg) => {
      const c = await buyer(shop);
      expect(await preview(shop, c, list)).toEqual({ status: 'INFOR', msg, data: null });
    });

    test('another customer\'s cart rows are not found, and the preview needs a login', async () => {
      const owner = await buyer(shop);
      const other = await buyer(shop);
      const pid = await product(shop);
      await putInCart(shop, owner, pid);
      // Rows of another customer get the same answer as rows that are gone, so the reply does not
      // reveal that they exist.
      expect(await preview(shop, other, keys(pid))).toEqual({ status: 'INFOR', msg: SELECTION_GONE, data: null });
      expect((await shop.post(`/OrderApi/ConfirmOrder?selectedCartItemKeyList=${keys(pid)}`)).status).toBe('LOGIN');
      expect((await shop.get('/UCenterApi/GetPsByid', { psday: 0, pstime: 1 })).status).toBe('LOGIN');
      expect((await shop.get('/OrderApi/ShowCoupon', { selectedCartItemKeyList: keys(pid) })).status).toBe('LOGIN');
    });

    test('the fee follows the customer\'s own preview, not another customer\'s', async () => {
      const rich = await buyer(shop);
      const poor = await buyer(shop);
      const pid = await product(shop, 10_000);
      await putInCart(shop, rich, pid);
      await preview(shop, rich, keys(pid));
      expect((await fee(rich, 0, 1)).data.expenses).toBe(0);
      // The goods of 100 belong to the other customer's preview. This one has made none, so the
      // amount counts as 0 and the full 5 is due.
      expect((await fee(poor, 0, 1)).data.expenses).toBe(5);
    });
  });

  describe('usable vouchers of a selection', () => {
    test('lists those the selection may use, best first, product vouchers only with their product', async () => {
      const c = await buyer(shop);
      const a = await product(shop, 5000, 100, '车厘子');
      const b = await product(shop, 5000, 100, '鲜奶');
      await putInCart(shop, c, a);
      // Of the six vouchers two remain. The others fall out for one reason each: bound to a
      // product not selected, a minimum of 99 against goods of 50, expired, already used.
      await giveVoucher(shop, c.id, { valueCents: 800, lowerCents: 3000, product: a });
      await giveVoucher(shop, c.id, { valueCents: 300 });
      await giveVoucher(shop, c.id, { valueCents: 2000, product: b });
      await giveVoucher(shop, c.id, { valueCents: 1000, lowerCents: 9900 });
      await giveVoucher(shop, c.id, { valueCents: 3000, expiresIn: -1 });
      await giveVoucher(shop, c.id, { valueCents: 3000, usedAt: Date.now() });
      const r = await shop.get('/OrderApi/ShowCoupon', { selectedCartItemKeyList: keys(a) }, c.cookie);
      expect(r.data.map((v: any) => [v.UseMoney, v.PName])).toEqual([
        [8, '车厘子'],
        [3, '全场通用'],
      ]);
      // Only the first and best voucher is marked as used automatically. The preview below must
      // deduct that same 8, or the list would promise something the order does not do.
      expect(r.data[0].Message).toMatch(/^满30元可用，\d{4}-\d{2}-\d{2}到期，本单自动使用$/);
      expect(r.data[1].Message).not.toContain('本单自动使用');
      expect((await preview(shop, c, keys(a))).data.CouponMoney).toBe(8);
    });

    test('an empty selection has none', async () => {
      const c = await buyer(shop);
      // The preview refuses the same underscore with INFOR; here an empty selection is a normal
      // case with no vouchers.
      expect(await shop.get('/OrderApi/ShowCoupon', { selectedCartItemKeyList: '_' }, c.cookie)).toEqual({ status: 'SUCCESS', msg: '', data: [] });
    });
  });
});
