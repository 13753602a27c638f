// SVG → PNG through resvg (and PNG → WebP through sharp), with a cache of finished pictures
// shared by every shop seeded on this machine: the test suites seed hundreds of shops, and
// each would otherwise draw the same few thousand pictures again. Entries are named by a hash
// of everything that makes the picture (the SVG, the font, the renderer, the scale, the
// encoder), so a changed drawing gets new entries.
import { createHash } from 'node:crypto';
import { constants, copyFileSync, existsSync, lstatSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { Resvg, renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import sharp from 'sharp';

export interface Font {
  /** the files of one family (regular and bold where both are there) */
  files: string[];
  family: string;
}

// Chinese fonts as Debian and Ubuntu install them (fonts-noto-cjk, fonts-wqy-*)
const NOTO = '/usr/share/fonts/opentype/noto/NotoSansCJK-';
export const CJK_FONTS: Font[] = [
  { files: [NOTO + 'Regular.ttc', NOTO + 'Bold.ttc'], family: 'Noto Sans CJK SC' },
  { files: ['/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc'], family: 'WenQuanYi Zen Hei' },
  { files: ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'], family: 'WenQuanYi Micro Hei' },
];

/** The first family with a file installed, with the files that are there; null when none is. */
export function findFont(candidates: Font[]): Font | null {
  for (const f of candidates) {
    const files = f.files.filter((file) => existsSync(file));
    if (files.length) return { files, family: f.family };
  }
  return null;
}

let found: Font | null | undefined;

/** The Chinese font of this machine, or null: pictures then carry no text rather than boxes. */
export const cjkFont = (): Font | null => (found === undefined ? (found = findFont(CJK_FONTS)) : found);

const versionOf = (pkg: string) => (createRequire(import.meta.url)(`${pkg}/package.json`) as { version: string }).version;
const RENDERER = 'resvg ' + versionOf('@resvg/resvg-js');
// lossless: the WebP shows the very pixels of the PNG, in about a third of the bytes
const WEBP = { lossless: true, effort: 0 } as const;
const ENCODER = `sharp ${sharp.versions.sharp} vips ${sharp.versions.vips} ${JSON.stringify(WEBP)}`;

export type Format = 'png' | 'webp';

export interface Drawing {
  svg: string;
  /** text in the SVG is set only in this font (no system fonts are searched) */
  font?: Font | null;
}

/** one file of a drawing: its scale (times the SVG's own size) and format */
export interface Variant {
  zoom: number;
  format: Format;
}

const options = ({ font }: Drawing, zoom: number): ResvgRenderOptions => ({
  font: font ? { loadSystemFonts: false, fontFiles: font.files, defaultFontFamily: font.family } : { loadSystemFonts: false },
  shapeRendering: 2,
  textRendering: 1,
  logLevel: 'off',
  ...(zoom === 1 ? {} : { fitTo: { mode: 'zoom', value: zoom } }),
});

/** Draws the SVG at its own size. */
export const render = (svg: string, font: Font | null = null): Buffer => new Resvg(svg, options({ svg, font }, 1)).render().asPng();

/** Draws the SVG on the thread pool, so several pictures are drawn at once. */
const drawn = async (drawing: Drawing, zoom: number): Promise<Buffer> => (await renderAsync(drawing.svg, options(drawing, zoom))).asPng();

/**
 * The cache folder under `root`, one per user, or null when it cannot be trusted: a folder
 * another user could write into could hand the shop pictures of their choosing.
 */
export function trustedCache(root: string): string | null {
  try {
    const uid = process.getuid?.() ?? -1;
    const dir = join(root, `heqiuji-artwork-${uid >= 0 ? uid : userInfo().username}`);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const st = lstatSync(dir);
    const mine = uid < 0 || st.uid === uid;
    return st.isDirectory() && mine && (st.mode & 0o022) === 0 ? dir : null;
  } catch {
    return null;
  }
}

let cacheDir: string | null | undefined;
const artworkCache = (): string | null => (cacheDir === undefined ? (cacheDir = trustedCache(tmpdir())) : cacheDir);

function fontKey(font: Font | null | undefined): string {
  if (!font) return 'no font';
  return font.files.map((file) => {
    const st = statSync(file);
    return `${file} ${st.size} ${st.mtimeMs}`;
  }).join('\n');
}

const sha256 = (...parts: string[]) => createHash('sha256').update(parts.join('\0')).digest('hex');
const ENCODER_KEY = sha256(ENCODER).slice(0, 12);
// each SVG is large and written in several variants: hashed once
const keys = new WeakMap<Drawing, string>();
function drawingKey(d: Drawing): string {
  let key = keys.get(d);
  if (key === undefined) keys.set(d, (key = sha256(RENDERER, fontKey(d.font), d.svg)));
  return key;
}

/** the cache entry's file name */
export function entryName(d: Drawing, { zoom, format }: Variant): string {
  const scaled = `${drawingKey(d)}@${zoom}x`;
  return format === 'png' ? `${scaled}.png` : `${scaled}-${ENCODER_KEY}.webp`;
}

let written = 0;
/** writes the bytes aside and renames them, so a reader beside this one never gets half a file */
async function writeWhole(file: string, bytes: Buffer, mode: number): Promise<void> {
  const partial = `${file}.${process.pid}-${++written}.part`;
  try {
    await writeFile(partial, bytes, { mode });
    await rename(partial, file);
  } catch (err) {
    await rm(partial, { force: true });
    throw err;
  }
}

async function made(d: Drawing, v: Variant, dir: string | null): Promise<Buffer> {
  if (v.format === 'png') return drawn(d, v.zoom);
  return sharp(await picture(d, { zoom: v.zoom, format: 'png' }, dir)).webp(WEBP).toBuffer();
}

/** The picture's bytes, from the cache when it was drawn before. */
export async function picture(d: Drawing, v: Variant, dir: string | null = artworkCache()): Promise<Buffer> {
  if (!dir) return made(d, v, null);
  const entry = join(dir, entryName(d, v));
  try {
    return await readFile(entry);
  } catch {
    // not drawn yet
  }
  const out = await made(d, v, dir);
  // readable by all as the shop's pictures are, which are copied from it with its mode: the
  // folder itself keeps others out. A full or read-only temp folder costs only the time of
  // drawing again.
  await writeWhole(entry, out, 0o644).catch(() => {});
  return out;
}

/** Draws the picture into the cache unless it is there (nothing without a cache). */
export async function cachePicture(d: Drawing, v: Variant, dir: string | null = artworkCache()): Promise<void> {
  if (dir && !existsSync(join(dir, entryName(d, v)))) await picture(d, v, dir);
}

/**
 * Puts the picture at `file` (whole or not at all); copied from the cache when it was drawn
 * before. A copy is a few calls into the kernel, which copies (or shares, where the disk can)
 * the bytes: made at once, not through the thread pool, which would only add the hops.
 */
export async function writePicture(file: string, d: Drawing, v: Variant, dir: string | null = artworkCache()): Promise<void> {
  if (dir) {
    const partial = `${file}.${process.pid}-${++written}.part`;
    try {
      copyFileSync(join(dir, entryName(d, v)), partial, constants.COPYFILE_FICLONE);
      renameSync(partial, file);
      return;
    } catch {
      rmSync(partial, { force: true });
    }
  }
  await writeWhole(file, await picture(d, v, dir), 0o644);
}
