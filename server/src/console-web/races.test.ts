/*
 * Checks, on each configured backend, that console and customer actions hitting one order at the
 * same moment leave a single consistent result. The tests share one shop and one console session,
 * and make fresh customers and orders for each case. Competing calls start in one Promise.all; the
 * assertions then read state, stock, balance and audit rows and compare them with the reply that
 * won. The last test needs a listening server, because it reads the event stream while the
 * customer pays.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listenShop, type Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { product, stockOf } from '../testing/checkout-fixture.ts';
import { auditRows, consoleCall, consoleSession } from '../testing/console-fixture.ts';
import { orderRow, stateOf } from '../testing/order-fixture.ts';
import { balanceOf, setBalance, unpaidOrder } from '../testing/payment-fixture.ts';

/**
 * Which call wins depends on timing, so the two-sided races are repeated to give both orders a
 * chance.
 */
const ROUNDS = 8;

describe.each(backends)('console moves racing the customer on $name', { timeout: 60_000 }, ({ start }) => {
  let shop: Shop;
  let cookie: string;
  beforeAll(async () => {
    shop = await start();
    cookie = await consoleSession(shop);
  });
  // The optional call covers a start() that failed and left shop unset.
  afterAll(() => shop?.close());

  // The shop is shared between rounds and tests, so the audit rows are narrowed to the order in
  // question.
  const audited = async (oid: number) => (await auditRows(shop)).filter((r) => r.subject === `order ${oid}`);

  test('shipping a cash-on-delivery order while the customer cancels it: one wins, the stock follows the winner', async () => {
    for (let i = 0; i < ROUNDS; i++) {
      const c = await shop.customer();
      const pid = await product(shop, 100, 10);
      // The row is set up without touching the stock: it stays at 10 when shipped, and a cancel
      // brings it to 10 + 3 = 13.
      const oid = await orderRow(shop, { userId: c.id, state: 70, payMode: 1, lines: [[pid, 3]] });
      const [ship, cancel] = await Promise.all([
        consoleCall(shop, 'POST', `/orders/${oid}/advance`, { cookie, body: { seen: 70 } }),
        shop.post('/UCenterApi/CancelOrder', { oid }, c.cookie),
      ]);
      const shipped = ship.body.ok === true;
      // Exactly one side may succeed: both winning or both losing fails here.
      expect(shipped).toBe(cancel.status !== 'SUCCESS');
      expect(await stateOf(shop, oid)).toBe(shipped ? 80 : 160);
      // a cancel gives the 3 pieces back; a shipped order keeps them
      expect(await stockOf(shop, pid)).toBe(shipped ? 10 : 13);
      expect(await audited(oid)).toHaveLength(shipped ? 1 : 0);
      // Two refusals are accepted, since the cancel can land at different moments of the console
      // call: one names the new state 160, the other says the order is not awaiting shipment.
      if (!shipped) expect(ship.body.message).toMatch(/订单状态已变为160|不是待发货/);
    }
  });

  test('moving an order on while the customer pays it from the balance: paid once, moved only once paid', async () => {
    for (let i = 0; i < ROUNDS; i++) {
      const { c, oid, totalCents } = await unpaidOrder(shop, 1000);
      await setBalance(shop, c.id, totalCents);
      const [move, pay] = await Promise.all([
        consoleCall(shop, 'POST', `/orders/${oid}/advance`, { cookie, body: { seen: 70 } }),
        shop.post('/UCenterApi/yuezhif', { oidList: oid }, c.cookie),
      ]);
      // The payment must succeed in either order of events; only the console's move may be
      // refused.
      expect(pay.status).toBe('SUCCESS');
      expect(await balanceOf(shop, c.id)).toBe(0);
      const state = await stateOf(shop, oid);
      // the operator acted on a paid order: either it was paid by then and moves on, or it was not and nothing moves
      expect(state).toBe(move.body.ok ? 80 : 70);
      expect(await audited(oid)).toHaveLength(move.body.ok ? 1 : 0);
    }
  });

  test('refunding a return twice at once credits it once', async () => {
    const c = await shop.customer();
    const oid = await orderRow(shop, { userId: c.id, state: 127, lines: [[await product(shop, 100, 10), 2]] });
    // Three identical requests go out together; the numbers in the array only set how many.
    const replies = await Promise.all([1, 2, 3].map(() => consoleCall(shop, 'POST', `/orders/${oid}/refund`, { cookie })));
    expect(replies.filter((r) => r.body.ok)).toHaveLength(1);
    expect(await balanceOf(shop, c.id)).toBe(220);
    expect(await stateOf(shop, oid)).toBe(128);
    expect((await shop.ctx.db.selectFrom('returns').select('state').where('order_id', '=', oid).executeTakeFirstOrThrow()).state).toBe('refunded');
  });

  test('the event stream tells an open console of a newly paid order', async () => {
    const base = await listenShop(shop);
    const { c, oid, totalCents } = await unpaidOrder(shop, 1000);
    await setBalance(shop, c.id, totalCents);
    // The promise settles on the first orders event that contains this order; a status other than
    // 200 or a request error rejects it.
    const told = new Promise<{ changes: { id: number; state: number }[]; counts: Record<string, number> }>((resolve, reject) => {
      const req = request(`${base}/console/api/events`, { headers: { cookie } }, (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
        let text = '';
        let paid = false;
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          // the stream is open: now the customer pays
          if (!paid) {
            paid = true;
            void shop.post('/UCenterApi/yuezhif', { oidList: oid }, c.cookie);
          }
          // Searching the collected text, not the chunk, finds an event that arrived in pieces.
          const m = /event: orders\ndata: (.*)\n\n/.exec(text);
          if (!m) return;
          const data = JSON.parse(m[1]!);
          if (data.changes.some((ch: { id: number }) => ch.id === oid)) {
            resolve(data);
            // The stream does not end by itself, so the client closes it. An error raised after
            // this no longer matters, as the promise is already resolved.
            req.destroy();
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
    const event = await told;
    expect(event.changes).toContainEqual({ id: oid, state: 70 });
    expect(event.counts[70]).toBeGreaterThanOrEqual(1);
  });
});
