// Whether pieces of a product can be bought now: on sale, in stock and, for promotion
// purchases, during the sale and within its quota. The cart and the order submission refused
// with the same words.
import type { Promotion } from '../db/schema.ts';
import { isRunning } from './catalog-query.ts';

export interface Stocked {
  status: string;
  stock: number;
}

/** Why `total` pieces cannot be bought at `now`, or null when they can. */
export function purchaseRefusal(product: Stocked | undefined, sale: Promotion | null, total: number, promo: boolean, now: number): string | null {
  if (!product) return '该商品不存在';
  if (product.status !== 'on') return '该商品已下架';
  if (promo) {
    if (!sale) return '该商品没有促销活动';
    if (!isRunning(sale, now)) return sale.starts_at > now ? '抢购活动尚未开始' : '抢购活动已结束';
    if (sale.quota_lower > 0 && total < sale.quota_lower) return `该商品最少购买${sale.quota_lower}件`;
    if (sale.quota_upper > 0 && total > sale.quota_upper) return `该商品限购${sale.quota_upper}件`;
  }
  if (product.stock <= 0) return '该商品已售罄';
  if (total > product.stock) return `库存不足，仅剩${product.stock}件`;
  return null;
}
