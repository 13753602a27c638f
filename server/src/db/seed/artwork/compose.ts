// SVG scenes for the demo shop's pictures: emoji artwork on a soft tinted background, laid
// out for each picture's own size. resvg turns them into PNG (raster.ts).
import { icon } from './icons.ts';
import type { Art } from './table.ts';

export type Layout =
  /** a square thumbnail or category tile: the artwork on a light disc */
  | 'tile'
  /** the wide detail picture: the artwork, faint copies of it around */
  | 'hero'
  /** a row of the emoji across a wide strip */
  | 'row'
  /** one emoji seen close, cut by the right edge */
  | 'closeup';

export interface Scene {
  width: number;
  height: number;
  art: Art;
  /** background colour, "#rrggbb" */
  tint: string;
  layout: Layout;
}

export interface Placement {
  name: string;
  /** centre and side */
  x: number;
  y: number;
  size: number;
  opacity?: number;
  turn?: number;
}

const n = (v: number) => Math.round(v * 10) / 10;

export function draw(p: Placement): string {
  const { body, viewBox } = icon(p.name);
  const half = p.size / 2;
  const svg = `<svg x="${n(p.x - half)}" y="${n(p.y - half)}" width="${n(p.size)}" height="${n(p.size)}" viewBox="${viewBox}">${body}</svg>`;
  const attrs = [p.opacity !== undefined ? `opacity="${p.opacity}"` : '', p.turn ? `transform="rotate(${p.turn} ${n(p.x)} ${n(p.y)})"` : '']
    .filter(Boolean)
    .join(' ');
  return attrs ? `<g ${attrs}>${svg}</g>` : svg;
}

/** The art's emoji in a box of side s centred on (x, y): one, two or three of it, and its accent. */
export function cluster(art: Art, x: number, y: number, s: number): Placement[] {
  const e = art.emoji;
  const out: Placement[] =
    art.count === 3
      ? [
          { name: e, x: x - 0.21 * s, y: y - 0.13 * s, size: 0.5 * s },
          { name: e, x: x + 0.21 * s, y: y - 0.13 * s, size: 0.5 * s },
          { name: e, x, y: y + 0.13 * s, size: 0.56 * s },
        ]
      : art.count === 2
        ? [
            { name: e, x: x - 0.16 * s, y: y - 0.11 * s, size: 0.6 * s, turn: -8 },
            { name: e, x: x + 0.15 * s, y: y + 0.1 * s, size: 0.62 * s },
          ]
        : [{ name: e, x, y, size: 0.76 * s }];
  if (art.accent) out.push({ name: art.accent, x: x + 0.31 * s, y: y + 0.3 * s, size: 0.32 * s });
  return out;
}

export const disc = (x: number, y: number, r: number, fill: string, opacity = 1) =>
  `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}" opacity="${opacity}"/>`;

/** "#rrggbb" → [r, g, b] */
const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
const hex = (c: number[]) => '#' + c.map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('');
/** the colour moved towards white (t > 0) or black (t < 0) */
export const lighten = (colour: string, t: number) => hex(rgb(colour).map((v) => (t >= 0 ? v + (255 - v) * t : v * (1 + t))));

/** A pale background colour: hue in degrees, lightness 0..1. */
export function pastel(hue: number, light = 0.92, saturation = 0.6): string {
  const c = (1 - Math.abs(2 * light - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = light - c / 2;
  return hex([r, g, b].map((v) => (v + m) * 255));
}

/** The svg element with a diagonal wash from a lighter tint to the tint. */
export function canvas(width: number, height: number, tint: string, inner: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="wash" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${lighten(tint, 0.55)}"/>` +
    `<stop offset="1" stop-color="${tint}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#wash)"/>${inner}</svg>`
  );
}

/** faint copies scattered over a wide picture, as fractions of its size */
const SCATTER = [
  [0.08, 0.2, -18],
  [0.2, 0.82, 12],
  [0.9, 0.18, 16],
  [0.8, 0.85, -10],
  [0.32, 0.12, 8],
  [0.68, 0.1, -6],
] as const;

function layout(s: Scene): string {
  const { width: w, height: h, art } = s;
  const side = Math.min(w, h);
  switch (s.layout) {
    case 'tile':
      return disc(w / 2, h / 2, side * 0.43, '#ffffff', 0.6) + cluster(art, w / 2, h / 2, side * 0.94).map(draw).join('');
    case 'hero':
      return (
        SCATTER.map(([fx, fy, turn]) => draw({ name: art.emoji, x: fx * w, y: fy * h, size: 0.2 * h, opacity: 0.16, turn })).join('') +
        disc(w / 2, h / 2, h * 0.46, '#ffffff', 0.55) +
        cluster(art, w / 2, h / 2, h * 0.9).map(draw).join('')
      );
    case 'row': {
      // an odd number, so the middle one can be the accent
      const count = Math.max(3, Math.round((2 * w) / h) | 1);
      return Array.from({ length: count }, (_, i) => {
        const big = i % 2 === 0;
        return draw({ name: i === Math.floor(count / 2) && art.accent ? art.accent : art.emoji, x: ((i + 0.5) * w) / count, y: h * (big ? 0.46 : 0.56), size: h * (big ? 0.5 : 0.38), turn: big ? 0 : 10 });
      }).join('');
    }
    case 'closeup':
      return disc(w * 0.66, h * 0.55, h * 0.7, '#ffffff', 0.45) + draw({ name: art.emoji, x: w * 0.66, y: h * 0.58, size: h * 1.3, turn: -6 }) +
        (art.accent ? draw({ name: art.accent, x: w * 0.18, y: h * 0.5, size: h * 0.5 }) : '');
  }
}

export const sceneSvg = (s: Scene): string => canvas(s.width, s.height, s.tint, layout(s));
