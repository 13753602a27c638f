// The cart tab's requests: the list, the stored selection, counts, deletion, emptying and the
// check before checkout; the one-off "立即购买" row beside them; parallel requests.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addCategory, addProduct, addPromotion, type ProductOpts, type PromotionOpts } from '../testing/catalog-fixture.ts';
import { startShop, type Shop } from '../testing/app-fixture.ts';

/**
 * One shop and one category serve the whole file. The tests stay apart by making their own
 * customers and products, so none may count on the tables being empty.
 */
let shop: Shop;
let cat: number;
beforeAll(async () => {
  shop = await startShop();
  cat = await addCategory(shop.ctx.db);
});
afterAll(() => shop.close());

type Customer = Awaited<ReturnType<Shop['customer']>>;
/**
 * Builds the key list in the form the requests expect: keys(3, 8) gives "0_3,0_8". With no
 * products it gives "_", the list that says nothing is ticked.
 */
const keys = (...pids: number[]) => (pids.length ? pids.map((p) => `0_${p}`).join(',') : '_');

const product = (o: Partial<ProductOpts> = {}) => addProduct(shop.ctx.db, { category: cat, ...o });
/**
 * Only the product id comes back; tests that later change the sale find it by product_id. Fields
 * missing from sale are left to addPromotion.
 */
async function saleProduct(o: Partial<ProductOpts> = {}, sale: Omit<PromotionOpts, 'product'> = {}) {
  const pid = await product(o);
  await addPromotion(shop.ctx.db, { product: pid, ...sale });
  return pid;
}

/** product id → [count, ticked] of the customer's cart, one-off rows apart */
async function stored(userId: number) {
  // Reads the table directly and not through the index request, so one-off rows and unticked items
  // can be checked too. Products are the keys of cart, while oneOff stays a list and would show a
  // second one-off row.
  const rows = await shop.ctx.db.selectFrom('cart_items').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  const cart = Object.fromEntries(rows.filter((r) => r.one_off === 0).map((r) => [r.product_id, [r.count, r.selected === 1]]));
  const oneOff = rows.filter((r) => r.one_off === 1).map((r) => r.product_id);
  return { cart, oneOff };
}

/** A customer whose cart holds the given products (each `count` pieces, all ticked). */
async function withCart(items: [pid: number, count: number, promo?: boolean][]): Promise<Customer> {
  // The items go in one after another, so the cart's order is the order of the argument. The promo
  // flag picks the route that puts a product in at its sale price. The check on each reply makes a
  // bad setup fail here, with the server's message, and not later as a puzzling cart.
  const c = await shop.customer();
  for (const [pid, buyCount, promo] of items) {
    const r = await shop.get(promo ? '/CartApi/AddProductPromotions' : '/CartApi/AddProduct', { pid, buyCount }, c.cookie);
    expect(r.status, r.msg).toBe('SUCCESS');
  }
  return c;
}

const buyNow = (c: Customer, pid: number, buyCount = 1) => shop.get('/CartApi/BuyProduct', { pid, buyCount }, c.cookie);
const index = (c: Customer) => shop.get('/CartApi/Index', {}, c.cookie);
/**
 * Takes text as well as numbers, so that counts such as "2.5" can be sent as a client might send
 * them.
 */
const setCount = (c: Customer, pid: number, buyCount: number | string, list: string) =>
  shop.get('/cartApi/changeproductcount', { pid, buyCount, selectedCartItemKeyList: list }, c.cookie);
/**
 * The list is written into the URL as it stands. That suits the output of keys and "_", which need
 * no encoding; the malformed lists further down go through shop.get instead.
 */
const validate = (c: Customer, list: string) =>
  shop.inject({ method: 'GET', url: `/OrderApi/valaditeProduct?selectedCartItemKeyList=${list}`, headers: { cookie: c.cookie } }).then((r) => JSON.parse(r.body));

