// Product search by name and pack size (services/catalog/search.ts). The word is matched as
// plain text and travels as a bound value.
import type { ApiModule } from '../context.ts';
import { searchProducts } from '../services/catalog/search.ts';
import { ok } from '../http/envelope.ts';
import { pageParams, params, textParam } from '../http/params.ts';

const RESULTS_PER_PAGE = 20;

const search: ApiModule = (app, ctx) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/CatalogApi/Search',
    handler: async (req) => {
      const p = params(req);
      const word = textParam(p, 'word', { max: 50, label: '搜索词' });
      const page = pageParams(p, { pageName: 'page', defaultSize: RESULTS_PER_PAGE });
      return ok(word === '' ? [] : await searchProducts(ctx.db, word, page));
    },
  });
};

export default search;
