/*
 * Covers the picture cache and the font choice with real files and real resvg drawings, all under
 * one temporary folder that is removed at the end. The cache tests get their folder from
 * trustedCache and pass it to png, so the machine's shared cache is never touched. The banner
 * tests look at the SVG text alone and draw nothing.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bannerSvg } from './banner.ts';
import { findFont, png, trustedCache } from './raster.ts';
import { adverts } from '../shop-data.ts';

const root = mkdtempSync(join(tmpdir(), 'artwork-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const svg = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="${fill}"/></svg>`;
/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each), so
 * width sits at byte 16 and height at 20, both big-endian.
 */
const size = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

describe('picture cache', () => {
  it('keeps one entry per drawing and hands it back on the next seed', () => {
    const dir = trustedCache(mkdtempSync(join(root, 'c-')))!;
    const first = png(svg('#ff0000'), null, dir);
    expect(size(first)).toEqual([8, 8]);
    expect(readdirSync(dir)).toHaveLength(1);
    // an entry is taken as it is: changing it shows that the second call read it
    writeFileSync(join(dir, readdirSync(dir)[0]!), 'cached');
    expect(png(svg('#ff0000'), null, dir).toString()).toBe('cached');
    // Another fill changes the SVG, hence the hash and the file name.
    png(svg('#00ff00'), null, dir);
    expect(readdirSync(dir)).toHaveLength(2);
  });

  it('is not used when others may write into it', () => {
    const parent = mkdtempSync(join(root, 'open-'));
    const dir = trustedCache(parent)!;
    // The second call finds the folder already there, and mkdirSync leaves its mode alone, so the
    // group and other write bits reach the check.
    chmodSync(dir, 0o777);
    expect(trustedCache(parent)).toBeNull();
  });

  it('draws without a cache when none can be made', () => {
    const file = join(root, 'not-a-folder');
    writeFileSync(file, '');
    // No folder can be made beneath a regular file; mkdirSync throws and the catch turns that into
    // null.
    expect(trustedCache(file)).toBeNull();
    // The last null must be explicit: undefined would bring in the default shared cache.
    expect(size(png(svg('#0000ff'), null, null))).toEqual([8, 8]);
  });
});

describe('banner text', () => {
  it('is left out when no Chinese font is installed, rather than drawn as boxes', () => {
    expect(findFont([{ files: [join(root, 'missing.ttc')], family: 'Missing' }])).toBeNull();
    expect(bannerSvg(adverts[0]!.look, 750, 440, null)).not.toContain('<text');
    // An empty file list is enough, since bannerSvg uses just the family name.
    const withFont = bannerSvg(adverts[0]!.look, 750, 440, { files: [], family: 'Noto Sans CJK SC' });
    expect(withFont).toContain(adverts[0]!.look.headline);
  });

  it('keeps the files of a family that are there', () => {
    const there = join(root, 'regular.ttc');
    writeFileSync(there, '');
    expect(findFont([{ files: [there, join(root, 'bold.ttc')], family: 'F' }])).toEqual({ files: [there], family: 'F' });
  });
});
