/*
 * Mounts Price with varied values and checks the text it draws, its decimals and sign, and when it
 * draws nothing.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Price from './Price.vue';

const draw = (props: Record<string, unknown>) => mount(Price, { props: { value: undefined, ...props } });

describe('Price', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a number', { value: 12.5 }, '￥12.50'],
    ['a numeric text', { value: '3' }, '￥3.00'],
    ['zero, which is a price', { value: 0 }, '￥0.00'],
    ['the server\'s own decimals', { value: 12.5, exact: true }, '￥12.5'],
    ['a sign ahead of the yen', { value: 0.2, sign: '+' }, '+￥0.20'],
  ])('%s', (_, props, shown) => {
    expect(draw(props).text()).toBe(shown);
  });

  it.each([null, undefined, '', '贵', NaN, {}])('draws nothing at all for %s', (value) => {
    // The sign is passed on purpose: a missing value must not leave a lone minus on the screen,
    // while 0 above still counts as a price.
    const w = draw({ value, sign: '-' });
    expect(w.find('.price').exists()).toBe(false);
    expect(w.text()).toBe('');
  });

  it('a former price is struck through; the others are not', () => {
    expect(draw({ value: 8, struck: true }).find('s').text()).toBe('￥8.00');
    expect(draw({ value: 8 }).find('s').exists()).toBe(false);
  });
});
