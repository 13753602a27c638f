/*
 * Checks which failed font families mark the page root, with a bare EventTarget as the font set
 * and a detached html element as the root, so cases share no class.
 */
import { describe, expect, it } from 'vitest';
import { ICONS_FAILED, watchIconFont } from './icon-font';

function failed(families: string[]) {
  const fonts = new EventTarget();
  const root = document.createElement('html');
  watchIconFont(fonts as never, root);
  fonts.dispatchEvent(Object.assign(new Event('loadingerror'), { fontfaces: families.map((family) => ({ family })) }));
  return root.classList.contains(ICONS_FAILED);
}

describe('icon font that fails to load', () => {
  // The quoted name must match as well, since a family may be reported with its quotes.
  it.each([
    [['vant-icon'], true],
    [['"vant-icon"'], true],
    [['Noto Sans CJK SC'], false],
    [[], false],
  ])('%j marks the page: %s', (families, marked) => expect(failed(families)).toBe(marked));
});
