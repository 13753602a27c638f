// Paying orders: from the balance, in cash on delivery, or through a statement the sandbox
// gateway settles (settle.ts). Whatever the way, an order is paid once: every way moves it
// 20 → 70 by the state machine's conditional update, inside the transaction of the money it
// moves, and a list of orders is paid all together or not at all.
import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import { dialectOf, type Db } from '../../db/index.ts';
import type { DB } from '../../db/schema.ts';
import { MOVES, moveOrder, STATE, type OrderAction } from '../orders/machine.ts';
import { done, refusable, refused, Refused, type Outcome } from '../../lib/outcome.ts';
import { countPaid } from '../../lib/shop-counters.ts';
import { tellBalance } from '../push/news.ts';
import type { ChannelId, TradeTerms } from './trades.ts';

type Tx = Transaction<DB>;

export const CANNOT_PAY = MOVES.pay.refusal;
export const NO_ORDER = '没有该订单信息';
export const LOW_BALANCE = '余额不足';
export const NOT_SETTLED = '未查询到该笔交易的支付结果';
/** a statement can be paid for this long */
export const STATEMENT_TTL_MS = 30 * 60 * 1000;
/** orders one request may pay together */
export const MAX_ORDERS = 20;

/** `oidList`: order ids joined by ",", each once; null when malformed. */
export function parseOrderList(raw: string | undefined): number[] | null {
  const text = (raw ?? '').trim();
  if (!/^\d{1,10}(,\d{1,10})*$/.test(text)) return null;
  const ids = [...new Set(text.split(',').map(Number))];
  if (ids.length > MAX_ORDERS || ids.some((id) => id < 1 || id > 2_147_483_647)) return null;
  return ids.sort((a, b) => a - b);
}

export function newTradeNo(now: number): string {
  const day = new Date(now).toISOString().slice(0, 10).replaceAll('-', '');
  return day + randomBytes(10).toString('hex').toUpperCase();
}

/** The customer's row, locked on PostgreSQL: one money move of a customer at a time. */
export async function lockCustomer(trx: Tx, userId: number): Promise<void> {
  if (dialectOf(trx) === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** The customer's orders of the list, locked on PostgreSQL; null unless every one is theirs and unpaid. */
export async function unpaidOrders(trx: Tx, userId: number, ids: number[]) {
  let q = trx.selectFrom('orders').select(['id', 'osn', 'total_cents']).where('id', 'in', ids).where('user_id', '=', userId).where('state', '=', STATE.unpaid).orderBy('id');
  if (dialectOf(trx) === 'postgres') q = q.forUpdate();
  const rows = await q.execute();
  return rows.length === ids.length ? rows : null;
}

/** Moves every order of the list, or throws Refused so the whole transaction rolls back. */
export async function moveAll(trx: Tx, ids: number[], action: OrderAction, o: { now: number; userId?: number; channel?: string }): Promise<void> {
  for (const id of ids) {
    const moved = await moveOrder(trx, id, action, o);
    if (!moved.ok) throw new Refused(moved.reason);
  }
}

export async function recordPayment(
  trx: Tx,
  p: { kind: 'order' | 'recharge'; userId: number; channel: string; amountCents: number; now: number; orderIds?: number[]; rechargeId?: number; paid: boolean },
): Promise<{ id: number; tradeNo: string }> {
  const tradeNo = newTradeNo(p.now);
  const row = await trx
    .insertInto('payments')
    .values({
      kind: p.kind,
      order_id: p.orderIds?.[0] ?? null,
      recharge_id: p.rechargeId ?? null,
      user_id: p.userId,
      channel: p.channel,
      trade_no: tradeNo,
      amount_cents: p.amountCents,
      status: p.paid ? 'paid' : 'pending',
      created_at: p.now,
      paid_at: p.paid ? p.now : null,
      expires_at: p.paid ? null : p.now + STATEMENT_TTL_MS,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (p.orderIds?.length) {
    await trx.insertInto('payment_orders').values(p.orderIds.map((order_id) => ({ payment_id: row.id, order_id }))).execute();
  }
  return { id: row.id, tradeNo };
}

/** What is left to pay on one of the customer's orders: its amount while unpaid, else 0. */
export async function amountToPay(db: Db, userId: number, orderId: number): Promise<Outcome<{ cents: number; state: number }>> {
  const o = await db.selectFrom('orders').select(['state', 'total_cents']).where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  if (!o) return refused(NO_ORDER);
  return done({ cents: o.state === STATE.unpaid ? o.total_cents : 0, state: o.state });
}

/** Pays the orders from the balance: one conditional update takes the money, in the moves' transaction. */
export function payByBalance(db: Db, userId: number, ids: number[], now: number): Promise<Outcome<null>> {
  return refusable(() =>
    db.transaction().execute(async (trx) => {
      await lockCustomer(trx, userId);
      const orders = await unpaidOrders(trx, userId, ids);
      if (!orders) return refused(CANNOT_PAY);
      const cents = orders.reduce((sum, o) => sum + o.total_cents, 0);
      await moveAll(trx, ids, 'pay', { now, userId, channel: 'balance' });
      const taken = await trx
        .updateTable('users')
        .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
        .where('id', '=', userId)
        .where('balance_cents', '>=', cents)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new Refused(LOW_BALANCE);
      await recordPayment(trx, { kind: 'order', userId, channel: 'balance', amountCents: cents, now, orderIds: ids, paid: true });
      await tellBalance(trx, userId, true);
      return done(null);
    }),
  ).then(countPaid(ids.length, 'balance'));
}

/** Marks the orders to be paid in cash on delivery. */
export function payOnDelivery(db: Db, userId: number, ids: number[], now: number): Promise<Outcome<null>> {
  return refusable(() =>
    db.transaction().execute(async (trx) => {
      if (!(await unpaidOrders(trx, userId, ids))) return refused(CANNOT_PAY);
      await moveAll(trx, ids, 'payOnDelivery', { now, userId });
      return done(null);
    }),
  ).then(countPaid(ids.length, 'cod'));
}

/** The terms of a statement for the customer's unpaid orders, with its pending trade; refused when any cannot be paid. */
export function orderStatement(db: Db, userId: number, ids: number[], channel: ChannelId, now: number): Promise<Outcome<TradeTerms>> {
  return db.transaction().execute(async (trx) => {
    const orders = await unpaidOrders(trx, userId, ids);
    if (!orders) return refused(CANNOT_PAY);
    const amountCents = orders.reduce((sum, o) => sum + o.total_cents, 0);
    const trade = await recordPayment(trx, { kind: 'order', userId, channel, amountCents, now, orderIds: ids, paid: false });
    const subject = `禾丘集订单${orders.map((o) => o.osn).join(',')}`;
    return done({ channel, tradeNo: trade.tradeNo, subject, amountCents, expiresAt: now + STATEMENT_TTL_MS });
  });
}

/**
 * The phone's report of a trade: SUCCESS only when the gateway settled it, for this
 * customer and of this kind. A report moves nothing.
 */
export async function settledTrade(db: Db, userId: number, tradeNo: string, kind: 'order' | 'recharge'): Promise<Outcome<null>> {
  const t = await db
    .selectFrom('payments')
    .select('status')
    .where('trade_no', '=', tradeNo)
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('channel', 'in', ['alipay', 'wxpay'])
    .executeTakeFirst();
  return t?.status === 'paid' ? done(null) : refused(NOT_SETTLED);
}
