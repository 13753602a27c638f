// The paged product lists of the list screens. Every list takes pageIndex (from 1),
// pageSize and ProductType (a category or a navigation tile; empty or 0 = everything);
// a page past the end is empty. The cards are those of schemas/catalog.ts.
import type { HTTPMethods } from 'fastify';
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import type { ListKind } from '../services/catalog/lists.ts';
import { cardsOf, listReply } from '../http/list-reply.ts';
import { Param } from '../http/params.ts';
import { customerRoute, publicRoute, type Asked } from '../http/route.ts';

const LISTS: { path: string; kind: ListKind; needsLogin: boolean }[] = [
  { path: '/CatalogApi/GetGeneralProductList', kind: { source: 'general' }, needsLogin: false },
  { path: '/CatalogApi/GetPromotionProductList', kind: { source: 'single', byPromotionCategory: true }, needsLogin: true },
  { path: '/CatalogApi/GetChildHotProductList', kind: { source: 'hot' }, needsLogin: false },
  { path: '/CatalogApi/GetChildTimeProductList', kind: { source: 'time' }, needsLogin: false },
  { path: '/CatalogApi/GetChildPromotionProductList', kind: { source: 'single' }, needsLogin: true },
];

const ListParams = Type.Object({ ProductType: Param.productType(), page: Param.page() });
const method: HTTPMethods[] = ['GET', 'POST'];

const catalogLists: ApiModule = (app, ctx) => {
  for (const list of LISTS) {
    const def = { method, url: list.path, data: cardsOf(list.kind), params: ListParams };
    const handle = (a: Asked<typeof ListParams>) => listReply(ctx, a, list.kind, { type: a.p.ProductType, page: a.p.page });
    // the same page for every customer: only the refusal without a session is theirs
    if (list.needsLogin) customerRoute(app, ctx.sessions, def, handle);
    else publicRoute(app, def, handle);
  }
};

export default catalogLists;
