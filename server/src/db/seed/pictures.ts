// The demo shop's pictures, drawn on first start into the upload folders the client reads
// them from: emoji artwork (Fluent Emoji) of what each product is, in every size the client
// asks for, the pictures it shows at a fixed size also at 2× and 3× for denser screens, and
// a WebP beside every PNG. A file that is already there is left alone, so a restart draws
// nothing and a shop whose database lives elsewhere (PostgreSQL) still gets its files on a
// new machine.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DENSITIES, denserName, webpName, type Density } from '../../lib/picture-copies.ts';
import { bannerSvg } from './artwork/banner.ts';
import { pastel, sceneSvg, type Layout } from './artwork/compose.ts';
import { cachePicture, cjkFont, writePicture, type Drawing, type Format } from './artwork/raster.ts';
import { artOf, AVATAR_ART, REVIEW_ART, type Art } from './artwork/table.ts';
import { categories, products, rootOf } from './catalogue.ts';
import { adverts } from './shop-data.ts';

export const FOLDERS = {
  adv: 'adv',
  thumb100: 'product/show/thumb100_100',
  thumb60: 'product/show/thumb60_60',
  thumb750: 'product/show/thumb750_400',
  description: 'product/desc',
  review: 'userrank/thumb170_170',
  /** the review pictures at full size, for the picture preview */
  reviewLarge: 'userrank/source',
  avatar: 'user/source',
} as const;

export interface Picture {
  /** path under upload/ */
  path: string;
  width: number;
  height: number;
  /** the SVG to draw, built only when the picture is missing */
  svg: () => string;
  /** the SVG sets text in the Chinese font */
  text?: boolean;
  /** also drawn at 2× and 3×: the client shows it at a size its style sets, on screens of any density */
  dense?: boolean;
}

/** one file of a picture under upload/ */
export interface PictureFile {
  path: string;
  zoom: Density;
  format: Format;
}

/** Every file of the picture, the plain PNG first. */
export function pictureFiles(p: Picture): PictureFile[] {
  return [1 as const, ...(p.dense ? DENSITIES : [])].flatMap((zoom) => {
    const png = denserName(p.path, zoom);
    return [
      { path: png, zoom, format: 'png' as const },
      { path: webpName(png)!, zoom, format: 'webp' as const },
    ];
  });
}

export const productFile = (img: string) => `${img}.png`;
export const productExtraFile = (img: string) => `${img}-2.png`;
export const descriptionFiles = (img: string) => [`${img}-d1.png`, `${img}-d2.png`];
export const reviewFiles = REVIEW_ART.map((_, i) => `r${String(i + 1).padStart(2, '0')}.png`);
export const avatarFiles = AVATAR_ART.map((_, i) => `u${String(i + 1).padStart(2, '0')}.png`);

/** the background hue of each top-level category's goods */
const FAMILY_HUE: Record<number, number> = { 13: 95, 15: 28, 93: 36, 20: 8, 30: 44, 40: 200, 500: 350, 510: 270 };

/** The k-th tint of a family: hues 8° apart, then a shade darker, so neighbours differ. */
function familyTint(root: number, k: number): string {
  const hue = (FAMILY_HUE[root] ?? 120) + ((k % 7) - 3) * 8;
  return pastel(hue, 0.92 - (Math.floor(k / 7) % 3) * 0.025, root === 93 ? 0.45 : 0.6);
}

const scene = (path: string, width: number, height: number, art: Art, tint: string, layout: Layout, dense = true): Picture => ({
  path,
  width,
  height,
  dense,
  svg: () => sceneSvg({ width, height, art, tint, layout }),
});

