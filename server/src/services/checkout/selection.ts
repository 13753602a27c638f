// The rows a checkout key list names, priced at the moment, and the vouchers the customer
// holds. A list names the one-off "立即购买" rows when they hold every key of it, otherwise
// the cart's own rows; the choice made at the preview is remembered per customer, so a second
// submission of a consumed one-off selection cannot fall through to the cart's rows.
import type { Kysely } from 'kysely';
import type { DB, Promotion } from '../../db/schema.ts';
import { currentPromotion } from '../catalog/promotion.ts';
import { unitPrice, type HeldVoucher, type PricedLine } from './pricing.ts';

export interface SelectedRow extends PricedLine {
  rowId: number;
  promo: boolean;
  name: string;
  showImg: string;
  standard: string;
  shopPriceCents: number;
  status: string;
  stock: number;
  sale: Promotion | null;
}

export interface Selection {
  oneOff: boolean;
  /** the product ids, sorted and joined: how the preview remembers the list */
  keyList: string;
  rows: SelectedRow[];
}

export const keyListOf = (productIds: number[]) => [...new Set(productIds)].sort((a, b) => a - b).join(',');

async function rowsOf(db: Kysely<DB>, userId: number, productIds: number[], oneOff: boolean, now: number): Promise<SelectedRow[]> {
  const rows = await db
    .selectFrom('cart_items as ci')
    .innerJoin('products as p', 'p.id', 'ci.product_id')
    .select(['ci.id', 'ci.product_id', 'ci.count', 'ci.is_promo', 'p.name', 'p.show_img', 'p.standard', 'p.shop_price_cents', 'p.status', 'p.stock'])
    .where('ci.user_id', '=', userId)
    .where('ci.one_off', '=', oneOff ? 1 : 0)
    .where('ci.product_id', 'in', productIds)
    .orderBy('ci.id')
    .execute();
  const out: SelectedRow[] = [];
  for (const r of rows) {
    const promo = r.is_promo !== 0;
    const sale = promo ? await currentPromotion(db, r.product_id, now) : null;
    out.push({
      rowId: r.id,
      productId: r.product_id,
      count: r.count,
      promo,
      unitCents: unitPrice(r.shop_price_cents, promo, sale, now),
      name: r.name,
      showImg: r.show_img,
      standard: r.standard,
      shopPriceCents: r.shop_price_cents,
      status: r.status,
      stock: r.stock,
      sale,
    });
  }
  return out;
}

async function oneOffCovers(db: Kysely<DB>, userId: number, productIds: number[]): Promise<boolean> {
  const rows = await db.selectFrom('cart_items').select('product_id').where('user_id', '=', userId).where('one_off', '=', 1).execute();
  const held = new Set(rows.map((r) => r.product_id));
  return productIds.every((id) => held.has(id));
}

/**
 * The selection for a non-empty key list, or null when a key names no row of this customer.
 * `remembered`: use the source the preview chose for this very list, when it did.
 */
export async function loadSelection(
  db: Kysely<DB>,
  userId: number,
  productIds: number[],
  now: number,
  remembered = false,
): Promise<Selection | null> {
  const keyList = keyListOf(productIds);
  let oneOff: boolean | undefined;
  if (remembered) {
    const seen = await db.selectFrom('checkout_previews').select(['key_list', 'one_off']).where('user_id', '=', userId).executeTakeFirst();
    if (seen?.key_list === keyList) oneOff = seen.one_off !== 0;
  }
  oneOff ??= await oneOffCovers(db, userId, productIds);
  const rows = await rowsOf(db, userId, productIds, oneOff, now);
  if (rows.length !== new Set(productIds).size) return null;
  return { oneOff, keyList, rows };
}

/** Remembers the previewed selection and its goods amount, for the fee and the submission. */
export async function rememberPreview(db: Kysely<DB>, userId: number, sel: Selection, goodsCents: number, now: number): Promise<void> {
  const values = { key_list: sel.keyList, one_off: sel.oneOff ? 1 : 0, goods_cents: goodsCents, updated_at: now };
  await db
    .insertInto('checkout_previews')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

/** The goods amount of the customer's last preview; 0 before any. */
export async function previewedGoods(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db.selectFrom('checkout_previews').select('goods_cents').where('user_id', '=', userId).executeTakeFirst();
  return row?.goods_cents ?? 0;
}

/** The customer's vouchers that are unused and valid at `now`. */
export async function heldVouchers(db: Kysely<DB>, userId: number, now: number): Promise<(HeldVoucher & { productName: string | null })[]> {
  const rows = await db
    .selectFrom('user_vouchers as uv')
    .innerJoin('vouchers as v', 'v.id', 'uv.voucher_id')
    .leftJoin('products as p', 'p.id', 'v.product_id')
    .select(['uv.id', 'uv.surplus_cents', 'uv.order_lower_cents', 'uv.expires_at', 'v.product_id', 'p.name as product_name'])
    .where('uv.user_id', '=', userId)
    .where('uv.used_at', 'is', null)
    .where('uv.claimed_at', '<=', now)
    .where('uv.expires_at', '>', now)
    .where('uv.surplus_cents', '>', 0)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    valueCents: r.surplus_cents,
    lowerCents: r.order_lower_cents,
    productId: r.product_id,
    expiresAt: r.expires_at,
    productName: r.product_name,
  }));
}
