// The two category trees as flat lists; the client builds the trees from ParentId.
import type { Db } from '../../db/index.ts';
import type { Category } from '../../schemas/catalog.ts';

export async function categoryList(db: Db, kind: 'general' | 'promotion'): Promise<Category[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'image', 'name'])
    .where('kind', '=', kind)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((c): Category => ({ CateId: c.id, ParentId: c.parent_id, image: c.image, Name: c.name }));
}
