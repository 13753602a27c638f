/*
 * Drives `moveOrder` and `advanceOrder` against the database of a started shop, once for each
 * entry of `backends`. A hand-written table of allowed moves is compared with what every action
 * does from every listed state and pay mode. The later tests check what a move brings with it:
 * time stamps, ownership, returned stock and vouchers, rollback and races. All tests share one
 * shop, but each makes its own orders, so none relies on what another left behind.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../../testing/app-fixture.ts';
import { backends } from '../../testing/backends.ts';
import { product, stockOf } from '../../testing/checkout-fixture.ts';
import { orderRow, placedOrder, stateOf, voucherRow } from '../../testing/order-fixture.ts';
import { advanceOrder, MOVES, moveOrder, type OrderAction } from './machine.ts';

/**
 * Every state that `MOVES` starts from or ends in, as plain numbers, so a changed code in `STATE`
 * fails here instead of shifting both sides alike.
 */
const STATES = [20, 70, 80, 100, 125, 127, 128, 130, 160];
const COD = 1;

/** Every allowed move as "state/pay mode": where it ends; every pair left out is refused. */
const ALLOWED: Record<OrderAction, Record<string, number>> = {
  pay: { '20/online': 70, '20/cod': 70 },
  payOnDelivery: { '20/online': 70, '20/cod': 70 },
  ship: { '70/online': 80, '70/cod': 80 },
  deliver: { '80/online': 100, '80/cod': 100 },
  receive: { '80/online': 125, '80/cod': 125, '100/online': 125, '100/cod': 125 },
  evaluate: { '125/online': 130, '125/cod': 130 },
  askReturn: { '70/online': 127 },
  refund: { '127/online': 128, '127/cod': 128 },
  rejectReturn: { '127/online': 70, '127/cod': 70 },
  cancel: { '20/online': 160, '20/cod': 160, '70/cod': 160 },
  expire: { '20/online': 160, '20/cod': 160 },
};

