// Adverts by position (45 is the home slider) and one advert's rich text.
import type { Db } from '../../db/index.ts';
import { compiled, oneShape } from '../../db/query-shapes.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { Advert, AdvertDetail } from '../../schemas/info.ts';

/**
 * Rows sharing a `sort` value fall back to id order, so a position's adverts come out in the same
 * sequence on each call.
 */
const advertsAt = oneShape((db, v: { position: number }) =>
  db.selectFrom('adverts').select(['id', 'image', 'title']).where('position', '=', v.position).orderBy('sort').orderBy('id'),
);

/**
 * A position with no adverts gives an empty list, not a refusal.
 */
export async function advertList(db: Db, position: number): Promise<Advert[]> {
  const rows = await compiled(advertsAt, db, null, { position });
  return rows.map((a): Advert => ({ AdId: a.id, Image: a.image, Title: a.title }));
}

/**
 * Looks up by id alone, whatever the advert's position; a missing row becomes a refusal, and the
 * rich text travels in `ExtField1`.
 */
export async function advertDetail(db: Db, id: number): Promise<Outcome<AdvertDetail>> {
  const row = await db.selectFrom('adverts').select(['id', 'title', 'body']).where('id', '=', id).executeTakeFirst();
  return row ? done<AdvertDetail>({ AdId: row.id, Title: row.title, ExtField1: row.body }) : refused('该广告已下线');
}
