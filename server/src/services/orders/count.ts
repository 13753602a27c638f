// The user centre's counters: how many of a customer's orders wait for payment, for
// delivery and for an evaluation, by the order states.
import type { Db } from '../../db/index.ts';
import type { OrderCounters } from '../../schemas/orders.ts';
import { expireUnpaid } from './unpaid.ts';

export const WAIT_PAYING = [20];
export const WAIT_RECEIVING = [70, 80, 100];
export const WAIT_EVALUATION = [125];


/** `unpaidTtlMs`: the customer's unpaid orders older than this are closed first, so they are not counted. */
export async function orderCounters(db: Db, userId: number, unpaidTtlMs: number, now = Date.now()): Promise<OrderCounters> {
  await expireUnpaid(db, { now, ttlMs: unpaidTtlMs, userId });
  const rows = await db
    .selectFrom('orders')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('state', 'in', [...WAIT_PAYING, ...WAIT_RECEIVING, ...WAIT_EVALUATION])
    .groupBy('state')
    .execute();
  const sum = (states: number[]) =>
    rows.filter((r) => states.includes(Number(r.state))).reduce((total, r) => total + Number(r.n), 0);
  return { WaitPaying: sum(WAIT_PAYING), WaitResave: sum(WAIT_RECEIVING), WaitPingJai: sum(WAIT_EVALUATION) };
}
