// One page of a product list: the home sections, their "更多" lists and the list screens.
// Every list pages in a fixed order (the shop's `sort`, then id; flash sales on the home tab
// by their end), so a page is a range of an index in that order (migration 0003).
//
// Lists, by what they show (the routes' tables name the endpoints):
// | source  | rows                          | order               | ProductType names          |
// | general | products on sale              | sort, id            | the product's category     |
// | hot     | hot products on sale          | sort, id            | the product's category     |
// | time    | running flash sales           | end, id or sort, id | the product's category     |
// | single  | running single deals          | sort, id            | product's or deal's category |
import type { Db } from '../../db/index.ts';
import { dialectOf } from '../../db/index.ts';
import type { Page } from '../../lib/bounds.ts';
import type { ProductCard, PromotionCard, TimeCard } from '../../schemas/catalog.ts';
import { categoryWithDescendants, productCard, promotionCard, timeCard, type CardRow } from './cards.ts';
import { contains, nextPromotionChange, ON_SALE, runningPromotionRows } from './rules.ts';

export interface ListKind {
  source: 'general' | 'hot' | 'time' | 'single';
  /** deals: 'ends' puts the sale that ends first first; the shop's order otherwise */
  order?: 'ends' | 'sort';
  /** deals: ProductType names the deal's promotion category instead of the product's */
  byPromotionCategory?: boolean;
}

export interface ListRequest {
  /** a category id, or null for the whole shop */
  type: number | null;
  /** only names containing it; '' for all */
  keyword?: string;
  page: Page;
}

/** The columns every card needs, for `.select(cardColumns)` on `products`. */
const cardColumns = ['products.id', 'products.name', 'products.show_img', 'products.standard', 'products.shop_price_cents', 'products.stock'] as const;

/** Category sets up to this size are read as one index range each, merged in list order. */
const MERGED_CATEGORIES = 64;

async function productRows(db: Db, hotOnly: boolean, cats: number[] | null, keyword: string, page: Page): Promise<CardRow[]> {
  const base = (cat: number | null) => {
    let q = db.selectFrom('products').select([...cardColumns, 'products.sort']).where('products.status', '=', ON_SALE);
    if (hotOnly) q = q.where('products.is_hot', '=', 1);
    if (cat !== null) q = q.where('products.category_id', '=', cat);
    if (keyword) q = q.where(contains(dialectOf(db), 'products.name', keyword));
    return q;
  };
  if (dialectOf(db) === 'sqlite' && cats !== null && cats.length > 1 && cats.length <= MERGED_CATEGORIES) {
    // one branch per category: each reads its own range of products_category_listed in list
    // order and SQLite merges the compound, where an IN list would make it sort every product
    // of the tree. PostgreSQL's planner weighs an IN list by its statistics (an ordered scan
    // of products_listed for a large tree, the category index for a small one).
    const merged = cats.slice(1).reduce((all, cat) => all.unionAll(base(cat)), base(cats[0]!));
    return merged.orderBy('sort').orderBy('id').limit(page.size).offset(page.offset).execute();
  }
  let q = base(cats?.length === 1 ? cats[0]! : null);
  if (cats && cats.length > 1) q = q.where('products.category_id', 'in', cats);
  return q.orderBy('sort').orderBy('id').limit(page.size).offset(page.offset).execute();
}

async function dealRows(db: Db, kind: ListKind & { source: 'time' | 'single' }, cats: number[] | null, page: Page, now: number) {
  // listed by their end: read through their end times; by the shop's order: in that order
  let q = runningPromotionRows(db, kind.source, now, { byEnd: kind.order === 'ends' })
    .innerJoin('products', 'products.id', 'promotions.product_id')
    .select([...cardColumns, 'promotions.discount_price_cents', 'products.market_price_cents'])
    .where('products.status', '=', ON_SALE);
  if (cats) q = q.where(kind.byPromotionCategory ? 'promotions.promotion_category_id' : 'products.category_id', 'in', cats);
  q = kind.order === 'ends' ? q.orderBy('promotions.ends_at') : q.orderBy('promotions.sort');
  return q.orderBy('promotions.id').limit(page.size).offset(page.offset).execute();
}

const isDeal = (kind: ListKind): kind is ListKind & { source: 'time' | 'single' } => kind.source === 'time' || kind.source === 'single';

export interface ListPage {
  cards: ProductCard[] | TimeCard[] | PromotionCard[];
  /** epoch ms from which the page may be different; Infinity when no deal is on it */
  until: number;
}

/**
 * The cards of one page at `now` (a page past the end is empty), and the instant from which
 * they may be different: deals come and go as promotions start and end.
 */
export async function listPage(db: Db, kind: ListKind, req: ListRequest, now = Date.now()): Promise<ListPage> {
  const cats = req.type === null ? null : await categoryWithDescendants(db, req.type);
  if (cats?.length === 0) return { cards: [], until: Infinity };
  if (!isDeal(kind)) {
    return { cards: (await productRows(db, kind.source === 'hot', cats, req.keyword ?? '', req.page)).map(productCard), until: Infinity };
  }
  const [rows, until] = await Promise.all([dealRows(db, kind, cats, req.page, now), nextPromotionChange(db, kind.source, now)]);
  return { cards: kind.source === 'time' ? rows.map(timeCard) : rows.map(promotionCard), until };
}
