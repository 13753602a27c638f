/*
 * Mounts the tab bar with different cart counts and checks the badge and the accessible name
 * together: an absent count or 0 gives neither, while 120 shows 99+ yet is named with all 120
 * pieces.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabBar from './TabBar.vue';

describe('the tab bar’s cart count', () => {
  it.each([
    [undefined, null, null],
    [0, null, null],
    [3, '3', '购物车，3件商品'],
    [120, '99+', '购物车，120件商品'],
  ])('%s pieces: badge %j, the cart item named %j', (cartCount, badge, name) => {
    const w = mount(TabBar, { props: { active: 0, safeArea: false, cartCount } });
    const cart = w.get('[data-tab="shopping-cart"]');
    expect(cart.attributes('aria-label') ?? null).toBe(name);
    expect(cart.find('.van-badge').exists() ? cart.get('.van-badge').text() : null).toBe(badge);
    // the other items carry none
    expect(w.findAll('.van-badge')).toHaveLength(badge ? 1 : 0);
    // Comparing the whole list also proves that no other tab gets an aria-label.
    expect(w.findAll('[aria-label]').map((e) => e.attributes('aria-label'))).toEqual(['主导航', ...(name ? [name] : [])]);
  });
});
