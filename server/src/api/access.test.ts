// Every route that touches a customer's data, sent by customer B with customer A's ids: each
// is refused (or answers B's own data, where the route takes no id), and nothing of A's or
// B's changes. The single areas test their own refusals in detail; this table keeps them all
// in one place, so a route that forgets the owner check shows up here.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import { backends } from '../testing/backends.ts';
import type { Shop } from '../testing/app-fixture.ts';
import { addressForm } from '../testing/address-fixture.ts';
import { buyer, keys, orderForm, product, putInCart, type Buyer } from '../testing/checkout-fixture.ts';
import { placedOrder } from '../testing/order-fixture.ts';
import { fetchStatement } from '../testing/payment-fixture.ts';

/** the tables that hold a customer's own rows, by their owner column */
const OWNED = ['addresses', 'cart_items', 'user_vouchers', 'orders', 'checkout_previews', 'payments', 'recharges', 'feedback'] as const;

interface Ids {
  oid: number;
  saId: number;
  pid: number;
  voucher: number;
}

type Send = (shop: Shop, ids: Ids, cookie: string) => Promise<{ status: string; body?: string }>;

const get = (path: string, q: (ids: Ids) => Record<string, string | number>): Send => (shop, ids, cookie) => shop.get(path, q(ids), cookie);
const post = (path: string, f: (ids: Ids) => Record<string, string | number>): Send => (shop, ids, cookie) => shop.post(path, f(ids), cookie);
const statement = (path: string): Send => async (shop, ids, cookie) => {
  const r = await fetchStatement(shop, `${path}?oidList=${ids.oid}`, cookie);
  return { status: r.body === '1' ? 'REFUSED' : 'ANSWERED', body: r.body };
};

/** A's ids in B's requests; `refused` unless the route answers only the asker's own data */
const ROUTES: [string, Send][] = [
  ['address info', get('/UCenterApi/ShipAddressInfo', (i) => ({ saId: i.saId }))],
  ['address by id', get('/UCenterApi/GetShipAddressByid', (i) => ({ saId: i.saId }))],
  ['edit address', post('/ucenterApi/EditShipAddress', (i) => ({ ...addressForm('', { consignee: '冒名' }), saId: i.saId }))],
  ['delete address', get('/ucenterApi/DelShipAddress', (i) => ({ saId: i.saId }))],
  ['default address', get('/ucenterApi/SetDefaultShipAddress', (i) => ({ saId: i.saId }))],
  ['order detail', get('/UCenterApi/OrderInfo', (i) => ({ Oid: i.oid }))],
  ['cancel order', post('/UCenterApi/CancelOrder', (i) => ({ oid: i.oid }))],
  ['receive order', get('/UCenterApi/ReceiveOrder', (i) => ({ oid: i.oid }))],
  ['buy again', get('/CartApi/AddProductAgin', (i) => ({ oid: i.oid }))],
  ['amount to pay', get('/OrderApi/PayShow', (i) => ({ oid: i.oid }))],
  ['balance payment', post('/UCenterApi/yuezhif', (i) => ({ oidList: String(i.oid) }))],
  ['cash on delivery', post('/UCenterApi/huoddaofukuan', (i) => ({ oidList: String(i.oid) }))],
  ['Alipay statement', statement('/PayApi/AliPay')],
  ['WeChat Pay statement', statement('/PayApi/WXPay')],
  ['payment report', get('/PayApi/aliNotify', (i) => ({ oidList: String(i.oid) }))],
  ['submit with A\'s address', post('/OrderApi/SubmitOrder', (i) => orderForm(keys(i.pid), i.saId))],
  ['preview of A\'s cart rows', post('/OrderApi/ConfirmOrder', (i) => ({ selectedCartItemKeyList: keys(i.pid) }))],
  ['check A\'s cart rows', get('/OrderApi/valaditeProduct', (i) => ({ selectedCartItemKeyList: keys(i.pid) }))],
];

/** routes without ids: they must answer B's own data, never A's */
const OWN_DATA: [string, string, (data: any, a: { phone: string }) => unknown][] = [
  ['/CartApi/Index', 'cart', (d) => d.CartInfo.CartProductList],
  ['/UCenterApi/UserInfo', 'profile', (d) => d.Mobile],
  ['/ucenterApi/ShipAddressList', 'addresses', (d) => d.ShipAddressList],
  ['/UCenterApi/CouponListApp', 'vouchers', (d) => d],
  ['/UCenterApi/OrderList', 'orders', (d) => d],
  ['/UCenterApi/UserCenterStatusNum', 'order counters', (d) => d],
];

describe.each(backends)('one customer\'s ids in another customer\'s requests on $name', ({ start }) => {
  let shop: Shop;
  let a: Buyer & { phone: string };
  let b: Buyer;
  let ids: Ids;

  /** every row of the customer's own, and the customer's record */
  const state = async (userId: number) => {
    const rows: Record<string, unknown> = {};
    for (const table of OWNED) {
      const found = (await sql`select * from ${sql.table(table)} where user_id = ${userId}`.execute(shop.ctx.db)).rows;
      rows[table] = found.map((r) => JSON.stringify(r)).sort();
    }
    rows.user = await shop.ctx.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    return rows;
  };

  beforeAll(async () => {
    shop = await start();
    const placed = await placedOrder(shop);
    const phone = (await shop.ctx.db.selectFrom('users').select('phone').where('id', '=', placed.c.id).executeTakeFirstOrThrow()).phone;
    a = { ...placed.c, phone };
    const pid = await product(shop);
    await putInCart(shop, a, pid, 2);
    ids = { oid: placed.oid, saId: a.saId, pid, voucher: placed.voucher };
    b = await buyer(shop);
  });
  afterAll(() => shop?.close());

  test.each(ROUTES)('%s is refused and changes nothing', async (_name, send) => {
    const before = [await state(a.id), await state(b.id)];
    const r = await send(shop, ids, b.cookie);
    expect(r.status).not.toBe('SUCCESS');
    expect(r.status).not.toBe('ANSWERED');
    expect([await state(a.id), await state(b.id)]).toEqual(before);
  });

  test.each(OWN_DATA)('%s answers B\'s own %s', async (path, _what, pick) => {
    const asB = await shop.get(path, {}, b.cookie);
    const asA = await shop.get(path, {}, a.cookie);
    expect(asB.status).toBe('SUCCESS');
    expect(JSON.stringify(pick(asB.data, a))).not.toContain(a.phone);
    if (path !== '/UCenterApi/UserInfo') expect(pick(asB.data, a)).not.toEqual(pick(asA.data, a));
  });
});
