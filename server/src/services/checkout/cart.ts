// The server-side cart: one row per customer and product ("0_" + product id is the item
// key the client sees), and the one-off selection that "立即购买" makes, kept apart from
// the cart (one_off = 1, at most one product per customer at a time). The cart tab never
// sees the one-off row; it stays for its own checkout until the customer checks out from
// the cart.
//
// Every move locks before it reads: the customer's row first (PostgreSQL) where the move
// rewrites the selection, so two moves of one customer run one after another, then the
// product row, so additions and count changes of one product see the count the one before
// left. Stock, sale and quota are checked in the same transaction.
import type { Transaction } from 'kysely';
import type { Db, DialectKind } from '../../db/index.ts';
import type { DB, Promotion } from '../../db/schema.ts';
import { dialectOf } from '../../db/index.ts';
import { currentPromotion, isRunning } from '../catalog/promotion.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { purchaseRefusal } from './purchase-rules.ts';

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

// ---- sale and stock rules (they may move to a shared catalogue rules module) ----

interface ProductState {
  id: number;
  status: string;
  stock: number;
}

/** The promotion of a product that runs now, or null. */
async function runningSale(db: Db, productId: number, now: number): Promise<Promotion | null> {
  const sale = await currentPromotion(db, productId, now);
  return sale && isRunning(sale, now) ? sale : null;
}

/** Why `total` pieces of the product cannot be had now, or null; a running `sale` binds the quota. */
const countRefusal = (product: ProductState | undefined, total: number, sale: Promotion | null) =>
  purchaseRefusal(product, sale, total, sale !== null, Date.now());

/** As `countRefusal`; a promotion purchase also needs a sale that runs now. */
async function purchaseNowRefusal(trx: Tx, product: ProductState | undefined, total: number, promo: boolean): Promise<string | null> {
  const now = Date.now();
  const sale = promo && product?.status === 'on' ? await currentPromotion(trx, product.id, now) : null;
  return purchaseRefusal(product, sale, total, promo, now);
}

/** A line's price per piece: the sale price while the sale it was put in for runs. */
const unitCents = (shopPriceCents: number, sale: Promotion | null) => sale?.discount_price_cents ?? shopPriceCents;

// ---- locks ----

/**
 * The product row, locked on PostgreSQL until the transaction ends, so that moves of one
 * product run one after another and each reads the cart as the one before left it. SQLite
 * write transactions begin immediately and so run one at a time anyway.
 */
async function lockedProduct(trx: Tx, kind: DialectKind, productId: number): Promise<ProductState | undefined> {
  let q = trx.selectFrom('products').select(['id', 'status', 'stock']).where('id', '=', productId);
  if (kind === 'postgres') q = q.forUpdate();
  return q.executeTakeFirst();
}

