// Stock alerts: a product on sale whose stock is below its alert line (its own, or the shop's
// default kept in `settings`) is listed for the operator with what it sold in the shop's last
// 7 days and how many days its stock lasts at that pace.
import type { Db } from '../../db/index.ts';
import { MAX_INT } from '../../lib/bounds.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { ShopClock } from '../checkout/shop-clock.ts';
import { STATE } from '../orders/machine.ts';
import { audited } from './audit.ts';
import { shopDays } from './shop-days.ts';
import type { StockAlertView } from './views.ts';

export const STOCK_ALERT_KEY = 'stock.alert_default';
/** the line while the shop has set none */
export const STOCK_ALERT_DEFAULT = 10;
export const SALES_DAYS = 7;
/** orders that sold nothing after all */
const UNSOLD = [STATE.refunded, STATE.cancelled];

export async function alertDefault(db: Db): Promise<number> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', STOCK_ALERT_KEY).executeTakeFirst();
  const n = Number(row?.value);
  return row && Number.isInteger(n) && n >= 0 ? n : STOCK_ALERT_DEFAULT;
}

export function setAlertDefault(db: Db, actor: string, threshold: number): Promise<Outcome<{ threshold: number }>> {
  return audited(db, actor, 'stock.alert-default', async (trx) => {
    if (!Number.isInteger(threshold) || threshold < 0 || threshold > MAX_INT) return refused('库存预警线须为不小于 0 的整数');
    const before = await alertDefault(trx);
    const value = String(threshold);
    await trx
      .insertInto('settings')
      .values({ key: STOCK_ALERT_KEY, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
    return done({ subject: 'stock alert default', before: { threshold: before }, after: { threshold }, value: { threshold } });
  });
}

export interface LowStock {
  id: number;
  name: string;
  standard: string;
  stock: number;
  threshold: number;
}

/** Products on sale below their alert line. */
export async function lowStock(db: Db): Promise<LowStock[]> {
  const fallback = await alertDefault(db);
  const rows = await db
    .selectFrom('products')
    .select((eb) => ['id', 'name', 'standard', 'stock', eb.fn.coalesce('stock_alert', eb.val(fallback)).as('threshold')])
    .where('status', '=', 'on')
    .where((eb) => eb('stock', '<', eb.fn.coalesce('stock_alert', eb.val(fallback))))
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ...r, threshold: Number(r.threshold) }));
}

/** Days the stock lasts at the pace of `sold` pieces in SALES_DAYS days, to a tenth (rounded down). */
export const daysLeft = (stock: number, sold: number): number | null => (sold > 0 ? Math.floor((stock * SALES_DAYS * 10) / sold) / 10 : null);

export async function stockAlerts(db: Db, clock: ShopClock): Promise<{ defaultThreshold: number; products: StockAlertView[] }> {
  const low = await lowStock(db);
  const sold = new Map<number, number>();
  if (low.length > 0) {
    const [first] = shopDays(clock, 1 - SALES_DAYS, 1);
    const rows = await db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select((eb) => ['l.product_id', eb.fn.sum<number | string>('l.count').as('pieces')])
      .where('l.product_id', 'in', low.map((p) => p.id))
      .where('o.pay_time', '>=', first!.start)
      .where('o.pay_time', '<=', clock.now)
      .where('o.state', 'not in', UNSOLD)
      .groupBy('l.product_id')
      .execute();
    for (const r of rows) sold.set(r.product_id, Number(r.pieces));
  }
  const products = low.map((p) => ({ ...p, sold7: sold.get(p.id) ?? 0, daysLeft: daysLeft(p.stock, sold.get(p.id) ?? 0) }));
  products.sort((a, b) => (a.daysLeft ?? Infinity) - (b.daysLeft ?? Infinity) || a.stock - b.stock || a.id - b.id);
  return { defaultThreshold: await alertDefault(db), products };
}
