// The two category trees as flat lists; the client builds the trees from ParentId.
// Promotion categories are for logged-in customers only.
import type { ApiModule } from '../app.ts';
import type { Db } from '../db/index.ts';
import { needLogin, ok } from '../http/envelope.ts';

async function categories(db: Db, kind: 'general' | 'promotion') {
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'image', 'name'])
    .where('kind', '=', kind)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((c) => ({ CateId: c.id, ParentId: c.parent_id, image: c.image, Name: c.name }));
}

const category: ApiModule = (app, ctx) => {
  app.get('/CategoryApi/GetGeneralCategoryList', async () => ok(await categories(ctx.db, 'general')));

  app.get('/CategoryApi/GetPromotionCategoryList', async (req) => {
    if ((await ctx.sessions.userId(req)) === null) return needLogin();
    return ok(await categories(ctx.db, 'promotion'));
  });
};

export default category;
