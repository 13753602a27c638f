// The shop's side of the gateway's notification: believed only with the gateway's
// signature, for a trade the gateway settled at the amount the shop asked for, and taken
// once per trade number (a repeat is answered the same and changes nothing).
import type { Db } from '../../db/index.ts';
import { verify, type Fields } from '../../gateway/sign.ts';
import { feeCents, MERCHANT } from '../../gateway/statement.ts';

export type NoticeAnswer = 'success' | 'fail';

export async function receiveNotice(db: Db, key: string, body: string, now: number): Promise<NoticeAnswer> {
  const f: Fields = Object.fromEntries(new URLSearchParams(body));
  if (!verify(key, 'notify', f) || f.partner !== MERCHANT.partner || f.trade_status !== 'TRADE_SUCCESS') return 'fail';
  const cents = feeCents(f.total_fee);
  const trade = await db.selectFrom('payments').select(['status', 'amount_cents']).where('trade_no', '=', f.out_trade_no ?? '').executeTakeFirst();
  if (!trade || trade.status !== 'paid' || trade.amount_cents !== cents) return 'fail';
  await db.updateTable('payments').set({ notified_at: now }).where('trade_no', '=', f.out_trade_no!).where('notified_at', 'is', null).execute();
  return 'success';
}
