// The home tab's "超实惠" (hot deals) and "限时购" (flash sales) sections, and the paged
// lists behind their "更多" links. One route serves both forms: the home form sends no page
// number (page 1), the list form sends pageIndex/pageSize/ProductType.
import type { HTTPMethods } from 'fastify';
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import type { ListKind } from '../services/catalog/lists.ts';
import { cardsOf, listReply } from '../http/list-reply.ts';
import { Param } from '../http/params.ts';
import { publicRoute } from '../http/route.ts';

const SECTIONS: { path: string; kind: ListKind; keyword: Param<string> }[] = [
  { path: '/CatalogApi/GetHotProductList', kind: { source: 'hot' }, keyword: Param.text('关键字', { max: 50 }) },
  // the sale that ends first comes first
  { path: '/CatalogApi/GetTimeProductList', kind: { source: 'time', order: 'ends' }, keyword: Param.unread('') },
];

const method: HTTPMethods[] = ['GET', 'POST'];

const homeProducts: ApiModule = (app, ctx) => {
  for (const s of SECTIONS) {
    const params = Type.Object({ page: Param.page(), keyword: s.keyword, ProductType: Param.productType() });
    publicRoute(app, { method, url: s.path, data: cardsOf(s.kind), params }, (a) =>
      listReply(ctx, a, s.kind, { type: a.p.ProductType, keyword: a.p.keyword, page: a.p.page }),
    );
  }
};

export default homeProducts;
