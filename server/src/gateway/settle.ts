// The gateway's side of paying a statement: its signature is checked here, the shop's
// `settleTrade` settles the trade it names (never a customer's word), and the channel's result
// is signed in the channel's own shape for the phone. Reading a statement for the cashier
// goes the same way.
import type { Db } from '../db/index.ts';
import { yuanText } from '../lib/formats.ts';
import { done, refused, type Outcome } from '../lib/outcome.ts';
import { BAD_STATEMENT, checkTrade, settleTrade, type SettledTrade } from '../services/payments/settle.ts';
import type { ChannelId } from '../services/payments/trades.ts';
import { MERCHANT, readStatement, writeSigned } from './statement.ts';
import type { Fields } from './sign.ts';

/** What the channel hands the phone on success, in its own shape. */
const RESULT: Record<ChannelId, (key: string, f: Fields) => string> = {
  // The signed pairs travel as a string inside the JSON. `success` is added before signing, so the
  // signature covers it.
  alipay: (key, f) => JSON.stringify({ resultStatus: '9000', memo: '', result: writeSigned(key, 'result', 'alipay', { ...f, success: 'true' }) }),
  wxpay: (key, f) => writeSigned(key, 'result', 'wxpay', { ...f, return_code: 'SUCCESS' }),
};

export function resultOf(key: string, channel: ChannelId, t: SettledTrade): string {
  return RESULT[channel](key, {
    partner: MERCHANT.partner,
    seller: MERCHANT.seller,
    out_trade_no: t.tradeNo,
    total_fee: yuanText(t.amountCents),
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: String(t.paidAt),
  });
}

export interface Settlement {
  tradeNo: string;
  amountCents: number;
  /** the channel's raw result for the phone */
  raw: string;
}

export async function settle(db: Db, key: string, channel: ChannelId, text: string, now: number): Promise<Outcome<Settlement>> {
  const s = readStatement(key, channel, text);
  if (!s) return refused(BAD_STATEMENT);
  const settled = await settleTrade(db, s, now);
  if (!settled.ok) return settled;
  const t = settled.value;
  return done({ tradeNo: t.tradeNo, amountCents: t.amountCents, raw: resultOf(key, channel, t) });
}

/** What the cashier shows: read by the gateway from the signed statement, not by the phone. */
export async function describe(db: Db, key: string, channel: ChannelId, text: string, now: number): Promise<Outcome<{ shop: string; subject: string; amount: string }>> {
  const s = readStatement(key, channel, text);
  if (!s) return refused(BAD_STATEMENT);
  const checked = await checkTrade(db, s, now);
  if (!checked.ok) return checked;
  return done({ shop: s.seller, subject: s.subject, amount: yuanText(s.amountCents) });
}
