// Settling a trade: the only step the shop trusts. The gateway takes the signed statement
// (never a customer's word), checks its signature, its expiry and that its amount is what
// the orders (or the recharge) still ask for, then marks the trade paid and moves the orders
// 20 → 70 or credits the recharge, all in one transaction. Settling a paid trade again
// changes nothing and answers the same result.
import type { Transaction } from 'kysely';
import { dialectOf, type Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { done, refusable, refused, Refused, type Outcome } from '../lib/outcome.ts';
import { CANNOT_PAY, moveAll, unpaidOrders } from '../services/payments/pay.ts';
import { BALANCE_CAP_CENTS } from '../services/payments/recharges.ts';
import { tellBalance } from '../services/push/news.ts';
import { MERCHANT, readStatement, writeSigned, yuanText, type ChannelId } from './statement.ts';
import type { Fields } from './sign.ts';

type Tx = Transaction<DB>;

export const BAD_STATEMENT = '支付单据无效';
export const EXPIRED = '支付单据已过期，请重新发起支付';
export const AMOUNT_CHANGED = '支付金额与订单金额不符';
export const CANNOT_RECHARGE = '充值失败';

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

/** What the channel hands the phone on success, in its own shape. */
const RESULT: Record<ChannelId, (key: string, f: Fields) => string> = {
  alipay: (key, f) => JSON.stringify({ resultStatus: '9000', memo: '', result: writeSigned(key, 'result', 'alipay', { ...f, success: 'true' }) }),
  wxpay: (key, f) => writeSigned(key, 'result', 'wxpay', { ...f, return_code: 'SUCCESS' }),
};

export function resultOf(key: string, channel: ChannelId, t: Pick<Trade, 'trade_no' | 'amount_cents' | 'paid_at'>): string {
  return RESULT[channel](key, {
    partner: MERCHANT.partner,
    seller: MERCHANT.seller,
    out_trade_no: t.trade_no,
    total_fee: yuanText(t.amount_cents),
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: String(t.paid_at),
  });
}

async function lockedTrade(trx: Tx, tradeNo: string): Promise<Trade | undefined> {
  let q = trx
    .selectFrom('payments')
    .select(['id', 'kind', 'user_id', 'channel', 'trade_no', 'amount_cents', 'status', 'paid_at', 'expires_at', 'recharge_id'])
    .where('trade_no', '=', tradeNo);
  if (dialectOf(trx) === 'postgres') q = q.forUpdate();
  return q.executeTakeFirst();
}

async function payOrders(trx: Tx, t: Trade, now: number): Promise<void> {
  const ids = (await trx.selectFrom('payment_orders').select('order_id').where('payment_id', '=', t.id).orderBy('order_id').execute()).map((r) => r.order_id);
  const orders = ids.length ? await unpaidOrders(trx, t.user_id, ids) : null;
  if (!orders) throw new Refused(CANNOT_PAY);
  if (orders.reduce((sum, o) => sum + o.total_cents, 0) !== t.amount_cents) throw new Refused(AMOUNT_CHANGED);
  await moveAll(trx, ids, 'pay', { now, channel: t.channel });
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

export interface Settlement {
  tradeNo: string;
  amountCents: number;
  /** the channel's raw result for the phone */
  raw: string;
}

export function settle(db: Db, key: string, channel: ChannelId, text: string, now: number): Promise<Outcome<Settlement>> {
  const s = readStatement(key, channel, text);
  if (!s) return Promise.resolve(refused(BAD_STATEMENT));
  return refusable(() =>
    db.transaction().execute(async (trx) => {
      const t = await lockedTrade(trx, s.tradeNo);
      if (!t || t.channel !== channel || t.amount_cents !== s.amountCents) return refused(BAD_STATEMENT);
      if (t.status === 'paid') return done({ tradeNo: t.trade_no, amountCents: t.amount_cents, raw: resultOf(key, channel, t) });
      if (t.status !== 'pending') return refused(BAD_STATEMENT);
      if (now > Math.min(s.expiresAt, t.expires_at ?? 0)) return refused(EXPIRED);

      if (t.kind === 'order') await payOrders(trx, t, now);
      else if (t.kind === 'recharge') await creditRecharge(trx, t, now);
      else return refused(BAD_STATEMENT);
      const marked = await trx.updateTable('payments').set({ status: 'paid', paid_at: now }).where('id', '=', t.id).where('status', '=', 'pending').executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) throw new Refused(BAD_STATEMENT);
      return done({ tradeNo: t.trade_no, amountCents: t.amount_cents, raw: resultOf(key, channel, { ...t, paid_at: now }) });
    }),
  );
}

/** What the cashier shows: read by the gateway from the signed statement, not by the phone. */
export async function describe(db: Db, key: string, channel: ChannelId, text: string, now: number): Promise<Outcome<{ shop: string; subject: string; amount: string }>> {
  const s = readStatement(key, channel, text);
  if (!s) return refused(BAD_STATEMENT);
  const t = await db.selectFrom('payments').select(['status', 'channel', 'amount_cents']).where('trade_no', '=', s.tradeNo).executeTakeFirst();
  if (!t || t.channel !== channel || t.amount_cents !== s.amountCents) return refused(BAD_STATEMENT);
  if (t.status === 'pending' && now > s.expiresAt) return refused(EXPIRED);
  return done({ shop: s.seller, subject: s.subject, amount: yuanText(s.amountCents) });
}
