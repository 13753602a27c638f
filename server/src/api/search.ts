// Product search by name and pack size (services/catalog/search.ts). The word is matched as
// plain text and travels as a bound value.
import type { HTTPMethods } from 'fastify';
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { searchProducts } from '../services/catalog/search.ts';
import { ok } from '../http/envelope.ts';
import { Param } from '../http/params.ts';
import { publicRoute } from '../http/route.ts';
import { SearchCard } from '../schemas/catalog.ts';

const RESULTS_PER_PAGE = 20;

const SearchParams = Type.Object({
  word: Param.text('搜索词', { max: 50 }),
  page: Param.page({ pageName: 'page', defaultSize: RESULTS_PER_PAGE }),
});
const method: HTTPMethods[] = ['GET', 'POST'];

const search: ApiModule = (app, { db }) => {
  publicRoute(app, { method, url: '/CatalogApi/Search', data: Type.Array(SearchCard), params: SearchParams }, async ({ p }) =>
    ok(p.word === '' ? [] : await searchProducts(db, p.word, p.page)),
  );
};

export default search;
