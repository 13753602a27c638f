// The home adverts: the shop's message on the left, a heap of the goods on the right. With no
// Chinese font on the machine the goods fill the whole banner instead.
import { canvas, disc, draw, type Placement } from './compose.ts';
import type { Font } from './raster.ts';

export interface BannerLook {
  /** emoji, the first drawn largest */
  art: string[];
  headline: string;
  slogan: string;
  /** background "#rrggbb" */
  tint: string;
  /** text colour, at least 4.5:1 on the tint */
  ink: string;
}

const SHOP_GREEN = '#127e3c';
const BUTTON = '立即选购';

const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * where the goods lie on the right half, as fractions of the height: x, y, side. The home
 * screen's search bar floats over the top quarter, so nothing that matters is drawn there.
 */
const HEAP = [
  [1.24, 0.6, 0.42],
  [1.56, 0.4, 0.27],
  [1.58, 0.78, 0.25],
  [1.0, 0.86, 0.19],
] as const;

function goods(look: BannerLook, w: number, h: number): string {
  const heap: Placement[] = look.art.slice(0, HEAP.length).map((name, i) => {
    const [fx, fy, fs] = HEAP[i]!;
    return { name, x: fx * h, y: fy * h, size: fs * h, turn: i % 2 ? 8 : -4 };
  });
  // the heap is laid out from the right edge
  const shift = w - 1.78 * h;
  return disc(shift + 1.27 * h, 0.6 * h, 0.37 * h, '#ffffff', 0.6) + heap.map((p) => draw({ ...p, x: p.x + shift })).join('');
}

function words(look: BannerLook, font: Font, h: number): string {
  const x = Math.round(0.1 * h);
  const text = (y: number, size: number, weight: number, fill: string, t: string, extra = '') =>
    `<text x="${x}" y="${Math.round(y)}" font-family="${font.family}" font-size="${Math.round(size)}" font-weight="${weight}" fill="${fill}"${extra}>${escape(t)}</text>`;
  const button = { y: 0.7 * h, w: 0.5 * h, h: 0.14 * h };
  return (
    text(0.48 * h, 0.16 * h, 700, look.ink, look.headline) +
    text(0.62 * h, 0.072 * h, 400, look.ink, look.slogan) +
    `<rect x="${x}" y="${Math.round(button.y)}" width="${Math.round(button.w)}" height="${Math.round(button.h)}" rx="${Math.round(button.h / 2)}" fill="${SHOP_GREEN}"/>` +
    `<text x="${Math.round(x + button.w / 2)}" y="${Math.round(button.y + button.h * 0.67)}" text-anchor="middle" font-family="${font.family}" font-size="${Math.round(0.068 * h)}" font-weight="700" fill="#ffffff">${BUTTON} ›</text>`
  );
}

function goodsOnly(look: BannerLook, w: number, h: number): string {
  const count = look.art.length;
  const size = Math.min(h * 0.5, (w / count) * 0.85);
  return look.art.map((name, i) => draw({ name, x: ((i + 0.5) * w) / count, y: h * (i % 2 ? 0.68 : 0.54), size, turn: i % 2 ? 8 : -6 })).join('');
}

export function bannerSvg(look: BannerLook, width: number, height: number, font: Font | null): string {
  const inner = font ? goods(look, width, height) + words(look, font, height) : goodsOnly(look, width, height);
  return canvas(width, height, look.tint, inner);
}
