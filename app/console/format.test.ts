/*
 * Checks the wording staff and riders act on: where a refund goes, and whether cash is still due
 * at the door.
 */
import { describe, expect, test } from 'vitest';
import { refundNote, toCollect } from './format';

describe("the console's words", () => {
  // Only the two outside channels add the clause denying a refund through them; a balance payment
  // ends after the first half.
  test.each([
    ['alipay', '支付宝', '退款 ￥12.50 将退到顾客的商城余额，不会原路退回支付宝。'],
    ['wxpay', '微信支付', '退款 ￥12.50 将退到顾客的商城余额，不会原路退回微信支付。'],
    ['balance', '余额支付', '退款 ￥12.50 将退到顾客的商城余额。'],
  ])('a refund of an order paid through %s says where the money goes', (channel, way, text) => {
    expect(refundNote(channel, way, 1250)).toBe(text);
  });

  test.each([
    [1, '货到付款 应收 ￥8.00'],
    [2, '已付款'],
    [0, '已付款'],
  ])('pay mode %i: the rider reads "%s"', (payMode, text) => {
    expect(toCollect(payMode, 800)).toBe(text);
  });
});
