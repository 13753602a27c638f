import { describe, expect, it } from 'vitest';
import { stockHint } from './stock';

describe('stockHint', () => {
  it.each([
    [0, '已售罄', true],
    [1, '仅剩1件', false],
    [3, '仅剩3件', false],
    [9, '仅剩9件', false],
    [10, '', false],
    [5000, '', false],
    // a reply that does not say says nothing, rather than a wrong word
    [undefined, '', false],
    [null, '', false],
    ['3', '', false],
    [-1, '', false],
    [2.5, '', false],
    [Number.NaN, '', false],
  ])('%j → %j', (stock, text, soldOut) => {
    expect(stockHint(stock)).toEqual({ text, soldOut });
  });
});
