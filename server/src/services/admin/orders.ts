// The orders as the operator works them: counts by state, a search by order number or phone,
// one order's whole record, and the shop's moves (70 → 80 → 100, a return refunded or
// refused), each audited. The moves are the state machine's; an order that moved since the
// operator saw it is refused with the state it is in now.
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { audited } from './audit.ts';
import { deliverySlotText } from '../checkout/delivery.ts';
import { likeLiteral } from '../catalog/rules.ts';
import { advanceOrder, movedMeanwhile, NO_ORDER, PAY_ON_DELIVERY, STATE } from '../orders/machine.ts';
import { STATES } from '../../../../shared/order-states.ts';
import { PICTURE_FOLDER, RETURN_PICTURE_LARGE } from '../pictures/upload.ts';
import { refused, done, type Outcome } from '../../lib/outcome.ts';
import type { OrderRecord, OrderRowView } from './views.ts';
import { NO_OPEN_REQUEST as NO_OPEN_RETURN, refundReturn, rejectReturn as rejectRequest } from '../orders/returns.ts';

/** The states the console lists, in the order of their tabs. */
export const BOARD_STATES = [STATE.unpaid, STATE.paid, STATE.shipped, STATE.delivered, STATE.received, STATE.returnAsked] as const;

export async function orderCounts(db: Db): Promise<Record<number, number>> {
  const rows = await db
    .selectFrom('orders')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('state')
    .execute();
  const out: Record<number, number> = Object.fromEntries(STATES.map((s) => [s, 0]));
  for (const r of rows) out[r.state] = Number(r.n);
  return out;
}

export interface OrderQuery {
  state?: number;
  /** part of the order number, the customer's phone or the consignee's mobile */
  words?: string;
  limit: number;
  /** only these orders (the live list asks for the ones that changed) */
  ids?: number[];
}

const rowView = (r: { id: number; osn: string; phone: string; consignee: string; mobile: string; state: number; pay_mode: number; total_cents: number; created_at: number; updated_at: number }): OrderRowView => ({
  id: r.id,
  osn: r.osn,
  phone: r.phone,
  consignee: r.consignee,
  state: r.state,
  payMode: r.pay_mode,
  totalCents: r.total_cents,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/** Newest first. */
export async function findOrders(db: Db, q: OrderQuery): Promise<OrderRowView[]> {
  let query = db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.osn', 'u.phone', 'o.consignee', 'o.mobile', 'o.state', 'o.pay_mode', 'o.total_cents', 'o.created_at', 'o.updated_at']);
  if (q.state !== undefined) query = query.where('o.state', '=', q.state);
  if (q.ids) query = query.where('o.id', 'in', q.ids.length ? q.ids : [0]);
  const words = q.words?.trim();
  if (words) {
    // the words are a bound value, their wildcards taken literally
    const like = likeLiteral(words);
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`o.osn like ${like} escape '\\'`,
        sql<boolean>`u.phone like ${like} escape '\\'`,
        sql<boolean>`o.mobile like ${like} escape '\\'`,
      ]),
    );
  }
  const rows = await query.orderBy('o.id', 'desc').limit(q.limit).execute();
  return rows.map(rowView);
}

const INVOICE: Record<number, string> = { 0: '不开发票', 1: '个人', 2: '单位' };

/** the invoice the customer asked for: "不开发票", "个人 张三", "单位 某某公司" */
export const invoiceText = (kind: number, title: string) => (kind === 0 ? INVOICE[0]! : `${INVOICE[kind] ?? ''} ${title}`.trim());

/** How the order is paid, in words: the channel it was paid through, or cash on delivery. */
export const PAY_WAY: Record<string, string> = { balance: '余额支付', alipay: '支付宝', wxpay: '微信支付', cod: '货到付款' };
export const payWay = (payMode: number, channel: string) => (payMode === PAY_ON_DELIVERY ? PAY_WAY.cod! : (PAY_WAY[channel] ?? (channel ? channel : '未付款')));

type AddressColumns = { province_name: string; city_name: string; county_name: string; town_name: string; address_detail: string };
export const fullAddress = (o: AddressColumns) => [o.province_name, o.city_name, o.county_name, o.town_name, o.address_detail].join('');

