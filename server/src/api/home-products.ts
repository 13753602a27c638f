// The home tab's "超实惠" (hot deals) and "限时购" (flash sales) sections, and the paged
// lists behind their "更多" links. One route serves both forms: the home form sends no page
// number (page 1), the list form sends pageIndex/pageSize/ProductType.
import type { FastifyRequest } from 'fastify';
import type { ApiModule } from '../app.ts';
import {
  cardColumns,
  containsText,
  categoryWithDescendants,
  onSaleProducts,
  productCard,
  productTypeParam,
  runningPromotions,
  timeCard,
} from '../services/catalog.ts';
import type { Db } from '../db/index.ts';
import { ok } from '../http/envelope.ts';
import { pageParams, params, textParam } from '../http/params.ts';

async function categoryIds(db: Db, type: number | null): Promise<number[] | null> {
  return type === null ? null : categoryWithDescendants(db, type);
}

const homeProducts: ApiModule = (app, { db }) => {
  async function hot(req: FastifyRequest) {
    const p = params(req);
    const { size, offset } = pageParams(p);
    const keyword = textParam(p, 'keyword', { max: 50, label: '关键字' });
    const ids = await categoryIds(db, productTypeParam(p));
    let q = onSaleProducts(db).select(cardColumns).where('products.is_hot', '=', 1);
    if (ids) q = q.where('products.category_id', 'in', ids);
    if (keyword) q = q.where(containsText('products.name', keyword));
    const rows = await q.orderBy('products.sort').orderBy('products.id').limit(size).offset(offset).execute();
    return ok(rows.map(productCard));
  }

  async function time(req: FastifyRequest) {
    const p = params(req);
    const { size, offset } = pageParams(p);
    const ids = await categoryIds(db, productTypeParam(p));
    let q = runningPromotions(db, 'time').select([...cardColumns, 'promotions.discount_price_cents']);
    if (ids) q = q.where('products.category_id', 'in', ids);
    // the sale that ends first comes first
    const rows = await q.orderBy('promotions.ends_at').orderBy('promotions.id').limit(size).offset(offset).execute();
    return ok(rows.map(timeCard));
  }

  for (const method of ['GET', 'POST'] as const) {
    app.route({ method, url: '/CatalogApi/GetHotProductList', handler: hot });
    app.route({ method, url: '/CatalogApi/GetTimeProductList', handler: time });
  }
};

export default homeProducts;
