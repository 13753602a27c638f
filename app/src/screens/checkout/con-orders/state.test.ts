/*
 * Pins the two values worked out from the order state, the amount to pay and the address id sent,
 * passing only the fields each function reads, so no full screen state has to be built.
 */
import { describe, expect, it } from 'vitest';
import type { Preview } from './reply';
import { shownAddress, totalCents } from './state';

/**
 * Packing defaults to 20 cents, so rows that leave it out still count it: 3300 + 20 + 500 − 1000 −
 * 66 = 2754.
 */
const preview = (goodsCents: number, couponCents: number, discountCents: number, packingCents = 20): Preview => ({
  rows: [],
  goodsCents,
  couponCents,
  discountCents,
  packingCents,
  discountText: '',
});

describe('the amount to pay', () => {
  it.each<[string, Preview | null, number | null, number | null]>([
    ['nothing before the first fee', preview(3300, 1000, 66), null, null],
    ['goods and packing, plus the fee, less voucher and discount', preview(3300, 1000, 66), 500, 2754],
    ['the fee alone while the preview is missing', null, 500, 500],
    ['a deduction larger than the goods is not clamped', preview(200, 1000, 0), 500, -280],
    ['a free delivery still pays the packing', preview(0, 0, 0), 0, 20],
    ['the packing is the fee the preview names', preview(3300, 1000, 66, 50), 500, 2784],
  ])('%s', (_what, p, fee, total) => expect(totalCents({ preview: p, feeCents: fee })).toBe(total));
});

describe('what a submission sends', () => {
  const card = { saId: '5', consignee: '林晓', mobile: '13800000001', line: '' };

  // 'none' and null are different states of the area, yet both must send '' and not the word
  // 'none'.
  it.each([
    ['a card', card, '5'],
    ['the button "请增加收货地址"', 'none' as const, ''],
    ['an area emptied while it reloads', null, ''],
  ])('the address of %s', (_what, area, saId) => expect(shownAddress({ area })).toBe(saId));
});