function productPictures(): Picture[] {
  const seen = new Map<number, number>();
  return products.flatMap((p) => {
    const root = rootOf(p.category);
    const k = seen.get(root) ?? 0;
    seen.set(root, k + 1);
    const art = artOf(p.name);
    const tint = familyTint(root, k);
    const [d1, d2] = descriptionFiles(p.img);
    return [
      scene(`${FOLDERS.thumb100}/${productFile(p.img)}`, 100, 100, art, tint, 'tile'),
      scene(`${FOLDERS.thumb60}/${productFile(p.img)}`, 60, 60, art, tint, 'tile'),
      scene(`${FOLDERS.thumb750}/${productFile(p.img)}`, 750, 400, art, tint, 'hero'),
      scene(`${FOLDERS.thumb750}/${productExtraFile(p.img)}`, 750, 400, art, tint, 'closeup'),
      // the description's pictures stand in the shop's rich text, which sets their size
      scene(`${FOLDERS.description}/${d1}`, 750, 300, art, tint, 'row', false),
      scene(`${FOLDERS.description}/${d2}`, 750, 300, art, tint, 'closeup', false),
    ];
  });
}

export function picturePlan(): Picture[] {
  const out = productPictures();
  categories.forEach((c, i) => {
    if (c.picture) out.push(scene(`${FOLDERS.adv}/cat${c.id}.png`, 140, 120, { emoji: c.picture }, familyTint(rootOf(c.id), i), 'tile'));
  });
  for (const a of adverts) {
    out.push({ path: `${FOLDERS.adv}/${a.img}.png`, width: 750, height: 440, text: true, dense: true, svg: () => bannerSvg(a.look, 750, 440, cjkFont()) });
  }
  REVIEW_ART.forEach((art, i) => {
    const tint = familyTint(30, i);
    out.push(scene(`${FOLDERS.review}/${reviewFiles[i]}`, 170, 170, art, tint, 'tile'));
    // the preview shows it across the screen: already more pixels than the screen has points
    out.push(scene(`${FOLDERS.reviewLarge}/${reviewFiles[i]}`, 750, 750, art, tint, 'tile', false));
  });
  AVATAR_ART.forEach((emoji, i) => {
    out.push(scene(`${FOLDERS.avatar}/${avatarFiles[i]}`, 160, 160, { emoji }, pastel(190 + i * 40, 0.86), 'tile'));
  });
  return out;
}

/** Runs `work` on each item, at most `n` at once. */
async function inTurns<T>(items: T[], n: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(n, items.length) }, lane));
}

const drawingOf = (picture: Picture): Drawing => ({ svg: picture.svg(), font: picture.text ? cjkFont() : null });

/** Draws into the machine's picture cache whatever of the plan it lacks, `lanes` pictures at once; no shop's files. */
export async function fillPictureCache(lanes: number): Promise<void> {
  await inTurns(picturePlan(), lanes, async (picture) => {
    const drawing = drawingOf(picture);
    for (const f of pictureFiles(picture)) await cachePicture(drawing, f);
  });
}

/** Draws every file that is missing under DATA_DIR/upload, `lanes` pictures at once; returns how many files were written. */
export async function ensurePictures(dataDir: string, lanes = 8): Promise<number> {
  const upload = join(dataDir, 'upload');
  const missing = picturePlan().flatMap((picture) => {
    const files = pictureFiles(picture).map((f) => ({ ...f, file: join(upload, f.path) }));
    // a plain picture drawn again makes its copies older than it, and the picture server takes
    // an older copy for one left from a replaced picture: so they are all written again
    const todo = existsSync(files[0]!.file) ? files.filter((f) => !existsSync(f.file)) : files;
    return todo.length ? [{ picture, todo }] : [];
  });
  for (const dir of new Set(missing.map(({ picture }) => dirname(join(upload, picture.path))))) mkdirSync(dir, { recursive: true });
  // drawing runs on the thread pool and copying from the cache in the kernel: a few at once
  await inTurns(missing, lanes, async ({ picture, todo }) => {
    const drawing = drawingOf(picture);
    for (const f of todo) await writePicture(f.file, drawing, f);
  });
  return missing.reduce((n, m) => n + m.todo.length, 0);
}
