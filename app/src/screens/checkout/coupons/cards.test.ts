/*
 * Checks the functions that turn the server's voucher records into the lines on the cards, without
 * mounting a screen. The three readers take a whole reply and return one card per usable record; a
 * text line whose field is missing or unreadable ends up empty. The dates are built by `at` from
 * local wall-clock parts, because the readers format in local time.
 */
import { describe, expect, it } from 'vitest';
import { readGroups, readTypes, readUsable } from './cards';

// server dates at local wall-clock times, so the expected texts hold in any time zone
const at = (y: number, m: number, d: number, h = 0, min = 0) => `/Date(${new Date(y, m - 1, d, h, min).getTime()})/`;

describe('voucher type cards', () => {
  const type = { CouponTypeId: 7, Money: 10, PName: '全场通用', OrderAmountLower: 39, Count: 998, UseStartTime: at(2025, 1, 5), UseEndTime: at(2025, 3, 6, 23, 59) };

  it.each([
    ['whole yuan, open to all products', type, { product: '全场通用', rule: '买39元可用10元', count: '剩 998 张', validity: '2025-01-05 ~ 2025-03-06' }],
    ['the server’s own decimals, bound to a product', { ...type, Money: 12.5, OrderAmountLower: '60.50', PName: '智利车厘子' }, { product: '智利车厘子', rule: '买60.5元可用12.5元' }],
    ['none left', { ...type, Count: 0 }, { count: '剩 0 张' }],
    ['a count as text', { ...type, Count: '3' }, { count: '剩 3 张' }],
    ['no threshold: no rule line rather than "买undefined元"', { ...type, OrderAmountLower: undefined }, { rule: '' }],
    ['no count', { ...type, Count: null }, { count: '' }],
    ['one unreadable date drops the range', { ...type, UseEndTime: 'soon' }, { validity: '' }],
    ['a date text is read, never run', { ...type, UseStartTime: '/Date(alert(1))/' }, { validity: '' }],
  ])('%s', (_, raw, expected) => {
    // Compares just the fields a row names. In the second row "60.50" is read as the number 60.5
    // and written back without its trailing zero, giving "买60.5元可用12.5元".
    expect(readTypes([raw])[0]).toMatchObject(expected);
  });

  it('keeps the type id for the claim, and skips elements that are no records', () => {
    // null and 'x' are dropped before the cards are numbered, so the keys are "0:7" and "1:". The
    // record without an id still makes a card, but its typeId is null and `claim` refuses to send
    // it.
    const cards = readTypes([type, null, 'x', { ...type, CouponTypeId: undefined }]);
    expect(cards.map((c) => c.typeId)).toEqual([7, null]);
    expect(new Set(cards.map((c) => c.key)).size).toBe(2);
    expect(readTypes(null)).toEqual([]);
  });
});

describe('voucher groups', () => {
  const held = { surplusmoney: 10, OrderlowerMoney: 39, lingquTime: at(2025, 2, 1, 9, 5), endTime: at(2025, 3, 3, 9, 5) };
  const group = { productName: '鲜牛奶', notusedMoney: 13, usedMoney: 3, Expiremoney: 0, linquCouponList: [held, { ...held, surplusmoney: 0.5 }] };

  it('words the head and each claimed voucher', () => {
    const [g] = readGroups([group]);
    // `notused` stays the raw 13 for the price display, while the other two amounts are already
    // worded.
    expect(g).toMatchObject({ product: '鲜牛奶', notused: 13, used: '已使用3元', expired: '已过期0元' });
    expect(g!.vouchers).toEqual([
      { key: '0', surplus: '可使用余额：10元', lower: '满39可用', from: '有效期始：2025-02-01 09:05:00', until: '有效期至：2025-03-03 09:05:00' },
      expect.objectContaining({ surplus: '可使用余额：0.5元' }),
    ]);
  });

  it.each([
    ['no voucher list', { ...group, linquCouponList: undefined }, { vouchers: [] }],
    ['no amounts', { productName: '全场通用' }, { product: '全场通用', used: '', expired: '', vouchers: [] }],
    ['a voucher without dates', { ...group, linquCouponList: [{ surplusmoney: 2 }] }, { vouchers: [{ key: '0', surplus: '可使用余额：2元', lower: '', from: '', until: '' }] }],
  ])('%s leaves those lines out', (_, raw, expected) => {
    // A missing amount gives '', unlike an amount of 0, which reads "已过期0元" in the test above.
    expect(readGroups([raw])[0]).toMatchObject(expected);
  });
});

describe('usable vouchers', () => {
  it('shows the server’s message as it comes, and tolerates missing fields', () => {
    // Markup in the message comes through as plain characters, and the empty record still makes a
    // card, with its money undefined.
    expect(readUsable([{ UseMoney: 8, PName: '全场通用', Message: '满39元可用，<b>2025-03-01</b>到期' }, {}])).toEqual([
      { key: '0', money: 8, product: '全场通用', message: '满39元可用，<b>2025-03-01</b>到期' },
      { key: '1', money: undefined, product: '', message: '' },
    ]);
  });
});
