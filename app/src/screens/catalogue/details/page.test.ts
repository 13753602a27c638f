/*
 * Checks the page's measures for the variants with plain numbers instead of a rendered page.
 */
import { describe, expect, it } from 'vitest';
import { floatAt, panelHeight } from './page';
import type { DetailScreenId } from './screen-id';
import { VARIANTS } from './variants';

// Panels: 800 - 140 = 660. Bar: 150 + 200 = 350 plus the variant's floatExtra, so 470 implies 120
// and 430 implies 80; Infinity is never reached by scrolling.
describe('page measures by screen', () => {
  // a window 800 px high; product text 150 px, picture 200 px
  it.each<[DetailScreenId, number | null, number]>([
    ['goods-details', 660, Infinity],
    ['goods-details-xsg', 660, Infinity],
    ['goods-details-android', null, 470],
    ['goods-details-xsg-android', null, 430],
  ])('%s: panels %s px high, the segment bar floats past %s px', (id, panels, float) => {
    expect(panelHeight(VARIANTS[id], 800)).toBe(panels);
    expect(floatAt(VARIANTS[id], 150, 200)).toBe(float);
  });

  it('a window lower than the margin leaves the panels no height rather than a negative one', () => {
    // 100 - 140 would be -40, which is raised to 0.
    expect(panelHeight(VARIANTS['goods-details'], 100)).toBe(0);
  });
});
