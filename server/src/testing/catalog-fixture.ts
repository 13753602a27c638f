// Small catalogue rows of a test's own, next to the seeded shop, so a test knows exactly
// what a list or a search must answer.
import type { Db } from '../db/index.ts';

const HOUR = 3600 * 1000;
let nextCategory = 90_000;

export async function addCategory(db: Db, opts: { parent?: number; kind?: 'general' | 'promotion'; name?: string } = {}) {
  const id = ++nextCategory;
  await db
    .insertInto('categories')
    .values({ id, parent_id: opts.parent ?? 0, name: opts.name ?? `测试分类${id}`, kind: opts.kind ?? 'general' })
    .execute();
  return id;
}

export interface ProductOpts {
  category: number;
  name?: string;
  standard?: string;
  priceCents?: number;
  stock?: number;
  status?: 'on' | 'off';
  hot?: boolean;
}

export async function addProduct(db: Db, o: ProductOpts): Promise<number> {
  const row = await db
    .insertInto('products')
    .values({
      category_id: o.category,
      name: o.name ?? '测试商品',
      standard: o.standard ?? '1份',
      show_img: 'test.png',
      shop_price_cents: o.priceCents ?? 500,
      market_price_cents: (o.priceCents ?? 500) + 200,
      stock: o.stock ?? 100,
      status: o.status ?? 'on',
      is_hot: o.hot ? 1 : 0,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface PromotionOpts {
  product: number;
  kind?: 'time' | 'single';
  promotionCategory?: number;
  priceCents?: number;
  lower?: number;
  upper?: number;
  /** hours from now; negative for the past */
  startsIn?: number;
  endsIn?: number;
}

export async function addPromotion(db: Db, o: PromotionOpts): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('promotions')
    .values({
      product_id: o.product,
      kind: o.kind ?? 'time',
      promotion_category_id: o.promotionCategory ?? null,
      discount_price_cents: o.priceCents ?? 300,
      quota_lower: o.lower ?? 0,
      quota_upper: o.upper ?? 0,
      starts_at: now + (o.startsIn ?? -1) * HOUR,
      ends_at: now + (o.endsIn ?? 24) * HOUR,
    })
    .execute();
}
