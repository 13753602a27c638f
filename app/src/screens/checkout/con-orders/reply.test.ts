/*
 * Checks how raw replies become the order preview and the address that the confirmation screen
 * shows. Totals come out as whole cents, while a row's price stays a plain number that may be
 * null.
 */
import { describe, expect, it } from 'vitest';
import { readAddress, readPreview } from './reply';

const HOST = 'http://shop.test/';

describe('the order preview', () => {
  it('reads the rows and the amounts, rounded to the cent', () => {
    const p = readPreview(
      {
        CartInfo: { SelectedOrderProductList: [{ ShowImg: 'a.jpg', Name: '苹果', standard: '5kg', DiscountPrice: 12.5, BuyCount: 2 }, 'junk'] },
        OrderAmount: 25,
        CouponMoney: 1.005,
        Discount: '0.5',
        DiscountStr: '-￥0.50',
        PackFee: 0.2,
      },
      HOST,
    );
    // 1.005 must give 101 cents, although 1.005 * 100 is slightly below 100.5 in floating point
    // and plain rounding would give 100. The entry 'junk' is dropped because it is no record.
    expect(p).toEqual({
      rows: [{ picture: HOST + 'upload/product/show/thumb100_100/a.jpg', name: '苹果', standard: '5kg', price: 12.5, count: '2' }],
      goodsCents: 2500,
      couponCents: 101,
      discountCents: 50,
      packingCents: 20,
      discountText: '-￥0.50',
    });
  });

  it('a record without its fields gives no rows and zero amounts; anything else is no preview', () => {
    expect(readPreview({}, HOST)).toEqual({ rows: [], goodsCents: 0, couponCents: 0, discountCents: 0, packingCents: 0, discountText: '' });
    expect(readPreview([1], HOST)).toBeNull();
    expect(readPreview(null, HOST)).toBeNull();
    // An empty record still makes a row, with a null price instead of zero, so an unknown price is
    // not shown as free.
    expect(readPreview({ CartInfo: { SelectedOrderProductList: [{}] } }, HOST)?.rows).toEqual([{ picture: '', name: '', standard: '', price: null, count: '' }]);
  });
});

describe('the address', () => {
  const REC = { SAId: 5, Consignee: '林晓', Mobile: '13800000001', ProvinceName: '河南省', CityName: '周口市', XName: ' 川汇区 ', CountyName: '城北街道', Address: '七一路 88 号' };

  it('joins the address without separators; the chosen address trims the county', () => {
    expect(readAddress(REC)).toEqual({ saId: '5', consignee: '林晓', mobile: '13800000001', line: '河南省周口市 川汇区 城北街道七一路 88 号' });
    expect(readAddress(REC, true)?.line).toBe('河南省周口市川汇区城北街道七一路 88 号');
  });

  it('null data or a record without an id is no address', () => {
    expect(readAddress(null)).toBeNull();
    // The id decides: a record with a consignee but no SAId counts as no address.
    expect(readAddress({ Consignee: 'x' })).toBeNull();
  });
});
