// The gateway's notification to the shop after a settlement: its own signed text, sent
// after every settlement answer (the shop takes each trade once), so a lost one is made up
// by the next settlement of the same trade.
import { signed, type Fields } from './sign.ts';
import { yuanText } from '../lib/formats.ts';
import { MERCHANT } from './statement.ts';

export function noticeText(key: string, n: { tradeNo: string; amountCents: number; now: number }): string {
  const fields: Fields = {
    partner: MERCHANT.partner,
    out_trade_no: n.tradeNo,
    total_fee: yuanText(n.amountCents),
    trade_status: 'TRADE_SUCCESS',
    notify_time: String(n.now),
  };
  return new URLSearchParams(signed(key, 'notify', fields)).toString();
}
