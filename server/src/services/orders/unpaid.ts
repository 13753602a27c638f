// An unpaid order (state 20) holds stock and perhaps a voucher. Left unpaid for the shop's
// payment time it expires (20 → 160) through the state machine, which gives both back in the
// move's transaction; the move is conditional, so an order is released once, and a payment
// settling at the same moment either wins or finds the order closed.
import type { Db } from '../../db/index.ts';
import { moveOrder, STATE } from './machine.ts';

/** Closes the unpaid orders older than `ttlMs` (of one customer when `userId` is given); how many. */
export async function expireUnpaid(db: Db, o: { now: number; ttlMs: number; userId?: number }): Promise<number> {
  let q = db.selectFrom('orders').select('id').where('state', '=', STATE.unpaid).where('created_at', '<=', o.now - o.ttlMs);
  if (o.userId !== undefined) q = q.where('user_id', '=', o.userId);
  let closed = 0;
  for (const { id } of await q.orderBy('id').execute()) {
    if ((await moveOrder(db, id, 'expire', { now: o.now })).ok) closed++;
  }
  return closed;
}
