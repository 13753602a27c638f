// The two category trees (services/catalog/categories.ts). Promotion categories are for logged-in
// customers only.
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { customerRoute, publicRoute } from '../http/route.ts';
import { categoryList } from '../services/catalog/categories.ts';
import { Category } from '../schemas/catalog.ts';

/**
 * Both routes declare this one reply shape, so a change to Category reaches the two trees
 * together.
 */
const Categories = Type.Array(Category);

const category: ApiModule = (app, { db, sessions }) => {
  publicRoute(app, { method: 'GET', url: '/CategoryApi/GetGeneralCategoryList', data: Categories }, async () => ok(await categoryList(db, 'general')));

  // customerRoute needs sessions to recognise the customer and answers LOGIN without one. The tree
  // does not depend on who asks: only the kind is passed on.
  customerRoute(app, sessions, { method: 'GET', url: '/CategoryApi/GetPromotionCategoryList', data: Categories }, async () =>
    ok(await categoryList(db, 'promotion')),
  );
};

export default category;
