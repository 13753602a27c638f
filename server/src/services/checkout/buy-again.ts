// "再来一单": the products of one of the customer's orders go back into the cart, each with
// the count it was ordered in and ticked, so the confirmation shows the order again. A product
// that can no longer be bought (withdrawn, sold out, short of the count) is left out and named.
// The answer is the key list of the rows written, which the confirmation loads from the cart,
// so the one-off "立即购买" selection is cleared: its keys would otherwise win over the cart's.
//
// The cart's locking rules: the customer's row first (the one-off selection is theirs, as for
// buy-now), then each product row in id order, and only then the cart row is read and written.
import type { Transaction } from 'kysely';
import { dialectOf, type Db } from '../../db/index.ts';
import type { DB } from '../../db/schema.ts';
import { cartKey } from './cart.ts';
import { done, refusable, Refused, type Outcome } from '../../lib/outcome.ts';
import { NO_ORDER } from '../orders/machine.ts';
import { purchaseRefusal } from './purchase-rules.ts';

export const NOTHING_TO_BUY = '该订单没有可购买的商品';

export interface BoughtAgain {
  /** the cart item keys, in the order's line order; '' when none */
  keyList: string;
  /** "name：reason" for every product left out */
  leftOut: string[];
}

interface Wanted {
  productId: number;
  name: string;
  count: number;
}

/** The order's products with their counts, a product of several lines counted once. */
async function orderedProducts(trx: Transaction<DB>, userId: number, orderId: number): Promise<Wanted[] | null> {
  const order = await trx.selectFrom('orders').select('id').where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  if (!order) return null;
  const lines = await trx.selectFrom('order_lines').select(['product_id', 'name', 'count']).where('order_id', '=', orderId).orderBy('id').execute();
  const byProduct = new Map<number, Wanted>();
  for (const l of lines) {
    const seen = byProduct.get(l.product_id);
    if (seen) seen.count += l.count;
    else byProduct.set(l.product_id, { productId: l.product_id, name: l.name, count: l.count });
  }
  return [...byProduct.values()];
}

async function putBack(trx: Transaction<DB>, userId: number, w: Wanted, now: number, lock: boolean): Promise<string | null> {
  let read = trx.selectFrom('products').select(['id', 'status', 'stock']).where('id', '=', w.productId);
  if (lock) read = read.forUpdate();
  const product = await read.executeTakeFirst();
  const reason = purchaseRefusal(product, null, w.count, false, now);
  if (reason) return reason;
  const row = await trx
    .selectFrom('cart_items')
    .select('id')
    .where('user_id', '=', userId)
    .where('product_id', '=', w.productId)
    .where('one_off', '=', 0)
    .executeTakeFirst();
  if (row) {
    await trx.updateTable('cart_items').set({ count: w.count, is_promo: 0, selected: 1 }).where('id', '=', row.id).execute();
  } else {
    await trx
      .insertInto('cart_items')
      .values({ user_id: userId, product_id: w.productId, count: w.count, is_promo: 0, one_off: 0, selected: 1, created_at: now })
      .execute();
  }
  return null;
}

export async function buyAgain(db: Db, userId: number, orderId: number, now: number): Promise<Outcome<BoughtAgain>> {
  const lock = dialectOf(db) === 'postgres';
  return refusable(() =>
    db.transaction().execute(async (trx) => {
      if (lock) await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
      const wanted = await orderedProducts(trx, userId, orderId);
      if (!wanted) throw new Refused(NO_ORDER);
      const refusals = new Map<number, string>();
      for (const w of [...wanted].sort((a, b) => a.productId - b.productId)) {
        const reason = await putBack(trx, userId, w, now, lock);
        if (reason) refusals.set(w.productId, `${w.name}：${reason}`);
      }
      const leftOut = wanted.filter((w) => refusals.has(w.productId)).map((w) => refusals.get(w.productId)!);
      // nothing written is kept when nothing could be bought
      if (leftOut.length === wanted.length) throw new Refused(leftOut.length > 0 ? leftOut.join('；') : NOTHING_TO_BUY);
      await trx.deleteFrom('cart_items').where('user_id', '=', userId).where('one_off', '=', 1).execute();
      const keyList = wanted.filter((w) => !refusals.has(w.productId)).map((w) => cartKey(w.productId)).join(',');
      return done({ keyList, leftOut });
    }),
  );
}
