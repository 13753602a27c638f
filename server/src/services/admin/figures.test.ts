// The operator's figures, counted by the database on the shop's days: stock alerts with the
// days their stock lasts, the sales at a glance around the shop's midnight, and the live
// stream's look at products that fall below their line.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../../testing/app-fixture.ts';
import { backends } from '../../testing/backends.ts';
import { addCategory, addProduct } from '../../testing/catalog-fixture.ts';
import { consoleCall, consoleSession } from '../../testing/console-fixture.ts';
import { orderRow } from '../../testing/order-fixture.ts';
import { createStockWatch } from '../../console-web/stock-watch.ts';
import { dateStart } from '../checkout/shop-clock.ts';
import { salesAtAGlance } from './sales-figures.ts';
import { daysLeft, STOCK_ALERT_DEFAULT, stockAlerts } from './stock-alerts.ts';

const ZONE = 'Asia/Shanghai';
const HOUR = 3600_000;
const DAY = 24 * HOUR;

describe.each(backends)('the operator figures on $name', { timeout: 60_000 }, ({ start }) => {
  // One shop and database serve all the tests of a backend, so rows from earlier tests are still
  // there. The tests therefore filter by their own product ids or use dates far apart.
  let shop: Shop;
  let userId: number;
  let category: number;
  beforeAll(async () => {
    shop = await start();
    userId = (await shop.customer()).id;
    category = await addCategory(shop.ctx.db);
  });
  // The optional call keeps a failed start from being followed by a second error here.
  afterAll(() => shop?.close());

  // Without a second argument the alert line is null, so the product follows the shop's default.
  const product = (stock: number, stockAlert: number | null = null) =>
    addProduct(shop.ctx.db, { category, stock }).then(async (id) => {
      await shop.ctx.db.updateTable('products').set({ stock_alert: stockAlert }).where('id', '=', id).execute();
      return id;
    });
  /** an order paid (or accepted) at `paid`, in a state, of lines [product, count] at 1.00 */
  const sold = (paid: number, lines: [number, number][], state = 70, columns = {}) =>
    orderRow(shop, { userId, state, lines, createdAt: paid, columns: { pay_time: paid, ...columns } });

  test('products below their line, with the last 7 days of sales and the days their stock lasts', async () => {
    // 10:00 on 20 June 2025 in the shop; its 7 days begin at midnight on the 14th
    const clock = { now: Date.UTC(2025, 5, 20, 2), timeZone: ZONE };
    // Midnight in the shop is 16:00 UTC on the 13th, so a week counted on UTC days would start at
    // another moment.
    const weekStart = dateStart('2025-06-14', ZONE);
    const pace = await product(3);
    const idle = await product(0);
    // 12 is above the default line of 10 but below its own 15, so it must be listed. The next
    // product is the reverse: 5 is under the default but not under its own 3.
    const ownLine = await product(12, 15);
    const aboveOwnLine = await product(5, 3);
    // Stock exactly on the line is not below it, so this product must be missing from the result.
    const plenty = await product(STOCK_ALERT_DEFAULT);
    // Paid at the very first millisecond of the week, which must count. With the 10 sold an hour
    // ago it makes the 14 expected below.
    await sold(weekStart, [[pace, 4]]);
    await sold(clock.now - HOUR, [[pace, 10], [ownLine, 7]], 125);
    // before the week, unpaid, cancelled, refunded, or later than now: not sold this week
    await sold(weekStart - 1, [[pace, 100]]);
    // Built with orderRow directly because sold would give the order a pay time.
    await orderRow(shop, { userId, state: 20, lines: [[pace, 100]], createdAt: clock.now - HOUR });
    await sold(clock.now - HOUR, [[pace, 100]], 160);
    await sold(clock.now - HOUR, [[pace, 100]], 128);
    await sold(clock.now + HOUR, [[pace, 100]]);

    const { defaultThreshold, products } = await stockAlerts(shop.ctx.db, clock);
    expect(defaultThreshold).toBe(STOCK_ALERT_DEFAULT);
    // Keeps only this test's products; the comparison below also fixes their order, fewest days
    // left first and those without a pace last.
    const mine = products.filter((p) => [pace, idle, ownLine, aboveOwnLine, plenty].includes(p.id));
    expect(mine.map((p) => [p.id, p.stock, p.threshold, p.sold7, p.daysLeft])).toEqual([
      // 3 pieces at 14 a week: 1.5 days; sold out with nothing sold; 12 at 7 a week: 12 days
      [pace, 3, 10, 14, 1.5],
      [ownLine, 12, 15, 7, 12],
      [idle, 0, 10, 0, null],
    ]);
  });

  test.each([
    [0, 5, 0],
    [10, 7, 10],
    [1, 3, 2.3],
    [5, 0, null],
  ])('%i in stock, %i sold in 7 days: %s days left', (stock, sold7, left) => {
    // Days are stock divided by a seventh of the week's sales, to one decimal: 1 in stock at 3 a
    // week is 7 / 3, so 2.3. With nothing sold there is no pace, hence null and not infinity.
    expect(daysLeft(stock, sold7)).toBe(left);
  });

  test("the shop's default line is a setting the console changes, audited", async () => {
    const cookie = await consoleSession(shop);
    // 15 lies between the default of 10 and the 20 set below, so moving the line alone puts the
    // product on the list.
    const low = await product(15);
    const listed = async () => ((await consoleCall(shop, 'GET', '/stock-alerts', { cookie })).body.data.products as { id: number }[]).some((p) => p.id === low);
    expect(await listed()).toBe(false);
    expect((await consoleCall(shop, 'POST', '/stock-alerts/default', { cookie, body: { threshold: 20 } })).body).toEqual({ ok: true, data: { threshold: 20 } });
    expect(await listed()).toBe(true);
    // its own line wins over the default
    expect((await consoleCall(shop, 'POST', `/products/${low}`, { cookie, body: { stockAlert: 5 } })).body.ok).toBe(true);
    expect(await listed()).toBe(false);
    // The word 'default' in the request is stored as null, as the last audit row below shows.
    expect((await consoleCall(shop, 'POST', `/products/${low}`, { cookie, body: { stockAlert: 'default' } })).body.ok).toBe(true);
    expect(await listed()).toBe(true);
    const audit = await shop.ctx.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('action', 'in', ['stock.alert-default', 'product.update']).orderBy('id').execute();
    // Only the last three rows are compared, so audit rows written earlier in the same database do
    // not matter.
    expect(audit.slice(-3).map((a) => [a.action, JSON.parse(a.before), JSON.parse(a.after)])).toEqual([
      ['stock.alert-default', { threshold: STOCK_ALERT_DEFAULT }, { threshold: 20 }],
      ['product.update', { stock_alert: null }, { stock_alert: 5 }],
      ['product.update', { stock_alert: 5 }, { stock_alert: null }],
    ]);
    expect((await consoleCall(shop, 'POST', '/stock-alerts/default', { cookie, body: { threshold: -1 } })).code).toBe(400);
    // Puts the default back for the tests that follow in the same shop.
    await consoleCall(shop, 'POST', '/stock-alerts/default', { cookie, body: { threshold: STOCK_ALERT_DEFAULT } });
  });

  test("the live look tells a product once when it falls below its line, and once when it sells out", async () => {
    // The watch remembers what it saw between calls, so each call to told moves it on and the
    // order of the steps below matters.
    const watch = createStockWatch(shop.ctx.db);
    const pid = await product(30);
    const told = async () => (await watch()).filter((a) => a.id === pid).map((a) => [a.stock, a.soldOut]);
    const stock = (n: number) => shop.ctx.db.updateTable('products').set({ stock: n }).where('id', '=', pid).execute();
    // The first look sees 30, above the line, and gives the later fall something to be measured
    // against.
    expect(await told()).toEqual([]);
    await stock(9);
    expect(await told()).toEqual([[9, false]]);
    await stock(4);
    // From 9 to 4 the product stays below its line, which was already told.
    expect(await told()).toEqual([]);
    await stock(0);
    expect(await told()).toEqual([[0, true]]);
    expect(await told()).toEqual([]);
    // Restocking is silent, but the look after it lets the next fall be told again.
    await stock(50);
    expect(await told()).toEqual([]);
    // straight from plenty to nothing: one word, sold out
    await stock(0);
    expect(await told()).toEqual([[0, true]]);
    // taken off sale: no more alerts
    await stock(50);
    // This look has to see the 50. Otherwise the silence below could come from the sell-out
    // already told, not from the product being off sale.
    await watch();
    await shop.ctx.db.updateTable('products').set({ status: 'off', stock: 1 }).where('id', '=', pid).execute();
    expect(await told()).toEqual([]);
  });

  test("the sales at a glance count by the shop's days: an order a millisecond before midnight belongs to the day before", async () => {
    // 10:00 on Wednesday 5 March 2025 in the shop (02:00 UTC)
    const clock = { now: Date.UTC(2025, 2, 5, 2), timeZone: ZONE };
    // The shop is eight hours ahead of UTC, so its 5 March begins at 16:00 UTC on the 4th, as the
    // next line checks.
    const today = dateStart('2025-03-05', ZONE);
    expect(today).toBe(Date.UTC(2025, 2, 4, 16));
    const lastWeek = today - 7 * DAY;
    const [pA, pB] = [await product(100), await product(100)];
    await sold(today - 1, [[pA, 1]], 70, { total_cents: 1000, slot: 1 });
    // The order total of 2000 differs on purpose from its lines, 2 pieces at 100 cents: the day's
    // amount comes from the total, the best sellers' from the lines.
    await sold(today, [[pB, 2]], 70, { total_cents: 2000, slot: 2 });
    // taken today, and cancelled today: an order and a cancellation, but no best seller
    await sold(today + 10 * HOUR, [[pA, 30]], 160, { total_cents: 3000, slot: 2, cancel_time: today + 11 * HOUR });
    // The first moment of 26 February, so it counts for the same day last week; the order after
    // it, a millisecond earlier, falls on the 25th.
    await sold(lastWeek, [[pA, 1]], 70, { total_cents: 500, slot: 5 });
    await sold(lastWeek - 1, [[pA, 1]], 70, { total_cents: 400, slot: 5 });
    // refunds are counted when decided
    const refunded = await orderRow(shop, { userId, state: 128 });
    // One refund is decided today and one a millisecond before midnight, so only the 700 may show
    // in today's figures.
    for (const [decided, cents] of [[today + HOUR, 700], [today - 1, 50]] as const) {
      await shop.ctx.db.insertInto('returns').values({ order_id: refunded, user_id: userId, amount_cents: cents, state: 'refunded', created_at: decided - HOUR, decided_at: decided }).execute();
    }

    const g = await salesAtAGlance(shop.ctx.db, clock);
    expect(g.timeZone).toBe(ZONE);
    // The cancelled order stays in the count and the amount: 2000 + 3000 = 5000 over 2 orders,
    // 2500 on average.
    expect(g.today).toEqual({ date: '2025-03-05', orders: 2, amountCents: 5000, averageCents: 2500, cancelled: 1, refunds: 1, refundCents: 700 });
    expect(g.lastWeek).toEqual({ date: '2025-02-26', orders: 1, amountCents: 500, averageCents: 500, cancelled: 0, refunds: 0, refundCents: 0 });
    expect(g.days).toHaveLength(30);
    // Today is the last of the 30 days: 25 in February from the 4th, then 5 in March.
    expect([g.days[0]!.date, g.days[29]!.date]).toEqual(['2025-02-04', '2025-03-05']);
    expect(g.days.slice(-2)).toEqual([
      { date: '2025-03-04', orders: 1, amountCents: 1000 },
      { date: '2025-03-05', orders: 2, amountCents: 5000 },
    ]);
    expect(g.days.find((d) => d.date === '2025-02-25')).toEqual({ date: '2025-02-25', orders: 1, amountCents: 400 });
    // The slots cover more than today: slot 5 holds the two orders of 25 and 26 February, and slot
    // 2 includes the cancelled one. Slots without orders still appear, with 0.
    expect(g.bySlot).toEqual([
      { slot: 1, label: '08:00-10:00', orders: 1 },
      { slot: 2, label: '10:00-12:00', orders: 2 },
      { slot: 3, label: '14:00-17:00', orders: 0 },
      { slot: 4, label: '17:00-20:00', orders: 0 },
      { slot: 5, label: '即时配送 09:00-20:00', orders: 2 },
    ]);
    // the week is 27 February to today: the cancelled order sold nothing
    expect(g.top.map((t) => [t.productId, t.pieces, t.amountCents])).toEqual([
      [pB, 2, 200],
      [pA, 1, 100],
    ]);
  });
});
