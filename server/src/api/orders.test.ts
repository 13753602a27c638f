/*
 * Runs the customer's order routes against each configured backend: the paged lists, cancel and
 * receipt, and the detail with its timeline. Orders come from two sources. Some are rows written
 * directly in a wanted state, which makes states cheap to set up, and others are placed through
 * checkout, which is needed where stock, vouchers or amounts matter. Each backend has one shop for
 * all its tests, so nearly every test creates its own customer and looks at that customer's orders
 * alone. Replies are checked together with the state, stock or voucher left in the database.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ORDERS_PER_PAGE } from '../services/orders/lists.ts';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { buyer, giveVoucher, keys, orderForm, preview, product, putInCart, stockOf, submit } from '../testing/checkout-fixture.ts';
import { orderRow, placedOrder, stateOf } from '../testing/order-fixture.ts';
import { shopMonthDay } from '../services/checkout/shop-clock.ts';
import { advance } from '../services/admin/orders.ts';
import { moveOrder } from '../services/orders/machine.ts';

const HOUR = 3600 * 1000;
/**
 * Nine states, so the 27 orders made below give three of each.
 */
const STATES = [20, 70, 80, 100, 125, 127, 128, 130, 160];

describe.each(backends)('the customer\'s orders on $name', ({ start }) => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await start();
  });
  // The optional call covers a failed start: `shop` is then unset, and a second error here would
  // hide the first.
  afterAll(() => shop?.close());

  const ids = (reply: { data: any }) => (reply.data.OrderList as any[]).map((o) => o.OrderInfo.Oid as number);

  describe('lists', () => {
    let c: Awaited<ReturnType<Shop['customer']>>;
    // Kept in creation order, so reversing it gives the newest-first order the lists should have.
    const made: { id: number; state: number }[] = [];
    beforeAll(async () => {
      c = await shop.customer();
      const pid = await product(shop);
      // 27 orders: three of every state, so each list is longer than a page or two
      for (let i = 0; i < 27; i++) {
        const state = STATES[i % STATES.length]!;
        // The last order, i = 26, gets state 160 and a quantity of 1 + 26 % 3 = 3; the card test
        // below relies on both.
        made.push({ id: await orderRow(shop, { userId: c.id, state, lines: [[pid, 1 + (i % 3)]] }), state });
      }
    });

    /** Every page of a list until the first empty one, as the client pages. */
    async function allPages(path: string, orderState: string) {
      const pages: number[][] = [];
      for (let page = 1; ; page++) {
        const r = await shop.get(path, { orderState, page }, c.cookie);
        expect(r.status).toBe('SUCCESS');
        pages.push(ids(r));
        // The empty page is pushed before this check, so the result always ends with an empty
        // array.
        if (pages.at(-1)!.length === 0) return pages;
      }
    }

    // Each row gives the path, the state sent and the states expected back. A blank state means
    // all 27 orders; the to-receive list should hold the nine in 70, 80 or 100.
    test.each([
      ['/UCenterApi/OrderList', '', STATES],
      ['/UCenterApi/OrderList', '20', [20]],
      ['/UCenterApi/OrderList', '125', [125]],
      ['/UCenterApi/GetWaitOrderList', '', [70, 80, 100]],
    ])('%s with state "%s" pages newest first through exactly its orders, to an empty page', async (path, orderState, states) => {
      const pages = await allPages(path, orderState);
      const want = made.filter((o) => states.includes(o.state)).map((o) => o.id).reverse();
      expect(pages.flat()).toEqual(want);
      // full pages until the last one with orders
      expect(pages.slice(0, -2).map((p) => p.length)).toEqual(pages.slice(0, -2).map(() => ORDERS_PER_PAGE));
    });

    test('a card carries the order and its lines as the cards read them', async () => {
      const r = await shop.get('/UCenterApi/OrderList', { orderState: '', page: 1 }, c.cookie);
      const newest = made.at(-1)!;
      // Three units at 1.00 make 3.00, and the amount due of 3.2 includes another 0.20 on top of
      // the goods. The match covers the whole card, so an additional field in the reply fails it
      // too.
      expect(r.data.OrderList[0]).toEqual({
        OrderInfo: { Oid: newest.id, OSN: expect.any(String), OrderState: newest.state, PayMode: 0, SurplusMoney: 3.2 },
        OrderProductList: [{ ShowImg: '', Name: expect.stringMatching(/^商品\d+$/), standard: '', DiscountPrice: 1, BuyCount: 3, ShopPrice: 1.2 }],
      });
    });

    // `55` is a number but not a known state, and it gets the same message as text that is no
    // number at all.
    test.each([
      [{ orderState: 'abc', page: 1 }, '订单状态不正确'],
      [{ orderState: '55', page: 1 }, '订单状态不正确'],
      [{ orderState: '', page: 0 }, '参数页码不能小于1'],
    ])('%o is refused', async (query, msg) => {
      expect(await shop.get('/UCenterApi/OrderList', query, c.cookie)).toMatchObject({ status: 'INFOR', msg });
    });

    test('another customer sees none of them, and no session asks for a login', async () => {
      const other = await shop.customer();
      // A logged-in customer without orders gets a successful empty list, whereas a request
      // without a session gets the LOGIN status.
      expect(ids(await shop.get('/UCenterApi/OrderList', { orderState: '', page: 1 }, other.cookie))).toEqual([]);
      expect((await shop.get('/UCenterApi/OrderList', { orderState: '', page: 1 })).status).toBe('LOGIN');
    });
  });

  test('a list closes the customer\'s overdue unpaid order first and gives its stock back', async () => {
    const { c, pid, oid } = await placedOrder(shop);
    // Ages the order by rewriting its creation time, 25 hours back, so that it is past the payment
    // time without waiting.
    await shop.ctx.db.updateTable('orders').set({ created_at: Date.now() - 25 * HOUR }).where('id', '=', oid).execute();
    // The overdue order is already missing from the first reply, so the closing has to happen
    // before the rows are read, not after.
    expect(ids(await shop.get('/UCenterApi/OrderList', { orderState: '20', page: 1 }, c.cookie))).toEqual([]);
    const all = await shop.get('/UCenterApi/OrderList', { orderState: '', page: 1 }, c.cookie);
    expect(all.data.OrderList[0].OrderInfo).toMatchObject({ Oid: oid, OrderState: 160 });
    // The order had taken three of ten units, and closing it returns them.
    expect(await stockOf(shop, pid)).toBe(10);
  });

  describe('cancel and receipt', () => {
    // Each row gives the action, the starting state, the pay mode, the expected answer and the
    // state afterwards. State 70 shows why the pay mode matters: the order can be cancelled with
    // mode 1 but not with mode 0. In the refused rows the state afterwards equals the starting
    // one.
    test.each([
      ['CancelOrder', 20, 0, 'SUCCESS', 160],
      ['CancelOrder', 70, 1, 'SUCCESS', 160],
      ['CancelOrder', 70, 0, '该订单当前不能取消', 70],
      ['CancelOrder', 80, 1, '该订单当前不能取消', 80],
      ['CancelOrder', 160, 0, '该订单当前不能取消', 160],
      ['ReceiveOrder', 80, 0, 'SUCCESS', 125],
      ['ReceiveOrder', 100, 1, 'SUCCESS', 125],
      ['ReceiveOrder', 70, 0, '该订单当前不能确认收货', 70],
      ['ReceiveOrder', 20, 0, '该订单当前不能确认收货', 20],
    ])('%s of an order in %i (pay mode %i): %s', async (action, state, payMode, answer, after) => {
      const c = await shop.customer();
      const oid = await orderRow(shop, { userId: c.id, state, payMode });
      // The two routes take different HTTP methods. The helper is called detached from `shop`, so
      // it must not depend on `this`.
      const send = action === 'CancelOrder' ? shop.post : shop.get;
      const r = await send(`/UCenterApi/${action}`, { oid }, c.cookie);
      // Folds the reply into one text, so that a single table column can hold either success or
      // the refusal message.
      expect(r.status === 'SUCCESS' ? 'SUCCESS' : r.msg).toBe(answer);
      expect(r.status).toBe(answer === 'SUCCESS' ? 'SUCCESS' : 'INFOR');
      expect(await stateOf(shop, oid)).toBe(after);
    });

    test.each(['CancelOrder', 'ReceiveOrder'])('%s of another customer\'s order reads as an unknown one and moves nothing', async (action) => {
      const owner = await shop.customer();
      const other = await shop.customer();
      // The starting state is one from which the owner could make this move, so the refusal can
      // come only from the order belonging to someone else.
      const oid = await orderRow(shop, { userId: owner.id, state: action === 'CancelOrder' ? 20 : 100 });
      const send = action === 'CancelOrder' ? shop.post : shop.get;
      // The second id stands for an order that does not exist. Both must get the same message, or
      // the reply would reveal which ids are in use.
      for (const id of [oid, oid + 100_000]) {
        expect(await send(`/UCenterApi/${action}`, { oid: id }, other.cookie)).toMatchObject({ status: 'INFOR', msg: '没有该订单信息' });
      }
      // Without an id the parameter check answers first, with its own message.
      expect(await send(`/UCenterApi/${action}`, {}, other.cookie)).toMatchObject({ status: 'INFOR', msg: '缺少参数订单' });
      expect(await stateOf(shop, oid)).toBe(action === 'CancelOrder' ? 20 : 100);
    });

    test('a cancel gives back the stock and the voucher, which the next order can use', async () => {
      const { c, pid, voucher, oid } = await placedOrder(shop);
      // The placed order holds three of the ten units.
      expect(await stockOf(shop, pid)).toBe(7);
      expect((await shop.post('/UCenterApi/CancelOrder', { oid }, c.cookie)).status).toBe('SUCCESS');
      expect(await stockOf(shop, pid)).toBe(10);
      await putInCart(shop, c, pid);
      // A new preview takes 5 yuan off again, which it can do only if the cancelled order has
      // released the voucher.
      expect((await preview(shop, c, keys(pid))).data.CouponMoney).toBe(5);
      const again = await shop.post('/UCenterApi/CancelOrder', { oid }, c.cookie);
      expect(again).toMatchObject({ status: 'INFOR', msg: '该订单当前不能取消' });
      // The refused second cancel must not return the stock again, which would leave 13.
      expect(await stockOf(shop, pid)).toBe(10);
      // Read from the table as well, since the preview shows the voucher as usable but not how its
      // row is stored.
      const held = await shop.ctx.db.selectFrom('user_vouchers').select('used_at').where('id', '=', voucher).executeTakeFirstOrThrow();
      expect(held.used_at).toBeNull();
    });
  });

  test('the demo customer\'s orders add up as the detail shows them, in every state the lists show', async () => {
    const { cookie } = await shop.login(shop.ctx.config.demoPhone, shop.ctx.config.demoPassword);
    const list = await shop.get('/UCenterApi/OrderList', { orderState: '', page: 1 }, cookie!);
    const states = new Set<number>();
    // Amounts are compared in whole cents because yuan fractions are inexact in floating point:
    // 0.29 * 100 gives 28.999999999999996, which rounds to 29.
    const cents = (yuan: number) => Math.round(yuan * 100);
    // Just the first page is read, so the demo customer's orders on that page have to cover all
    // the states expected at the end.
    for (const { OrderInfo } of list.data.OrderList) {
      const { data } = await shop.get('/UCenterApi/OrderInfo', { Oid: OrderInfo.Oid }, cookie!);
      const o = data.OrderInfo;
      states.add(o.OrderState);
      const goods = data.OrderProductList.reduce((sum: number, l: any) => sum + cents(l.DiscountPrice) * l.BuyCount, 0);
      expect(o.PackFee).toBe(0.2);
      // Goods plus packaging and delivery, less voucher and member discount, must equal the amount
      // due. With the figures of the detail test below: 3100 + 20 + 0 - 500 - 62 = 2558.
      expect(goods + cents(o.PackFee) + cents(o.ShipFee) - cents(o.CouponMoney) - cents(o.Discount)).toBe(cents(o.SurplusMoney));
      expect(o.deliveryTime).toMatch(/^\d{1,2}月\d{1,2}日 \d\d:\d\d-\d\d:\d\d$/);
    }
    // The comparator is needed because the default sort compares numbers as text and would put 100
    // before 20.
    expect([...states].sort((a, b) => a - b)).toEqual([20, 70, 80, 100, 125, 127, 130, 160]);
  });

  describe('the detail', () => {
    test('reads the order by Oid and by oid, with every row the detail shows', async () => {
      const c = await buyer(shop, 8);
      const pid = await product(shop, 1550, 10, '有机西兰花');
      // Two units at 1550 cents make 3100, which reaches the voucher's lower limit of 3000; one
      // unit would not.
      await giveVoucher(shop, c.id, { valueCents: 500, lowerCents: 3000 });
      await putInCart(shop, c, pid, 2);
      await preview(shop, c, keys(pid));
      const placed = await submit(shop, c, orderForm(keys(pid), c.saId, { fapiao: 2, fapiaohead: '禾丘集科技有限公司' }));
      const oid = placed.data.oid as number;
      const order = await shop.ctx.db.selectFrom('orders').selectAll().where('id', '=', oid).executeTakeFirstOrThrow();

      const byOid = await shop.get('/UCenterApi/OrderInfo', { Oid: oid }, c.cookie);
      // Both spellings must give the same reply; the route falls back to `oid` when `Oid` is
      // missing or blank.
      expect(await shop.get('/UCenterApi/OrderInfo', { oid }, c.cookie)).toEqual(byOid);
      expect(byOid.status).toBe('SUCCESS');
      expect(byOid.data).toEqual({
        OrderInfo: {
          Oid: oid,
          OSN: order.osn,
          OrderState: 20,
          PayMode: 0,
          // 31.00 − 0.62 member discount − 5.00 voucher + 0.20 packaging, delivery free
          SurplusMoney: 25.58,
          Consignee: '张三',
          Mobile: '13800138000',
          Address: '文昌大道 1 号',
          PayTime: `/Date(${order.created_at})/`,
          deliveryTime: `${shopMonthDay(order.delivery_date!, shop.ctx.config.shopTimeZone)} 08:00-10:00`,
          headfapiao: '禾丘集科技有限公司',
          ShipFee: 0,
          CouponMoney: 5,
          Discount: 0.62,
          PackFee: 0.2,
        },
        RegionInfo: { ProvinceName: order.province_name, CityName: order.city_name, XName: order.county_name, Name: order.town_name },
        OrderProductList: [{ ShowImg: 'test.png', Name: '有机西兰花', standard: '1份', DiscountPrice: 15.5, BuyCount: 2, ShopPrice: 15.5 }],
        Timeline: [
          { Step: '下单', Time: expect.stringMatching(/^\d{1,2}月\d{1,2}日 \d\d:\d\d$/), Done: true },
          { Step: '配送', Time: byOid.data.OrderInfo.deliveryTime, Done: false },
        ],
      });
      // The expected region names come from the order row itself, so two blank names would also
      // match. This makes sure there was a real one to compare.
      expect(order.town_name).not.toBe('');
    });

    test('the timeline grows with each move the order makes', async () => {
      const { c, oid } = await placedOrder(shop);
      // Turns the timeline into short texts in which a question mark stands for a step not yet
      // done.
      const steps = async () => ((await shop.get('/UCenterApi/OrderInfo', { Oid: oid }, c.cookie)).data.Timeline as { Step: string; Done: boolean }[]).map((s) => `${s.Step}${s.Done ? '' : '?'}`);
      // Each entry pairs a move with the steps passed after it. The first move does nothing, which
      // checks the timeline of a fresh order. The second `advance` adds two steps at once, sorting
      // and delivery.
      const moves: [() => Promise<unknown>, string[]][] = [
        [async () => {}, ['下单']],
        [() => moveOrder(shop.ctx.db, oid, 'pay', { now: Date.now(), channel: 'alipay' }), ['下单', '付款']],
        [() => advance(shop.ctx.db, 'test', oid), ['下单', '付款', '打印']],
        [() => advance(shop.ctx.db, 'test', oid), ['下单', '付款', '打印', '分拣', '配送']],
        [() => shop.get('/UCenterApi/ReceiveOrder', { oid }, c.cookie), ['下单', '付款', '打印', '分拣', '配送', '收货']],
      ];
      for (const [move, passed] of moves) {
        // Every move starts from the state the previous one left, so the entries have to run one
        // after another and in this order.
        await move();
        // the slot is shown from the start, and counts as passed once the order went out
        expect(await steps()).toEqual(passed.includes('配送') ? passed : [...passed, '配送?']);
      }
    });

    test('another customer\'s order reads as an unknown one; a bad id is refused', async () => {
      const owner = await shop.customer();
      const other = await shop.customer();
      const oid = await orderRow(shop, { userId: owner.id, state: 130 });
      // Someone else's order under either spelling and an unknown id must give exactly the same
      // reply.
      for (const query of [{ Oid: oid }, { oid }, { Oid: oid + 100_000 }] as Record<string, number>[]) {
        expect(await shop.get('/UCenterApi/OrderInfo', query, other.cookie)).toEqual({ status: 'INFOR', msg: '没有该订单信息', data: null });
      }
      expect((await shop.get('/UCenterApi/OrderInfo', { Oid: 'x' }, other.cookie)).status).toBe('INFOR');
      expect((await shop.get('/UCenterApi/OrderInfo', { Oid: oid })).status).toBe('LOGIN');
    });
  });
});
