// Placing an order: one transaction that re-checks what the client does not (address, slot,
// invoice, the selection, stock, sale and quota), consumes the selected rows, reserves the
// stock, spends the voucher and stores the order with copies of everything it was placed with.
//
// The consumed rows are deleted first, and the count deleted must be the count loaded: a
// repeated or concurrent submission of the same selection finds them gone and places nothing.
// The customer's row is locked on PostgreSQL so two submissions of one customer run in turn.
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import { dialectOf, type Db } from '../../db/index.ts';
import type { DB } from '../../db/schema.ts';
import { findAddress, NO_TOWN } from '../accounts/addresses.ts';
import { EMPTY_SELECTION, priceSelection, SELECTION_GONE } from './preview.ts';
import { findSlot, INSTANT, slotRefusal } from './delivery.ts';
import { countPlaced } from '../../lib/shop-counters.ts';
import { ASK_AGAIN, done, refusable, refused, Refused, type Outcome } from '../../lib/outcome.ts';
import { yuanText } from '../../lib/formats.ts';
import type { SubmittedOrder } from '../../schemas/checkout.ts';
import { purchaseRefusal } from './purchase-rules.ts';
import { loadSelection, rememberPreview, type Selection, type SelectedRow } from './selection.ts';
import { dayStart, shopDate, type ShopClock } from './shop-clock.ts';

export const NO_ADDRESS = '请选择收货地址';
export const BAD_DAY = '请选择配送日期';
export const BAD_SLOT = '请选择配送时间';
export const BAD_INVOICE = '请选择发票类型';
export const NO_TITLE = '请输入发票抬头';
export const VOUCHER_SPENT = '代金券已被使用，请重新确认订单';
export const priceRaised = (shownCents: number, nowCents: number) =>
  `商品价格已变动，商品金额由￥${yuanText(shownCents)}变为￥${yuanText(nowCents)}，请确认后再次提交订单`;
const TITLE_MAX = 50;

export interface Submission {
  userId: number;
  productIds: number[];
  /** null when the customer has no address to send */
  saId: number | null;
  /** 0 today, 1 tomorrow */
  day: number;
  /** 1–4 regular, 5 instant */
  position: number;
  /** 0 none, 1 personal, 2 company */
  invoiceKind: number;
  invoiceTitle: string;
}

/** The checks that need no database; the invoice title to store, or the refusal. */
function formRefusal(s: Submission): Outcome<string> {
  if (s.productIds.length === 0) return refused(EMPTY_SELECTION);
  if (s.saId === null) return refused(NO_ADDRESS);
  if (s.day !== 0 && s.day !== 1) return refused(BAD_DAY);
  if (!Number.isInteger(s.position) || s.position < 1 || s.position > INSTANT) return refused(BAD_SLOT);
  if (![0, 1, 2].includes(s.invoiceKind)) return refused(BAD_INVOICE);
  // no invoice, no title: the field is sent whatever was chosen
  const title = s.invoiceKind === 0 ? '' : s.invoiceTitle.trim();
  if (s.invoiceKind === 2 && title === '') return refused(NO_TITLE);
  if ([...title].length > TITLE_MAX) return refused(`发票抬头不能超过${TITLE_MAX}个字`);
  return done(title);
}

const byProduct = (rows: SelectedRow[]) => [...rows].sort((a, b) => a.productId - b.productId);

async function consumeRows(trx: Transaction<DB>, userId: number, rows: SelectedRow[]): Promise<void> {
  const gone = await trx
    .deleteFrom('cart_items')
    .where('user_id', '=', userId)
    .where('id', 'in', rows.map((r) => r.rowId))
    .executeTakeFirst();
  if (Number(gone.numDeletedRows) !== rows.length) throw new Refused(SELECTION_GONE);
}

/** the goods amount the customer was last shown for this very selection, if any */
async function shownGoods(trx: Transaction<DB>, userId: number, sel: Selection): Promise<number | null> {
  const seen = await trx.selectFrom('checkout_previews').select(['key_list', 'one_off', 'goods_cents']).where('user_id', '=', userId).executeTakeFirst();
  return seen && seen.key_list === sel.keyList && seen.one_off === (sel.oneOff ? 1 : 0) ? seen.goods_cents : null;
}

