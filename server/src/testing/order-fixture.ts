// Orders for server tests: one placed through the checkout (stock reserved, voucher spent), or
// rows written straight in a given state, for tests that need many orders or odd states.
import type { NewOrder } from '../db/schema.ts';
import type { Shop } from './app-fixture.ts';
import { buyer, giveVoucher, keys, orderForm, preview, product, putInCart, submit, type Buyer } from './checkout-fixture.ts';

/** An unpaid order of `count` pieces of a product of its own that spent a voucher of 5 yuan (`voucher`). */
export async function placedOrder(shop: Shop, o: { who?: Buyer; count?: number; priceCents?: number; stock?: number } = {}) {
  const c = o.who ?? (await buyer(shop));
  const pid = await product(shop, o.priceCents ?? 2000, o.stock ?? 10);
  await giveVoucher(shop, c.id, { valueCents: 500, expiresIn: 24 * 7 });
  await putInCart(shop, c, pid, o.count ?? 3);
  await preview(shop, c, keys(pid));
  const r = await submit(shop, c, orderForm(keys(pid), c.saId));
  if (r.status !== 'SUCCESS') throw new Error(r.msg);
  const oid = r.data.oid as number;
  // a customer of several orders may spend a voucher an earlier cancel gave back
  const { user_voucher_id } = await shop.ctx.db.selectFrom('orders').select('user_voucher_id').where('id', '=', oid).executeTakeFirstOrThrow();
  if (user_voucher_id === null) throw new Error('the order spent no voucher');
  return { c, pid, voucher: user_voucher_id, oid };
}

export interface OrderRow {
  userId: number;
  state: number;
  /** 1 cash on delivery */
  payMode?: number;
  /** product id and count; each line at 1.00 yuan */
  lines?: [number, number][];
  createdAt?: number;
  /** further columns: a delivery day and slot, pay and cancel times, the consignee … */
  columns?: Partial<NewOrder>;
}

let numbers = 0;

/** An order written straight into the database; its id. */
export async function orderRow(shop: Shop, o: OrderRow): Promise<number> {
  const lines = o.lines ?? [];
  const goods = lines.reduce((sum, [, n]) => sum + n * 100, 0);
  const row = await shop.ctx.db
    .insertInto('orders')
    .values({
      osn: `T${process.pid}-${++numbers}`,
      user_id: o.userId,
      state: o.state,
      pay_mode: o.payMode ?? 0,
      product_cents: goods,
      packing_cents: 20,
      total_cents: goods + 20,
      created_at: o.createdAt ?? Date.now(),
      ...o.columns,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (lines.length > 0) {
    await shop.ctx.db
      .insertInto('order_lines')
      .values(lines.map(([pid, count]) => ({ order_id: row.id, product_id: pid, name: `商品${pid}`, price_cents: 100, shop_price_cents: 120, count })))
      .execute();
  }
  // an order waiting for a refund has the customer's request beside it
  if (o.state === 127) {
    await shop.ctx.db.insertInto('returns').values({ order_id: row.id, user_id: o.userId, amount_cents: goods + 20, created_at: Date.now() }).execute();
  }
  return row.id;
}

export const stateOf = async (shop: Shop, oid: number) =>
  (await shop.ctx.db.selectFrom('orders').select('state').where('id', '=', oid).executeTakeFirstOrThrow()).state;

export const voucherRow = (shop: Shop, id: number) =>
  shop.ctx.db.selectFrom('user_vouchers').select(['used_at', 'order_id']).where('id', '=', id).executeTakeFirstOrThrow();
