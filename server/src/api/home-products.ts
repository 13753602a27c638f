// The home tab's "超实惠" (hot deals) and "限时购" (flash sales) sections, and the paged
// lists behind their "更多" links. One route serves both forms: the home form sends no page
// number (page 1), the list form sends pageIndex/pageSize/ProductType.
import type { ApiModule } from '../context.ts';
import { productTypeParam } from '../http/catalog-params.ts';
import type { ListKind } from '../services/catalog/lists.ts';
import { listReply } from '../http/list-reply.ts';
import { pageParams, params, textParam } from '../http/params.ts';
import { cardsOf, envelope } from '../http/reply-schemas.ts';

const SECTIONS: { path: string; kind: ListKind; keyword: boolean }[] = [
  { path: '/CatalogApi/GetHotProductList', kind: { source: 'hot' }, keyword: true },
  // the sale that ends first comes first
  { path: '/CatalogApi/GetTimeProductList', kind: { source: 'time', order: 'ends' }, keyword: false },
];

const homeProducts: ApiModule = (app, ctx) => {
  for (const s of SECTIONS) {
    app.route({
      method: ['GET', 'POST'],
      url: s.path,
      schema: envelope(cardsOf(s.kind)),
      handler: async (req, reply) => {
        const p = params(req);
        const page = pageParams(p);
        const keyword = s.keyword ? textParam(p, 'keyword', { max: 50, label: '关键字' }) : '';
        return listReply(ctx, reply, s.kind, { type: productTypeParam(p), keyword, page });
      },
    });
  }
};

export default homeProducts;