describe.each(backends)('the order state machine on $name', ({ start }) => {
  let shop: Shop;
  let userId: number;
  beforeAll(async () => {
    shop = await start();
    userId = (await shop.customer()).id;
  });
  // `shop` stays unset when `start` throws; the `?.` keeps that first error from being joined by a
  // second one here.
  afterAll(() => shop?.close());

  test.each(Object.keys(ALLOWED) as OrderAction[])('%s moves only from its states and refuses the others unchanged', async (action) => {
    const seen: Record<string, number | string> = {};
    const expected: Record<string, number | string> = {};
    for (const state of STATES) {
      for (const mode of ['online', 'cod'] as const) {
        const key = `${state}/${mode}`;
        // A fresh order for each of the 18 pairs, because a move that succeeds would change the
        // starting state of the next one.
        const oid = await orderRow(shop, { userId, state, payMode: mode === 'cod' ? COD : 0 });
        const r = await moveOrder(shop.ctx.db, oid, action, { now: Date.now(), userId, channel: 'alipay' });
        seen[key] = r.ok ? r.value.to : r.reason;
        // A pair missing from the table expects the action's own refusal: `cancel` gives 160 for
        // `70/cod`, but for `70/online` it falls back to `MOVES.cancel.refusal`.
        expected[key] = ALLOWED[action][key] ?? MOVES[action].refusal;
        // a refusal leaves the order as it was; a move lands where it says
        expect(await stateOf(shop, oid)).toBe(r.ok ? r.value.to : state);
      }
    }
    // Comparing the whole map at once shows every wrong pair of an action in one failure.
    expect(seen).toEqual(expected);
  });

  test('a move stamps its time and the way of paying', async () => {
    const now = Date.now();
    const online = await orderRow(shop, { userId, state: 20 });
    // Made just like the online order, so the pay mode 1 expected below can only come from
    // `payOnDelivery`; `pay` leaves the mode alone.
    const cod = await orderRow(shop, { userId, state: 20 });
    await moveOrder(shop.ctx.db, online, 'pay', { now, channel: 'wxpay' });
    await moveOrder(shop.ctx.db, cod, 'payOnDelivery', { now });
    const rows = await shop.ctx.db.selectFrom('orders').select(['id', 'pay_mode', 'pay_channel', 'pay_time']).where('id', 'in', [online, cod]).orderBy('id').execute();
    expect(rows).toEqual([
      { id: online, pay_mode: 0, pay_channel: 'wxpay', pay_time: now },
      { id: cod, pay_mode: COD, pay_channel: 'cod', pay_time: now },
    ]);
  });

  test('only the owner moves an order; another customer and an unknown id get the same answer', async () => {
    const other = await shop.customer();
    const oid = await orderRow(shop, { userId, state: 20 });
    // The first pair is a real order asked for by the wrong customer, the second an id far above
    // those in use. Equal answers keep a customer from learning that someone else's order exists.
    for (const [id, who] of [[oid, other.id], [oid + 100_000, userId]]) {
      expect(await moveOrder(shop.ctx.db, id!, 'cancel', { now: Date.now(), userId: who })).toEqual({ ok: false, reason: '没有该订单信息' });
    }
    expect(await stateOf(shop, oid)).toBe(20);
  });

  test('cancelling from 20 and from 70 cash on delivery gives back the stock and the voucher; other moves keep them', async () => {
    for (const [from, action, releases] of [[20, 'cancel', true], [70, 'cancel', true], [20, 'expire', true], [20, 'pay', false]] as const) {
      const { pid, voucher, oid } = await placedOrder(shop);
      // `cancel` accepts state 70 only for cash on delivery, so the order gets there by
      // `payOnDelivery`; after `pay` the same cancel would be refused.
      if (from === 70) await moveOrder(shop.ctx.db, oid, 'payOnDelivery', { now: Date.now() });
      expect((await moveOrder(shop.ctx.db, oid, action, { now: Date.now() })).ok).toBe(true);
      // Placing the order took the stock from 10 to 7, so 10 means the three pieces came back and
      // 7 that they are still held.
      expect(await stockOf(shop, pid)).toBe(releases ? 10 : 7);
      expect((await voucherRow(shop, voucher)).order_id).toBe(releases ? null : oid);
    }
  });

  test('a move inside a transaction that rolls back leaves stock, voucher and state as they were', async () => {
    const { pid, voucher, oid } = await placedOrder(shop);
    await expect(
      shop.ctx.db.transaction().execute(async (trx) => {
        // Given a transaction, `moveOrder` opens none of its own, so its writes stand or fall with
        // the caller's. Checking `ok` first proves there was something to roll back.
        expect((await moveOrder(trx, oid, 'cancel', { now: Date.now() })).ok).toBe(true);
        throw new Error('the settlement failed');
      }),
    ).rejects.toThrow('the settlement failed');
    expect([await stateOf(shop, oid), await stockOf(shop, pid), (await voucherRow(shop, voucher)).order_id]).toEqual([20, 7, oid]);
  });

  test('a cancel racing a settlement: exactly one wins, and stock and voucher follow the winner', async () => {
    const c = (await placedOrder(shop)).c;
    for (let round = 0; round < 6; round++) {
      const { pid, voucher, oid } = await placedOrder(shop, { who: c });
      // The settlement writes the payment only when its move won, in the same transaction. It is
      // not awaited here, so the cancel below can overlap it.
      const settle = shop.ctx.db.transaction().execute(async (trx) => {
        const moved = await moveOrder(trx, oid, 'pay', { now: Date.now(), channel: 'alipay' });
        if (moved.ok) await trx.updateTable('payments').set({ status: 'paid' }).where('order_id', '=', oid).execute();
        return moved.ok;
      });
      const cancel = shop.post('/UCenterApi/CancelOrder', { oid }, c.cookie).then((r) => r.status === 'SUCCESS');
      // alternate who starts first
      const [paid, cancelled] = round % 2 === 0 ? await Promise.all([settle, cancel]) : (await Promise.all([cancel, settle])).reverse();
      // One side loses even without overlap: after the payment the order is 70 and paid online,
      // which `cancel` refuses, and after the cancel it is 160, which `pay` does not start from.
      expect([paid, cancelled].filter(Boolean)).toHaveLength(1);
      expect(await stateOf(shop, oid)).toBe(paid ? 70 : 160);
      expect(await stockOf(shop, pid)).toBe(paid ? 7 : 10);
      expect((await voucherRow(shop, voucher)).order_id).toBe(paid ? oid : null);
    }
  });

  test('the shop advances a paid order 70 → 80 → 100 and no further', async () => {
    const pid = await product(shop);
    const oid = await orderRow(shop, { userId, state: 70, payMode: COD, lines: [[pid, 1]] });
    const steps = [];
    // Without `seen`, each call goes by the state it reads, so the loop walks 70 → 80 → 100; the
    // third call finds no next step for 100.
    for (let i = 0; i < 3; i++) steps.push(await advanceOrder(shop.ctx.db, oid, Date.now()));
    expect(steps.map((s) => (s.ok ? s.value.to : 'refused'))).toEqual([80, 100, 'refused']);
    expect(await advanceOrder(shop.ctx.db, oid + 100_000, Date.now())).toEqual({ ok: false, reason: '没有该订单信息' });
  });
});
