// The delivery area: the one city the shop delivers in (region 2), its counties or districts
// and their towns. An address is placed by its town; the county, city and province follow.
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.ts';
import type { Region } from '../../schemas/accounts.ts';

export const DELIVERY_CITY = 2;


/** A region's children in the order they were entered; none for a town or an unknown id. */
export function regionChildren(db: Kysely<DB>, parentId: number): Promise<Region[]> {
  return db.selectFrom('regions').select(['id as value', 'name as text']).where('parent_id', '=', parentId).orderBy('id').execute();
}

export interface Place {
  province_id: number;
  city_id: number;
  county_id: number;
  town_id: number;
}

/** Where a town lies, or null when the id is no town of a county of the delivery city. */
export async function placeOfTown(db: Kysely<DB>, townId: number): Promise<Place | null> {
  const row = await db
    .selectFrom('regions as t')
    .innerJoin('regions as x', 'x.id', 't.parent_id')
    .innerJoin('regions as c', 'c.id', 'x.parent_id')
    .select(['c.parent_id as province_id', 'c.id as city_id', 'x.id as county_id', 't.id as town_id'])
    .where('t.id', '=', townId)
    .where('t.level', '=', 4)
    .where('x.level', '=', 3)
    .where('c.id', '=', DELIVERY_CITY)
    .executeTakeFirst();
  return row ?? null;
}
