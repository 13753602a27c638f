// Vouchers ("代金券"): the types a customer may claim, claiming one, the customer's own vouchers
// grouped by product, and those a selection may use. A type bound to no product reads "全场通用".
//
// A claim raises the type's claimed count with a conditional update (never past what was
// issued, only inside the claim period) and adds the customer's voucher in one transaction;
// the customer's row is locked on PostgreSQL so the per-customer limit holds under races.
import type { Kysely } from 'kysely';
import { serverDate, yuanOf } from '../../lib/formats.ts';
import { dialectOf, type Db } from '../../db/index.ts';
import type { DB } from '../../db/schema.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { ClaimableVoucher, HeldVoucher, UsableVoucher, VoucherGroup } from '../../schemas/checkout.ts';
import { customerTerms, SELECTION_GONE } from './preview.ts';
import { priceOrder, usableVouchers } from './pricing.ts';
import { loadSelection } from './selection.ts';
import { shopDate, type ShopClock } from './shop-clock.ts';

export const ANY_PRODUCT = '全场通用';
export const NO_TYPE = '代金券不存在';
export const NOT_NOW = '该代金券不在领取时间内';
export const ALL_GONE = '代金券已领完';
export const limitText = (n: number) => `该代金券每人限领${n}张`;

const DAY = 24 * 3600 * 1000;

/** "UCenterApi/GetUsefullCouponTypeList": types in their claim period with vouchers left. */
export async function claimableTypes(db: Kysely<DB>, now: number): Promise<ClaimableVoucher[]> {
  const rows = await db
    .selectFrom('vouchers as v')
    .leftJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.money_cents', 'v.order_lower_cents', 'v.total_count', 'v.claimed_count', 'v.use_start', 'v.use_end', 'p.name'])
    .where('v.use_start', '<=', now)
    .where('v.use_end', '>', now)
    .whereRef('v.claimed_count', '<', 'v.total_count')
    .orderBy('v.id')
    .execute();
  return rows.map((v): ClaimableVoucher => ({
    CouponTypeId: v.id,
    Money: yuanOf(v.money_cents),
    PName: v.name ?? ANY_PRODUCT,
    OrderAmountLower: yuanOf(v.order_lower_cents),
    Count: v.total_count - v.claimed_count,
    UseStartTime: serverDate(v.use_start),
    UseEndTime: serverDate(v.use_end),
  }));
}

/** Claims one voucher of a type; how many of the type are left. */
export async function claimVoucher(db: Db, userId: number, typeId: number, now: number): Promise<Outcome<number>> {
  return db.transaction().execute(async (trx) => {
    if (dialectOf(db) === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    const type = await trx.selectFrom('vouchers').selectAll().where('id', '=', typeId).executeTakeFirst();
    if (!type) return refused(NO_TYPE);
    if (now < type.use_start || now >= type.use_end) return refused(NOT_NOW);
    const held = await trx
      .selectFrom('user_vouchers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('voucher_id', '=', typeId)
      .executeTakeFirstOrThrow();
    if (Number(held.n) >= type.per_user_limit) return refused(limitText(type.per_user_limit));
    const taken = await trx
      .updateTable('vouchers')
      .set((eb) => ({ claimed_count: eb('claimed_count', '+', 1) }))
      .where('id', '=', typeId)
      .whereRef('claimed_count', '<', 'total_count')
      .returning(['claimed_count', 'total_count'])
      .executeTakeFirst();
    if (!taken) return refused(ALL_GONE);
    await trx
      .insertInto('user_vouchers')
      .values({
        user_id: userId,
        voucher_id: typeId,
        surplus_cents: type.money_cents,
        order_lower_cents: type.order_lower_cents,
        claimed_at: now,
        expires_at: Math.min(now + type.valid_days * DAY, type.use_end),
      })
      .execute();
    return done(taken.total_count - taken.claimed_count);
  });
}

/** "UCenterApi/CouponListApp": the customer's vouchers, one group per product, newest first. */
export async function voucherGroups(db: Kysely<DB>, userId: number, now: number): Promise<VoucherGroup[]> {
  const rows = await db
    .selectFrom('user_vouchers as uv')
    .innerJoin('vouchers as v', 'v.id', 'uv.voucher_id')
    .leftJoin('products as p', 'p.id', 'v.product_id')
    .select(['uv.surplus_cents', 'uv.order_lower_cents', 'uv.claimed_at', 'uv.expires_at', 'uv.used_at', 'v.product_id', 'p.name'])
    .where('uv.user_id', '=', userId)
    .orderBy('uv.claimed_at', 'desc')
    .orderBy('uv.id', 'desc')
    .execute();
  type Group = { productName: string; notused: number; used: number; expired: number; linquCouponList: HeldVoucher[] };
  const groups = new Map<number | null, Group>();
  for (const r of rows) {
    let g = groups.get(r.product_id);
    if (!g) groups.set(r.product_id, (g = { productName: r.name ?? ANY_PRODUCT, notused: 0, used: 0, expired: 0, linquCouponList: [] }));
    const usable = r.used_at === null && r.expires_at > now;
    if (r.used_at !== null) g.used += r.surplus_cents;
    else if (usable) g.notused += r.surplus_cents;
    else g.expired += r.surplus_cents;
    g.linquCouponList.push({
      surplusmoney: usable ? yuanOf(r.surplus_cents) : 0,
      OrderlowerMoney: yuanOf(r.order_lower_cents),
      lingquTime: serverDate(r.claimed_at),
      endTime: serverDate(r.expires_at),
    });
  }
  return [...groups.values()].map((g): VoucherGroup => ({
    productName: g.productName,
    notusedMoney: yuanOf(g.notused),
    usedMoney: yuanOf(g.used),
    Expiremoney: yuanOf(g.expired),
    linquCouponList: g.linquCouponList,
  }));
}

/** "OrderApi/ShowCoupon": the vouchers this selection may use, the one the order takes first. */
export async function vouchersForSelection(db: Kysely<DB>, userId: number, productIds: number[], clock: ShopClock): Promise<Outcome<UsableVoucher[]>> {
  if (productIds.length === 0) return done([]);
  const sel = await loadSelection(db, userId, productIds, clock.now, true);
  if (!sel) return refused(SELECTION_GONE);
  const terms = await customerTerms(db, userId, clock.now);
  const price = priceOrder({ lines: sel.rows, ...terms, slot: null });
  const room = price.goodsCents - price.discountCents;
  return done(
    usableVouchers(terms.held, price.goodsCents, sel.rows.map((r) => r.productId)).map((v): UsableVoucher => ({
      UseMoney: yuanOf(Math.min(v.valueCents, room)),
      PName: v.productName ?? ANY_PRODUCT,
      Message: `满${yuanOf(v.lowerCents)}元可用，${shopDate(v.expiresAt, clock.timeZone)}到期${v.id === price.voucher?.id ? '，本单自动使用' : ''}`,
    })),
  );
}
