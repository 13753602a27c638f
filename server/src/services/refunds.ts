// The shop's answer to a return request (an order in 127): refunded (→ 128), the amount the
// request names credited to the customer's balance, or refused (→ 70, the order goes on).
// The move, the request's decision and the money go in one transaction; the state machine's
// conditional update decides a race with anything else that moves the order.
import { dialectOf, type Db } from '../db/index.ts';
import { moveOrder, type Moved } from './orders.ts';
import { refusable, Refused, type Outcome, done } from './outcome.ts';

export interface Decided extends Moved {
  userId: number;
  /** credited to the balance (0 when refused) */
  refundCents: number;
  balanceCents: number;
}

async function decide(db: Db, orderId: number, refund: boolean, now: number): Promise<Outcome<Decided>> {
  const within = <T>(work: (trx: Db) => Promise<T>) => (db.isTransaction ? work(db) : db.transaction().execute(work));
  return refusable(() =>
    within(async (trx) => {
      const order = await trx.selectFrom('orders').select(['user_id', 'total_cents']).where('id', '=', orderId).executeTakeFirst();
      // one money move of a customer at a time (SQLite's write transactions already are)
      if (order && dialectOf(trx) === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', order.user_id).forUpdate().execute();
      const moved = await moveOrder(trx, orderId, refund ? 'refund' : 'rejectReturn', { now });
      if (!moved.ok) throw new Refused(moved.reason);
      const request = await openRequest(trx, orderId);
      const refundCents = refund ? (request?.amount_cents ?? order!.total_cents) : 0;
      if (request) {
        await trx.updateTable('returns').set({ state: refund ? 'refunded' : 'rejected', decided_at: now }).where('id', '=', request.id).execute();
      }
      if (refundCents > 0) {
        await trx.updateTable('users').set((eb) => ({ balance_cents: eb('balance_cents', '+', refundCents) })).where('id', '=', order!.user_id).execute();
      }
      const { balance_cents } = await trx.selectFrom('users').select('balance_cents').where('id', '=', order!.user_id).executeTakeFirstOrThrow();
      return done({ ...moved.value, userId: order!.user_id, refundCents, balanceCents: balance_cents });
    }),
  );
}

/** the newest undecided return request of the order */
const openRequest = (trx: Db, orderId: number) =>
  trx
    .selectFrom('returns')
    .select(['id', 'amount_cents'])
    .where('order_id', '=', orderId)
    .where('state', '=', 'requested')
    .orderBy('id', 'desc')
    .executeTakeFirst();

export const refundOrder = (db: Db, orderId: number, now: number) => decide(db, orderId, true, now);
export const rejectRefund = (db: Db, orderId: number, now: number) => decide(db, orderId, false, now);
