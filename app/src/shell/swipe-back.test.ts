import { describe, expect, it } from 'vitest';
import { swipeDecision } from './swipe-back';

describe('when a let-go closes the window', () => {
  it.each([
    // dx, ms, width, closes
    [200, 2000, 390, true], // past half the width, slowly
    [190, 2000, 390, false], // short of half, slowly
    [60, 200, 390, true], // a flick: 0.3 px/ms
    [30, 200, 390, false], // too slow for a flick
    [10, 20, 390, false], // fast but a twitch
    [-50, 100, 390, false], // back towards the edge
  ])('dx %i in %i ms on %i px → %s', (dx, ms, width, closes) => {
    expect(swipeDecision(dx, ms, width)).toBe(closes);
  });
});