async function reserveStock(trx: Transaction<DB>, rows: SelectedRow[]): Promise<void> {
  // one order of locks for every submission, so two of them cannot wait for each other
  for (const r of byProduct(rows)) {
    const taken = await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', r.count) }))
      .where('id', '=', r.productId)
      .where('stock', '>=', r.count)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw new Refused(`${r.name}：库存不足`);
  }
}

export async function submitOrder(db: Db, s: Submission, clock: ShopClock): Promise<Outcome<SubmittedOrder>> {
  const form = formRefusal(s);
  if (!form.ok) return form;
  const now = clock.now;
  const placed = refusable(() =>
    db.transaction().execute(async (trx) => {
      if (dialectOf(db) === 'postgres') {
        await trx.selectFrom('users').select('id').where('id', '=', s.userId).forUpdate().execute();
      }
      const address = await findAddress(trx, s.userId, s.saId!);
      if (!address.ok) return address;
      const a = address.value;
      if (a.CountyName === '') return refused(NO_TOWN);

      const late = await slotRefusal(trx, s.day, s.position, clock);
      if (late) return refused(late);
      const slot = await findSlot(trx, s.day, s.position);
      if (!slot.ok) return slot;

      const sel = await loadSelection(trx, s.userId, s.productIds, now, true);
      if (!sel) return refused(SELECTION_GONE);
      for (const r of sel.rows) {
        const why = purchaseRefusal(r, r.sale, r.count, r.promo, now);
        if (why) return refused(`${r.name}：${why}`);
      }
      const price = await priceSelection(trx, s.userId, sel, slot.value, now);
      // a price raised since the confirmation showed the amounts is put to the customer first;
      // the new amount is what a second submission agrees to (a lower one is simply charged)
      const shown = await shownGoods(trx, s.userId, sel);
      if (shown !== null && price.goodsCents > shown) {
        await rememberPreview(trx, s.userId, sel, price.goodsCents, now);
        return refused(priceRaised(shown, price.goodsCents), ASK_AGAIN);
      }

      await consumeRows(trx, s.userId, sel.rows);
      await reserveStock(trx, sel.rows);
      const order = await trx
        .insertInto('orders')
        .values({
          // replaced below by one made of the order's id, which no other order can have
          osn: `tmp-${randomUUID()}`,
          user_id: s.userId,
          state: 20,
          product_cents: price.goodsCents,
          packing_cents: price.packingCents,
          ship_cents: price.shipCents,
          voucher_cents: price.voucherCents,
          member_discount_cents: price.discountCents,
          total_cents: price.totalCents,
          user_voucher_id: price.voucher?.id ?? null,
          address_id: a.SAId,
          consignee: a.Consignee,
          mobile: a.Mobile,
          province_name: a.ProvinceName,
          city_name: a.CityName,
          county_name: a.XName,
          town_name: a.CountyName,
          address_detail: a.Address,
          delivery_day: s.day,
          delivery_date: dayStart(clock, s.day),
          slot: s.position,
          slot_times: slot.value.times,
          invoice_kind: s.invoiceKind,
          invoice_title: form.value,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('orders')
        .set({ osn: shopDate(now, clock.timeZone, '') + String(order.id).padStart(8, '0') })
        .where('id', '=', order.id)
        .execute();
      await trx
        .insertInto('order_lines')
        .values(
          sel.rows.map((r) => ({
            order_id: order.id,
            product_id: r.productId,
            name: r.name,
            show_img: r.showImg,
            standard: r.standard,
            price_cents: r.unitCents,
            shop_price_cents: r.shopPriceCents,
            count: r.count,
            is_promo: r.promo ? 1 : 0,
          })),
        )
        .execute();
      if (price.voucher) {
        const spent = await trx
          .updateTable('user_vouchers')
          .set({ used_at: now, order_id: order.id })
          .where('id', '=', price.voucher.id)
          .where('user_id', '=', s.userId)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(spent.numUpdatedRows) !== 1) throw new Refused(VOUCHER_SPENT);
      }
      return done<SubmittedOrder>({ oid: order.id });
    }),
  );
  return placed.then(countPlaced);
}
