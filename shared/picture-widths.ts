// The widths the shop makes lighter copies of a picture at, for one the phone draws across a
// known share of its screen: the phone offers them in a `srcset` (`a.png?w=720 720w, …`) and
// the browser takes the one for its screen's width and pixel ratio; the server makes them.
// The browser takes the narrowest one at least as wide as it needs: steps of about 15 %, so
// what it gets is at most that much wider (phones are 360–430 points wide at 2–3.5 pixels a point;
// 393 × 2.75 wants 1081).

export const PICTURE_WIDTHS = [360, 420, 480, 560, 640, 740, 840, 960, 1100, 1260, 1440] as const;

export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** the width a `w` parameter names, or null when it names none of them */
export function pictureWidth(value: unknown): PictureWidth | null {
  if (typeof value !== 'string' || !/^\d{3,4}$/.test(value)) return null;
  const w = Number(value);
  return (PICTURE_WIDTHS as readonly number[]).includes(w) ? (w as PictureWidth) : null;
}