describe('access', () => {
  // Each entry holds only the parameters particular to its route. The test adds pid to all of
  // them, so a refusal cannot be put down to a missing product.
  const ROUTES: [string, Record<string, string | number>][] = [
    ['/CartApi/Index', {}],
    ['/cartApi/CancelOrSelectCartItem', { selectedCartItemKeyList: '_' }],
    ['/cartApi/changeproductcount', { buyCount: 2, selectedCartItemKeyList: '_' }],
    ['/cartApi/DelProduct', { selectedCartItemKeyList: '_' }],
    ['/cartApi/Clear', {}],
    ['/OrderApi/valaditeProduct', { selectedCartItemKeyList: '_' }],
  ];

  test.each(ROUTES)('%s answers LOGIN without a session and changes nothing', async (path, query) => {
    const pid = await product();
    const c = await withCart([[pid, 1]]);
    // With both an ordinary row and a one-off row present, the snapshot would reveal a change to
    // either kind.
    await buyNow(c, pid);
    const before = await stored(c.id);
    expect(await shop.get(path, { pid, ...query })).toMatchObject({ status: 'LOGIN', data: null });
    expect(await stored(c.id)).toEqual(before);
  });

  test('routes answer whatever the letters\' case', async () => {
    const c = await withCart([]);
    expect((await shop.get('/cartapi/index', {}, c.cookie)).status).toBe('SUCCESS');
    expect((await shop.get('/CARTAPI/CLEAR', {}, c.cookie)).status).toBe('SUCCESS');
  });

  test('one customer\'s keys and requests never touch another customer\'s cart', async () => {
    const [x, y] = [await product(), await product()];
    const a = await withCart([[x, 2], [y, 1]]);
    // Leaves x ticked and y unticked. The other customer then sends both keys, so a selection
    // stored in the wrong cart would tick y and show in the final comparison.
    await shop.get('/cartApi/CancelOrSelectCartItem', { selectedCartItemKeyList: keys(x) }, a.cookie);
    const before = await stored(a.id);
    const b = await withCart([]);
    const list = keys(x, y);
    expect((await shop.get('/cartApi/CancelOrSelectCartItem', { selectedCartItemKeyList: list }, b.cookie)).data).toEqual({ OrderAmount: 0 });
    expect((await setCount(b, x, 5, list)).msg).toBe('购物车中没有该商品');
    // Deleting a product that is not in the cart succeeds, whereas changing its count is refused
    // just above.
    expect((await shop.get('/cartApi/DelProduct', { pid: x, selectedCartItemKeyList: list }, b.cookie)).status).toBe('SUCCESS');
    expect((await validate(b, list)).msg).toBe('所选商品已不在购物车中，请刷新购物车');
    await shop.get('/cartApi/Clear', {}, b.cookie);
    expect((await index(b)).data.CartInfo.CartProductList).toEqual([]);
    expect(await stored(a.id)).toEqual(before);
  });
});

describe('the cart list', () => {
  test('lists the items in the order they were put in, priced now, with the ticked total', async () => {
    const plain = await product({ name: '青菜', standard: '500g/份', priceCents: 350 });
    const onSale = await saleProduct({ name: '草莓', priceCents: 2000 }, { priceCents: 1290 });
    const c = await withCart([[plain, 3], [onSale, 2, true]]);
    // The total is 3 × 3.50 + 2 × 12.90 = 10.50 + 25.80 = 36.30. The amounts are set in cents and
    // answered in whole units with decimals.
    expect(await index(c)).toEqual({
      status: 'SUCCESS',
      msg: '',
      data: {
        CartInfo: {
          CartProductList: [
            { OrderProductInfo: { Pid: plain, Name: '青菜', standard: '500g/份', DiscountPrice: 3.5, RealCount: 3, IsSelected: true, ShowImg: 'test.png' } },
            { OrderProductInfo: { Pid: onSale, Name: '草莓', standard: '1份', DiscountPrice: 12.9, RealCount: 2, IsSelected: true, ShowImg: 'test.png' } },
          ],
        },
        OrderAmount: 36.3,
      },
    });
  });

  test('the sale price holds only while the sale runs', async () => {
    const pid = await saleProduct({ priceCents: 1000 }, { priceCents: 700 });
    const c = await withCart([[pid, 2, true]]);
    expect((await index(c)).data.OrderAmount).toBe(14);
    // Moves the end one second into the past. The cart row itself is not touched, so the step from
    // 2 × 7 = 14 to 2 × 10 = 20 shows that the price is worked out on reading.
    await shop.ctx.db.updateTable('promotions').set({ ends_at: Date.now() - 1000 }).where('product_id', '=', pid).execute();
    const after = await index(c);
    expect(after.data.OrderAmount).toBe(20);
    expect(after.data.CartInfo.CartProductList[0].OrderProductInfo.DiscountPrice).toBe(10);
  });

  test('a product put in at the general price stays at it during a sale', async () => {
    const pid = await saleProduct({ priceCents: 1000 }, { priceCents: 700 });
    // No promo flag, so the product goes in through the ordinary route; its total stays 10
    // although the running sale asks 7.
    const c = await withCart([[pid, 1]]);
    expect((await index(c)).data.OrderAmount).toBe(10);
  });

  test('the total adds cents exactly', async () => {
    // Adding 0.1, 0.2 and 0.3 as floating-point numbers gives 0.6000000000000001, which toBe(0.6)
    // would refuse. The sum has to be made in whole cents and divided once.
    const pids = await Promise.all([10, 20, 30].map((priceCents) => product({ priceCents })));
    const c = await withCart(pids.map((pid) => [pid, 1]));
    expect((await index(c)).data.OrderAmount).toBe(0.6);
  });

  test('the one-off "立即购买" row is not listed, not counted and not emptied', async () => {
    const [inCart, bought] = [await product(), await product({ priceCents: 900 })];
    const c = await withCart([[inCart, 1]]);
    await buyNow(c, bought, 2);
    // This second buy-now replaces the first, which is why only inCart is left in oneOff below. It
    // also gives inCart two rows, an ordinary one with 1 piece and a one-off one with 4, and the
    // list must show the 1.
    await buyNow(c, inCart, 4);
    const list = (await index(c)).data;
    expect(list.CartInfo.CartProductList.map((e: any) => [e.OrderProductInfo.Pid, e.OrderProductInfo.RealCount])).toEqual([[inCart, 1]]);
    expect(list.OrderAmount).toBe(5);
    expect((await shop.get('/cartApi/Clear', {}, c.cookie)).status).toBe('SUCCESS');
    expect(await stored(c.id)).toEqual({ cart: {}, oneOff: [inCart] });
    expect((await index(c)).data).toEqual({ CartInfo: { CartProductList: [] }, OrderAmount: 0 });
  });
});

