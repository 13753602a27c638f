// A delivery day's sheets, slot by slot: the pick list (what to take off the shelves for the
// orders still to pick, product by product in shelf order) and the riders' sheets (one per
// order picked or on its way). A day is the shop's day the customer chose at checkout.
import { sql } from 'kysely';
import { groupBy } from '../../lib/group-by.ts';
import { deliverySlotText } from '../checkout/delivery.ts';
import type { Db } from '../../db/index.ts';
import { dateStart } from '../checkout/shop-clock.ts';
import { STATE } from '../orders/machine.ts';
import { fullAddress, invoiceText } from './orders.ts';
import { dayText, slotLabel, slotLabels } from './slot-labels.ts';
import { dateAfter } from './shop-days.ts';
import type { DeliverySlotView, PickLineView, PickSlotView, SheetDayView, SlotOrderView } from './views.ts';

/** the states each sheet holds: printed or being picked; picked or on the way */
export const SHEET_STATES = {
  pick: [STATE.paid, STATE.shipped],
  delivery: [STATE.shipped, STATE.delivered],
} as const;

/** the day's orders in the given states, slot by slot, the earliest first within a slot */
function dayOrders(db: Db, date: string, timeZone: string, states: readonly number[]) {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('delivery_date', '>=', dateStart(date, timeZone))
    .where('delivery_date', '<', dateStart(dateAfter(date, 1), timeZone))
    .where('state', 'in', [...states])
    .orderBy('slot')
    .orderBy('id')
    .execute();
}

type OrderRow = Awaited<ReturnType<typeof dayOrders>>[number];

const orderView = (o: OrderRow): SlotOrderView => ({ id: o.id, osn: o.osn, state: o.state, payMode: o.pay_mode, consignee: o.consignee, totalCents: o.total_cents });

const sheetDay = <T>(date: string, slots: T[]): SheetDayView<T> => ({ date, dayText: dayText(date), slots });

const bySlot = <T>(orders: OrderRow[], make: (slot: number, orders: OrderRow[]) => T): T[] =>
  [...groupBy(orders, (o) => o.slot)].map(([slot, list]) => make(slot, list));

/** a product no longer in the catalogue goes to the end of the shelves */
const LAST = sql<number>`2147483647`;

/** Each slot with orders to pick: the orders, and the pieces of each product in shelf order. */
export async function pickLists(db: Db, date: string, timeZone: string): Promise<SheetDayView<PickSlotView>> {
  const orders = await dayOrders(db, date, timeZone, SHEET_STATES.pick);
  if (orders.length === 0) return sheetDay(date, []);
  const rows = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .leftJoin('products as p', 'p.id', 'l.product_id')
    .leftJoin('categories as c', 'c.id', 'p.category_id')
    .where('l.order_id', 'in', orders.map((o) => o.id))
    .select((eb) => [
      'o.slot',
      'l.product_id',
      eb.fn.max('l.name').as('name'),
      eb.fn.max('l.standard').as('standard'),
      eb.fn.max('c.name').as('category'),
      eb.fn.sum<number | string>('l.count').as('count'),
    ])
    .groupBy(['o.slot', 'l.product_id'])
    .orderBy('o.slot')
    .orderBy(sql`coalesce(max(c.sort), ${LAST})`)
    .orderBy(sql`coalesce(max(c.id), ${LAST})`)
    .orderBy(sql`coalesce(max(p.sort), ${LAST})`)
    .orderBy('l.product_id')
    .execute();
  const labels = await slotLabels(db);
  return sheetDay(date, bySlot(orders, (slot, list) => ({
    slot,
    label: slotLabel(labels, slot),
    orders: list.map(orderView),
    lines: rows
      .filter((r) => r.slot === slot)
      .map((r): PickLineView => ({ productId: r.product_id, name: r.name, standard: r.standard, category: r.category ?? '', count: Number(r.count) })),
  })));
}

/** Each slot with orders picked or on their way: one rider's sheet per order. */
export async function deliverySheets(db: Db, date: string, timeZone: string): Promise<SheetDayView<DeliverySlotView>> {
  const orders = await dayOrders(db, date, timeZone, SHEET_STATES.delivery);
  if (orders.length === 0) return sheetDay(date, []);
  const lines = await db
    .selectFrom('order_lines')
    .select(['order_id', 'name', 'standard', 'price_cents', 'count'])
    .where('order_id', 'in', orders.map((o) => o.id))
    .orderBy('id')
    .execute();
  const linesOf = groupBy(lines, (l) => l.order_id);
  const labels = await slotLabels(db);
  return sheetDay(date, bySlot(orders, (slot, list) => ({
    slot,
    label: slotLabel(labels, slot),
    sheets: list.map((o) => ({
      ...orderView(o),
      mobile: o.mobile,
      address: fullAddress(o),
      slotText: deliverySlotText(o.delivery_date, o.slot_times, timeZone),
      lines: (linesOf.get(o.id) ?? []).map((l) => ({ name: l.name, standard: l.standard, priceCents: l.price_cents, count: l.count })),
      invoice: o.invoice_kind === 0 ? null : invoiceText(o.invoice_kind, o.invoice_title),
      remark: o.remark,
    })),
  })));
}
