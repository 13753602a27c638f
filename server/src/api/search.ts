// Product search by name and specification. The word is matched as plain text: LIKE's
// wildcards and the escape character in it are escaped, and it travels as a bound value.
import { sql } from 'kysely';
import type { ApiModule } from '../app.ts';
import { likeLiteral, productCard } from '../services/catalog.ts';
import { promotedIds } from '../services/catalog-query.ts';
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
      if (word === '') return ok([]);
      const pattern = likeLiteral(word.toLowerCase());
      // lower() on both sides: PostgreSQL's LIKE is case-sensitive, SQLite's is not
      const matches = (column: 'name' | 'standard') => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
      const rows = await ctx.db
        .selectFrom('products')
        .select(['id', 'name', 'show_img', 'standard', 'shop_price_cents'])
        .where('status', '=', 'on')
        .where((eb) => eb.or([matches('name'), matches('standard')]))
        .orderBy('sort')
        .orderBy('id')
        .limit(page.size)
        .offset(page.offset)
        .execute();
      const promoted = await promotedIds(ctx.db, rows.map((r) => r.id));
      return ok(
        rows.map((r) => ({ ...productCard(r), ischuxiao: promoted.has(r.id) ? 1 : 0 })),
      );
    },
  });
};

export default search;
