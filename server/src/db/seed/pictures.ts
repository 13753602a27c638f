// The demo shop's pictures, drawn on first start into the upload folders the client reads
// them from. A picture that is already there is left alone, so a restart draws nothing and
// a shop whose database lives elsewhere (PostgreSQL) still gets its files on a new machine.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { categories, products } from './catalogue.ts';
import { paintTile, tint, type Rgb, type Shape } from './png.ts';
import { adverts } from './shop-data.ts';

export const FOLDERS = {
  adv: 'adv',
  thumb100: 'product/show/thumb100_100',
  thumb60: 'product/show/thumb60_60',
  thumb750: 'product/show/thumb750_400',
  description: 'product/desc',
  review: 'userrank/thumb170_170',
  avatar: 'user/source',
} as const;

interface Picture {
  /** path under upload/ */
  path: string;
  width: number;
  height: number;
  colour: Rgb;
  shape: Shape;
  /** the background is the colour lightened by this much … */
  light?: number;
  /** … unless it is given */
  background?: Rgb;
  scale?: number;
}

export const productFile = (img: string) => `${img}.png`;
export const productExtraFile = (img: string) => `${img}-2.png`;
export const descriptionFiles = (img: string) => [`${img}-d1.png`, `${img}-d2.png`];
export const reviewFiles = Array.from({ length: 8 }, (_, i) => `r${String(i + 1).padStart(2, '0')}.png`);
export const avatarFiles = ['u01', 'u02', 'u03', 'u04', 'u05'].map((u) => `${u}.png`);

const reviewLooks: [Rgb, Shape][] = [
  [[96, 168, 90], 'leaf'],
  [[230, 130, 60], 'circle'],
  [[200, 70, 70], 'ring'],
  [[150, 100, 60], 'square'],
];
const avatarColours: Rgb[] = [
  [120, 150, 200],
  [200, 130, 150],
  [110, 170, 140],
  [210, 170, 90],
  [150, 120, 190],
];

export function picturePlan(): Picture[] {
  const out: Picture[] = [];
  for (const p of products) {
    const base = { colour: p.colour, shape: p.shape };
    out.push({ ...base, path: `${FOLDERS.thumb100}/${productFile(p.img)}`, width: 100, height: 100 });
    out.push({ ...base, path: `${FOLDERS.thumb60}/${productFile(p.img)}`, width: 60, height: 60 });
    out.push({ ...base, path: `${FOLDERS.thumb750}/${productFile(p.img)}`, width: 750, height: 400, scale: 0.7 });
    out.push({ ...base, path: `${FOLDERS.thumb750}/${productExtraFile(p.img)}`, width: 750, height: 400, light: 0.55, scale: 0.5 });
    descriptionFiles(p.img).forEach((file, i) =>
      out.push({
        colour: p.colour,
        shape: i === 0 ? p.shape : 'stripes',
        path: `${FOLDERS.description}/${file}`,
        width: 750,
        height: 300,
        light: 0.7,
        scale: 0.75,
      }),
    );
  }
  for (const c of categories) {
    if (c.picture) out.push({ ...c.picture, path: `${FOLDERS.adv}/cat${c.id}.png`, width: 140, height: 120 });
  }
  for (const a of adverts) {
    out.push({ colour: a.accent, background: a.colour, shape: a.shape, path: `${FOLDERS.adv}/${a.img}.png`, width: 750, height: 440, scale: 0.7 });
  }
  reviewFiles.forEach((file, i) => {
    const [colour, shape] = reviewLooks[i % reviewLooks.length]!;
    out.push({ colour, shape, path: `${FOLDERS.review}/${file}`, width: 170, height: 170 });
  });
  avatarFiles.forEach((file, i) => {
    const background = avatarColours[i % avatarColours.length]!;
    out.push({ colour: [255, 255, 255], background, shape: 'person', path: `${FOLDERS.avatar}/${file}`, width: 120, height: 120, scale: 0.75 });
  });
  return out;
}

function draw(p: Picture): Buffer {
  return paintTile({
    width: p.width,
    height: p.height,
    background: p.background ?? tint(p.colour, p.light ?? 0.78),
    foreground: p.colour,
    shape: p.shape,
    scale: p.scale,
  });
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
    writeFileSync(partial, draw(picture));
    renameSync(partial, file);
    drawn++;
  }
  return drawn;
}
