/*
 * Places orders through the HTTP route, and through submitOrder directly where the clock matters,
 * on each of the configured backends. A typical test makes a buyer and a product, fills the cart,
 * submits the form and then reads orders, stock and cart rows back from the database. The rule
 * behind most checks is that an order takes effect as a whole: a refused one leaves no order, no
 * missing stock and an untouched cart. The last group repeats this with submissions in parallel.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NO_TOWN, NOT_FOUND } from '../services/accounts/addresses.ts';
import { EMPTY_SELECTION, SELECTION_GONE } from '../services/checkout/preview.ts';
import { INSTANT_CLOSED, INSTANT_TODAY, SLOT_GONE } from '../services/checkout/delivery.ts';
import { NO_ADDRESS, NO_TITLE, priceRaised, submitOrder } from '../services/checkout/submit-order.ts';
import { orderRecord } from '../services/admin/orders.ts';
import { orderDetail } from '../services/orders/lists.ts';
import { addressForm } from '../testing/address-fixture.ts';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { addPromotion } from '../testing/catalog-fixture.ts';
import {
  buyAtOnce,
  buyer,
  cartRows,
  giveVoucher,
  keys,
  orderForm,
  ordersOf,
  preview,
  product,
  putInCart,
  shanghaiAt,
  stockOf,
  submit,
  type Buyer,
} from '../testing/checkout-fixture.ts';

// The whole suite runs once per backend, each time with a shop of its own, so locking and number
// handling are tested on each database.
describe.each(backends)('order submission on $name', ({ start }) => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await start();
  });
  afterAll(() => shop?.close());

  /** A buyer with `count` pieces of a fresh product in the cart, previewed. */
  async function ready(o: { price?: number; stock?: number; count?: number; rank?: number } = {}) {
    // Without options this is 2 pieces at 1000 cents from a stock of 10, so the buyer has seen a
    // sum of 2000. The preview comes last because the price test measures a rise against what it
    // showed.
    const c = await buyer(shop, o.rank);
    const pid = await product(shop, o.price ?? 1000, o.stock ?? 10);
    await putInCart(shop, c, pid, o.count ?? 2);
    await preview(shop, c, keys(pid));
    return { c, pid };
  }

  // The buyer saw 2000 cents. At 1300 a piece the sum is 2600 and has to be confirmed; at 700 it
  // is 1400 and is charged without asking.
  test.each([
    ['raised', 1300, true],
    ['lowered', 700, false],
  ] as const)('a price %s after the preview: asked first when it is higher, then charged as it is now', async (_how, newPrice, asked) => {
    const { c, pid } = await ready({ price: 1000, count: 2, stock: 10 });
    // The price is changed in the table after the preview, so the sum the buyer saw is out of date
    // when the form arrives.
    await shop.ctx.db.updateTable('products').set({ shop_price_cents: newPrice }).where('id', '=', pid).execute();
    const first = await submit(shop, c, orderForm(keys(pid), c.saId));
    if (asked) {
      // The question must not leave anything behind: no order, the stock still 10 and the cart row
      // still there, or the second submission would have nothing to order.
      expect(first).toEqual({ status: 'CONFIRM', msg: priceRaised(2000, 2 * newPrice), data: null });
      expect(await ordersOf(shop, c.id)).toEqual([]);
      expect(await stockOf(shop, pid)).toBe(10);
      expect(await cartRows(shop, c.id)).toHaveLength(1);
    }
    // The second submission is the same form with no extra flag: sending it again after the
    // question counts as agreement. A lowered price was already accepted by the first one.
    const placed = asked ? await submit(shop, c, orderForm(keys(pid), c.saId)) : first;
    expect(placed.status).toBe('SUCCESS');
    const [order] = await ordersOf(shop, c.id);
    // The order is charged at the current price, 2600 or 1400 cents, and not at the previewed
    // 2000.
    expect(order!.product_cents).toBe(2 * newPrice);
    expect(await stockOf(shop, pid)).toBe(8);
  });

  test('an order keeps the address, slot, invoice and every amount; stock, rows and voucher are taken', async () => {
    // The goods cost 2 × 1550 = 3100 cents. The member discount of 62 is 2 % of that, the voucher
    // takes 500 and packing adds 20, which leaves 2558 to pay.
    const { c, pid } = await ready({ price: 1550, count: 2, rank: 8 });
    // The goods come to 3100 cents, just over the voucher's lower limit of 3000, so it can be
    // used; the form does not name it.
    const voucher = await giveVoucher(shop, c.id, { valueCents: 500, lowerCents: 3000 });
    // The title is sent with a space on either side and is expected without them in the order.
    const r = await submit(shop, c, orderForm(keys(pid), c.saId, { fapiao: 2, fapiaohead: ' 禾丘集科技有限公司 ' }));
    expect(r.status).toBe('SUCCESS');
    const [order] = await ordersOf(shop, c.id);
    expect(r.data).toEqual({ oid: order!.id });
    expect(order).toMatchObject({
      state: 20,
      product_cents: 3100,
      member_discount_cents: 62,
      voucher_cents: 500,
      packing_cents: 20,
      // tomorrow's first slot is free from 29 yuan
      ship_cents: 0,
      total_cents: 3100 - 62 - 500 + 20,
      user_voucher_id: voucher,
      address_id: c.saId,
      consignee: '张三',
      mobile: '13800138000',
      address_detail: '文昌大道 1 号',
      delivery_day: 1,
      slot: 1,
      slot_times: '08:00-10:00',
      invoice_kind: 2,
      invoice_title: '禾丘集科技有限公司',
    });
    // The number is eight digits of the date, then the order's id with zeros in front where it is
    // short; the id at the end keeps two orders of one day apart.
    expect(order!.osn).toMatch(/^\d{8}0*\d+$/);
    expect(order!.osn.endsWith(String(order!.id))).toBe(true);
    const lines = await shop.ctx.db.selectFrom('order_lines').selectAll().where('order_id', '=', order!.id).execute();
    expect(lines).toEqual([expect.objectContaining({ product_id: pid, price_cents: 1550, count: 2, is_promo: 0 })]);
    expect(await stockOf(shop, pid)).toBe(8);
    expect(await cartRows(shop, c.id)).toEqual([]);
    // The voucher is marked with the order that used it and with a time; the row itself stays.
    const spent = await shop.ctx.db.selectFrom('user_vouchers').selectAll().where('id', '=', voucher).executeTakeFirstOrThrow();
    expect(spent.order_id).toBe(order!.id);
    expect(spent.used_at).not.toBeNull();

    // later edits of the address book leave the order as it was placed
    await shop.post('/ucenterApi/EditShipAddress', { ...addressForm('', { consignee: '李四', XId: '' }), saId: c.saId }, c.cookie);
    await shop.get('/ucenterApi/DelShipAddress', { saId: c.saId }, c.cookie);
    expect((await ordersOf(shop, c.id))[0]).toMatchObject({ consignee: '张三', address_detail: '文昌大道 1 号' });
  });

  // With kind 0 the title is dropped even when the client sends one. Only the company invoice,
  // tested among the refusals, requires a title.
  test.each([
    ['no invoice: a typed title is not kept', 0, '张三', 0, ''],
    ['a personal invoice keeps its title', 1, ' 张三 ', 1, '张三'],
    ['a personal invoice needs no title', 1, '', 1, ''],
  ])('%s', async (_, fapiao, fapiaohead, kind, title) => {
    const { c, pid } = await ready();
    expect((await submit(shop, c, orderForm(keys(pid), c.saId, { fapiao, fapiaohead }))).status).toBe('SUCCESS');
    expect((await ordersOf(shop, c.id))[0]).toMatchObject({ invoice_kind: kind, invoice_title: title });
  });

  describe('refusals change nothing', () => {
    type Setup = { c: Buyer; pid: number; other: Buyer };
    // Each case receives a buyer with 2 pieces in the cart and another customer, may alter the
    // database, and returns the form to submit. The third entry is the expected message.
    const cases: [string, (s: Setup) => Promise<Record<string, string | number>>, string | RegExp][] = [
      ['no address', async ({ pid }) => orderForm(keys(pid), ''), NO_ADDRESS],
      ['another customer\'s address', async ({ pid, other }) => orderForm(keys(pid), other.saId), NOT_FOUND],
      [
        'an address without a town',
        async ({ c, pid }) => {
          // The address is emptied in the table directly, which gives an address that exists and
          // belongs to the buyer but has no town.
          await shop.ctx.db.updateTable('addresses').set({ town_id: null }).where('id', '=', c.saId).execute();
          return orderForm(keys(pid), c.saId);
        },
        NO_TOWN,
      ],
      ['a day other than today or tomorrow', async ({ c, pid }) => orderForm(keys(pid), c.saId, { psdata: 2 }), '参数配送日期不能大于1'],
      ['slot 0', async ({ c, pid }) => orderForm(keys(pid), c.saId, { pstime: 0 }), '参数配送时间不能小于1'],
      ['slot 6', async ({ c, pid }) => orderForm(keys(pid), c.saId, { pstime: 6 }), '参数配送时间不能大于5'],
      ['the instant slot tomorrow', async ({ c, pid }) => orderForm(keys(pid), c.saId, { pstime: 5 }), INSTANT_TODAY],
      ['an invoice kind 3', async ({ c, pid }) => orderForm(keys(pid), c.saId, { fapiao: 3 }), '参数发票类型不能大于2'],
      ['a company invoice without a title', async ({ c, pid }) => orderForm(keys(pid), c.saId, { fapiao: 2, fapiaohead: '  ' }), NO_TITLE],
      ['a title of 51 characters', async ({ c, pid }) => orderForm(keys(pid), c.saId, { fapiao: 1, fapiaohead: '票'.repeat(51) }), '发票抬头不能超过50个字'],
      ['an empty selection', async ({ c }) => orderForm('_', c.saId), EMPTY_SELECTION],
      ['a malformed selection', async ({ c }) => orderForm('abc', c.saId), '所选商品格式不正确'],
      [
        'another customer\'s cart rows',
        async ({ c, pid, other }) => {
          const theirs = await product(shop);
          await putInCart(shop, other, theirs);
          // The list mixes the buyer's own product with one that is only in the other customer's
          // cart; the whole selection is refused instead of ordering the part that is there.
          return orderForm(keys(pid, theirs), c.saId);
        },
        SELECTION_GONE,
      ],
      [
        'less stock than the count',
        async ({ c, pid }) => {
          // The cart was filled while 10 were in stock, so this shows that the count of 2 is
          // checked again when the order is placed.
          await shop.ctx.db.updateTable('products').set({ stock: 1 }).where('id', '=', pid).execute();
          return orderForm(keys(pid), c.saId);
        },
        '测试商品：库存不足，仅剩1件',
      ],
      [
        'a withdrawn product',
        async ({ c, pid }) => {
          await shop.ctx.db.updateTable('products').set({ status: 'off' }).where('id', '=', pid).execute();
          return orderForm(keys(pid), c.saId);
        },
        '测试商品：该商品已下架',
      ],
    ];
    test.each(cases)('%s', async (_, make, msg) => {
      const c = await buyer(shop);
      const other = await buyer(shop);
      const pid = await product(shop, 1000, 10);
      await putInCart(shop, c, pid, 2);
      const form = await make({ c, pid, other });
      // Read after the form is made, because one case lowers the stock itself and must be compared
      // with the lowered value.
      const before = await stockOf(shop, pid);
      const r = await submit(shop, c, form);
      expect(r.status).toBe('INFOR');
      // With a plain string toMatch looks for the text anywhere in the message, so an entry may
      // also be only a part of it.
      expect(r.msg).toMatch(msg);
      expect(await ordersOf(shop, c.id)).toEqual([]);
      expect(await stockOf(shop, pid)).toBe(before);
      // The cart row must survive unchanged, so that the buyer can correct the form and submit
      // again.
      expect(await cartRows(shop, c.id)).toEqual([{ product_id: pid, count: 2, one_off: 0 }]);
    });

    test.each([
      ['the sale ended', { endsIn: 24 }, async (pid: number) => {
        // Ends the sale a second ago, after the product was put in the cart, so only the check at
        // submission can notice it.
        await shop.ctx.db.updateTable('promotions').set({ ends_at: Date.now() - 1000 }).where('product_id', '=', pid).execute();
      }, '测试商品：抢购活动已结束'],
      ['the quota was lowered below the count', { upper: 5 }, async (pid: number) => {
        // The purchase of 2 was within the quota of 5 when it went into the cart; the lowered
        // quota of 1 is what the order is measured against.
        await shop.ctx.db.updateTable('promotions').set({ quota_upper: 1 }).where('product_id', '=', pid).execute();
      }, '测试商品：该商品限购1件'],
    ])('a promotion purchase after %s', async (_, sale, change, msg) => {
      const c = await buyer(shop);
      const pid = await product(shop);
      await addPromotion(shop.ctx.db, { product: pid, priceCents: 600, ...sale });
      // The cart is filled before the change is made; the other way round the purchase could
      // already be refused at the cart.
      await putInCart(shop, c, pid, 2, true);
      await change(pid);
      expect(await submit(shop, c, orderForm(keys(pid), c.saId))).toEqual({ status: 'INFOR', msg, data: null });
      expect(await ordersOf(shop, c.id)).toEqual([]);
    });

    test('without a login', async () => {
      // No cookie is sent, so the reply is LOGIN and the made-up product and address ids are never
      // the reason.
      expect((await shop.post('/OrderApi/SubmitOrder', orderForm('0_1', 1))).status).toBe('LOGIN');
    });
  });

  describe('the slot, on the shop\'s clock', () => {
    // seeded today: 1 08:00-10:00, 2 10:00-12:00, 3 14:00-17:00, 4 17:00-20:00, instant 09:00-20:00
    test.each([
      ['today\'s first slot in its start minute', 0, 1, [8, 0, 59], null],
      ['today\'s first slot a minute after its start', 0, 1, [8, 1, 0], SLOT_GONE],
      ['today\'s last slot before its start', 0, 4, [16, 59, 0], null],
      ['tomorrow\'s first slot late at night', 1, 1, [23, 59, 0], null],
      ['the instant slot at its start', 0, 5, [9, 0, 0], null],
      ['the instant slot before its start', 0, 5, [8, 59, 0], INSTANT_CLOSED],
      ['the instant slot at its cut-off', 0, 5, [19, 30, 30], null],
      ['the instant slot a minute past its cut-off', 0, 5, [19, 31, 0], INSTANT_CLOSED],
    ])('%s', async (_, day, position, [h, m, sec], refusal) => {
      const c = await buyer(shop);
      const pid = await product(shop, 5000);
      await putInCart(shop, c, pid);
      // submitOrder takes the time as an argument, so it is called directly here; over HTTP the
      // result would depend on when the test runs. Times compare by the minute: 08:00:59 still
      // counts as 08:00 and passes, 08:01:00 does not. The instant slot likewise takes orders
      // through 19:30, half an hour before it ends, and refuses at 19:31. A slot tomorrow is not
      // held to today's clock.
      const clock = shanghaiAt(h!, m!, sec);
      const outcome = await submitOrder(
        shop.ctx.db,
        { userId: c.id, productIds: [pid], saId: c.saId, day, position, invoiceKind: 0, invoiceTitle: '' },
        clock,
      );
      // A successful outcome is turned into null, so one comparison covers accepted and refused
      // rows.
      expect(outcome.ok ? null : outcome.reason).toBe(refusal);
    });

    test('the delivery date and order number follow the shop\'s day, not the server\'s zone', async () => {
      const c = await buyer(shop);
      const pid = await product(shop);
      await putInCart(shop, c, pid);
      // 23:30 on 1 March in Shanghai is still 15:30 UTC
      const outcome = await submitOrder(
        shop.ctx.db,
        { userId: c.id, productIds: [pid], saId: c.saId, day: 1, position: 2, invoiceKind: 0, invoiceTitle: '' },
        shanghaiAt(23, 30),
      );
      expect(outcome.ok).toBe(true);
      const [order] = await ordersOf(shop, c.id);
      // Months count from zero, so this is 1 March, 16:00 UTC, which is midnight at the start of 2
      // March in Shanghai: the day after the order.
      expect(order!.delivery_date).toBe(Date.UTC(2025, 2, 1, 16));
      // The number carries the day the order was placed, 1 March, and not the delivery day.
      expect(order!.osn.startsWith('20250301')).toBe(true);
      expect(order!.slot_times).toBe('10:00-12:00');
      // the slot keeps its date wherever the order is shown later, whatever day that is
      const sweep = { now: Date.now(), ttlMs: 3_600_000 };
      // The order is read with the real present time, far from the clock it was placed with, so a
      // text worked out from "today" would differ.
      const detail = await orderDetail(shop.ctx.db, c.id, order!.id, sweep, 'Asia/Shanghai');
      // If the lookup failed, the expression would be false and the comparison would fail, so no
      // separate check of ok is needed.
      expect(detail.ok && detail.value.OrderInfo.deliveryTime).toBe('3月2日 10:00-12:00');
      const record = await orderRecord(shop.ctx.db, order!.id, 'Asia/Shanghai');
      expect(record.ok && record.value.deliveryText).toBe('3月2日 10:00-12:00');
    });
  });

  describe('buy-now and the cart', () => {
    test('a buy-now order takes the one-off row only; submitting it again does not order the cart\'s row', async () => {
      const c = await buyer(shop);
      const pid = await product(shop, 1000, 20);
      // The same product now has two rows, 5 pieces in the cart and 1 bought at once; the
      // selection lists only product ids and cannot say which is meant.
      await putInCart(shop, c, pid, 5);
      await buyAtOnce(shop, c, pid, 1);
      await preview(shop, c, keys(pid));
      expect((await submit(shop, c, orderForm(keys(pid), c.saId))).status).toBe('SUCCESS');
      // The one-off row is gone after the first order. Falling back to the cart's row here would
      // turn a double tap into an order for 5 more pieces.
      expect(await submit(shop, c, orderForm(keys(pid), c.saId))).toEqual({ status: 'INFOR', msg: SELECTION_GONE, data: null });
      expect((await ordersOf(shop, c.id)).map((o) => o.product_cents)).toEqual([1000]);
      expect(await cartRows(shop, c.id)).toEqual([{ product_id: pid, count: 5, one_off: 0 }]);
      // Only the single piece left the stock: 20 - 1 = 19.
      expect(await stockOf(shop, pid)).toBe(19);
    });

    test('a cart order takes the cart\'s rows of the list, the rest of the cart stays', async () => {
      const c = await buyer(shop);
      const a = await product(shop);
      const b = await product(shop);
      await putInCart(shop, c, a, 2);
      await putInCart(shop, c, b, 3);
      await preview(shop, c, keys(a));
      expect((await submit(shop, c, orderForm(keys(a), c.saId))).status).toBe('SUCCESS');
      // Only the selected product's row is removed; clearing the whole cart would lose the 3
      // pieces that were not ordered.
      expect(await cartRows(shop, c.id)).toEqual([{ product_id: b, count: 3, one_off: 0 }]);
    });
  });

  describe('at the same time', () => {
    test('the same selection submitted twice at once places one order', async () => {
      const { c, pid } = await ready({ stock: 10, count: 2 });
      // Three identical requests start together. The first to finish takes the cart row and 2 of
      // the 10 pieces; the others must find the row gone, even if they began before it was
      // removed.
      const replies = await Promise.all([1, 2, 3].map(() => submit(shop, c, orderForm(keys(pid), c.saId))));
      expect(replies.map((r) => r.status).sort()).toEqual(['INFOR', 'INFOR', 'SUCCESS']);
      expect(await ordersOf(shop, c.id)).toHaveLength(1);
      expect(await stockOf(shop, pid)).toBe(8);
    });

    test('two customers after the last pieces: one order, the stock never below zero, distinct numbers', async () => {
      // Together the two carts want 4 pieces and there are 3, so each order is possible alone but
      // not both.
      const pid = await product(shop, 1000, 3);
      const [x, y] = [await buyer(shop), await buyer(shop)];
      await putInCart(shop, x, pid, 2);
      await putInCart(shop, y, pid, 2);
      const replies = await Promise.all([x, y].map((c) => submit(shop, c, orderForm(keys(pid), c.saId))));
      // Either customer may win, so the statuses are sorted; the loser must be told about the
      // stock, and 3 - 2 = 1 piece is left.
      expect(replies.map((r) => r.status).sort()).toEqual(['INFOR', 'SUCCESS']);
      expect(replies.find((r) => r.status === 'INFOR')!.msg).toMatch(/库存不足/);
      expect(await stockOf(shop, pid)).toBe(1);
    });

    test('many customers at once get orders with distinct numbers', async () => {
      const pid = await product(shop, 1000, 100);
      const people = await Promise.all([1, 2, 3, 4, 5].map(() => buyer(shop)));
      // The carts are filled one after another, so that only the submissions compete with each
      // other.
      for (const c of people) await putInCart(shop, c, pid);
      const replies = await Promise.all(people.map((c) => submit(shop, c, orderForm(keys(pid), c.saId))));
      expect(replies.every((r) => r.status === 'SUCCESS')).toBe(true);
      const numbers = (await shop.ctx.db.selectFrom('orders').select('osn').where('user_id', 'in', people.map((p) => p.id)).execute()).map((o) => o.osn);
      // A set drops repeated numbers, so a size of 5 means that none of the five orders shares its
      // number.
      expect(new Set(numbers).size).toBe(5);
      // Each customer orders one piece; a lost update among the parallel orders would leave more
      // than 95.
      expect(await stockOf(shop, pid)).toBe(95);
    });

    // The two orders hold different products and so do not compete for a cart row or for stock;
    // the voucher is the one thing both want.
    test('one voucher, two orders placed at once: only one of them is discounted by it', async () => {
      const c = await buyer(shop);
      const a = await product(shop, 5000);
      const b = await product(shop, 5000);
      await putInCart(shop, c, a);
      await putInCart(shop, c, b);
      await giveVoucher(shop, c.id, { valueCents: 800 });
      await Promise.all([a, b].map((pid) => submit(shop, c, orderForm(keys(pid), c.saId))));
      // Both orders go through, one at full price and one with 800 cents off. The default sort
      // compares numbers as text, which still puts 0 before 800.
      expect((await ordersOf(shop, c.id)).map((o) => o.voucher_cents).sort()).toEqual([0, 800]);
    });
  });
});
