// The demo customer: addresses, orders in every state the order lists show (priced by the
// checkout's own priceOrder), a claimed voucher and something in the cart, so every screen
// has something to show.
import type { Transaction } from 'kysely';
import { hashPassword } from '../../services/accounts/passwords.ts';
import { priceOrder } from '../../services/checkout/pricing.ts';
import { dayStart } from '../../services/checkout/shop-clock.ts';
import type { DB } from '../schema.ts';
import { deliverySlots, region, seedCents, townId, vouchers } from './shop-data.ts';

/**
 * Times in this module are epoch milliseconds and a day is a flat 24 hours, so offsets such as 60
 * * DAY ignore calendar days; only the delivery date goes through the shop's time zone.
 */
const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

/**
 * One order to seed. Amounts are absent because priceOrder works them out from the lines, slot,
 * rank and voucher.
 */
interface OrderPlan {
  /**
   * Also decides which timestamps the order gets: from 80 a ship time, from 100 a pick time, from
   * 125 a receive time, with 127 (shipped only) and 160 (cancelled) as exceptions.
   */
  state: number;
  /** 1 cash on delivery, 2 online */
  payMode: number;
  /**
   * An empty channel means no pay time and no payment row; 'cod' gets a pay time but still no
   * payment row; the others get both.
   */
  channel: '' | 'balance' | 'alipay' | 'wxpay' | 'cod';
  /** picture stems of the products and their counts */
  lines: [string, number][];
  /** when it was placed, hours before seeding */
  hoursAgo: number;
  /**
   * Matched against a delivery slot's `position`, which must exist both for the plan's day and for
   * day 0.
   */
  slot: number;
  /** 0 the day it was placed (default), 1 the day after */
  day?: 0 | 1;
  /** the seeded voucher type spent on it, by name */
  voucher?: string;
}

/**
 * Stored on the user and passed to priceOrder, so the discounts in the seeded orders fit the
 * customer's rank.
 */
const RANK = 8;

/**
 * hoursAgo has to exceed the latest offset its state stamps, or the order would carry times in the
 * future: state 130 finishes 30 hours after ordering, so 200 hours ago puts the finish 170 hours
 * ago.
 */
const plans: OrderPlan[] = [
  { state: 20, payMode: 0, channel: '', lines: [['p021', 1], ['p031', 1]], hoursAgo: 1, slot: 3, day: 1 },
  { state: 70, payMode: 2, channel: 'balance', lines: [['p001', 2], ['p008', 1], ['p013', 1]], hoursAgo: 3, slot: 4 },
  { state: 70, payMode: 1, channel: 'cod', lines: [['p053', 1], ['p061', 2]], hoursAgo: 5, slot: 2 },
  { state: 80, payMode: 2, channel: 'alipay', lines: [['p048', 1], ['p017', 2]], hoursAgo: 20, slot: 1 },
  { state: 100, payMode: 2, channel: 'wxpay', lines: [['p060', 1]], hoursAgo: 30, slot: 2 },
  { state: 125, payMode: 2, channel: 'balance', lines: [['p026', 1], ['p035', 2]], hoursAgo: 72, slot: 3 },
  { state: 127, payMode: 2, channel: 'wxpay', lines: [['p025', 1], ['p040', 1]], hoursAgo: 10, slot: 3 },
  { state: 130, payMode: 2, channel: 'alipay', lines: [['p003', 3], ['p054', 1], ['p062', 1]], hoursAgo: 200, slot: 1, voucher: '鲜奶立减券' },
  { state: 160, payMode: 1, channel: 'cod', lines: [['p029', 1]], hoursAgo: 100, slot: 4 },
];

/**
 * Twelve digits of date and time down to the minute, read in the process's local time zone, then a
 * four-digit counter. The counter keeps orders of the same minute apart: the second order, placed
 * at 09:07 on 5 March 2024, becomes 2024030509070002.
 */
