// The page's measures that differ by variant: the panels' height and how far the page scrolls
// before the segment bar floats.
import type { DetailVariant } from './variants';

/** panels with a pull-down are as tall as the window less this */
export const PANEL_MARGIN = 140;

/** the panels' fixed height, set once at load; null where they take their natural height */
export function panelHeight(v: Pick<DetailVariant, 'pullDownPanels'>, innerHeight: number): number | null {
  return v.pullDownPanels ? Math.max(0, innerHeight - PANEL_MARGIN) : null;
}

/** past the product text, the picture and the variant's margin; never where the bar scrolls with the page */
export function floatAt(v: Pick<DetailVariant, 'floatExtra'>, textHeight: number, pictureHeight: number): number {
  return v.floatExtra === null ? Infinity : textHeight + pictureHeight + v.floatExtra;
}
