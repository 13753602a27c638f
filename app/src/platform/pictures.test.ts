/*
 * Checks scaledSize row by row, then checks that the fake platform's compress reaches the same
 * numbers, with no real image decoded.
 */
import { describe, expect, it } from 'vitest';
import { fakePicture, fakePlatform } from './fake';
import { scaledSize } from './pictures';

describe('compressed picture size', () => {
  // The first row gives 3024 × 750 / 4032 = 562.5, which rounds up to 563.
  it.each([
    [[4032, 3024, 750], [750, 563]],
    [[3024, 4032, 750], [750, 1000]],
    [[1200, 1200, 120], [120, 120]],
    // never enlarged
    [[100, 80, 120], [100, 80]],
    [[750, 10, 750], [750, 10]],
    // a very wide strip keeps one pixel of height
    [[10000, 1, 120], [120, 1]],
  ])('%j → %j', ([w, h, max], [width, height]) => expect(scaledSize(w!, h!, max!)).toEqual({ width, height }));

  it('refuses a picture without a size', () => {
    expect(() => scaledSize(0, 10, 120)).toThrow();
  });

  // The fake's blob claims to be a JPEG but holds the size and quality as JSON text.
  it('the fake compresses by the same maths', async () => {
    const { platform } = fakePlatform();
    const out = await platform.pictures.compress(fakePicture(4032, 3024), { width: 750, quality: 0.8 });
    expect(out.type).toBe('image/jpeg');
    expect(JSON.parse(await out.text())).toEqual({ width: 750, height: 563, quality: 0.8 });
  });
});
