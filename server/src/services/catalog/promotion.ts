// Which promotion of a product applies now: for the flash-sale detail, the cart's
// promotion purchases and the search's product kind.
import type { Db } from '../../db/index.ts';
import type { Promotion } from '../../db/schema.ts';
import { isRunning, runningPromotionRows } from './rules.ts';

// the cart imports it from here
export { isRunning };

/** The running promotion, else the next one to start, else the one that ended last. */
export async function currentPromotion(db: Db, productId: number, now = Date.now()): Promise<Promotion | null> {
  const all = await db.selectFrom('promotions').selectAll().where('product_id', '=', productId).execute();
  const running = all.filter((p) => isRunning(p, now)).sort((a, b) => a.ends_at - b.ends_at);
  if (running.length > 0) return running[0]!;
  const coming = all.filter((p) => p.starts_at > now).sort((a, b) => a.starts_at - b.starts_at);
  if (coming.length > 0) return coming[0]!;
  const ended = all.sort((a, b) => b.ends_at - a.ends_at);
  return ended[0] ?? null;
}

/** Ids of the products among `ids` that have a running promotion. */
export async function promotedIds(db: Db, ids: number[], now = Date.now()): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await runningPromotionRows(db, null, now).select('product_id').where('product_id', 'in', ids).execute();
  return new Set(rows.map((r) => r.product_id));
}
