/*
 * Feeds hand-made replies to `readCart` and bare rows to `keyList`, from well-formed entries to
 * ones without a list or product id. Malformed input must give fewer rows or default values, not
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { keyList, readCart } from './entries';

/**
 * `more` is spread last, so a case can override a single field and keep the rest valid.
 */
const entry = (Pid: unknown, more: Record<string, unknown> = {}) => ({
  OrderProductInfo: { Pid, Name: `品${Pid}`, standard: '500g', DiscountPrice: 3.5, RealCount: 2, IsSelected: false, ShowImg: 'a.jpg', ...more },
});

describe('key list', () => {
  // Builds just the two fields `keyList` reads: [25, true] becomes key "0_25", ticked.
  const rows = (...ticks: [number, boolean][]) => ticks.map(([pid, selected]) => ({ key: `0_${pid}`, selected }));

  it.each([
    ['nothing ticked', rows([3, false], [7, false]), '_'],
    ['no rows', rows(), '_'],
    ['one', rows([3, false], [25, true]), '0_25'],
    // product 7 ticked before 3, but 3 stands first
    ['screen order, not tick order', rows([3, true], [9, false], [7, true]), '0_3,0_7'],
  ])('%s → %s', (_name, list, expected) => {
    expect(keyList(list)).toBe(expected);
  });
});

describe('reading the cart', () => {
  it('takes the entries in reply order with their keys, and the total', () => {
    // 7 stands before 3 to show that nothing is sorted; the total arrives as text and must come
    // out as a number.
    const cart = readCart({ CartInfo: { CartProductList: [entry(7, { IsSelected: true }), entry(3)] }, OrderAmount: '12.5' });
    expect(cart.amount).toBe(12.5);
    expect(cart.rows.map((r) => [r.key, r.selected, r.count])).toEqual([
      ['0_7', true, 2],
      ['0_3', false, 2],
    ]);
    expect(cart.rows[0]).toMatchObject({ pid: 7, name: '品7', standard: '500g', price: 3.5, img: 'a.jpg' });
  });

  it.each([
    ['no data', null],
    ['no list', { CartInfo: {}, OrderAmount: 0 }],
    ['a list of odd things', { CartInfo: { CartProductList: [null, 3, { OrderProductInfo: { Name: 'x' } }] } }],
  ])('%s gives no rows', (_name, data) => {
    expect(readCart(data).rows).toEqual([]);
  });

  it('a count below 1 or unreadable shows 1; only true ticks', () => {
    // 0 is raised to 1 by the lower bound, while 'x' yields no number and falls back to 1. The
    // text 'true' fails the strict comparison with true.
    const { rows } = readCart({ CartInfo: { CartProductList: [entry(1, { RealCount: 0, IsSelected: 'true' }), entry(2, { RealCount: 'x' })] } });
    expect(rows.map((r) => [r.count, r.selected])).toEqual([
      [1, false],
      [1, false],
    ]);
  });
});
