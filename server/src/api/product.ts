// One product for the detail screens, its flash-sale form, and its reviews. A product
// that cannot be shown (unknown, withdrawn, a malformed id) is answered BACK, which
// makes the detail screen say why and close.
import type { ApiModule, AppContext } from '../app.ts';
import type { Product } from '../db/schema.ts';
import { absoluteUploads, overTimeText } from '../services/catalog.ts';
import { pictureBase } from '../services/public-origin.ts';
import { currentPromotion } from '../services/catalog-query.ts';
import { back, ok } from '../http/envelope.ts';
import { serverDate, yuan } from '../http/formats.ts';
import { idParam, intParam, pageParams, params, type Params } from '../http/params.ts';

export const NO_PRODUCT = '该商品不存在';
export const WITHDRAWN = '该商品已下架';
export const NO_PROMOTION = '该商品没有促销活动';
const REVIEWS_PER_PAGE = 10;

/** The product to show, or the reason it cannot be shown. */
async function shownProduct(ctx: AppContext, p: Params): Promise<Product | string> {
  const raw = (p.pid ?? '').trim();
  if (!/^\d{1,9}$/.test(raw)) return NO_PRODUCT;
  const row = await ctx.db.selectFrom('products').selectAll().where('id', '=', Number(raw)).executeTakeFirst();
  if (!row) return NO_PRODUCT;
  if (row.status !== 'on') return WITHDRAWN;
  return row;
}

async function productRecord(ctx: AppContext, row: Product, base: string) {
  const images = await ctx.db
    .selectFrom('product_images')
    .select('image')
    .where('product_id', '=', row.id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return {
    ProductInfo: {
      Pid: row.id,
      Name: row.name,
      ShowImg: row.show_img,
      SaleCount: row.sale_count,
      standard: row.standard,
      ShopPrice: yuan(row.shop_price_cents),
      MarketPrice: yuan(row.market_price_cents),
      Stock: row.stock,
      // the client may be served from another address than the pictures
      Description: absoluteUploads(row.description, base),
    },
    ProductImageList: images.map((i) => ({ ShowImg: i.image })),
  };
}

const product: ApiModule = (app, ctx) => {
  app.get('/CatalogApi/Product', async (req) => {
    const row = await shownProduct(ctx, params(req));
    if (typeof row === 'string') return back(row);
    return ok({ ...(await productRecord(ctx, row, pictureBase(req, ctx.config))), DiscountPrice: yuan(row.shop_price_cents) });
  });

  app.get('/CatalogApi/ProductDetails', async (req) => {
    const row = await shownProduct(ctx, params(req));
    if (typeof row === 'string') return back(row);
    const promo = await currentPromotion(ctx.db, row.id);
    if (!promo) return back(NO_PROMOTION);
    return ok({
      ...(await productRecord(ctx, row, pictureBase(req, ctx.config))),
      DiscountPrice: yuan(promo.discount_price_cents),
      QuotaLower: promo.quota_lower,
      QuotaUpper: promo.quota_upper,
      OverTime: overTimeText(promo.ends_at, ctx.config.shopTimeZone),
    });
  });

  app.get('/CatalogApi/ProductReviewList', async (req) => {
    const p = params(req);
    const pid = idParam(p, 'Pid', '商品');
    intParam(p, 'reviewType', { default: 0, min: 0, max: 9, label: '评价类型' });
    const page = pageParams(p, { pageName: 'page', defaultSize: REVIEWS_PER_PAGE });
    const rows = await ctx.db
      .selectFrom('reviews')
      .selectAll()
      .where('product_id', '=', pid)
      .orderBy('review_time', 'desc')
      .orderBy('id', 'desc')
      .limit(page.size)
      .offset(page.offset)
      .execute();
    return ok(
      rows.map((r) => ({
        nickname: r.nickname,
        reviewtime: serverDate(r.review_time),
        avatar: r.avatar,
        message: r.message,
        star: r.stars,
        primg1: r.img1,
        primg2: r.img2,
        primg3: r.img3,
        primg4: r.img4,
      })),
    );
  });
};

export default product;
