/*
 * Pins down what the reply readers make of raw server data: one review, a list of reviews, a
 * product, and the cart keys of a purchase. HOST is passed in, so expected picture addresses can
 * be written as host, folder and file name. Missing or mistyped fields are expected to turn into
 * empty values rather than errors, while a product reply without its ProductInfo record gives null
 * as a whole.
 */
import { describe, expect, it } from 'vitest';
import { GUEST, NO_AVATAR, readDetail, readReview, readReviews, selectedKeys } from './reply';
import { NO_HINT } from '../../parts/stock';

const HOST = 'http://shop.test/';

describe('review entry', () => {
  // A valid entry without pictures; each test overrides just the fields it is about.
  const base = { nickname: '小王', avatar: 'a.jpg', reviewtime: '/Date(0)/', message: '很新鲜', primg1: '', primg2: '', primg3: '', primg4: '' };

  it('a full review', () => {
    const r = readReview({ ...base, primg1: 'p1.jpg' }, HOST)!;
    expect(r.avatar).toBe(HOST + 'upload/user/source/a.jpg');
    expect(r.name).toBe('小王');
    expect(r.message).toBe('很新鲜');
    // Moment 0 falls on 31 December 1969 in time zones west of Greenwich and on 1 January 1970
    // elsewhere, so the pattern accepts both years and leaves the hour open.
    expect(r.time).toMatch(/^19(69|70)-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(r.pictures).toEqual([HOST + 'upload/userrank/thumb170_170/p1.jpg']);
  });

  it.each([
    ['empty', ''],
    ['"null" with blanks', '  null '],
    ['missing', undefined],
  ])('avatar %s falls back to the logo', (_, avatar) => {
    expect(readReview({ ...base, avatar }, HOST)!.avatar).toBe(NO_AVATAR);
  });

  it('an empty nickname reads "游客"', () => {
    expect(readReview({ ...base, nickname: '' }, HOST)!.name).toBe(GUEST);
    expect(readReview({ ...base, nickname: null }, HOST)!.name).toBe(GUEST);
  });

  it('only primg2 and primg4: two pictures, in that order', () => {
    const r = readReview({ ...base, primg2: 'b.jpg', primg4: 'd.jpg' }, HOST)!;
    expect(r.pictures).toEqual([HOST + 'upload/userrank/thumb170_170/b.jpg', HOST + 'upload/userrank/thumb170_170/d.jpg']);
    // Both lists keep the same order, so a thumbnail's index also finds its large picture: index 1
    // is d.jpg in each.
    expect(r.large).toEqual([HOST + 'upload/userrank/source/b.jpg', HOST + 'upload/userrank/source/d.jpg']);
  });

  it('a broken review time shows no time; non-records are skipped', () => {
    expect(readReview({ ...base, reviewtime: 'gestern' }, HOST)!.time).toBe('');
    // Of the three entries only `base` is a record, hence length 1.
    expect(readReviews([null, 3, base], HOST)).toHaveLength(1);
    expect(readReviews({ not: 'a list' }, HOST)).toEqual([]);
  });
});

describe('product reply', () => {
  const data = {
    ProductInfo: { ShowImg: 's.jpg', Name: '西红柿', SaleCount: 12, standard: '500g', MarketPrice: 9.9, Description: '<p>好</p>', Stock: 0 },
    DiscountPrice: 6.5,
    QuotaLower: 2,
    QuotaUpper: 5,
    OverTime: '2027,1,1,0,0,0',
  };

  it('reads the fields beside and inside ProductInfo', () => {
    // The sale count comes out as text while prices and quotas stay numbers, and a stock of 0
    // becomes the sold-out hint.
    expect(readDetail(data, HOST)).toEqual({
      picture: HOST + 'upload/product/show/thumb750_400/s.jpg',
      name: '西红柿',
      saleCount: '12',
      standard: '500g',
      price: 6.5,
      marketPrice: 9.9,
      description: '<p>好</p>',
      quotaLower: 2,
      quotaUpper: 5,
      overTime: '2027,1,1,0,0,0',
      stock: { text: '已售罄', soldOut: true },
    });
  });

  it('missing or mistyped fields keep their areas empty', () => {
    const p = readDetail({ ProductInfo: { Name: ['x'], ShowImg: null } }, HOST)!;
    // Empty differs by field: a missing price is null, which can't be confused with a price of 0,
    // but a missing quota is 0.
    expect(p).toMatchObject({ picture: '', name: '', price: null, marketPrice: null, description: '', quotaLower: 0, quotaUpper: 0, overTime: undefined, stock: NO_HINT });
    expect(readDetail(null, HOST)).toBeNull();
    // This null is what createDetail's load relies on to leave the screen undrawn.
    expect(readDetail({ DiscountPrice: 1 }, HOST)).toBeNull();
  });

  it('buy-now keys are passed on unchanged', () => {
    expect(selectedKeys({ selectedCartItemKeyList: '0_12,0_13' })).toBe('0_12,0_13');
    expect(selectedKeys(null)).toBe('');
  });
});
