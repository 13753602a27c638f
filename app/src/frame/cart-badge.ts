// The cart count as the tab bar's cart item and a detail's cart icon show it: nothing at 0,
// the pieces up to 99, then "99+"; the control's name says the whole count.

export const BADGE_MAX = 99;

/** whole pieces, anything else none */
const pieces = (n: number): number => (Number.isInteger(n) && n > 0 ? n : 0);

/** the badge's text; '' hides the badge */
export function cartBadgeText(n: number): string {
  const p = pieces(n);
  if (p === 0) return '';
  return p > BADGE_MAX ? BADGE_MAX + '+' : String(p);
}

/** the accessible name of a cart control labelled `label` ("购物车，3件商品") */
export function cartLabel(label: string, n: number): string {
  const p = pieces(n);
  return p === 0 ? label : `${label}，${p}件商品`;
}
