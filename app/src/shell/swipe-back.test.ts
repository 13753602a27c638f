import { describe, expect, it } from 'vitest';
import { releaseSpeed, swipeDecision } from './swipe-back';

describe('when a let-go closes the window', () => {
  it.each([
    // dx, speed (px/ms), width, closes
    [140, 0, 390, true], // past a third of the width, held still
    [156, 0.1, 390, true], // 40 %
    [78, 0.1, 390, false], // 20 %: springs back
    [60, 0.8, 390, true], // a flick
    [60, 0.3, 390, false], // too slow for a flick
    [15, 2, 390, false], // fast but a twitch
    [200, -0.8, 390, false], // flung back towards the edge
    [-50, 0, 390, false],
  ])('dx %d at %d px/ms on %d px → %s', (dx, speed, width, closes) => {
    expect(swipeDecision(dx, speed, width)).toBe(closes);
  });
});

describe('the speed at the let-go', () => {
  it.each([
    ['none', [], 0],
    ['one sample', [[0, 10]], 0],
    ['steady', [[0, 0], [50, 25], [100, 50], [150, 75]], 0.5],
    // a long pause, then a quick stretch: only the last 100 ms count
    ['a pause then a flick', [[0, 0], [900, 20], [950, 60], [1000, 120]], 1],
    ['moving back', [[0, 200], [50, 170], [100, 140]], -0.6],
  ] as const)('%s', (_what, samples, speed) => {
    expect(releaseSpeed(samples)).toBeCloseTo(speed, 5);
  });
});
