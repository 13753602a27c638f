// One counter row per limited key in `rate_limits`: an attempt is counted and checked against
// its limit in one conditional upsert ("one more, unless the limit is reached"), so parallel
// requests, on several server processes too, cannot all see "below the limit" and all go on.
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';

/** thrown inside the caller's transaction, so the counters taken before it roll back */
class LimitReached extends Error {
  override name = 'LimitReached';
}

export interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

/** Counts one attempt on `key`; throws LimitReached (counting nothing) when `max` are counted in its window. */
export async function takeCount(trx: Db, limit: Limit, t: number): Promise<void> {
  const attempts = sql.ref('rate_limits.attempts');
  const windowStart = sql.ref('rate_limits.window_start');
  const stale = sql<boolean>`${windowStart} <= ${t - limit.windowMs}`;
  const row = await trx
    .insertInto('rate_limits')
    .values({ key: limit.key, attempts: 1, window_start: t })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          attempts: sql<number>`case when ${stale} then 1 else ${attempts} + 1 end`,
          window_start: sql<number>`case when ${stale} then ${t} else ${windowStart} end`,
        })
        .where(sql<boolean>`${stale} or ${attempts} < ${limit.max}`),
    )
    .returning('attempts')
    .executeTakeFirst();
  if (!row) throw new LimitReached();
}

/**
 * Counts one attempt on every limit, all or none, in one transaction; answers the limit that
 * was reached (nothing counted then), or null. Keys are taken in one order everywhere, so two
 * of these never wait on each other.
 */
export async function takeCounts<L extends Limit>(db: Db, limits: L[], t: number): Promise<L | null> {
  const sorted = [...limits].sort((a, b) => (a.key < b.key ? -1 : 1));
  let current: L | null = null;
  try {
    await db.transaction().execute(async (trx) => {
      for (const l of sorted) {
        current = l;
        await takeCount(trx, l, t);
      }
    });
    return null;
  } catch (err) {
    if (err instanceof LimitReached) return current;
    throw err;
  }
}
