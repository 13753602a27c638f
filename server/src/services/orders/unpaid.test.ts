/*
 * Exercises the release of unpaid orders, by expiry and by cancelling, on each database backend,
 * with one shop started per backend and shared by its tests. Each test places its own orders
 * through `placed`, drives `expireUnpaid`, `moveOrder` or the counters route, then reads back
 * order state, stock or voucher. As the tests share one database, the sweeps whose count is
 * asserted are limited to one customer.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../../testing/app-fixture.ts';
import { backends } from '../../testing/backends.ts';
import { buyer, keys, ordersOf, preview, putInCart, stockOf } from '../../testing/checkout-fixture.ts';
import { placedOrder, stateOf as orderState, voucherRow as voucherOf } from '../../testing/order-fixture.ts';
import { moveOrder } from './machine.ts';
import { expireUnpaid } from './unpaid.ts';

const HOUR = 3600 * 1000;
const DAY_TTL = 24 * HOUR;

describe.each(backends)('unpaid orders on $name', ({ start }) => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await start();
  });
  afterAll(() => shop?.close());

  /** An unpaid order of 3 pieces that spent a voucher, placed `hoursAgo` hours ago. */
  async function placed(hoursAgo = 0) {
    const order = await placedOrder(shop);
    // Backdating the row stands in for waiting: the sweep compares `created_at` with `now -
    // ttlMs`, so 25 hours is overdue against a 24-hour limit and 23 is not.
    await shop.ctx.db.updateTable('orders').set({ created_at: Date.now() - hoursAgo * HOUR }).where('id', '=', order.oid).execute();
    return order;
  }

  const voucherRow = (id: number) => voucherOf(shop, id);
  const stateOf = (oid: number) => orderState(shop, oid);

  test('an order past the payment time is closed and gives back its stock and voucher, once', async () => {
    const { c, pid, voucher, oid } = await placed(25);
    expect(await stockOf(shop, pid)).toBe(7);
    expect(await expireUnpaid(shop.ctx.db, { now: Date.now(), ttlMs: DAY_TTL, userId: c.id })).toBe(1);
    const [order] = await ordersOf(shop, c.id);
    expect(order).toMatchObject({ id: oid, state: 160 });
    expect(order!.cancel_time).not.toBeNull();
    expect(await stockOf(shop, pid)).toBe(10);
    expect(await voucherRow(voucher)).toEqual({ used_at: null, order_id: null });
    // the voucher is usable again
    await putInCart(shop, c, pid);
    expect((await preview(shop, c, keys(pid))).data.CouponMoney).toBe(5);
    // a second sweep finds nothing to give back
    expect(await expireUnpaid(shop.ctx.db, { now: Date.now(), ttlMs: DAY_TTL, userId: c.id })).toBe(0);
    // A second release of the 3 pieces would show 13 here.
    expect(await stockOf(shop, pid)).toBe(10);
  });

  test('a younger unpaid order and an older paid one stay as they are', async () => {
    const young = await placed(23);
    const paid = await placed(48);
    // Writing the state directly skips the payment move, so only the state filter can spare this
    // 48-hour-old order.
    await shop.ctx.db.updateTable('orders').set({ state: 70 }).where('id', '=', paid.oid).execute();
    // Without `userId` the sweep covers all customers, including orders of other tests, so its
    // count is not asserted.
    await expireUnpaid(shop.ctx.db, { now: Date.now(), ttlMs: DAY_TTL });
    expect(await stateOf(young.oid)).toBe(20);
    expect(await stateOf(paid.oid)).toBe(70);
    expect(await stockOf(shop, young.pid)).toBe(7);
    expect((await voucherRow(paid.voucher)).order_id).toBe(paid.oid);
  });

  test('cancelling by its customer releases it; another customer cannot, and two cancels release once', async () => {
    const { c, pid, oid } = await placed();
    const other = await buyer(shop);
    const cancel = (userId: number) => moveOrder(shop.ctx.db, oid, 'cancel', { now: Date.now(), userId }).then((r) => r.ok);
    expect(await cancel(other.id)).toBe(false);
    expect(await stateOf(oid)).toBe(20);
    const both = await Promise.all([cancel(c.id), cancel(c.id)]);
    // Either call may win, so the results are sorted, which puts false before true.
    expect(both.sort()).toEqual([false, true]);
    expect(await stockOf(shop, pid)).toBe(10);
  });

  test('the user centre\'s counters close the customer\'s overdue orders before counting', async () => {
    const { c, oid } = await placed(25);
    const fresh = await placed(0);
    const counters = (await shop.get('/UCenterApi/UserCenterStatusNum', {}, c.cookie)).data;
    expect(counters.WaitPaying).toBe(0);
    expect(await stateOf(oid)).toBe(160);
    // The fresh order proves the zero above comes from the expiry, not from a counter that ignores
    // unpaid orders.
    expect((await shop.get('/UCenterApi/UserCenterStatusNum', {}, fresh.c.cookie)).data.WaitPaying).toBe(1);
  });
});
