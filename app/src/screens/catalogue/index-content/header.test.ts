/*
 * Checks the slider's rounding and the scroll position at which the header turns opaque.
 */
import { describe, expect, it } from 'vitest';
import { headerOpaque, sliderHeight } from './header';

describe('home header', () => {
  it('the slider is 440/750 of its width, in whole pixels', () => {
    expect(sliderHeight(750)).toBe(440);
    expect(sliderHeight(393)).toBe(231);
    expect(sliderHeight(390)).toBe(229);
  });

  it.each([
    { top: 0, opaque: false },
    { top: 174, opaque: false },
    { top: 174.6, opaque: true },
    { top: 175, opaque: true },
    { top: 900, opaque: true },
  ])('scrolled to $top of a 230 px slider: opaque $opaque', ({ top, opaque }) => {
    // The turning point is 230 - 55 = 175; 174.6 rounds up to it, 174 stays below.
    expect(headerOpaque(top, 230)).toBe(opaque);
  });
});
