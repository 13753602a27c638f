// The paged product lists of the list screens. Every list takes pageIndex (from 1),
// pageSize and ProductType (a category or a navigation tile; empty or 0 = everything);
// a page past the end is empty. The card fields are those of services/catalog.ts.
import type { ApiModule, AppContext } from '../app.ts';
import {
  cardColumns,
  categoryWithDescendants,
  onSaleProducts,
  productCard,
  productTypeParam,
  promotionCard,
  runningPromotions,
  timeCard,
} from '../services/catalog.ts';
import { needLogin, ok } from '../http/envelope.ts';
import { pageParams, params, type Page } from '../http/params.ts';

type Source = 'general' | 'hot' | 'time' | 'single';

interface ListDef {
  path: string;
  source: Source;
  /** ProductType names the deal's promotion category instead of the product's category */
  byPromotionCategory: boolean;
  needsLogin: boolean;
}

const LISTS: ListDef[] = [
  { path: '/CatalogApi/GetGeneralProductList', source: 'general', byPromotionCategory: false, needsLogin: false },
  { path: '/CatalogApi/GetPromotionProductList', source: 'single', byPromotionCategory: true, needsLogin: true },
  { path: '/CatalogApi/GetChildHotProductList', source: 'hot', byPromotionCategory: false, needsLogin: false },
  { path: '/CatalogApi/GetChildTimeProductList', source: 'time', byPromotionCategory: false, needsLogin: false },
  { path: '/CatalogApi/GetChildPromotionProductList', source: 'single', byPromotionCategory: false, needsLogin: true },
];

async function productPage(ctx: AppContext, hotOnly: boolean, cats: number[] | null, page: Page) {
  let q = onSaleProducts(ctx.db).select(cardColumns);
  if (hotOnly) q = q.where('products.is_hot', '=', 1);
  if (cats) q = q.where('products.category_id', 'in', cats);
  const rows = await q.orderBy('products.sort').orderBy('products.id').limit(page.size).offset(page.offset).execute();
  return rows.map(productCard);
}

async function dealPage(ctx: AppContext, def: ListDef & { source: 'time' | 'single' }, cats: number[] | null, page: Page) {
  let q = runningPromotions(ctx.db, def.source).select([...cardColumns, 'promotions.discount_price_cents']);
  if (cats) q = q.where(def.byPromotionCategory ? 'promotions.promotion_category_id' : 'products.category_id', 'in', cats);
  const rows = await q.orderBy('promotions.sort').orderBy('promotions.id').limit(page.size).offset(page.offset).execute();
  return def.source === 'time' ? rows.map(timeCard) : rows.map(promotionCard);
}

const isDeal = (def: ListDef): def is ListDef & { source: 'time' | 'single' } => def.source === 'time' || def.source === 'single';

const catalogLists: ApiModule = (app, ctx) => {
  for (const def of LISTS) {
    app.route({
      method: ['GET', 'POST'],
      url: def.path,
      handler: async (req) => {
        if (def.needsLogin && (await ctx.sessions.userId(req)) === null) return needLogin();
        const p = params(req);
        const page = pageParams(p);
        const type = productTypeParam(p);
        const cats = type === null ? null : await categoryWithDescendants(ctx.db, type);
        const list = isDeal(def) ? await dealPage(ctx, def, cats, page) : await productPage(ctx, def.source === 'hot', cats, page);
        return ok(list);
      },
    });
  }
};

export default catalogLists;
