// Whether pieces of a product can be bought now: on sale, in stock and, for promotion
// purchases, during the sale and within its quota. The cart and the order submission refuse
// with the same words (catalog/rules.ts REFUSAL).
import type { Promotion } from '../../db/schema.ts';
import { REFUSAL, saleRefusal } from '../catalog/rules.ts';

export interface Stocked {
  status: string;
  stock: number;
}

/** Why `total` pieces cannot be bought at `now`, or null when they can; `sale` binds a promotion purchase. */
export function purchaseRefusal(product: Stocked | undefined, sale: Promotion | null, total: number, promo: boolean, now: number): string | null {
  if (!product) return REFUSAL.noProduct;
  if (product.status !== 'on') return REFUSAL.withdrawn;
  if (promo) {
    const why = saleRefusal(sale, total, now);
    if (why) return why;
  }
  if (product.stock <= 0) return REFUSAL.soldOut;
  if (total > product.stock) return REFUSAL.stockShort(product.stock);
  return null;
}
