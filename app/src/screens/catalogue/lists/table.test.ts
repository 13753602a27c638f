/*
 * Checks the values of the screen table that are worked out from an id: the product type sent, the
 * title by tile, and the detail screen that follows from the card kind and the system.
 */
import { describe, expect, it } from 'vitest';
import { detailScreenId } from '../details/screen-id';
import { saleList, SCREENS } from './table';

describe('list screen table', () => {
  it('the flash-sale list always sends the empty ProductType', () => {
    expect(SCREENS['goods-list-xsg'].productType('timeBuy')).toBe('');
    expect(SCREENS['goods-list-normal'].productType('12')).toBe('12');
  });

  it.each([
    ['13', '更多蔬菜'],
    ['15', '更多水果'],
    ['93', '更多调料'],
    ['0', '更多商品'],
    ['14', ''],
    ['', ''],
  ])('goods-list2 opened from tile %j is titled %j', (id, title) => {
    // Ids without a tile, such as '14', fall back to an empty title instead of undefined.
    expect(SCREENS['goods-list2'].title(id)).toBe(title);
  });

  it.each([
    ['goods-list', 'android', 'goods-details-android'],
    ['goods-list', 'ios', 'goods-details'],
    ['goods-list-xsg', 'android', 'goods-details-xsg-android'],
    ['goods-list-cxsp', 'ios', 'goods-details-xsg'],
  ] as const)('%s opens its detail by the system (%s): %s', (id, os, detail) => {
    expect(detailScreenId(saleList(SCREENS[id].lists[0].def), os)).toBe(detail);
  });
});