/** Runs `work` as the only change of the customer's cart and selection at this moment. */
function asOnlyMove<T>(db: Db, userId: number, work: (trx: Tx, kind: DialectKind) => Promise<T>): Promise<T> {
  const kind = dialectOf(db);
  return db.transaction().execute(async (trx) => {
    if (kind === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    return work(trx, kind);
  });
}

const cartRows = (db: Db, userId: number) =>
  db.selectFrom('cart_items').where('cart_items.user_id', '=', userId).where('cart_items.one_off', '=', 0);

// ---- additions and buy-now ----

/** Adds to the customer's cart; the item's count grows by `count`. Answers the item key. */
export async function addToCart(db: Db, p: Purchase): Promise<Outcome<string>> {
  const kind = dialectOf(db);
  return db.transaction().execute(async (trx) => {
    // the lock first: a cart row read before it may be stale by the time it is written
    const product = await lockedProduct(trx, kind, p.productId);
    const row = await cartRows(trx, p.userId).select(['id', 'count']).where('product_id', '=', p.productId).executeTakeFirst();
    const total = (row?.count ?? 0) + p.count;
    const reason = await purchaseNowRefusal(trx, product, total, p.promo);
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
  // one selection per customer: two buy-nows of one customer must not both find none to replace
  return asOnlyMove(db, p.userId, async (trx, kind) => {
    const product = await lockedProduct(trx, kind, p.productId);
    const reason = await purchaseNowRefusal(trx, product, p.count, p.promo);
    if (reason) return refused(reason);
    await clearOneOff(trx, p.userId);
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

// ---- the cart tab ----

/** One item of the cart as the customer sees it, priced now. */
export interface CartLine {
  productId: number;
  name: string;
  standard: string;
  showImg: string;
  count: number;
  selected: boolean;
  /** the price per piece now */
  unitCents: number;
  product: ProductState;
  /** the running sale the item was put in for, which binds its quota */
  sale: Promotion | null;
}

export interface CartView {
  lines: CartLine[];
  /** the ticked items at their price now */
  amountCents: number;
}

const amountOf = (lines: CartLine[]) => lines.reduce((sum, l) => sum + (l.selected ? l.unitCents * l.count : 0), 0);

/** The customer's cart in the order the items were put in, without the one-off selection. */
async function cartLines(db: Db, userId: number): Promise<CartLine[]> {
  const now = Date.now();
  const rows = await cartRows(db, userId)
    .innerJoin('products', 'products.id', 'cart_items.product_id')
    .select([
      'cart_items.product_id', 'cart_items.count', 'cart_items.selected', 'cart_items.is_promo',
      'products.name', 'products.standard', 'products.show_img', 'products.shop_price_cents', 'products.status', 'products.stock',
    ])
    .orderBy('cart_items.id')
    .execute();
  const lines: CartLine[] = [];
  for (const r of rows) {
    const sale = r.is_promo ? await runningSale(db, r.product_id, now) : null;
    lines.push({
      productId: r.product_id,
      name: r.name,
      standard: r.standard,
      showImg: r.show_img,
      count: r.count,
      selected: r.selected !== 0,
      unitCents: unitCents(r.shop_price_cents, sale),
      product: { id: r.product_id, status: r.status, stock: r.stock },
      sale,
    });
  }
  return lines;
}

const viewOf = (lines: CartLine[]): CartView => ({ lines, amountCents: amountOf(lines) });

export async function cartView(db: Db, userId: number): Promise<CartView> {
  return viewOf(await cartLines(db, userId));
}

/** The pieces in the customer's cart, counted over the items the cart tab lists. */
export async function cartPieces(db: Db, userId: number): Promise<number> {
  const row = await cartRows(db, userId)
    .innerJoin('products', 'products.id', 'cart_items.product_id')
    .select((eb) => eb.fn.sum<number | string | null>('cart_items.count').as('pieces'))
    .executeTakeFirst();
  // PostgreSQL sums as a bigint text, and an empty cart sums to null
  return Number(row?.pieces ?? 0);
}

/** Ticks the items of the listed products and unticks the others; keys of products not in the cart are ignored. */
async function storeSelection(trx: Tx, userId: number, productIds: number[]): Promise<void> {
  const listed = new Set(productIds);
  const rows = await cartRows(trx, userId).select(['id', 'product_id', 'selected']).execute();
  for (const selected of [0, 1]) {
    const ids = rows.filter((r) => (listed.has(r.product_id) ? 1 : 0) === selected && r.selected !== selected).map((r) => r.id);
    if (ids.length > 0) await trx.updateTable('cart_items').set({ selected }).where('id', 'in', ids).execute();
  }
}

/** Stores the ticked keys; answers the total of the ticked items. */
export async function selectItems(db: Db, userId: number, selection: number[]): Promise<number> {
  return asOnlyMove(db, userId, async (trx) => {
    await storeSelection(trx, userId, selection);
    return amountOf(await cartLines(trx, userId));
  });
}

export interface CountChange {
  userId: number;
  productId: number;
  /** the new count */
  count: number;
  selection: number[];
}

/** Sets an item's count within stock and quota and stores the selection; answers the total and the stored count. */
export async function changeCount(db: Db, c: CountChange): Promise<Outcome<{ amountCents: number; count: number }>> {
  return asOnlyMove(db, c.userId, async (trx, kind) => {
    const product = await lockedProduct(trx, kind, c.productId);
    const row = await cartRows(trx, c.userId).select(['id', 'is_promo']).where('product_id', '=', c.productId).executeTakeFirst();
    if (!row) return refused('购物车中没有该商品');
    const sale = row.is_promo ? await runningSale(trx, c.productId, Date.now()) : null;
    const reason = countRefusal(product, c.count, sale);
    if (reason) return refused(reason);
    await trx.updateTable('cart_items').set({ count: c.count }).where('id', '=', row.id).execute();
    await storeSelection(trx, c.userId, c.selection);
    return done({ amountCents: amountOf(await cartLines(trx, c.userId)), count: c.count });
  });
}

/** Takes a product out of the cart (an item already gone is no error) and stores the selection; answers the total. */
export async function removeItem(db: Db, userId: number, productId: number, selection: number[]): Promise<number> {
  return asOnlyMove(db, userId, async (trx, kind) => {
    await lockedProduct(trx, kind, productId);
    await trx.deleteFrom('cart_items').where('user_id', '=', userId).where('product_id', '=', productId).where('one_off', '=', 0).execute();
    await storeSelection(trx, userId, selection);
    return amountOf(await cartLines(trx, userId));
  });
}

/** Empties the cart; a one-off selection stays for its own checkout. */
export async function clearCart(db: Db, userId: number): Promise<void> {
  await asOnlyMove(db, userId, (trx) => trx.deleteFrom('cart_items').where('user_id', '=', userId).where('one_off', '=', 0).execute());
}

/**
 * Checkout from the cart: the ticked items must still be on sale, in stock and within their
 * quota. Then the list becomes the selection and a one-off selection is forgotten, so the
 * order takes the cart's items. Nothing ticked passes (the client says so itself) and
 * changes nothing.
 */
export async function checkoutFromCart(db: Db, userId: number, selection: number[]): Promise<Outcome<null>> {
  if (selection.length === 0) return done(null);
  return asOnlyMove(db, userId, async (trx, kind) => {
    const listed = new Set(selection);
    const inCart = await cartRows(trx, userId).select('product_id').orderBy('product_id').execute();
    const chosen = inCart.map((r) => r.product_id).filter((id) => listed.has(id));
    if (chosen.length === 0) return refused('所选商品已不在购物车中，请刷新购物车');
    // in id order, so two checkouts of overlapping products cannot wait for each other
    for (const id of chosen) await lockedProduct(trx, kind, id);
    for (const line of await cartLines(trx, userId)) {
      if (!listed.has(line.productId)) continue;
      const reason = countRefusal(line.product, line.count, line.sale);
      if (reason) return refused(`${line.name}：${reason}`);
    }
    await storeSelection(trx, userId, selection);
    await clearOneOff(trx, userId);
    return done(null);
  });
}
