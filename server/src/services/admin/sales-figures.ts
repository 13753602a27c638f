// The shop's sales at a glance, counted by the database on the shop's days: orders taken
// (paid online or accepted for cash on delivery) and their amount, cancellations and
// refunds, today beside the same weekday a week before; the last 30 days; orders by
// delivery slot; the week's best sellers. Each day is a range of instants between two of the
// shop's midnights, handed to the query as a small table, so both databases count alike
// whatever zone they or the server run in.
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { ShopClock } from '../checkout/shop-clock.ts';
import { STATE } from '../orders/machine.ts';
import { slotLabel, slotLabels } from './slot-labels.ts';
import { shopDays, type ShopDay } from './shop-days.ts';
import type { DayFiguresView, GlanceView } from './views.ts';

const CHART_DAYS = 30;
const WEEK = 7;
const TOP = 10;
const UNSOLD = [STATE.refunded, STATE.cancelled];

/** the days as rows (i, s, e) of a derived table */
function daysTable(days: ShopDay[]): RawBuilder<unknown> {
  return sql.join(
    days.map((d, i) => sql`select cast(${i} as integer) as i, cast(${d.start} as bigint) as s, cast(${d.end} as bigint) as e`),
    sql` union all `,
  );
}

const count = (v: unknown) => Number(v ?? 0);

/** Each day's figures, in the order given. */
export async function dayFigures(db: Db, days: ShopDay[]): Promise<DayFiguresView[]> {
  const { rows } = await sql<{ i: number; orders: unknown; amount: unknown; cancelled: unknown; refunds: unknown; refund_cents: unknown }>`
    select d.i,
      (select count(*) from orders o where o.pay_time >= d.s and o.pay_time < d.e) as orders,
      (select coalesce(sum(o.total_cents), 0) from orders o where o.pay_time >= d.s and o.pay_time < d.e) as amount,
      (select count(*) from orders o where o.cancel_time >= d.s and o.cancel_time < d.e) as cancelled,
      (select count(*) from returns r where r.state = 'refunded' and r.decided_at >= d.s and r.decided_at < d.e) as refunds,
      (select coalesce(sum(r.amount_cents), 0) from returns r where r.state = 'refunded' and r.decided_at >= d.s and r.decided_at < d.e) as refund_cents
    from (${daysTable(days)}) d
    order by d.i`.execute(db);
  return rows.map((r) => {
    const orders = count(r.orders);
    const amountCents = count(r.amount);
    return {
      date: days[count(r.i)]!.date,
      orders,
      amountCents,
      averageCents: orders > 0 ? Math.round(amountCents / orders) : 0,
      cancelled: count(r.cancelled),
      refunds: count(r.refunds),
      refundCents: count(r.refund_cents),
    };
  });
}

async function ordersBySlot(db: Db, span: ShopDay) {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['slot', eb.fn.countAll<number | string>().as('n')])
    .where('pay_time', '>=', span.start)
    .where('pay_time', '<', span.end)
    .groupBy('slot')
    .orderBy('slot')
    .execute();
  const labels = await slotLabels(db);
  // every slot of the shop shows, with nothing ordered in it too
  const slots = new Map<number, number>([...labels.keys()].map((s) => [s, 0]));
  for (const r of rows) if (r.slot > 0) slots.set(r.slot, count(r.n));
  return [...slots].sort((a, b) => a[0] - b[0]).map(([slot, orders]) => ({ slot, label: slotLabel(labels, slot), orders }));
}

async function bestSellers(db: Db, span: ShopDay) {
  const rows = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select((eb) => [
      'l.product_id',
      eb.fn.max('l.name').as('name'),
      eb.fn.max('l.standard').as('standard'),
      eb.fn.sum<number | string>('l.count').as('pieces'),
      eb.fn.sum<number | string>(eb('l.count', '*', eb.ref('l.price_cents'))).as('amount'),
    ])
    .where('o.pay_time', '>=', span.start)
    .where('o.pay_time', '<', span.end)
    .where('o.state', 'not in', UNSOLD)
    .groupBy('l.product_id')
    .orderBy(sql`sum(l.count)`, 'desc')
    .orderBy(sql`sum(l.count * l.price_cents)`, 'desc')
    .orderBy('l.product_id')
    .limit(TOP)
    .execute();
  return rows.map((r) => ({ productId: r.product_id, name: r.name, standard: r.standard, pieces: count(r.pieces), amountCents: count(r.amount) }));
}

export async function salesAtAGlance(db: Db, clock: ShopClock): Promise<GlanceView> {
  const days = shopDays(clock, 1 - CHART_DAYS, CHART_DAYS);
  const [lastWeek] = shopDays(clock, -WEEK, 1);
  const figures = await dayFigures(db, [...days, lastWeek!]);
  const span = (n: number): ShopDay => ({ date: days[CHART_DAYS - n]!.date, start: days[CHART_DAYS - n]!.start, end: days[CHART_DAYS - 1]!.end });
  return {
    timeZone: clock.timeZone,
    today: figures[CHART_DAYS - 1]!,
    lastWeek: figures[CHART_DAYS]!,
    days: figures.slice(0, CHART_DAYS).map((f) => ({ date: f.date, orders: f.orders, amountCents: f.amountCents })),
    bySlot: await ordersBySlot(db, span(CHART_DAYS)),
    top: await bestSellers(db, span(WEEK)),
  };
}