describe('the selection', () => {
  // every request that carries the key list stores it; x, y, z are in the cart, `stray` is not
  test.each([
    ['a tick', '/cartApi/CancelOrSelectCartItem', {}, ['y'], { x: [2, false], y: [1, true], z: [3, false] }, 5],
    ['unticking all', '/cartApi/CancelOrSelectCartItem', {}, [], { x: [2, false], y: [1, false], z: [3, false] }, 0],
    ['a count change', '/cartApi/changeproductcount', { pid: 'x', buyCount: 4 }, ['x', 'z'], { x: [4, true], y: [1, false], z: [3, true] }, 70],
    ['a deletion', '/cartApi/DelProduct', { pid: 'y' }, ['z'], { x: [2, false], z: [3, true] }, 30],
  ] as const)('%s stores the list it carries, ignoring keys of products not in the cart', async (_, path, extra, ticked, expected, amount) => {
    // The prices make the expected amounts easy to follow. After the count change x and z are
    // ticked: 4 × 10 + 3 × 10 = 70. After the deletion only z is: 3 × 10 = 30. The tick leaves one
    // y at 5.
    const ids = { x: await product({ priceCents: 1000 }), y: await product({ priceCents: 500 }), z: await product({ priceCents: 1000 }), stray: await product() };
    const c = await withCart([[ids.x, 2], [ids.y, 1], [ids.z, 3]]);
    // The stray key is added every time, so "unticking all" sends a list with one unknown product
    // and not "_". It must neither fail the request nor create a row.
    const query: Record<string, string | number> = { selectedCartItemKeyList: keys(...ticked.map((k) => ids[k]), ids.stray) };
    // The table names products by letter because their ids exist only once the test runs. Here pid
    // is turned into the real id; other parameters pass unchanged.
    for (const [k, v] of Object.entries(extra)) query[k] = k === 'pid' ? ids[v as 'x'] : v;
    const r = await shop.get(path, query, c.cookie);
    expect(r.status, r.msg).toBe('SUCCESS');
    expect(r.data.OrderAmount).toBe(amount);
    const want = Object.fromEntries(Object.entries(expected).map(([k, v]) => [ids[k as 'x'], v]));
    expect((await stored(c.id)).cart).toEqual(want);
    // Asking again compares the amount in the change's own reply with one worked out afresh from
    // the stored rows.
    expect((await index(c)).data.OrderAmount).toBe(amount);
  });

  // The cases cover a wrong separator, a wrong prefix, a missing or non-numeric id, an empty
  // entry, a space for the comma, and an id beyond the signed 32-bit range.
  test.each(['0_1;0_2', '1_5', '0_', '0_x', '0_1,,0_2', '0_1 0_2', '0_99999999999'])(
    'a malformed list %j is refused on every request and changes nothing',
    async (list) => {
      const pid = await product();
      const c = await withCart([[pid, 2]]);
      const before = await stored(c.id);
      // Everything but the list is valid: the count change asks for 3 and the deletion names a
      // product that is there. If the list were checked after the change, the cart would no longer
      // match the snapshot.
      const replies = [
        await shop.get('/cartApi/CancelOrSelectCartItem', { selectedCartItemKeyList: list }, c.cookie),
        await setCount(c, pid, 3, list),
        await shop.get('/cartApi/DelProduct', { pid, selectedCartItemKeyList: list }, c.cookie),
        await shop.get('/OrderApi/valaditeProduct', { selectedCartItemKeyList: list }, c.cookie),
      ];
      for (const r of replies) expect(r).toEqual({ status: 'INFOR', msg: '所选购物车商品格式不正确，请刷新购物车', data: null });
      expect(await stored(c.id)).toEqual(before);
    },
  );

  test('a request without the list is refused', async () => {
    const pid = await product();
    const c = await withCart([[pid, 2]]);
    // A missing list has its own message, apart from the malformed one, and is not read as
    // "nothing ticked": the item stays ticked and its count stays 2.
    expect(await shop.get('/cartApi/changeproductcount', { pid, buyCount: 3 }, c.cookie)).toMatchObject({ status: 'INFOR', msg: '缺少所选购物车商品' });
    expect((await stored(c.id)).cart).toEqual({ [pid]: [2, true] });
  });
});

