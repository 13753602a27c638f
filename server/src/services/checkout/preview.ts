// The order preview of a selection and the delivery fee of a slot. The fee request names only
// a day and a slot, so it is priced against the goods amount the customer last previewed.
import type { Kysely } from 'kysely';
import { yuanOf } from '../../lib/formats.ts';
import type { DB } from '../../db/schema.ts';
import { findSlot } from './delivery.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { OrderPreview, PreviewLine, SlotFee } from '../../schemas/checkout.ts';
import { deliveryFee, discountText, priceOrder, type Price, type SlotPrice } from './pricing.ts';
import { heldVouchers, loadSelection, previewedGoods, rememberPreview, type Selection } from './selection.ts';

export const EMPTY_SELECTION = '请先选择购物车商品';
export const SELECTION_GONE = '所选商品已下单或已不在购物车中';

/** What a customer's prices depend on: the rank and the vouchers held at `now`. */
export async function customerTerms(db: Kysely<DB>, userId: number, now: number) {
  const user = await db.selectFrom('users').select('rank').where('id', '=', userId).executeTakeFirst();
  return { rank: user?.rank ?? 0, held: await heldVouchers(db, userId, now) };
}

/** The customer's price for a selection, with the slot's fee when one is chosen. */
export async function priceSelection(db: Kysely<DB>, userId: number, sel: Selection, slot: SlotPrice | null, now: number): Promise<Price> {
  return priceOrder({ lines: sel.rows, ...(await customerTerms(db, userId, now)), slot });
}

/** The selection as the order confirmation shows it. */
export async function previewOrder(db: Kysely<DB>, userId: number, productIds: number[], now: number): Promise<Outcome<OrderPreview>> {
  if (productIds.length === 0) return refused(EMPTY_SELECTION);
  const sel = await loadSelection(db, userId, productIds, now);
  if (!sel) return refused(SELECTION_GONE);
  const price = await priceSelection(db, userId, sel, null, now);
  await rememberPreview(db, userId, sel, price.goodsCents, now);
  return done<OrderPreview>({
    CartInfo: {
      SelectedOrderProductList: sel.rows.map((r): PreviewLine => ({
        Pid: r.productId,
        ShowImg: r.showImg,
        Name: r.name,
        standard: r.standard,
        DiscountPrice: yuanOf(r.unitCents),
        ShopPrice: yuanOf(r.shopPriceCents),
        BuyCount: r.count,
      })),
    },
    OrderAmount: yuanOf(price.goodsCents),
    CouponMoney: yuanOf(price.voucherCents),
    Discount: yuanOf(price.discountCents),
    DiscountStr: discountText(price.discountCents),
    // our own field: the packaging fee the client shows and adds, so it is written once
    PackFee: yuanOf(price.packingCents),
  });
}

/** "UCenterApi/GetPsByid": the fee of a day and slot for the last previewed selection. */
export async function slotFee(db: Kysely<DB>, userId: number, day: number, position: number): Promise<Outcome<SlotFee>> {
  const slot = await findSlot(db, day, position);
  if (!slot.ok) return slot;
  return done<SlotFee>({ expenses: yuanOf(deliveryFee(slot.value, await previewedGoods(db, userId))) });
}
