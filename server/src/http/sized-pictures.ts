// Lighter copies of the shop's pictures at the widths of shared/picture-widths.ts, for a
// browser that takes WebP: lossy at a modest quality, made from the smallest of the picture's
// files (the plain one and its denser copies) that is at least as wide, and never wider than
// the widest. Made at the first request and kept in memory under the files' times, so a
// picture replaced under its name gets new ones. Only a few are made at a time; a request
// that would wait behind too many others gets the picture itself instead.
import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { PictureWidth } from '../../../shared/picture-widths.ts';
import { DENSITIES, denserName, plainName } from '../lib/picture-copies.ts';

/** what is worth making smaller: an animated GIF would lose its motion */
export const SIZABLE_FILE = /\.(png|jpe?g|webp)$/i;

/** WebP quality: text and flat colours stay clean at this, in about half the bytes of lossless */
export const SIZED_QUALITY = 65;

/** a picture larger than this is not decoded (a customer's upload may be anything) */
const MAX_INPUT_PIXELS = 25_000_000;

export interface SizedPicture {
  body: Buffer;
  etag: string;
  modified: Date;
}

export interface SizedOptions {
  /** memory for the copies made */
  maxBytes?: number;
  /** copies made at once */
  concurrency?: number;
  /** requests waiting for a copy to be made, beyond those being made */
  maxWaiting?: number;
  /** a picture that could not be made smaller (said once per file and width) */
  failed?: (err: unknown, name: string) => void;
}

interface Source {
  file: string;
  mtimeMs: number;
}

async function fileTime(file: string): Promise<number | null> {
  try {
    const st = await stat(file);
    return st.isFile() ? st.mtimeMs : null;
  } catch {
    return null;
  }
}

/** the plain picture and the denser copies that are not older than it, thinnest first */
async function sourcesOf(root: string, name: string): Promise<Source[]> {
  const plain = plainName(name) ?? name;
  const names = [plain, ...DENSITIES.map((d) => denserName(plain, d))];
  const times = await Promise.all(names.map((n) => fileTime(join(root, n))));
  const plainAt = times[0];
  if (plainAt === null || plainAt === undefined) return [];
  return names.flatMap((n, i) => {
    const at = times[i];
    return at !== null && at !== undefined && at >= plainAt ? [{ file: join(root, n), mtimeMs: at }] : [];
  });
}

async function make(sources: Source[], width: PictureWidth): Promise<SizedPicture> {
  const widths = await Promise.all(sources.map(async (s) => (await sharp(s.file, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()).width ?? 0));
  const at = widths.findIndex((w) => w >= width);
  const from = sources[at >= 0 ? at : widths.indexOf(Math.max(...widths))]!;
  const body = await sharp(from.file, { limitInputPixels: MAX_INPUT_PIXELS })
    // turned as the browser would turn the original by its orientation tag, which the copy drops
    .rotate()
    .resize({ width, withoutEnlargement: true })
    .webp({ quality: SIZED_QUALITY })
    .toBuffer();
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  return { body, etag: `"w${width}-${hash}"`, modified: new Date(Math.max(...sources.map((s) => s.mtimeMs))) };
}

export function createSizedPictures(root: string, options: SizedOptions = {}) {
  const { maxBytes = 8 << 20, concurrency = 2, maxWaiting = 16, failed } = options;
  /** key → the copy (null: it could not be made); oldest use first */
  const kept = new Map<string, { picture: Promise<SizedPicture | null>; bytes: number }>();
  let keptBytes = 0;
  let running = 0;
  const waiting: (() => void)[] = [];

  const forget = (key: string) => {
    const entry = kept.get(key);
    if (!entry) return;
    keptBytes -= entry.bytes;
    kept.delete(key);
  };

  async function turn<T>(work: () => Promise<T>): Promise<T> {
    // a finished turn hands its place to the first waiting, so no newcomer slips in between
    if (running >= concurrency) await new Promise<void>((go) => waiting.push(go));
    else running++;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  }

  return {
    /**
     * The copy of the picture `name` (a canonical path inside the folder) at `width`; null when
     * there is none to give (no such picture, one that cannot be made smaller, or too many
     * being made): the picture itself answers then.
     */
    async get(name: string, width: PictureWidth): Promise<SizedPicture | null> {
      if (!SIZABLE_FILE.test(name)) return null;
      const sources = await sourcesOf(root, name);
      if (!sources.length) return null;
      const key = `${width} ${sources.map((s) => `${s.file}@${s.mtimeMs}`).join(' ')}`;
      const hit = kept.get(key);
      if (hit) {
        // the newest use goes last: the oldest is dropped first
        kept.delete(key);
        kept.set(key, hit);
        return hit.picture;
      }
      if (running >= concurrency && waiting.length >= maxWaiting) return null;
      const entry = { picture: turn(() => make(sources, width)).catch((err: unknown) => (failed?.(err, name), null)), bytes: 0 };
      kept.set(key, entry);
      const picture = await entry.picture;
      if (kept.get(key) === entry) {
        // a refusal is kept too (it is said once), and counted so it is dropped in its turn
        entry.bytes = (picture?.body.length ?? 0) + key.length;
        keptBytes += entry.bytes;
        for (const old of kept.keys()) {
          if (keptBytes <= maxBytes || old === key) break;
          forget(old);
        }
      }
      return picture;
    },
    /** bytes of the copies kept */
    keptBytes: () => keptBytes,
  };
}
