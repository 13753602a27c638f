// A customer's own news, written as push messages for their sessions only: every move of one
// of their orders and every change of their balance. Each is written in the transaction of the
// change it tells of, so a change rolled back tells nobody; the push stream reads them back.
import type { Db } from '../../db/index.ts';
import { yuanText } from '../../lib/formats.ts';
import { writeMessage, type MessageRow } from './hub.ts';

/**
 * `self`: the customer made the change from their phone (a cancel, a receipt, a payment from
 * the balance), whose screens follow it already; otherwise the shop, the gateway or the clock did.
 */
export interface OrderNews {
  kind: 'order';
  oid: number;
  osn: string;
  from: number;
  state: number;
  self: boolean;
}

export interface BalanceNews {
  kind: 'balance';
  balanceCents: number;
  self: boolean;
}

export type News = OrderNews | BalanceNews;

type Fields<N extends News> = Omit<N, 'kind'>;

/** The news of a move, in the move's transaction: "您的订单 2027… 配送中". */
export async function tellOrderMove(trx: Db, userId: number, news: Fields<OrderNews>, stateText: string): Promise<void> {
  await writeMessage(trx, { user_id: userId, kind: 'order', text: `您的订单 ${news.osn} ${stateText}`, data: JSON.stringify(news) });
}

/** The customer's balance as it stands in `trx`, after the change that calls this. */
export async function tellBalance(trx: Db, userId: number, self: boolean): Promise<void> {
  const { balance_cents: balanceCents } = await trx.selectFrom('users').select('balance_cents').where('id', '=', userId).executeTakeFirstOrThrow();
  const news: Fields<BalanceNews> = { balanceCents, self };
  await writeMessage(trx, { user_id: userId, kind: 'balance', text: `您的余额现为￥${yuanText(balanceCents)}`, data: JSON.stringify(news) });
}

/** A news row read back; null for a shop notice or a row this version cannot read. */
export function readNews(row: Pick<MessageRow, 'kind' | 'data'>): News | null {
  if (row.kind !== 'order' && row.kind !== 'balance') return null;
  try {
    const data: unknown = JSON.parse(row.data);
    return data && typeof data === 'object' ? ({ ...data, kind: row.kind } as News) : null;
  } catch {
    return null;
  }
}