function orderNumber(at: number, n: number): string {
  const d = new Date(at);
  const two = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${String(n).padStart(4, '0')}`;
}

/**
 * Runs inside the caller's transaction, after products and vouchers are inserted: the stems in the
 * plans and cart must be keys of `productIds`, and the planned voucher must be found by name. A
 * failure here throws and rolls back the caller's whole seed.
 */
export async function seedDemoCustomer(
  trx: Transaction<DB>,
  opts: { phone: string; password: string; now: number; productIds: Map<string, number>; timeZone: string },
): Promise<number> {
  const { now, productIds } = opts;
  // Inserted first because the rows below refer to its id. The balance is the final figure: orders
  // paid by 'balance' do not lower it.
  const user = await trx
    .insertInto('users')
    .values({
      phone: opts.phone,
      password_hash: await hashPassword(opts.password),
      nickname: '禾丘集会员',
      email: 'demo@heqiuji.example',
      gender: 2,
      avatar: 'u05.png',
      rank: RANK,
      balance_cents: 28_650,
      created_at: now - 60 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const userId = user.id;

  const countyNamed = (name: string) => region.counties.find((c) => c.name === name)!;
  // `town` is the place in the county's list of towns
  const addresses = [
    { consignee: '林晓', mobile: opts.phone, county: countyNamed('川汇区'), town: 1, detail: '七一路 88 号 2 单元 301 室', isDefault: 1 },
    { consignee: '林晓（公司）', mobile: opts.phone, county: countyNamed('淮阳区'), town: 0, detail: '羲皇大道 66 号 8 楼', isDefault: 0 },
  ];
  const addressIds: number[] = [];
  // One insert at a time keeps addressIds in the order of `addresses`; index 0, the default
  // address, is the one every order uses.
  for (const a of addresses) {
    const row = await trx
      .insertInto('addresses')
      .values({
        user_id: userId,
        consignee: a.consignee,
        mobile: a.mobile,
        province_id: region.province.id,
        city_id: region.city.id,
        county_id: a.county.id,
        town_id: townId(a.county.id, a.town),
        detail: a.detail,
        is_default: a.isDefault,
        created_at: now - 50 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    addressIds.push(row.id);
  }

  // Read back from the table, so order lines copy the stored name, picture and price.
  const products = await trx
    .selectFrom('products')
    .select(['id', 'name', 'show_img', 'standard', 'shop_price_cents'])
    .execute();
  const byId = new Map(products.map((p) => [p.id, p]));

  for (const [n, plan] of plans.entries()) {
    const at = now - plan.hoursAgo * HOUR;
    // A stem leads to an id through productIds, and the id to its row. An unknown stem yields
    // undefined here and fails at the first use of product.id.
    const lines = plan.lines.map(([img, count]) => {
      const p = byId.get(productIds.get(img)!)!;
      return { product: p, count };
    });
    const day = plan.day ?? 0;
    // the day's own row prices the slot; its times are worded as today's, as the checkout does
    const slot = deliverySlots.find((s) => s.day === day && s.position === plan.slot)!;
    // For the first plan (day 1, slot 3) the fee and free threshold come from day 1's row, while
    // the printed times come from day 0's row at position 3.
    const shown = deliverySlots.find((s) => s.day === 0 && s.position === plan.slot)!;
    const voucherType = plan.voucher ? await trx.selectFrom('vouchers').selectAll().where('name', '=', plan.voucher).executeTakeFirstOrThrow() : null;
    // No user_vouchers row exists yet, so the voucher type's id stands in as the held id. Expiry
    // is set a day after ordering, so the voucher is still valid at that moment.
    const price = priceOrder({
      lines: lines.map((l) => ({ productId: l.product.id, unitCents: l.product.shop_price_cents, count: l.count })),
      rank: RANK,
      // the voucher it spent, as the customer held it when ordering
      held: voucherType
        ? [{ id: voucherType.id, valueCents: voucherType.money_cents, lowerCents: voucherType.order_lower_cents, productId: voucherType.product_id, expiresAt: at + DAY }]
        : [],
      slot: { feeCents: seedCents(slot.fee), freeThresholdCents: seedCents(slot.free) },
    });
    // The order, its payment and any refund share this total, so they agree.
    const totalCents = price.totalCents;
    const county = addresses[0]!.county;
    const paid = plan.channel !== '' && plan.channel !== 'cod';
    // user_voucher_id starts as null because the spent voucher's row needs this order's id first;
    // it is linked afterwards. Address names are copied in as text beside address_id. State 160
    // passes the `>=` tests, so it is excluded by name from the ship, pick and receive times.
    const order = await trx
      .insertInto('orders')
      .values({
        osn: orderNumber(at, n + 1),
        user_id: userId,
        state: plan.state,
        pay_mode: plan.payMode,
        pay_channel: plan.channel,
        product_cents: price.goodsCents,
        packing_cents: price.packingCents,
        ship_cents: price.shipCents,
        voucher_cents: price.voucherCents,
        member_discount_cents: price.discountCents,
        total_cents: totalCents,
        user_voucher_id: null,
        address_id: addressIds[0]!,
        consignee: addresses[0]!.consignee,
        mobile: addresses[0]!.mobile,
        province_name: region.province.name,
        city_name: region.city.name,
        county_name: county.name,
        town_name: county.towns[addresses[0]!.town]!,
        address_detail: addresses[0]!.detail,
        delivery_day: day,
        // the shop's midnight, as the checkout stores it
        delivery_date: dayStart({ now: at, timeZone: opts.timeZone }, day),
        slot: plan.slot,
        slot_times: `${shown.begin.slice(0, 5)}-${shown.end.slice(0, 5)}`,
        created_at: at,
        // accepted for cash on delivery counts as the payment's step, as the state machine stamps it
        pay_time: plan.channel !== '' ? at + 5 * 60 * 1000 : null,
        ship_time: plan.state >= 80 && plan.state !== 160 ? at + 2 * HOUR : null,
        pick_time: plan.state >= 100 && plan.state !== 127 && plan.state !== 160 ? at + 3 * HOUR : null,
        receive_time: plan.state >= 125 && plan.state !== 127 && plan.state !== 160 ? at + 5 * HOUR : null,
        finish_time: plan.state === 130 ? at + 30 * HOUR : null,
        cancel_time: plan.state === 160 ? at + HOUR : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_lines')
      .values(
        lines.map((l) => ({
          order_id: order.id,
          product_id: l.product.id,
          name: l.product.name,
          show_img: l.product.show_img,
          standard: l.product.standard,
          price_cents: l.product.shop_price_cents,
          shop_price_cents: l.product.shop_price_cents,
          count: l.count,
        })),
      )
      .execute();
    // Cash on delivery is left out: its pay_time is set, but no payment is recorded.
    if (paid) {
      await trx
        .insertInto('payments')
        .values({
          kind: 'order',
          order_id: order.id,
          recharge_id: null,
          user_id: userId,
          channel: plan.channel,
          trade_no: `SEED${order.id}${String(at).slice(-6)}`,
          amount_cents: totalCents,
          status: 'paid',
          created_at: at,
          paid_at: at + 5 * 60 * 1000,
        })
        .execute();
    }
    // priceOrder must also have accepted the voucher; otherwise the order keeps its null link and
    // nothing is counted as claimed.
    if (voucherType && price.voucher) {
      // Validity runs from the claim, a day before the order: with 7 valid days it expires 6 days
      // after ordering.
      const spent = await trx
        .insertInto('user_vouchers')
        .values({
          user_id: userId,
          voucher_id: voucherType.id,
          surplus_cents: voucherType.money_cents,
          order_lower_cents: voucherType.order_lower_cents,
          claimed_at: at - DAY,
          expires_at: at - DAY + voucherType.valid_days * DAY,
          used_at: at,
          order_id: order.id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.updateTable('orders').set({ user_voucher_id: spent.id }).where('id', '=', order.id).execute();
      // Incremented in SQL, so the count moves with each user_vouchers row added here.
      await trx.updateTable('vouchers').set((eb) => ({ claimed_count: eb('claimed_count', '+', 1) })).where('id', '=', voucherType.id).execute();
    }
    // The refund covers the whole total and is requested an hour after the ship time (3 hours
    // against 2).
    if (plan.state === 127) {
      await trx
        .insertInto('returns')
        .values({ order_id: order.id, user_id: userId, reason: '商品破损,包装破损', amount_cents: totalCents, created_at: at + 3 * HOUR })
        .execute();
    }
    // what the order holds is off the shelf until a cancel gives it back
    if (plan.state !== 160) {
      for (const l of lines) {
        // The stock condition keeps the count from going below zero: with too little left, no row
        // matches and the stock stays as it was, without an error.
        await trx
          .updateTable('products')
          .set((eb) => ({ stock: eb('stock', '-', l.count) }))
          .where('id', '=', l.product.id)
          .where('stock', '>=', l.count)
          .execute();
      }
    }
  }

  // Unlike the planned voucher, a missing one is simply skipped.
  const voucher = await trx.selectFrom('vouchers').select(['id', 'money_cents', 'order_lower_cents', 'valid_days']).where('name', '=', vouchers[0]!.name).executeTakeFirst();
  if (voucher) {
    // Left without used_at or order_id, so it is still unspent. Claimed two days ago, a voucher
    // valid for 7 days has 5 left.
    await trx
      .insertInto('user_vouchers')
      .values({
        user_id: userId,
        voucher_id: voucher.id,
        surplus_cents: voucher.money_cents,
        order_lower_cents: voucher.order_lower_cents,
        claimed_at: now - 2 * DAY,
        expires_at: now - 2 * DAY + voucher.valid_days * DAY,
      })
      .execute();
    await trx.updateTable('vouchers').set((eb) => ({ claimed_count: eb('claimed_count', '+', 1) })).where('id', '=', voucher.id).execute();
  }

  // Cart items, unlike orders, take nothing off the stock.
  const cart: [string, number][] = [['p004', 1], ['p036', 2], ['p064', 1]];
  await trx
    .insertInto('cart_items')
    .values(cart.map(([img, count]) => ({ user_id: userId, product_id: productIds.get(img)!, count, created_at: now - HOUR })))
    .execute();
  return userId;
}
