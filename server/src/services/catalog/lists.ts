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
import { compiled, shaped, type Run } from '../../db/query-shapes.ts';
import type { Page } from '../../lib/bounds.ts';
import type { ProductCard, PromotionCard, TimeCard } from '../../schemas/catalog.ts';
import { categoryWithDescendants, productCard, promotionCard, timeCard, type CardRow } from './cards.ts';
import { containsPattern, matchesPattern, nextPromotionChange, ON_SALE, runningPromotionRows } from './rules.ts';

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

/** What decides a list's SQL (db/query-shapes.ts): `cats` counts its categories, -1 for the whole shop. */
interface ProductShape {
  hot: boolean;
  cats: number;
  word: boolean;
}

interface PageValues {
  cats: number[];
  size: number;
  offset: number;
}

const productQuery = shaped(
  (s: ProductShape) => `${s.hot ? 'hot' : 'all'} ${s.cats}${s.word ? ' word' : ''}`,
  (db, s, v: PageValues & { pattern: string }) => {
    const base = (cat: number | null) => {
      let q = db.selectFrom('products').select([...cardColumns, 'products.sort']).where('products.status', '=', ON_SALE);
      if (s.hot) q = q.where('products.is_hot', '=', 1);
      if (cat !== null) q = q.where('products.category_id', '=', cat);
      if (s.word) q = q.where(matchesPattern(dialectOf(db), 'products.name', v.pattern));
      return q;
    };
    if (dialectOf(db) === 'sqlite' && s.cats > 1 && s.cats <= MERGED_CATEGORIES) {
      // one branch per category: each reads its own range of products_category_listed in list
      // order and SQLite merges the compound, where an IN list would make it sort every product
      // of the tree. PostgreSQL's planner weighs an IN list by its statistics (an ordered scan
      // of products_listed for a large tree, the category index for a small one).
      const merged = v.cats.slice(1).reduce((all, cat) => all.unionAll(base(cat)), base(v.cats[0]!));
      return merged.orderBy('sort').orderBy('id').limit(v.size).offset(v.offset);
    }
    let q = base(s.cats === 1 ? v.cats[0]! : null);
    if (s.cats > 1) q = q.where('products.category_id', 'in', v.cats);
    return q.orderBy('sort').orderBy('id').limit(v.size).offset(v.offset);
  },
);

type DealKind = ListKind & { source: 'time' | 'single' };

const dealQuery = shaped(
  (s: { kind: DealKind; cats: number }) => `${s.kind.source} ${s.kind.order ?? 'sort'} ${s.kind.byPromotionCategory ? 'promotion' : 'product'} ${s.cats}`,
  (db, { kind, cats }, v: PageValues & { now: number }) => {
    // listed by their end: read through their end times; by the shop's order: in that order
    let q = runningPromotionRows(db, kind.source, v.now, { byEnd: kind.order === 'ends' })
      .innerJoin('products', 'products.id', 'promotions.product_id')
      .select([...cardColumns, 'promotions.discount_price_cents', 'products.market_price_cents'])
      .where('products.status', '=', ON_SALE);
    if (cats >= 0) q = q.where(kind.byPromotionCategory ? 'promotions.promotion_category_id' : 'products.category_id', 'in', v.cats);
    q = kind.order === 'ends' ? q.orderBy('promotions.ends_at') : q.orderBy('promotions.sort');
    return q.orderBy('promotions.id').limit(v.size).offset(v.offset);
  },
);

const isDeal = (kind: ListKind): kind is DealKind => kind.source === 'time' || kind.source === 'single';

export interface ListPage {
  cards: ProductCard[] | TimeCard[] | PromotionCard[];
  /** epoch ms from which the page may be different; Infinity when no deal is on it */
  until: number;
}

/**
 * The cards of one page at `now` (a page past the end is empty), and the instant from which
 * they may be different: deals come and go as promotions start and end.
 */
export async function listPage(db: Db, kind: ListKind, req: ListRequest, now = Date.now(), run: Run = compiled): Promise<ListPage> {
  const cats = req.type === null ? null : await categoryWithDescendants(db, req.type, run);
  if (cats?.length === 0) return { cards: [], until: Infinity };
  const page = { cats: cats ?? [], size: req.page.size, offset: req.page.offset };
  const count = cats?.length ?? -1;
  if (!isDeal(kind)) {
    const word = req.keyword ?? '';
    const shape = { hot: kind.source === 'hot', cats: count, word: word !== '' };
    return { cards: (await run(productQuery, db, shape, { ...page, pattern: containsPattern(word) })).map(productCard), until: Infinity };
  }
  const [rows, until] = await Promise.all([
    run(dealQuery, db, { kind, cats: count }, { ...page, now }),
    nextPromotionChange(db, kind.source, now, run),
  ]);
  return { cards: kind.source === 'time' ? rows.map(timeCard) : rows.map(promotionCard), until };
}