describe('count changes', () => {
  test('the reply carries the total and the count the server stored', async () => {
    const pid = await product({ priceCents: 250 });
    const c = await withCart([[pid, 1]]);
    // 7 × 2.50 = 17.50. The key list ticks the product, so its new count enters the total.
    expect(await setCount(c, pid, 7, keys(pid))).toEqual({ status: 'SUCCESS', msg: '', data: { OrderAmount: 17.5, Pid: pid, RealCount: 7 } });
  });

  // Each row gives the count asked for, the later change to the product, the terms of the sale and
  // the expected reason. The 10000 case raises the stock to 20000, so the limit of 9999 is the
  // only thing that can refuse it.
  test.each([
    ['0', {}, {}, '参数购买数量不能小于1'],
    ['-3', {}, {}, '参数购买数量不能小于1'],
    ['10000', { stock: 20_000 }, {}, '参数购买数量不能大于9999'],
    ['2.5', {}, {}, '参数购买数量格式不正确'],
    ['6', { stock: 5 }, {}, '库存不足，仅剩5件'],
    ['6', { status: 'off' as const }, {}, '该商品已下架'],
    ['6', { stock: 0 }, {}, '该商品已售罄'],
    ['6', {}, { upper: 5 }, '该商品限购5件'],
    ['1', {}, { lower: 2 }, '该商品最少购买2件'],
  ])('%s pieces (%j, sale %j) are refused with the reason; count and ticks stay', async (buyCount, opts, sale, msg) => {
    // Starts with 5 in stock so that the 2 pieces can be put in. Two pieces also fit the sale with
    // a minimum of 2 and the one with a limit of 5.
    const pid = await saleProduct({ stock: 5 }, sale);
    const other = await product();
    const c = await withCart([[pid, 2, true], [other, 1]]);
    // the product changes after it was put in
    await shop.ctx.db.updateTable('products').set({ stock: 5, status: 'on', ...opts }).where('id', '=', pid).execute();
    // The list sent ticks only the other product. As both must still be ticked afterwards, a
    // refused count change must not store the selection either.
    expect(await setCount(c, pid, buyCount, keys(other))).toEqual({ status: 'INFOR', msg, data: null });
    expect((await stored(c.id)).cart).toEqual({ [pid]: [2, true], [other]: [1, true] });
  });

  test('the quota binds only while the sale runs', async () => {
    const pid = await saleProduct({}, { upper: 3 });
    const c = await withCart([[pid, 2, true]]);
    // The stock is not the obstacle: the same 4 pieces are accepted below as soon as the sale has
    // ended.
    expect((await setCount(c, pid, 4, keys(pid))).msg).toBe('该商品限购3件');
    await shop.ctx.db.updateTable('promotions').set({ ends_at: Date.now() - 1000 }).where('product_id', '=', pid).execute();
    expect((await setCount(c, pid, 4, keys(pid))).data.RealCount).toBe(4);
  });

  test('a product only in the one-off selection has no cart count to change', async () => {
    const pid = await product();
    const c = await withCart([]);
    await buyNow(c, pid, 2);
    // The one-off row is no substitute for a cart item: the request is refused and neither creates
    // an ordinary row nor alters the one-off one.
    expect((await setCount(c, pid, 3, keys(pid))).msg).toBe('购物车中没有该商品');
    expect(await stored(c.id)).toEqual({ cart: {}, oneOff: [pid] });
  });
});

