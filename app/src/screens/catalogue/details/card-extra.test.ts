/*
 * Round-trips the name and price a card hands to the detail screen, and feeds the reader extras it
 * must turn down.
 */
import { describe, expect, it } from 'vitest';
import { CARD_EXTRA, detailExtras, readCardExtra } from './card-extra';

describe('card extra', () => {
  it('keeps newID as the openers give it and adds the preview under its own name', () => {
    expect(detailExtras(12, '鸡蛋', 9.5)).toEqual({ newID: 12, [CARD_EXTRA]: { name: '鸡蛋', price: 9.5 } });
    // An undefined price is stored as null and read back as null, so the name can still be drawn
    // alone.
    expect(readCardExtra(detailExtras('12', '鸡蛋', undefined))).toEqual({ name: '鸡蛋', price: null });
  });

  it.each([
    ['no extras', undefined],
    ['no preview (a push, an old opener)', { newID: '3' }],
    ['a preview that is no record', { newID: '3', card: 'x' }],
    ['a preview without a name', { newID: '3', card: { name: '', price: 2 } }],
  ])('%s: nothing drawn early', (_, extras) => {
    // A name is required: the last case has a price of 2 and is still turned down.
    expect(readCardExtra(extras)).toBeNull();
  });

  it('a price that is no number is drawn as none', () => {
    expect(readCardExtra({ card: { name: '葱', price: '贵' } })).toEqual({ name: '葱', price: null });
  });
});
