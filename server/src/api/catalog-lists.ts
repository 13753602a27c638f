// The paged product lists of the list screens. Every list takes pageIndex (from 1),
// pageSize and ProductType (a category or a navigation tile; empty or 0 = everything);
// a page past the end is empty. The card fields are those of services/catalog/cards.ts.
import type { ApiModule } from '../context.ts';
import { productTypeParam } from '../http/catalog-params.ts';
import type { ListKind } from '../services/catalog/lists.ts';
import { needLogin } from '../http/envelope.ts';
import { listReply } from '../http/list-reply.ts';
import { pageParams, params } from '../http/params.ts';
import { cardsOf, envelope } from '../http/reply-schemas.ts';

const LISTS: { path: string; kind: ListKind; needsLogin: boolean }[] = [
  { path: '/CatalogApi/GetGeneralProductList', kind: { source: 'general' }, needsLogin: false },
  { path: '/CatalogApi/GetPromotionProductList', kind: { source: 'single', byPromotionCategory: true }, needsLogin: true },
  { path: '/CatalogApi/GetChildHotProductList', kind: { source: 'hot' }, needsLogin: false },
  { path: '/CatalogApi/GetChildTimeProductList', kind: { source: 'time' }, needsLogin: false },
  { path: '/CatalogApi/GetChildPromotionProductList', kind: { source: 'single' }, needsLogin: true },
];

const catalogLists: ApiModule = (app, ctx) => {
  for (const list of LISTS) {
    app.route({
      method: ['GET', 'POST'],
      url: list.path,
      schema: envelope(cardsOf(list.kind)),
      handler: async (req, reply) => {
        // the same page for every customer: only the refusal without a session is theirs
        if (list.needsLogin && (await ctx.sessions.userId(req)) === null) return needLogin();
        const p = params(req);
        return listReply(ctx, reply, list.kind, { type: productTypeParam(p), page: pageParams(p) });
      },
    });
  }
};

export default catalogLists;