describe('deleting', () => {
  test('takes out the cart item only; the one-off row of that product stays', async () => {
    const [pid, other] = [await product(), await product()];
    const c = await withCart([[pid, 2], [other, 1]]);
    await buyNow(c, pid, 5);
    // The same product has two rows here, 2 pieces in the cart and 5 as a one-off. A deletion by
    // customer and product alone would take both.
    expect(await shop.get('/cartApi/DelProduct', { pid, selectedCartItemKeyList: keys(other) }, c.cookie)).toMatchObject({ status: 'SUCCESS' });
    expect(await stored(c.id)).toEqual({ cart: { [other]: [1, true] }, oneOff: [pid] });
  });
});

describe('the check before checkout from the cart', () => {
  test('a good list passes, becomes the selection and forgets the one-off row', async () => {
    // The 3 pieces of y lie within the sale's bounds of 2 and 4, so the quota check is run and
    // passed.
    const [x, y, bought] = [await product(), await saleProduct({}, { lower: 2, upper: 4 }), await product()];
    const c = await withCart([[x, 1], [y, 3, true]]);
    await buyNow(c, bought);
    expect(await validate(c, keys(y))).toEqual({ status: 'SUCCESS', msg: '', data: null });
    // Only y was in the list, so x loses its tick but stays in the cart. The one-off row goes
    // because checkout now starts from the cart.
    expect(await stored(c.id)).toEqual({ cart: { [x]: [1, false], [y]: [3, true] }, oneOff: [] });
  });

  test('nothing ticked passes and changes nothing: the client asks for a choice itself', async () => {
    const [x, bought] = [await product(), await product()];
    const c = await withCart([[x, 1]]);
    await buyNow(c, bought);
    expect((await validate(c, '_')).status).toBe('SUCCESS');
    // Unlike a list with products, "_" is not stored as the selection: x keeps its tick, and the
    // one-off row stays too.
    expect(await stored(c.id)).toEqual({ cart: { [x]: [1, true] }, oneOff: [bought] });
  });

  // The first object changes the product and the second its promotion; null leaves that table
  // alone. Both are applied after the product is in the cart, as happens when the shop changes
  // something while a customer waits.
  test.each([
    ['withdrawn', { status: 'off' }, null, '该商品已下架'],
    ['sold out', { stock: 0 }, null, '该商品已售罄'],
    ['short of stock', { stock: 2 }, null, '库存不足，仅剩2件'],
    ['above a lowered quota', null, { quota_upper: 2 }, '该商品限购2件'],
  ])('a ticked product %s is refused with its name and the reason; nothing changes', async (_, change, saleChange, reason) => {
    const [ok, bad, bought] = [await product(), await saleProduct({ name: '红富士苹果' }), await product()];
    const c = await withCart([[ok, 1], [bad, 3, true]]);
    // Only the good product is ticked before the check, while the check's list names both. Storing
    // the selection before finding the fault would tick the bad one and differ from the snapshot.
    await shop.get('/cartApi/CancelOrSelectCartItem', { selectedCartItemKeyList: keys(ok) }, c.cookie);
    await buyNow(c, bought);
    if (change) await shop.ctx.db.updateTable('products').set(change).where('id', '=', bad).execute();
    if (saleChange) await shop.ctx.db.updateTable('promotions').set(saleChange).where('product_id', '=', bad).execute();
    const before = await stored(c.id);
    // The reason is the same text as for a count change, but with the product's name in front,
    // since the list may hold several products.
    expect(await validate(c, keys(ok, bad))).toEqual({ status: 'INFOR', msg: `红富士苹果：${reason}`, data: null });
    expect(await stored(c.id)).toEqual(before);
  });

  test('an unticked product in trouble does not stop the checkout', async () => {
    const [ok, bad] = [await product(), await product()];
    const c = await withCart([[ok, 1], [bad, 1]]);
    await shop.ctx.db.updateTable('products').set({ status: 'off' }).where('id', '=', bad).execute();
    // Only the listed products are examined, so the withdrawn one may stay in the cart unticked.
    expect((await validate(c, keys(ok))).status).toBe('SUCCESS');
  });
});

