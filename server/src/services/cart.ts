// The server-side cart: one row per customer and product ("0_" + product id is the item
// key the client sees), and the one-off selection that "立即购买" makes, kept apart from
// the cart (one_off = 1, at most one product per customer at a time).
//
// Every addition locks the product row first and then checks, in the same transaction, that
// the product is on sale, that the stock covers the resulting count and, for promotion
// purchases, that the sale is running and the count keeps to its quota.
import type { Transaction } from 'kysely';
import type { Db, DialectKind } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { dialectOf } from '../db/index.ts';
import { currentPromotion, isRunning } from './catalog-query.ts';
import { done, refused, type Outcome } from './outcome.ts';

export const cartKey = (productId: number) => `0_${productId}`;

/** The product ids of a key list ("0_3,0_25"); "_" or '' is the empty list. */
export function parseKeyList(text: string): number[] | null {
  const t = text.trim();
  if (t === '' || t === '_') return [];
  const ids: number[] = [];
  for (const key of t.split(',')) {
    const m = /^0_(\d{1,9})$/.exec(key.trim());
    if (!m) return null;
    ids.push(Number(m[1]));
  }
  return ids;
}

interface Purchase {
  userId: number;
  productId: number;
  count: number;
  /** bought through the promotion endpoints: promotion price and quota */
  promo: boolean;
}

type Tx = Transaction<DB>;

/**
 * The product row, locked on PostgreSQL until the transaction ends, so that purchases of one
 * product run one after another and each reads the cart as the one before left it. SQLite
 * write transactions begin immediately and so run one at a time anyway.
 */
async function lockedProduct(trx: Tx, kind: DialectKind, productId: number) {
  let q = trx.selectFrom('products').select(['id', 'status', 'stock']).where('id', '=', productId);
  if (kind === 'postgres') q = q.forUpdate();
  return q.executeTakeFirst();
}

type ProductState = Awaited<ReturnType<typeof lockedProduct>>;

/** Why `total` pieces of the product cannot be bought now, or null when they can. */
async function refusal(trx: Tx, product: ProductState, total: number, promo: boolean): Promise<string | null> {
  if (!product) return '该商品不存在';
  if (product.status !== 'on') return '该商品已下架';
  if (promo) {
    const now = Date.now();
    const sale = await currentPromotion(trx, product.id, now);
    if (!sale) return '该商品没有促销活动';
    if (!isRunning(sale, now)) return sale.starts_at > now ? '抢购活动尚未开始' : '抢购活动已结束';
    if (sale.quota_lower > 0 && total < sale.quota_lower) return `该商品最少购买${sale.quota_lower}件`;
    if (sale.quota_upper > 0 && total > sale.quota_upper) return `该商品限购${sale.quota_upper}件`;
  }
  if (product.stock <= 0) return '该商品已售罄';
  if (total > product.stock) return `库存不足，仅剩${product.stock}件`;
  return null;
}

/** Adds to the customer's cart; the item's count grows by `count`. Answers the item key. */
export async function addToCart(db: Db, p: Purchase): Promise<Outcome<string>> {
  const kind = dialectOf(db);
  return db.transaction().execute(async (trx) => {
    // the lock first: a cart row read before it may be stale by the time it is written
    const product = await lockedProduct(trx, kind, p.productId);
    const row = await trx
      .selectFrom('cart_items')
      .select(['id', 'count'])
      .where('user_id', '=', p.userId)
      .where('product_id', '=', p.productId)
      .where('one_off', '=', 0)
      .executeTakeFirst();
    const total = (row?.count ?? 0) + p.count;
    const reason = await refusal(trx, product, total, p.promo);
    if (reason) return refused(reason);
    const isPromo = p.promo ? 1 : 0;
    if (row) {
      await trx.updateTable('cart_items').set({ count: total, is_promo: isPromo, selected: 1 }).where('id', '=', row.id).execute();
    } else {
      await trx
        .insertInto('cart_items')
        .values({ user_id: p.userId, product_id: p.productId, count: total, is_promo: isPromo, one_off: 0, selected: 1, created_at: Date.now() })
        .execute();
    }
    return done(cartKey(p.productId));
  });
}

/** Replaces the customer's one-off selection by `count` pieces of one product. Answers its key. */
export async function buyNow(db: Db, p: Purchase): Promise<Outcome<string>> {
  const kind = dialectOf(db);
  return db.transaction().execute(async (trx) => {
    // one selection per customer: two buy-nows of one customer must not both find none to replace
    if (kind === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', p.userId).forUpdate().execute();
    const product = await lockedProduct(trx, kind, p.productId);
    const reason = await refusal(trx, product, p.count, p.promo);
    if (reason) return refused(reason);
    await trx.deleteFrom('cart_items').where('user_id', '=', p.userId).where('one_off', '=', 1).execute();
    await trx
      .insertInto('cart_items')
      .values({ user_id: p.userId, product_id: p.productId, count: p.count, is_promo: p.promo ? 1 : 0, one_off: 1, selected: 1, created_at: Date.now() })
      .execute();
    return done(cartKey(p.productId));
  });
}

/** Forgets a one-off selection, so that the cart's own keys mean the cart's items again. */
export async function clearOneOff(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('cart_items').where('user_id', '=', userId).where('one_off', '=', 1).execute();
}