/** the return's pictures: the small copy for the list, the large one to open */
function returnPictures(json: string): { thumb: string; full: string }[] {
  let names: unknown;
  try {
    names = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(names)) return [];
  // names the upload made; anything else is no picture of ours
  return names
    .filter((n): n is string => typeof n === 'string' && /^[\w-]+\.(jpg|png|webp)$/.test(n))
    .map((n) => ({ thumb: `${PICTURE_FOLDER.review}/${n}`, full: `${RETURN_PICTURE_LARGE}/${n}` }));
}

export async function orderRecord(db: Db, id: number, timeZone: string): Promise<Outcome<OrderRecord>> {
  const o = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .selectAll('o')
    .select('u.phone')
    .where('o.id', '=', id)
    .executeTakeFirst();
  if (!o) return refused(NO_ORDER);
  const lines = await db.selectFrom('order_lines').selectAll().where('order_id', '=', id).orderBy('id').execute();
  const ret = await db.selectFrom('returns').selectAll().where('order_id', '=', id).orderBy('id', 'desc').executeTakeFirst();
  return done({
    ...rowView(o),
    userId: o.user_id,
    mobile: o.mobile,
    address: fullAddress(o),
    deliveryText: deliverySlotText(o.delivery_date, o.slot_times, timeZone),
    invoice: invoiceText(o.invoice_kind, o.invoice_title),
    payChannel: o.pay_channel,
    payWay: payWay(o.pay_mode, o.pay_channel),
    remark: o.remark,
    cents: {
      products: o.product_cents,
      packing: o.packing_cents,
      ship: o.ship_cents,
      voucher: o.voucher_cents,
      memberDiscount: o.member_discount_cents,
      total: o.total_cents,
    },
    lines: lines.map((l) => ({ name: l.name, standard: l.standard, priceCents: l.price_cents, count: l.count, isPromo: l.is_promo === 1 })),
    times: {
      created: o.created_at,
      paid: o.pay_time,
      shipped: o.ship_time,
      picked: o.pick_time,
      received: o.receive_time,
      finished: o.finish_time,
      cancelled: o.cancel_time,
    },
    returnRequest: ret ? { reason: ret.reason, amountCents: ret.amount_cents, state: ret.state, createdAt: ret.created_at, pictures: returnPictures(ret.pictures) } : null,
  });
}

export interface OrderMoved {
  from: number;
  to: number;
}

/** 70 → 80 or 80 → 100; `seen` is the state the operator acted on. */
export function advance(db: Db, actor: string, id: number, seen?: number): Promise<Outcome<OrderMoved>> {
  return audited(db, actor, 'order.advance', async (trx) => {
    const moved = await advanceOrder(trx, id, Date.now(), seen);
    if (!moved.ok) return moved;
    return done({ subject: `order ${id}`, before: { state: moved.value.from }, after: { state: moved.value.to }, value: moved.value });
  });
}

export interface ReturnDecided extends OrderMoved {
  refundCents: number;
  balanceCents: number;
}

function decideReturn(refund: boolean) {
  return (db: Db, actor: string, id: number, opts: { overCap?: boolean } = {}): Promise<Outcome<ReturnDecided>> =>
    audited(db, actor, refund ? 'order.refund' : 'order.reject-refund', async (trx) => {
      const now = Date.now();
      const current = await trx.selectFrom('orders').select(['state', 'user_id']).where('id', '=', id).executeTakeFirst();
      if (!current) return refused(NO_ORDER);
      if (current.state !== STATE.returnAsked) return refused(movedMeanwhile(current.state));
      const { balance_cents: balanceBefore } = await trx.selectFrom('users').select('balance_cents').where('id', '=', current.user_id).executeTakeFirstOrThrow();
      const r = await (refund ? refundReturn(trx, id, now, opts) : rejectRequest(trx, id, now));
      if (!r.ok) return r;
      // another decision came first (a parallel console or command): this one changed nothing
      if (r.value.already) return refused(NO_OPEN_RETURN);
      // the order was 127 above, so this decision is the first
      const { from, to } = { from: current.state, to: r.value.state };
      const refundCents = refund ? r.value.amountCents : 0;
      const { balance_cents: balanceCents } = await trx.selectFrom('users').select('balance_cents').where('id', '=', current.user_id).executeTakeFirstOrThrow();
      return done({
        subject: `order ${id}`,
        before: { state: from, balanceCents: balanceBefore },
        after: { state: to, balanceCents },
        value: { from, to, refundCents, balanceCents },
      });
    });
}

export const refund = decideReturn(true);
export const rejectReturn = decideReturn(false);
