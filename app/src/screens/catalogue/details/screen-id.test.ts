/*
 * Checks each pairing of sale flag and system against the screen id it must give; 'other' shares
 * the iOS screen.
 */
import { describe, expect, it } from 'vitest';
import type { OsName } from '../../../platform/types';
import { hasScreen } from '../../registry';
import { detailScreenId, type DetailScreenId } from './screen-id';

describe('the detail screen a product opens', () => {
  it.each<[boolean, OsName, DetailScreenId]>([
    [false, 'android', 'goods-details-android'],
    [false, 'ios', 'goods-details'],
    [false, 'other', 'goods-details'],
    [true, 'android', 'goods-details-xsg-android'],
    [true, 'ios', 'goods-details-xsg'],
    [true, 'other', 'goods-details-xsg'],
  ])('sale %s on %s: %s, a screen that exists', (sale, os, id) => {
    expect(detailScreenId(sale, os)).toBe(id);
    // The type limits the spelling of an id, but not whether the registry knows it.
    expect(hasScreen(id)).toBe(true);
  });
});
