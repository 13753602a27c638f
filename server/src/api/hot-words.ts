// The hot words the search screen offers before a word is typed (services/catalog/hot-words.ts).
import type { HTTPMethods } from 'fastify';
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { publicRoute } from '../http/route.ts';
import { hotWords } from '../services/catalog/hot-words.ts';

const method: HTTPMethods[] = ['GET', 'POST'];

const hotWordsRoute: ApiModule = (app, { db }) => {
  publicRoute(app, { method, url: '/CatalogApi/HotWords', data: Type.Array(Type.String()) }, async () => ok(await hotWords(db)));
};

export default hotWordsRoute;
