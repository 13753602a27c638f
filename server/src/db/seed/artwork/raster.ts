// SVG → PNG through resvg, with a cache of finished pictures shared by every shop seeded on
// this machine: the test suites seed hundreds of shops, and each would otherwise draw the
// same few hundred pictures again. Entries are named by a hash of everything that makes the
// picture (the SVG, the font, the renderer), so a changed drawing gets new entries.
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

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

const RENDERER = 'resvg ' + (createRequire(import.meta.url)('@resvg/resvg-js/package.json') as { version: string }).version;

/** Draws the SVG; text in it is set only in `font` (no system fonts are searched). */
export function render(svg: string, font: Font | null = null): Buffer {
  const resvg = new Resvg(svg, {
    font: font
      ? { loadSystemFonts: false, fontFiles: font.files, defaultFontFamily: font.family }
      : { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: 'off',
  });
  return resvg.render().asPng();
}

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

function fontKey(font: Font | null): string {
  if (!font) return 'no font';
  return font.files.map((file) => {
    const st = statSync(file);
    return `${file} ${st.size} ${st.mtimeMs}`;
  }).join('\n');
}

/** The PNG of the SVG, from the cache when it was drawn before. */
export function png(svg: string, font: Font | null = null, dir: string | null = artworkCache()): Buffer {
  if (!dir) return render(svg, font);
  const key = createHash('sha256').update(RENDERER).update('\0').update(fontKey(font)).update('\0').update(svg).digest('hex');
  const file = join(dir, `${key}.png`);
  try {
    return readFileSync(file);
  } catch {
    // not drawn yet
  }
  const out = render(svg, font);
  try {
    // written aside and renamed, so a seed running beside this one never reads half a file
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, out, { mode: 0o600 });
    renameSync(partial, file);
  } catch {
    // a full or read-only temp folder costs only the time of drawing again
  }
  return out;
}
