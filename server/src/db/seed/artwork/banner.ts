// The home adverts: the shop's message on the left, a heap of the goods on the right. With no
// Chinese font on the machine the goods fill the whole banner instead.
import { canvas, cluster, disc, draw, type Placement } from './compose.ts';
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

/** where the goods lie on the right half, as fractions of the height: x, y, side */
const HEAP = [
  [1.24, 0.52, 0.46],
  [1.56, 0.27, 0.3],
  [1.56, 0.72, 0.28],
  [1.0, 0.8, 0.22],
] as const;

function goods(look: BannerLook, w: number, h: number): string {
  const heap: Placement[] = look.art.slice(0, HEAP.length).map((name, i) => {
    const [fx, fy, fs] = HEAP[i]!;
    return { name, x: fx * h, y: fy * h, size: fs * h, turn: i % 2 ? 8 : -4 };
  });
  // the heap is laid out from the right edge
  const shift = w - 1.78 * h;
  return disc(shift + 1.25 * h, 0.55 * h, 0.42 * h, '#ffffff', 0.6) + heap.map((p) => draw({ ...p, x: p.x + shift })).join('');
}

function words(look: BannerLook, font: Font, h: number): string {
  const x = Math.round(0.1 * h);
  const text = (y: number, size: number, weight: number, fill: string, t: string, extra = '') =>
    `<text x="${x}" y="${Math.round(y)}" font-family="${font.family}" font-size="${Math.round(size)}" font-weight="${weight}" fill="${fill}"${extra}>${escape(t)}</text>`;
  const button = { y: 0.66 * h, w: 0.5 * h, h: 0.15 * h };
  return (
    text(0.2 * h, 0.065 * h, 400, look.ink, '禾丘集 · 新鲜到家') +
    text(0.42 * h, 0.17 * h, 700, look.ink, look.headline) +
    text(0.56 * h, 0.075 * h, 400, look.ink, look.slogan) +
    `<rect x="${x}" y="${Math.round(button.y)}" width="${Math.round(button.w)}" height="${Math.round(button.h)}" rx="${Math.round(button.h / 2)}" fill="${SHOP_GREEN}"/>` +
    `<text x="${Math.round(x + button.w / 2)}" y="${Math.round(button.y + button.h * 0.67)}" text-anchor="middle" font-family="${font.family}" font-size="${Math.round(0.068 * h)}" font-weight="700" fill="#ffffff">${BUTTON} ›</text>`
  );
}

function goodsOnly(look: BannerLook, w: number, h: number): string {
  const count = look.art.length;
  return look.art
    .map((name, i) => cluster({ emoji: name }, ((i + 0.5) * w) / count, h * (i % 2 ? 0.58 : 0.44), Math.min(h * 0.7, (w / count) * 1.1)))
    .flat()
    .map(draw)
    .join('');
}

export function bannerSvg(look: BannerLook, width: number, height: number, font: Font | null): string {
  const inner = font ? goods(look, width, height) + words(look, font, height) : goodsOnly(look, width, height);
  return canvas(width, height, look.tint, inner);
}
