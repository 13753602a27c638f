// Settling a trade: the one place where an order becomes paid online or a recharge is
// credited. The gateway hands over the terms of a statement whose signature it checked;
// here the trade row is locked and checked again (channel, amount, expiry, and that the
// orders still ask that amount), then the orders move 20 → 70 or the balance is credited and
// the trade is marked paid by a conditional update, all in one transaction. Settling a paid
// trade again changes nothing and answers the same settlement.
import type { Transaction } from 'kysely';
import { dialectOf, type Db } from '../../db/index.ts';
import type { DB } from '../../db/schema.ts';
import { done, refusable, refused, Refused, type Outcome } from '../../lib/outcome.ts';
import { countPaid } from '../../lib/shop-counters.ts';
import { CANNOT_PAY, moveAll, unpaidOrders } from './pay.ts';
import { BALANCE_CAP_CENTS } from './recharges.ts';
import { tellBalance } from '../push/news.ts';
import type { TradeTerms } from './trades.ts';

type Tx = Transaction<DB>;

export const BAD_STATEMENT = '支付单据无效';
export const EXPIRED = '支付单据已过期，请重新发起支付';
export const AMOUNT_CHANGED = '支付金额与订单金额不符';
export const CANNOT_RECHARGE = '充值失败';

/** what a statement claims of its trade */
export type TradeClaim = Pick<TradeTerms, 'channel' | 'tradeNo' | 'amountCents' | 'expiresAt'>;

export interface SettledTrade {
  tradeNo: string;
  amountCents: number;
  paidAt: number;
}

interface Trade {
  id: number;
  kind: string;
  user_id: number;
  channel: string;
  trade_no: string;
  amount_cents: number;
  status: string;
  paid_at: number | null;
  expires_at: number | null;
  recharge_id: number | null;
}

async function lockedTrade(trx: Tx, tradeNo: string): Promise<Trade | undefined> {
  let q = trx
    .selectFrom('payments')
    .select(['id', 'kind', 'user_id', 'channel', 'trade_no', 'amount_cents', 'status', 'paid_at', 'expires_at', 'recharge_id'])
    .where('trade_no', '=', tradeNo);
  if (dialectOf(trx) === 'postgres') q = q.forUpdate();
  return q.executeTakeFirst();
}

/** the trade is the one the statement claims: of its channel, at its amount */
const claimed = <T extends Pick<Trade, 'channel' | 'amount_cents'>>(t: T | undefined, c: TradeClaim): t is T =>
  t !== undefined && t.channel === c.channel && t.amount_cents === c.amountCents;

/** The orders the trade paid; how many. */
async function payOrders(trx: Tx, t: Trade, now: number): Promise<number> {
  const ids = (await trx.selectFrom('payment_orders').select('order_id').where('payment_id', '=', t.id).orderBy('order_id').execute()).map((r) => r.order_id);
  const orders = ids.length ? await unpaidOrders(trx, t.user_id, ids) : null;
  if (!orders) throw new Refused(CANNOT_PAY);
  if (orders.reduce((sum, o) => sum + o.total_cents, 0) !== t.amount_cents) throw new Refused(AMOUNT_CHANGED);
  await moveAll(trx, ids, 'pay', { now, channel: t.channel });
  return ids.length;
}

async function creditRecharge(trx: Tx, t: Trade, now: number): Promise<void> {
  const r = await trx
    .updateTable('recharges')
    .set({ status: 'paid', paid_at: now })
    .where('id', '=', t.recharge_id ?? 0)
    .where('user_id', '=', t.user_id)
    .where('amount_cents', '=', t.amount_cents)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw new Refused(CANNOT_RECHARGE);
  const credited = await trx
    .updateTable('users')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', t.amount_cents) }))
    .where('id', '=', t.user_id)
    .where('balance_cents', '<=', BALANCE_CAP_CENTS - t.amount_cents)
    .executeTakeFirst();
  if (Number(credited.numUpdatedRows) !== 1) throw new Refused(CANNOT_RECHARGE);
  await tellBalance(trx, t.user_id, false);
}

/** Settles the trade a statement names, once; refused (and nothing changed) when it may not be. */
export function settleTrade(db: Db, claim: TradeClaim, now: number): Promise<Outcome<SettledTrade>> {
  // counted once committed; settling a paid trade again pays nothing
  let paidOrders = 0;
  return refusable(() =>
    db.transaction().execute(async (trx) => {
      const t = await lockedTrade(trx, claim.tradeNo);
      if (!claimed(t, claim)) return refused(BAD_STATEMENT);
      if (t.status === 'paid') return done({ tradeNo: t.trade_no, amountCents: t.amount_cents, paidAt: t.paid_at ?? now });
      if (t.status !== 'pending') return refused(BAD_STATEMENT);
      if (now > Math.min(claim.expiresAt, t.expires_at ?? 0)) return refused(EXPIRED);

      if (t.kind === 'order') paidOrders = await payOrders(trx, t, now);
      else if (t.kind === 'recharge') await creditRecharge(trx, t, now);
      else return refused(BAD_STATEMENT);
      const marked = await trx.updateTable('payments').set({ status: 'paid', paid_at: now }).where('id', '=', t.id).where('status', '=', 'pending').executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) throw new Refused(BAD_STATEMENT);
      return done({ tradeNo: t.trade_no, amountCents: t.amount_cents, paidAt: now });
    }),
  ).then((o) => countPaid(paidOrders, claim.channel)(o));
}

/** Whether the cashier may show a statement: its trade exists at its channel and amount, and has not expired unpaid. */
export async function checkTrade(db: Db, claim: TradeClaim, now: number): Promise<Outcome<null>> {
  const t = await db.selectFrom('payments').select(['status', 'channel', 'amount_cents']).where('trade_no', '=', claim.tradeNo).executeTakeFirst();
  if (!claimed(t, claim)) return refused(BAD_STATEMENT);
  if (t.status === 'pending' && now > claim.expiresAt) return refused(EXPIRED);
  return done(null);
}
