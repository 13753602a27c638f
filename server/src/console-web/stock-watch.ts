// The stock side of the console's live stream: which products on sale are below their alert
// line, looked at with the orders; a product that falls below its line, or sells out, is
// told once to every open console. The products table is the source, so stock taken by a
// checkout of another server process shows too.
import type { Db } from '../db/index.ts';
import { lowStock, type LowStock } from '../services/admin/stock-alerts.ts';

export interface StockAlertEvent extends LowStock {
  soldOut: boolean;
}

/** A look: the products that crossed their line or sold out since the last one (none at the first). */
export function createStockWatch(db: Db): () => Promise<StockAlertEvent[]> {
  /** stock last seen of the products below their line */
  let below: Map<number, number> | null = null;
  return async () => {
    const rows = await lowStock(db);
    const before = below;
    below = new Map(rows.map((r) => [r.id, r.stock]));
    if (!before) return [];
    return rows
      .filter((r) => {
        const was = before.get(r.id);
        return was === undefined || (r.stock === 0 && was > 0);
      })
      .map((r) => ({ ...r, soldOut: r.stock === 0 }));
  };
}
