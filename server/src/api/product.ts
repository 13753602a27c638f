// One product for the detail screens, its flash-sale form, and its reviews
// (services/catalog/product.ts). A product that cannot be shown is answered BACK, which
// makes the detail screen say why and close.
import type { ApiModule } from '../context.ts';
import { idOrNull } from '../http/catalog-params.ts';
import { pictureBase } from '../http/public-origin.ts';
import { productDetail, reviewPage, saleDetail } from '../services/catalog/product.ts';
import { back, ok } from '../http/envelope.ts';
import { idParam, intParam, pageParams, params } from '../http/params.ts';
import { DATA, envelope } from '../http/reply-schemas.ts';

const REVIEWS_PER_PAGE = 10;

const product: ApiModule = (app, ctx) => {
  app.get('/CatalogApi/Product', { schema: envelope(DATA.product) }, async (req, reply) => {
    const pid = idOrNull(params(req), 'pid');
    const base = pictureBase(req, ctx.config);
    // a malformed id is refused afresh each time; the rich text names pictures under `base`
    return ctx.replies.serve(reply, pid === null ? null : [pid, base], async () => {
      const shown = await productDetail(ctx.db, pid, base);
      return { envelope: shown.ok ? ok(shown.data) : back(shown.reason) };
    });
  });

  app.get('/CatalogApi/ProductDetails', { schema: envelope(DATA.saleProduct) }, async (req) => {
    const shown = await saleDetail(ctx.db, idOrNull(params(req), 'pid'), pictureBase(req, ctx.config), ctx.config.shopTimeZone);
    return shown.ok ? ok(shown.data) : back(shown.reason);
  });

  app.get('/CatalogApi/ProductReviewList', async (req) => {
    const p = params(req);
    const pid = idParam(p, 'Pid', '商品');
    intParam(p, 'reviewType', { default: 0, min: 0, max: 9, label: '评价类型' });
    const page = pageParams(p, { pageName: 'page', defaultSize: REVIEWS_PER_PAGE });
    return ok(await reviewPage(ctx.db, pid, page));
  });
};

export default product;
