// The customer's orders as the order screens read them: pages of order summaries (newest
// first) and one order's detail. Only the customer's own orders are found; an unpaid order
// past the payment time is closed first, so no screen offers to pay it.
import type { Kysely } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { DB, Order } from '../../db/schema.ts';
import { serverDate, yuanOf } from '../../lib/formats.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { OrderDetail, OrderInfo, OrderLine, OrderSummary } from '../../schemas/orders.ts';
import { NO_ORDER, STATE } from './machine.ts';
import { orderTimeline } from './timeline.ts';
import { expireUnpaid } from './unpaid.ts';
import { deliverySlotText } from '../checkout/delivery.ts';
import { PACKING_CENTS } from '../checkout/pricing.ts';

/** The server decides the page size; the client sends only the page. */
export const ORDERS_PER_PAGE = 10;

export interface Sweep {
  now: number;
  /** an unpaid order older than this is closed before the orders are read */
  ttlMs: number;
}

const INVOICE_NONE = '不开发票';
const INVOICE_PERSONAL = '个人';

export const orderInfo = (o: Pick<Order, 'id' | 'osn' | 'state' | 'pay_mode' | 'total_cents'>): OrderInfo => ({
  Oid: o.id,
  OSN: o.osn,
  OrderState: o.state,
  PayMode: o.pay_mode,
  SurplusMoney: yuanOf(o.total_cents),
});

/** The order lines of these orders, in the order they were placed in, by order id. */
async function linesOf(db: Kysely<DB>, orderIds: number[]): Promise<Map<number, OrderLine[]>> {
  const out = new Map<number, OrderLine[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return out;
  const rows = await db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('id').execute();
  for (const l of rows) {
    out.get(l.order_id)!.push({
      ShowImg: l.show_img,
      Name: l.name,
      standard: l.standard,
      DiscountPrice: yuanOf(l.price_cents),
      BuyCount: l.count,
      ShopPrice: yuanOf(l.shop_price_cents),
    });
  }
  return out;
}

/** One page (from 1) of the customer's orders, newest first; `states` null for every state. */
export async function listOrders(db: Db, userId: number, o: { states: readonly number[] | null; page: number } & Sweep): Promise<OrderSummary[]> {
  await expireUnpaid(db, { now: o.now, ttlMs: o.ttlMs, userId });
  let q = db.selectFrom('orders').select(['id', 'osn', 'state', 'pay_mode', 'total_cents']).where('user_id', '=', userId);
  if (o.states) q = q.where('state', 'in', [...o.states]);
  const orders = await q
    .orderBy('id', 'desc')
    .limit(ORDERS_PER_PAGE)
    .offset((o.page - 1) * ORDERS_PER_PAGE)
    .execute();
  const lines = await linesOf(db, orders.map((r) => r.id));
  return orders.map((r): OrderSummary => ({ OrderInfo: orderInfo(r), OrderProductList: lines.get(r.id)! }));
}

function invoiceHeader(kind: number, title: string): string {
  if (kind === 0) return INVOICE_NONE;
  return title !== '' ? title : INVOICE_PERSONAL;
}

/** One order of the customer with its address, slot, invoice and charges; another's is not found. */
export async function orderDetail(db: Db, userId: number, orderId: number, sweep: Sweep, timeZone: string): Promise<Outcome<OrderDetail>> {
  await expireUnpaid(db, { ...sweep, userId });
  const o = await db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  if (!o) return refused(NO_ORDER);
  const lines = await linesOf(db, [o.id]);
  const slot = deliverySlotText(o.delivery_date, o.slot_times, timeZone);
  const asked =
    o.state === STATE.returnAsked || o.state === STATE.refunded
      ? await db.selectFrom('returns').select('created_at').where('order_id', '=', o.id).orderBy('id', 'desc').executeTakeFirst()
      : undefined;
  return done<OrderDetail>({
    OrderInfo: {
      ...orderInfo(o),
      Consignee: o.consignee,
      Mobile: o.mobile,
      Address: o.address_detail,
      PayTime: serverDate(o.created_at),
      deliveryTime: slot,
      headfapiao: invoiceHeader(o.invoice_kind, o.invoice_title),
      ShipFee: yuanOf(o.ship_cents),
      CouponMoney: yuanOf(o.voucher_cents),
      Discount: yuanOf(o.member_discount_cents),
      // the detail's 包装袋 row is the shop's packaging fee, the one the confirmation adds
      PackFee: yuanOf(PACKING_CENTS),
    },
    RegionInfo: { ProvinceName: o.province_name, CityName: o.city_name, XName: o.county_name, Name: o.town_name },
    OrderProductList: lines.get(o.id)!,
    Timeline: orderTimeline(o, slot, asked?.created_at ?? null, timeZone),
  });
}

export interface ShopOrder {
  id: number;
  osn: string;
  phone: string;
  state: number;
  payMode: number;
  totalCents: number;
  createdAt: number;
}

/** The shop's orders for the operator, newest first; of one state when given. */
export async function shopOrders(db: Db, o: { state?: number; limit: number }): Promise<{ orders: ShopOrder[]; total: number }> {
  let q = db.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id');
  if (o.state !== undefined) q = q.where('o.state', '=', o.state);
  const rows = await q
    .select(['o.id', 'o.osn', 'u.phone', 'o.state', 'o.pay_mode', 'o.total_cents', 'o.created_at'])
    .orderBy('o.id', 'desc')
    .limit(o.limit)
    .execute();
  const count = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return {
    orders: rows.map((r) => ({ id: r.id, osn: r.osn, phone: r.phone, state: r.state, payMode: r.pay_mode, totalCents: r.total_cents, createdAt: r.created_at })),
    total: Number(count.n),
  };
}
