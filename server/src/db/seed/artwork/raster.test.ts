/*
 * Checks how seed pictures are rasterised, cached and written to disk, and how the banner copes
 * without a font. The cache tests work on real folders: each takes a cache folder from
 * trustedCache, passes it to the drawing calls, then judges the result by the entries, bytes or
 * picture headers it finds. Those folders lie under one temporary root, removed after the last
 * test. The banner tests compare SVG text and the font lookup's result, so they rasterise nothing.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pictureHead } from '../../../testing/picture-size.ts';
import { bannerSvg } from './banner.ts';
import { cachePicture, entryName, findFont, picture, trustedCache, writePicture, type Variant } from './raster.ts';
import { adverts } from '../shop-data.ts';

const root = mkdtempSync(join(tmpdir(), 'artwork-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const svg = (fill: string) => ({ svg: `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="${fill}"/></svg>` });
const PLAIN: Variant = { zoom: 1, format: 'png' };
/**
 * Works for PNG only: the IHDR chunk holds width at byte 16 and height at byte 20, both
 * big-endian. WebP results go through pictureHead instead.
 */
const size = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

describe('picture cache', () => {
  it('keeps one entry per drawing and hands it back on the next seed', async () => {
    const dir = trustedCache(mkdtempSync(join(root, 'c-')))!;
    const first = await picture(svg('#ff0000'), PLAIN, dir);
    expect(size(first)).toEqual([8, 8]);
    expect(readdirSync(dir)).toHaveLength(1);
    // an entry is taken as it is: changing it shows that the second call read it
    writeFileSync(join(dir, readdirSync(dir)[0]!), 'cached');
    expect((await picture(svg('#ff0000'), PLAIN, dir)).toString()).toBe('cached');
    // Only the fill differs from the first drawing, so a second entry shows that the SVG's content
    // is part of what tells entries apart.
    await picture(svg('#00ff00'), PLAIN, dir);
    expect(readdirSync(dir)).toHaveLength(2);
  });

  it('keeps each scale and format of a drawing apart, and copies an entry out readable by all', async () => {
    const dir = trustedCache(mkdtempSync(join(root, 'v-')))!;
    const drawing = svg('#336699');
    const variants: Variant[] = [PLAIN, { zoom: 1, format: 'webp' }, { zoom: 3, format: 'png' }, { zoom: 3, format: 'webp' }];
    for (const v of variants) {
      // Zoom multiplies the 8 px drawing: zoom 3 must give 24 by 24.
      expect(pictureHead(await picture(drawing, v, dir))).toEqual({ format: v.format, width: 8 * v.zoom, height: 8 * v.zoom });
    }
    expect(readdirSync(dir)).toHaveLength(4);
    const out = mkdtempSync(join(root, 'out-'));
    for (const [i, v] of variants.entries()) {
      // The index keeps names distinct, since two variants share each extension: p0.png, p1.webp,
      // p2.png, p3.webp.
      const file = join(out, `p${i}.${v.format}`);
      await writePicture(file, drawing, v, dir);
      expect(readFileSync(file)).toEqual(await picture(drawing, v, dir));
      expect(statSync(file).mode & 0o777).toBe(0o644);
    }
    // nothing left aside
    expect(readdirSync(out)).toHaveLength(4);
  });

  it('is filled ahead with what it lacks, leaving what it has', async () => {
    const dir = trustedCache(mkdtempSync(join(root, 'f-')))!;
    const drawing = svg('#993366');
    const kept: Variant = { zoom: 2, format: 'webp' };
    const lacking: Variant = { zoom: 2, format: 'png' };
    // These bytes are no picture, so drawing this variant again would replace them and fail the
    // check below.
    writeFileSync(join(dir, entryName(drawing, kept)), 'kept');
    for (const v of [kept, lacking]) await cachePicture(drawing, v, dir);
    expect(readFileSync(join(dir, entryName(drawing, kept))).toString()).toBe('kept');
    expect(pictureHead(readFileSync(join(dir, entryName(drawing, lacking))))).toEqual({ format: 'png', width: 16, height: 16 });
    expect(readdirSync(dir)).toHaveLength(2);
  });

  it('is not used when others may write into it', () => {
    const parent = mkdtempSync(join(root, 'open-'));
    const dir = trustedCache(parent)!;
    // Set by chmod because the umask does not mask it, as it would a mode given at creation.
    chmodSync(dir, 0o777);
    expect(trustedCache(parent)).toBeNull();
  });

  it('draws without a cache when none can be made', async () => {
    const file = join(root, 'not-a-folder');
    // A regular file stands where the parent folder should be, so no folder can be created beneath
    // it.
    writeFileSync(file, '');
    expect(trustedCache(file)).toBeNull();
    expect(size(await picture(svg('#0000ff'), PLAIN, null))).toEqual([8, 8]);
    const out = join(mkdtempSync(join(root, 'none-')), 'p.webp');
    await writePicture(out, svg('#0000ff'), { zoom: 2, format: 'webp' }, null);
    expect(pictureHead(readFileSync(out))).toEqual({ format: 'webp', width: 16, height: 16 });
  });
});

describe('banner text', () => {
  it('is left out when no Chinese font is installed, rather than drawn as boxes', () => {
    expect(findFont([{ files: [join(root, 'missing.ttc')], family: 'Missing' }])).toBeNull();
    expect(bannerSvg(adverts[0]!.look, 750, 440, null)).not.toContain('<text');
    // An empty file list is enough here: bannerSvg reads only the family name.
    const withFont = bannerSvg(adverts[0]!.look, 750, 440, { files: [], family: 'Noto Sans CJK SC' });
    expect(withFont).toContain(adverts[0]!.look.headline);
  });

  it('keeps the files of a family that are there', () => {
    const there = join(root, 'regular.ttc');
    writeFileSync(there, '');
    expect(findFont([{ files: [there, join(root, 'bold.ttc')], family: 'F' }])).toEqual({ files: [there], family: 'F' });
  });
});
