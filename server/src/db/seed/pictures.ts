// The demo shop's pictures, drawn on first start into the upload folders the client reads
// them from: emoji artwork (Fluent Emoji) of what each product is, in every size the client
// asks for. A picture that is already there is left alone, so a restart draws nothing and a
// shop whose database lives elsewhere (PostgreSQL) still gets its files on a new machine.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { bannerSvg } from './artwork/banner.ts';
import { pastel, sceneSvg, type Layout } from './artwork/compose.ts';
import { cjkFont, png } from './artwork/raster.ts';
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

const scene = (path: string, width: number, height: number, art: Art, tint: string, layout: Layout): Picture => ({
  path,
  width,
  height,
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
      scene(`${FOLDERS.description}/${d1}`, 750, 300, art, tint, 'row'),
      scene(`${FOLDERS.description}/${d2}`, 750, 300, art, tint, 'closeup'),
    ];
  });
}

export function picturePlan(): Picture[] {
  const out = productPictures();
  categories.forEach((c, i) => {
    if (c.picture) out.push(scene(`${FOLDERS.adv}/cat${c.id}.png`, 140, 120, { emoji: c.picture }, familyTint(rootOf(c.id), i), 'tile'));
  });
  for (const a of adverts) {
    out.push({ path: `${FOLDERS.adv}/${a.img}.png`, width: 750, height: 440, text: true, svg: () => bannerSvg(a.look, 750, 440, cjkFont()) });
  }
  REVIEW_ART.forEach((art, i) => {
    const tint = familyTint(30, i);
    out.push(scene(`${FOLDERS.review}/${reviewFiles[i]}`, 170, 170, art, tint, 'tile'));
    out.push(scene(`${FOLDERS.reviewLarge}/${reviewFiles[i]}`, 750, 750, art, tint, 'tile'));
  });
  AVATAR_ART.forEach((emoji, i) => {
    out.push(scene(`${FOLDERS.avatar}/${avatarFiles[i]}`, 160, 160, { emoji }, pastel(190 + i * 40, 0.86), 'tile'));
  });
  return out;
}

/** Draws every picture that is missing under DATA_DIR/upload; returns how many were drawn. */
export function ensurePictures(dataDir: string): number {
  const upload = join(dataDir, 'upload');
  let drawn = 0;
  for (const picture of picturePlan()) {
    const file = join(upload, picture.path);
    if (existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    // written aside and renamed, so a reader never gets half a picture
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, png(picture.svg(), picture.text ? cjkFont() : null));
    renameSync(partial, file);
    drawn++;
  }
  return drawn;
}
