/*
 * Runs one table through both helpers, so badge text and accessible name are held to the same
 * count: 99 is the last shown as is, and negative, fractional or non-finite counts read as empty.
 */
import { describe, expect, it } from 'vitest';
import { cartBadgeText, cartLabel } from './cart-badge';

describe('the cart badge', () => {
  it.each([
    [0, '', '购物车'],
    [1, '1', '购物车，1件商品'],
    [9, '9', '购物车，9件商品'],
    [99, '99', '购物车，99件商品'],
    [100, '99+', '购物车，100件商品'],
    [12345, '99+', '购物车，12345件商品'],
    // what no cart holds is shown as an empty one
    [-2, '', '购物车'],
    [2.5, '', '购物车'],
    [Number.NaN, '', '购物车'],
    [Number.POSITIVE_INFINITY, '', '购物车'],
  ])('%s pieces: badge %j, named %j', (n, badge, name) => {
    expect(cartBadgeText(n)).toBe(badge);
    expect(cartLabel('购物车', n)).toBe(name);
  });
});
