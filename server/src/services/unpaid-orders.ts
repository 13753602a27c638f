// An unpaid order (state 20) holds stock and perhaps a voucher. Cancelling it, or letting it
// expire after the shop's payment time, moves it to 160 and gives both back, in the same
// transaction as the move; the move is conditional, so an order is released once.
import type { Kysely } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';

const UNPAID = 20;
const CANCELLED = 160;

/** Closes one unpaid order and releases what it held; false when it was not unpaid (any more). */
export async function closeUnpaid(db: Kysely<DB>, orderId: number, now: number, userId?: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    let q = trx.updateTable('orders').set({ state: CANCELLED, cancel_time: now }).where('id', '=', orderId).where('state', '=', UNPAID);
    if (userId !== undefined) q = q.where('user_id', '=', userId);
    const moved = await q.executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return false;
    const lines = await trx.selectFrom('order_lines').select(['product_id', 'count']).where('order_id', '=', orderId).orderBy('product_id').execute();
    for (const l of lines) {
      await trx
        .updateTable('products')
        .set((eb) => ({ stock: eb('stock', '+', l.count) }))
        .where('id', '=', l.product_id)
        .execute();
    }
    await trx.updateTable('user_vouchers').set({ used_at: null, order_id: null }).where('order_id', '=', orderId).execute();
    return true;
  });
}

/** Closes the unpaid orders older than `ttlMs` (of one customer when `userId` is given); how many. */
export async function expireUnpaid(db: Db, o: { now: number; ttlMs: number; userId?: number }): Promise<number> {
  let q = db.selectFrom('orders').select('id').where('state', '=', UNPAID).where('created_at', '<=', o.now - o.ttlMs);
  if (o.userId !== undefined) q = q.where('user_id', '=', o.userId);
  let closed = 0;
  for (const { id } of await q.orderBy('id').execute()) {
    if (await closeUnpaid(db, id, o.now)) closed++;
  }
  return closed;
}
