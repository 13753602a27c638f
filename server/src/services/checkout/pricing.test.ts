/*
 * Tables of cases check the price arithmetic on plain values, without a database: a row gives the
 * inputs and the expected cents. Member discount, unit price and voucher choice are checked alone
 * first, then priceOrder combines discount, voucher, delivery and packaging. Sale prices stay out
 * of that last part, because its lines arrive with unitCents already set.
 */
import { describe, expect, test } from 'vitest';
import { discountText, memberDiscount, priceOrder, unitPrice, usableVouchers, type HeldVoucher } from './pricing.ts';

const line = (productId: number, unitCents: number, count = 1) => ({ productId, unitCents, count });
/**
 * The far-off default expiry makes vouchers tie on it unless a case sets its own; usableVouchers
 * uses expiresAt for ordering and drops nothing by it.
 */
const voucher = (id: number, valueCents: number, lowerCents: number, productId: number | null = null, expiresAt = 1e13): HeldVoucher => ({
  id,
  valueCents,
  lowerCents,
  productId,
  expiresAt,
});
const slot = { feeCents: 500, freeThresholdCents: 3900 };

describe('member discount', () => {
  // The rate stops falling at rank 11, so 15 gets the same 10%. Flooring shows at 999 cents: 99.9
  // becomes 99.
  test.each([
    // rank, goods, discount
    [0, 10_000, 0],
    [6, 10_000, 0],
    [7, 10_000, 0],
    [8, 10_000, 200],
    [9, 10_000, 500],
    [10, 10_000, 800],
    [11, 10_000, 1000],
    [15, 10_000, 1000],
    // rounded down to the cent: 2% of 19.99 is 0.3998
    [8, 1999, 39],
    [9, 1, 0],
    [11, 999, 99],
  ])('rank %i on %i cents takes %i off', (rank, goods, off) => {
    expect(memberDiscount(goods, rank)).toBe(off);
  });

  // The minus sign is a fixed prefix, so even zero carries it, and thousands are not separated.
  test.each([
    [0, '-￥0.00'],
    [39, '-￥0.39'],
    [200, '-￥2.00'],
    [123_456, '-￥1234.56'],
  ])('%i cents read %s', (cents, text) => {
    expect(discountText(cents)).toBe(text);
  });
});

describe('unit price', () => {
  const sale = { starts_at: 100, ends_at: 200, discount_price_cents: 300 };
  // The sale window includes its first moment and excludes its end: 100 gives 300 cents, 200 is
  // back at 500.
  test.each([
    ['a promotion purchase while the sale runs', true, 150, 300],
    ['a promotion purchase at the sale\'s first moment', true, 100, 300],
    ['a promotion purchase once the sale ended', true, 200, 500],
    ['a promotion purchase before the sale', true, 99, 500],
    ['a general purchase during the sale', false, 150, 500],
  ])('%s', (_, promo, now, cents) => {
    expect(unitPrice(500, promo, sale, now)).toBe(cents);
  });
});

describe('voucher choice', () => {
  // In the first case voucher 2 is worth most but needs 9900, so at 5000 it is filtered out before
  // sorting and 1000 beats 500.
  test.each([
    ['the highest value the goods reach', [voucher(1, 1000, 3900), voucher(2, 1500, 9900), voucher(3, 500, 0)], 5000, [1], 1],
    ['none when no minimum is reached', [voucher(1, 1000, 3900)], 3899, [1], null],
    ['the minimum is reached at equality', [voucher(1, 1000, 3900)], 3900, [1], 1],
    ['a product voucher only with its product', [voucher(1, 800, 0, 7), voucher(2, 300, 0)], 5000, [1, 2], 2],
    ['a product voucher with its product in the selection', [voucher(1, 800, 0, 7), voucher(2, 300, 0)], 5000, [1, 7], 1],
    ['of equal values the one expiring first', [voucher(1, 500, 0, null, 2000), voucher(2, 500, 0, null, 1000)], 5000, [1], 2],
  ])('%s', (_, held, goods, ids, best) => {
    expect(usableVouchers(held, goods, ids)[0]?.id ?? null).toBe(best);
  });
});

describe('the whole price', () => {
  // Third case: 4000 - 400 - 1000 + 20 = 2620, with free delivery although only 2600 of goods is
  // left to pay. Fourth: the voucher is cut to 500 - 50 = 450, leaving 20 + 500.
  test.each([
    {
      name: 'below the free-delivery threshold',
      lines: [line(1, 1250, 2)],
      rank: 7,
      held: [],
      price: { goodsCents: 2500, discountCents: 0, voucherCents: 0, shipCents: 500, totalCents: 3020 },
    },
    {
      name: 'at the threshold delivery is free',
      lines: [line(1, 1300, 3)],
      rank: 7,
      held: [],
      price: { goodsCents: 3900, discountCents: 0, voucherCents: 0, shipCents: 0, totalCents: 3920 },
    },
    {
      name: 'the threshold looks at the goods before discount and voucher',
      lines: [line(1, 4000)],
      rank: 11,
      held: [voucher(1, 1000, 0)],
      price: { goodsCents: 4000, discountCents: 400, voucherCents: 1000, shipCents: 0, totalCents: 2620 },
    },
    {
      name: 'a voucher larger than what is left is cut to it, never below zero goods',
      lines: [line(1, 500)],
      rank: 11,
      held: [voucher(1, 2000, 0)],
      price: { goodsCents: 500, discountCents: 50, voucherCents: 450, shipCents: 500, totalCents: 520 },
    },
    {
      name: 'nothing to take a voucher from spends none',
      lines: [line(1, 0)],
      rank: 7,
      held: [voucher(1, 2000, 0)],
      price: { goodsCents: 0, discountCents: 0, voucherCents: 0, shipCents: 500, totalCents: 520, voucher: null },
    },
  ])('$name', ({ lines, rank, held, price }) => {
    // toMatchObject compares just the fields named, so the voucher itself is checked only where a
    // case lists it.
    expect(priceOrder({ lines, rank, held, slot })).toMatchObject({ packingCents: 20, ...price });
  });

  test('without a slot there is no delivery fee', () => {
    // 100 cents is below the shared slot's threshold, so the zero comes from the missing slot, not
    // from a waiver.
    expect(priceOrder({ lines: [line(1, 100)], rank: 7, held: [], slot: null }).shipCents).toBe(0);
  });
});
