// The hot words the search screen offers before a word is typed (services/catalog/hot-words.ts).
import type { ApiModule } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { hotWords } from '../services/catalog/hot-words.ts';

const hotWordsRoute: ApiModule = (app, ctx) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/CatalogApi/HotWords',
    handler: async () => ok(await hotWords(ctx.db)),
  });
};

export default hotWordsRoute;
