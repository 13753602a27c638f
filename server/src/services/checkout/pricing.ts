// What an order costs, in integer cents: goods at the prices of the moment, the member
// discount of the customer's rank, the best voucher the selection may use, the slot's
// delivery fee and the packaging. Pure: the callers load the rows.
import { yuanText } from '../../lib/formats.ts';

/** The fixed "包装袋" charge. */
export const PACKING_CENTS = 20;

/** What the customer pays per hundred, by rank: 8 → 9.8折 … 11 and above → 9折. */
export function memberRate(rank: number): number {
  if (rank >= 11) return 90;
  if (rank === 10) return 92;
  if (rank === 9) return 95;
  if (rank === 8) return 98;
  return 100;
}

/** The member discount on a goods amount, rounded down to the cent. */
export const memberDiscount = (goodsCents: number, rank: number): number =>
  Math.floor((goodsCents * (100 - memberRate(rank))) / 100);

/** The "会员折扣" row's text. */
export const discountText = (cents: number): string => `-￥${yuanText(cents)}`;

export interface SaleWindow {
  starts_at: number;
  ends_at: number;
  discount_price_cents: number;
}

/** A promotion purchase costs the sale price only while the sale runs. */
export function unitPrice(shopPriceCents: number, promo: boolean, sale: SaleWindow | null, now: number): number {
  if (promo && sale && sale.starts_at <= now && now < sale.ends_at) return sale.discount_price_cents;
  return shopPriceCents;
}

export interface PricedLine {
  productId: number;
  unitCents: number;
  count: number;
}

/** A voucher the customer holds, unused and valid now. */
export interface HeldVoucher {
  id: number;
  valueCents: number;
  lowerCents: number;
  /** the product it is bound to; null = any selection */
  productId: number | null;
  expiresAt: number;
}

export const goodsAmount = (lines: PricedLine[]): number => lines.reduce((sum, l) => sum + l.unitCents * l.count, 0);

/** The vouchers this selection may use, the best first: highest value, then the one expiring first. */
export function usableVouchers<V extends HeldVoucher>(held: V[], goodsCents: number, productIds: number[]): V[] {
  const chosen = new Set(productIds);
  return held
    .filter((v) => goodsCents >= v.lowerCents && (v.productId === null || chosen.has(v.productId)))
    .sort((a, b) => b.valueCents - a.valueCents || a.expiresAt - b.expiresAt || a.id - b.id);
}

export interface SlotPrice {
  feeCents: number;
  freeThresholdCents: number;
}

/** The slot's fee, waived once the goods amount reaches its threshold. */
export const deliveryFee = (slot: SlotPrice, goodsCents: number): number =>
  goodsCents >= slot.freeThresholdCents ? 0 : slot.feeCents;

export interface Price {
  goodsCents: number;
  discountCents: number;
  voucherCents: number;
  voucher: HeldVoucher | null;
  packingCents: number;
  shipCents: number;
  totalCents: number;
}

/**
 * The whole price. Discount and voucher together never exceed the goods amount, so the amount
 * to pay is never below packaging plus delivery. Without a slot the delivery fee is 0.
 */
export function priceOrder(o: { lines: PricedLine[]; rank: number; held: HeldVoucher[]; slot: SlotPrice | null }): Price {
  const goodsCents = goodsAmount(o.lines);
  const discountCents = Math.min(memberDiscount(goodsCents, o.rank), goodsCents);
  const best = usableVouchers(o.held, goodsCents, o.lines.map((l) => l.productId))[0] ?? null;
  const voucherCents = best ? Math.min(best.valueCents, goodsCents - discountCents) : 0;
  // a voucher that would take nothing off is not spent
  const voucher = voucherCents > 0 ? best : null;
  const shipCents = o.slot ? deliveryFee(o.slot, goodsCents) : 0;
  return {
    goodsCents,
    discountCents,
    voucherCents,
    voucher,
    packingCents: PACKING_CENTS,
    shipCents,
    totalCents: goodsCents - discountCents - voucherCents + PACKING_CENTS + shipCents,
  };
}
