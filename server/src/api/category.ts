// The two category trees (services/catalog/categories.ts). Promotion categories are for logged-in
// customers only.
import type { ApiModule } from '../context.ts';
import { needLogin, ok } from '../http/envelope.ts';
import { categoryList } from '../services/catalog/categories.ts';

const category: ApiModule = (app, ctx) => {
  app.get('/CategoryApi/GetGeneralCategoryList', async () => ok(await categoryList(ctx.db, 'general')));

  app.get('/CategoryApi/GetPromotionCategoryList', async (req) => {
    if ((await ctx.sessions.userId(req)) === null) return needLogin();
    return ok(await categoryList(ctx.db, 'promotion'));
  });
};

export default category;
