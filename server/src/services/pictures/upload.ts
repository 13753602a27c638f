// Pictures customers send. What a file is, is read from its first bytes, never from its name
// or its declared type: JPEG, PNG and WebP are taken, anything else (SVG, HTML, a script with
// a picture's name) is refused. Stored files get a generated name with the extension of what
// they are, so the upload folder serves them as pictures and nothing else.
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { done, refused, type Outcome } from '../../lib/outcome.ts';

export type PictureKind = 'jpg' | 'png' | 'webp';

/** the folders under DATA_DIR pictures are stored in */
export const PICTURE_FOLDER = {
  review: 'upload/userrank/thumb170_170',
  avatar: 'upload/user/source',
} as const;

export type PictureFolder = (typeof PICTURE_FOLDER)[keyof typeof PICTURE_FOLDER];

/** the large copy of a review's or a return's picture, under the same name */
export const RETURN_PICTURE_LARGE = 'upload/userrank/source';

/** further folders a picture is written to under the same name: the review preview reads the large one */
const ALSO: Partial<Record<PictureFolder, string[]>> = {
  [PICTURE_FOLDER.review]: [RETURN_PICTURE_LARGE],
};

export const NOT_A_PICTURE = '只能上传JPG、PNG或WebP格式的图片';

const startsWith = (data: Buffer, bytes: number[], at = 0) => data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);

/** The picture format of the bytes, or null when they are no picture we take. */
export function pictureKind(data: Buffer): PictureKind | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  // "RIFF", the size, "WEBP"
  if (startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export interface StoredPictures {
  /** file names inside the folder, in the order given */
  names: string[];
  /** takes the files away again (the request they came with was refused) */
  remove(): Promise<void>;
}

/** Checks every picture first, then writes them all; nothing is written when one is refused. */
export async function storePictures(dataDir: string, folder: PictureFolder, pictures: Buffer[]): Promise<Outcome<StoredPictures>> {
  const kinds = pictures.map(pictureKind);
  if (kinds.some((k) => k === null)) return refused(NOT_A_PICTURE);
  const dirs = [folder, ...(ALSO[folder] ?? [])].map((f) => join(dataDir, f));
  const names: string[] = [];
  const remove = async () => {
    await Promise.all(dirs.flatMap((dir) => names.map((n) => rm(join(dir, n), { force: true }))));
  };
  try {
    if (pictures.length > 0) for (const dir of dirs) await mkdir(dir, { recursive: true });
    for (const [i, data] of pictures.entries()) {
      const name = `${randomBytes(16).toString('hex')}.${kinds[i]}`;
      names.push(name);
      for (const dir of dirs) await writeFile(join(dir, name), data, { flag: 'wx', mode: 0o644 });
    }
  } catch (err) {
    await remove();
    throw err;
  }
  return done({ names, remove });
}

/**
 * Stores the pictures, then runs `work` with their names; when `work` refuses or fails the
 * pictures are taken away again, so a refused request leaves no files behind.
 */
export async function withStoredPictures<T>(
  dataDir: string,
  folder: PictureFolder,
  pictures: Buffer[],
  work: (names: string[]) => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  const stored = await storePictures(dataDir, folder, pictures);
  if (!stored.ok) return stored;
  let outcome: Outcome<T>;
  try {
    outcome = await work(stored.value.names);
  } catch (err) {
    await stored.value.remove();
    throw err;
  }
  if (!outcome.ok) await stored.value.remove();
  return outcome;
}
