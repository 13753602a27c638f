// One product for the detail screens, its flash-sale form, and its reviews
// (services/catalog/product.ts). A product that cannot be shown is answered BACK, which
// makes the detail screen say why and close.
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { pictureBase } from '../http/public-origin.ts';
import { productDetail, reviewPage, saleDetail } from '../services/catalog/product.ts';
import { answer, back, ok } from '../http/envelope.ts';
import { idOrNull, Param } from '../http/params.ts';
import { publicRoute } from '../http/route.ts';
import { ProductDetail, Review, SaleDetail } from '../schemas/catalog.ts';

const REVIEWS_PER_PAGE = 10;

const ReviewParams = Type.Object({
  Pid: Param.id('商品'),
  // read for its bounds only
  reviewType: Param.int('评价类型', { default: 0, min: 0, max: 9 }),
  page: Param.page({ pageName: 'page', defaultSize: REVIEWS_PER_PAGE }),
});

const product: ApiModule = (app, { db, config, replies }) => {
  publicRoute(app, { method: 'GET', url: '/CatalogApi/Product', data: ProductDetail }, ({ p, req, reply, route }) => {
    const pid = idOrNull(p, 'pid');
    const base = pictureBase(req, config);
    // a malformed id is refused afresh each time; the rich text names pictures under `base`
    return replies.serve(reply, route, pid === null ? null : [pid, base], async () => ({
      envelope: answer(await productDetail(db, pid, base), ok, back),
      stockOf: pid === null ? [] : [pid],
    }));
  });

  publicRoute(app, { method: 'GET', url: '/CatalogApi/ProductDetails', data: SaleDetail }, async ({ p, req }) =>
    answer(await saleDetail(db, idOrNull(p, 'pid'), pictureBase(req, config), config.shopTimeZone), ok, back),
  );

  publicRoute(app, { method: 'GET', url: '/CatalogApi/ProductReviewList', data: Type.Array(Review), params: ReviewParams }, async ({ p }) =>
    ok(await reviewPage(db, p.Pid, p.page)),
  );
};

export default product;
