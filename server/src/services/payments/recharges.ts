// Topping up the balance: a pending recharge and its trade, the terms of a statement the
// gateway signs and settles. The amount is read strictly: whole hundreds of yuan, at most one
// recharge's limit, and never beyond the balance cap.
import type { Db } from '../../db/index.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { lockCustomer, recordPayment, STATEMENT_TTL_MS } from './pay.ts';
import type { ChannelId, TradeTerms } from './trades.ts';

export const RECHARGE_MAX_CENTS = 5_000 * 100;
export const BALANCE_CAP_CENTS = 100_000 * 100;

/** the client's refusal bodies: "1" the request cannot be taken, "2" the recharge cannot be made */
export const REFUSED_REQUEST = '1';
export const REFUSED_RECHARGE = '2';

/** `money` as typed ("300", "300.00", blanks around): cents of whole hundreds of yuan, or null. */
export function rechargeCents(raw: string | undefined): number | null {
  const m = /^(\d{1,9})(?:\.(0{1,2}))?$/.exec((raw ?? '').trim());
  if (!m) return null;
  const cents = Number(m[1]) * 100;
  if (cents <= 0 || cents % 10_000 !== 0 || cents > RECHARGE_MAX_CENTS) return null;
  return cents;
}

export function rechargeStatement(db: Db, userId: number, cents: number, channel: ChannelId, now: number): Promise<Outcome<TradeTerms>> {
  return db.transaction().execute(async (trx) => {
    await lockCustomer(trx, userId);
    const user = await trx.selectFrom('users').select('balance_cents').where('id', '=', userId).executeTakeFirst();
    if (!user) return refused(REFUSED_REQUEST);
    if (user.balance_cents + cents > BALANCE_CAP_CENTS) return refused(REFUSED_RECHARGE);
    const recharge = await trx
      .insertInto('recharges')
      .values({ user_id: userId, amount_cents: cents, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const trade = await recordPayment(trx, { kind: 'recharge', userId, channel, amountCents: cents, now, rechargeId: recharge.id, paid: false });
    return done({ channel, tradeNo: trade.tradeNo, subject: '禾丘集账户充值', amountCents: cents, expiresAt: now + STATEMENT_TTL_MS });
  });
}
