/*
 * Holds the hand-written tables against each other: product names must match between catalogue and
 * artwork in both directions, and emoji names must exist in the icon set. Each check filters out
 * the offenders and compares them with an empty list, so a failure prints the names to correct.
 */
import { describe, expect, it } from 'vitest';
import { categories, products } from '../catalogue.ts';
import { adverts } from '../shop-data.ts';
import { hasIcon } from './icons.ts';
import { AVATAR_ART, emojiOf, FALLBACK_ART, PRODUCT_ART, REVIEW_ART } from './table.ts';

describe('product artwork', () => {
  it('maps every seeded product by its name, so none is drawn with the fallback', () => {
    const unmapped = products.map((p) => p.name).filter((name) => !Object.hasOwn(PRODUCT_ART, name));
    expect(unmapped).toEqual([]);
  });

  it('names no product the catalogue does not hold (a misspelt name would fall back)', () => {
    const names = new Set(products.map((p) => p.name));
    expect(Object.keys(PRODUCT_ART).filter((name) => !names.has(name))).toEqual([]);
  });

  it('draws only emoji the icon set holds', () => {
    // The set drops repeats; categories without a picture add nothing.
    const used = new Set([
      ...[...Object.values(PRODUCT_ART), ...REVIEW_ART, FALLBACK_ART].flatMap(emojiOf),
      ...AVATAR_ART,
      ...categories.flatMap((c) => (c.picture ? [c.picture] : [])),
      ...adverts.flatMap((a) => a.look.art),
    ]);
    expect([...used].filter((name) => !hasIcon(name))).toEqual([]);
  });

});
