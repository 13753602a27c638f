/*
 * Pins the table of screen differences together with the helpers that take their settings from it.
 * The name and quota tests pass a variant's own `nameLength` or `quota` to the helper, so they
 * fail when either the table or the helper changes. The last group checks single table values,
 * mainly those where a variant overrides the one it is spread from.
 */
import { describe, expect, it } from 'vitest';
import { VARIANTS, holdQuantity, quotaText, titleName } from './variants';
import type { DetailScreenId } from './screen-id';

const NAME12 = '山东烟台红富士苹果礼盒装';

describe('title line name', () => {
  it.each<[DetailScreenId, string]>([
    ['goods-details', '山东烟台红富士苹果'],
    ['goods-details-android', '山东烟台红富士苹果礼'],
    ['goods-details-xsg', '山东烟台红富士苹果礼'],
    ['goods-details-xsg-android', '山东烟台红富士苹果礼'],
  ])('%s cuts a 12-character name without a mark', (id, shown) => {
    // Guards the sample itself: were it 10 characters or shorter, the cuts to 9 and 10 would prove
    // nothing.
    expect(NAME12).toHaveLength(12);
    expect(titleName(NAME12, VARIANTS[id].nameLength)).toBe(shown);
  });

  it('keeps a short name whole and never leaves half a surrogate pair', () => {
    expect(titleName('青菜', 9)).toBe('青菜');
    expect(titleName('', 9)).toBe('');
    // The apple takes two UTF-16 units, so a cut at 9 ends on its first half; that half is dropped
    // and 8 units remain.
    expect(titleName('12345678🍎x', 9)).toBe('12345678');
  });
});

describe('quota text', () => {
  it.each([
    [2, 5, '限购2-5件', '(限购2-5件)'],
    [0, 5, '限购5件', '(限购5件)'],
    [3, 0, '最小限购3件', '(最小限购3件)'],
    [0, 0, '', ''],
  ])('lower %i upper %i', (a, b, line, inline) => {
    expect(quotaText(a, b, VARIANTS['goods-details-xsg'].quota!)).toBe(line);
    expect(quotaText(a, b, VARIANTS['goods-details-xsg-android'].quota!)).toBe(inline);
  });

  it('is shown only by the flash-sale screens', () => {
    expect(VARIANTS['goods-details'].quota).toBeNull();
    expect(VARIANTS['goods-details-android'].quota).toBeNull();
  });
});

describe('quantity sent', () => {
  // An empty text becomes 0 through `Number` and so falls back to 1, as do negatives and
  // non-numbers; '2.6' is rounded down.
  it.each<[unknown, number]>([
    [3, 3],
    ['7', 7],
    ['', 1],
    ['0', 1],
    [-2, 1],
    ['2.6', 2],
    ['abc', 1],
    [undefined, 1],
    [12, 12], // above any quota: sent unchanged
  ])('%j → %i', (input, sent) => expect(holdQuantity(input)).toBe(sent));
});

describe('the variants differ where the screens do', () => {
  it('general and flash-sale endpoints and toasts', () => {
    expect(VARIANTS['goods-details-android']).toMatchObject({ productUrl: 'CatalogApi/Product', addUrl: 'CartApi/AddProduct', addedToast: '加入购物车成功', reloadOnLogin: true, loginWithoutUser: true });
    expect(VARIANTS['goods-details-xsg-android']).toMatchObject({ productUrl: 'CatalogApi/ProductDetails', buyUrl: 'CartApi/BuyProductPromotions', addedToast: '添加成功', reloadOnLogin: false, loginWithoutUser: false });
  });
  it('floating bar and typed quantity', () => {
    expect(VARIANTS['goods-details'].floatExtra).toBeNull();
    expect(VARIANTS['goods-details-xsg'].floatExtra).toBeNull();
    expect(VARIANTS['goods-details-android'].floatExtra).toBe(120);
    expect(VARIANTS['goods-details-xsg-android'].floatExtra).toBe(80);
    expect(VARIANTS['goods-details-xsg'].typedQuantity).toBe(true);
    // The flash-sale base sets this to true; the Android entry must override it after both
    // spreads.
    expect(VARIANTS['goods-details-xsg-android'].typedQuantity).toBe(false);
  });
});