describe('parallel requests of one customer', () => {
  test('an addition and a count change of one item never both count: every order ends at the same count', async () => {
    // stock 10, 5 in the cart: "+5 then set 9" and "set 9 then +5 (refused)" both end at 9
    const pids = await Promise.all(Array.from({ length: 20 }, () => product({ stock: 10 })));
    // Each product has its own addition and count change, which gives twenty chances for the two
    // to overlap. An addition that read 5 before the change and wrote after it would leave 10 and
    // fail the test.
    const c = await withCart(pids.map((pid) => [pid, 5]));
    const list = keys(...pids);
    await Promise.all(
      pids.flatMap((pid) => [shop.get('/CartApi/AddProduct', { pid, buyCount: 5 }, c.cookie), setCount(c, pid, 9, list)]),
    );
    expect((await stored(c.id)).cart).toEqual(Object.fromEntries(pids.map((pid) => [pid, [9, true]])));
  });

  test('a burst of count changes stores one acknowledged count within the stock', async () => {
    const pid = await product({ stock: 25 });
    const c = await withCart([[pid, 1]]);
    // Asks for 1 to 40 pieces at once against a stock of 25, so 25 requests succeed and 15 are
    // refused. Each reply must carry its own count, whatever the other requests stored meanwhile.
    const counts = Array.from({ length: 40 }, (_, i) => i + 1);
    const replies = await Promise.all(counts.map((n) => setCount(c, pid, n, keys(pid))));
    replies.forEach((r, i) => {
      if (counts[i]! <= 25) expect(r.data).toMatchObject({ RealCount: counts[i] });
      else expect(r.msg).toBe('库存不足，仅剩25件');
    });
    // Which accepted count is written last is not fixed, so only the upper bound is checked.
    const [count] = (await stored(c.id)).cart[pid] as [number, boolean];
    expect(count).toBeLessThanOrEqual(25);
  });

  test('ticks, count changes, deletions and additions of many items at once all succeed', async () => {
    // The stock is far above the highest count that can arise, 17 + 100 = 117, so no request can
    // fail for want of stock.
    const pids = await Promise.all(Array.from({ length: 12 }, () => product({ stock: 1000 })));
    const c = await withCart(pids.map((pid) => [pid, 1]));
    const [kept, gone] = [pids.slice(0, 8), pids.slice(8)];
    const replies = await Promise.all([
      ...kept.map((pid, i) => setCount(c, pid, 10 + i, keys(...kept))),
      ...kept.map((pid) => shop.get('/CartApi/AddProduct', { pid, buyCount: 100 }, c.cookie)),
      ...gone.map((pid) => shop.get('/cartApi/DelProduct', { pid, selectedCartItemKeyList: keys(...kept) }, c.cookie)),
      // ticks of crossing halves: each rewrites rows the other ticked
      ...pids.flatMap(() => [kept.slice(0, 4), kept.slice(4)]).map((half) =>
        shop.get('/cartApi/CancelOrSelectCartItem', { selectedCartItemKeyList: keys(...half) }, c.cookie),
      ),
    ]);
    // Comparing the messages, not just the statuses, makes a failure print the server's reasons.
    expect(replies.filter((r) => r.status !== 'SUCCESS').map((r) => r.msg)).toEqual([]);
    // For i = 3 the change sets 13 and the addition brings 100. Change first gives 13 + 100 = 113;
    // addition first gives 101, which is then set to 13. Any other number means that one of the
    // two was lost. The ticks are not compared, as they depend on which list was stored last.
    const { cart } = await stored(c.id);
    // The default sort orders numbers as text. That does no harm here, because both sides are
    // sorted the same way.
    expect(Object.keys(cart).map(Number).sort()).toEqual([...kept].sort());
    // each item got its new count and its hundred, in one order or the other
    kept.forEach((pid, i) => expect([10 + i, 110 + i]).toContainEqual((cart[pid] as [number, boolean])[0]));
  });
});

test('the demo customer finds a few items in the cart', async () => {
  // Signs in with an account this file does not create, so it has to be among the data startShop
  // provides. The checks below are lower bounds and leave room for those items and prices to
  // change.
  const { cookie } = await shop.login('13900000000', 'demo-pass-1');
  const r = await shop.get('/CartApi/Index', {}, cookie!);
  expect(r.data.CartInfo.CartProductList.length).toBeGreaterThanOrEqual(2);
  expect(r.data.OrderAmount).toBeGreaterThan(0);
});
