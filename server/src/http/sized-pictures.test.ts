import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS } from '../../../shared/picture-widths.ts';
import { createSizedPictures } from './sized-pictures.ts';
import { registerUploadPictures } from './upload-pictures.ts';

const WEBP = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const NO_WEBP = 'image/png,image/*;q=0.8';
/**
 * In seconds, the unit utimesSync takes for a number.
 */
const HOUR_AGO = (Date.now() - 3600_000) / 1000;

let dir: string;
/** the upload folder, inside dir */
let root: string;
let app: FastifyInstance;

/** a picture of `width` × `width / 2` in one colour, as PNG (or as the format of the name) */
async function put(name: string, width: number, colour = '#3a7', older = false) {
  // `name` may contain folders; join(file, '..') is the file's parent, created first so the write
  // cannot fail for want of it.
  const file = join(root, name);
  mkdirSync(join(file, '..'), { recursive: true });
  const img = sharp({ create: { width, height: Math.round(width / 2), channels: 3, background: colour } });
  writeFileSync(file, await (name.endsWith('.jpg') ? img.jpeg() : name.endsWith('.gif') ? img.gif() : img.png()).toBuffer());
  if (older) utimesSync(file, HOUR_AGO, HOUR_AGO);
}

/**
 * Reads format and width from the bytes themselves, so a wrong content-type header cannot hide a
 * wrong picture.
 */
const sizeOf = async (body: Buffer) => {
  const m = await sharp(body).metadata();
  return { format: m.format, width: m.width };
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-sized-'));
  root = join(dir, 'upload');
  // Lies beside the upload folder, exactly where a path climbing one level out of it would arrive.
  writeFileSync(join(dir, 'secret.png'), 'secret');
  // an advert with its denser copies, as the seed draws it
  await put('adv/a.png', 750);
  // Written after the plain picture, so the denser copies are not older than it and may be used as
  // sources.
  await put('adv/a@2x.png', 1500);
  await put('adv/a@3x.png', 2250);
  // a customer's photo: no copies
  await put('user/source/face.jpg', 600);
  // replaced by the operator: the copy left from before is older
  await put('adv/old@2x.png', 1500, '#a33', true);
  await put('adv/old.png', 750);
  await put('adv/moving.gif', 800);
  // Has a picture's name but cannot be decoded, so making a smaller copy of it fails.
  writeFileSync(join(root, 'adv', 'broken.png'), 'not a picture');
  app = Fastify();
  await registerUploadPictures(app, root);
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('lighter copies of the shop pictures', () => {
  it.each([
    ['from the plain picture when it is wide enough', '/upload/adv/a.png?w=740', 740],
    ['from the denser copy when the plain one is too narrow', '/upload/adv/a.png?w=1100', 1100],
    ['asked by a denser copy’s name', '/upload/adv/a@3x.png?w=480', 480],
    ['never wider than the widest file', '/upload/user/source/face.jpg?w=1440', 600],
    ['not from a copy older than its replaced picture', '/upload/adv/old.png?w=1100', 750],
  ])('a WebP %s', async (_label, url, width) => {
    const res = await app.inject({ url, headers: { accept: WEBP } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers.vary).toBe('Accept');
    // max-age=0 makes the browser ask again before reusing its copy, so a replaced picture shows
    // up at once; the etag keeps that question cheap.
    expect(res.headers['cache-control']).toBe('public, max-age=0');
    expect(await sizeOf(res.rawPayload)).toEqual({ format: 'webp', width });
  });

  it('is lighter than the lossless picture it stands for', async () => {
    // a picture with shading, as the shop's art has
    const pixels = Buffer.alloc(750 * 440 * 3);
    // Red rises with x, green with y, and blue waves between 68 and 188. Each pixel takes three
    // bytes, hence the offset (y * 750 + x) * 3.
    for (let y = 0; y < 440; y++) for (let x = 0; x < 750; x++) pixels.set([(x * 255) / 750, (y * 255) / 440, 128 + 60 * Math.sin(x / 40) * Math.cos(y / 30)], (y * 750 + x) * 3);
    writeFileSync(join(root, 'adv', 'busy.png'), await sharp(pixels, { raw: { width: 750, height: 440, channels: 3 } }).png().toBuffer());
    // The lossless WebP beside the PNG is what a request without a width gets, so the comparison
    // is between two WebP files of almost the same size in pixels, 750 against 740 wide.
    writeFileSync(join(root, 'adv', 'busy.webp'), await sharp(join(root, 'adv', 'busy.png')).webp({ lossless: true }).toBuffer());
    const [whole, light] = await Promise.all(['/upload/adv/busy.png', '/upload/adv/busy.png?w=740'].map((url) => app.inject({ url, headers: { accept: WEBP } })));
    expect(whole.headers['content-type']).toBe('image/webp');
    expect(light.rawPayload.length).toBeLessThan(whole.rawPayload.length / 2);
  });

  // None of these is an error: each falls back to the stored file with status 200. The last row
  // has no format to check, so its body is compared instead.
  it.each([
    ['a browser that does not take WebP', '/upload/adv/a.png?w=740', NO_WEBP, 'png', 750],
    ['a width not on the list', '/upload/adv/a.png?w=1000', WEBP, 'png', 750],
    ['a width that is no number', '/upload/adv/a.png?w=wide', WEBP, 'png', 750],
    ['the width given twice', '/upload/adv/a.png?w=740&w=360', WEBP, 'png', 750],
    ['an animated kind of picture', '/upload/adv/moving.gif?w=360', WEBP, 'gif', 800],
    ['a file that is no picture', '/upload/adv/broken.png?w=360', WEBP, undefined, undefined],
  ])('is not made for %s: the picture itself answers', async (_label, url, accept, format, width) => {
    const res = await app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(200);
    // Vary is needed on the fallback too, or a cache could hand the PNG kept for one browser to
    // another that takes WebP.
    expect(res.headers.vary).toBe('Accept');
    if (format) expect(await sizeOf(res.rawPayload)).toEqual({ format, width });
    else expect(res.body).toBe('not a picture');
  });

  // In the second URL %2f is an encoded slash, so the path would climb out of the folder once
  // decoded.
  it.each([
    ['a picture that is not there', '/upload/adv/none.png?w=740'],
    ['a picture outside the folder', '/upload/..%2fsecret.png?w=740'],
  ])('does not answer %s', async (_label, url) => {
    const res = await app.inject({ url, headers: { accept: WEBP } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toBe('secret');
  });

  it('tells the widths and versions apart to the browser’s cache, and answers 304 while unchanged', async () => {
    const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers: { accept: WEBP, ...headers } });
    const [narrow, wide] = await Promise.all([get('/upload/adv/a.png?w=360'), get('/upload/adv/a.png?w=480')]);
    // Both widths come from the same source file, so the etag has to depend on the width as well
    // as on the file.
    expect(narrow.headers.etag).not.toBe(wide.headers.etag);
    expect((await get('/upload/adv/a.png?w=360', { 'if-none-match': String(narrow.headers.etag) })).statusCode).toBe(304);
    // the operator replaces the picture under its name
    await put('adv/a.png', 750, '#c53');
    // Sends the etag from before the replacement; a 304 here would leave the browser showing the
    // old colour. adv/a.png is now newer than its denser copies, so the 1100-wide case above has
    // to run before this test.
    const after = await get('/upload/adv/a.png?w=360', { 'if-none-match': String(narrow.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(narrow.headers.etag);
  });
});

describe('createSizedPictures', () => {
  it('makes each copy once, and says once that a picture could not be made smaller', async () => {
    const failures: string[] = [];
    const sized = createSizedPictures(root, { failed: (_err, name) => failures.push(name) });
    const [a, b] = await Promise.all([sized.get('adv/a.png', 360), sized.get('adv/a.png', 360)]);
    expect(a).not.toBeNull();
    // toBe compares identity: both callers, asking at the same time, get the one object that was
    // made.
    expect(b).toBe(a);
    expect(await Promise.all([sized.get('adv/broken.png', 360), sized.get('adv/broken.png', 360)])).toEqual([null, null]);
    // Two requests failed, but the callback ran once for the name.
    expect(failures).toEqual(['adv/broken.png']);
  });

  it('keeps no more than its memory, dropping the copy used longest ago', async () => {
    // Any copy is larger than one byte, so each new one pushes out the one before, yet the newest
    // is still kept.
    const sized = createSizedPictures(root, { maxBytes: 1 });
    const first = await sized.get('adv/a.png', 360);
    await sized.get('adv/a.png', 420);
    // only the newest is kept: the first is made again
    expect(await sized.get('adv/a.png', 360)).not.toBe(first);
    // Two copies kept together would come to about twice the first one's size or more, so staying
    // below that shows only one is held.
    expect(sized.keptBytes()).toBeLessThan(2 * (first?.body.length ?? 0));
  });

  it('answers with the picture itself rather than wait behind too many', async () => {
    const sized = createSizedPictures(root, { concurrency: 1, maxWaiting: 1 });
    // All widths are requested in the same tick, so with one being made and one place to wait, the
    // rest find the queue full and get null.
    const got = await Promise.all(PICTURE_WIDTHS.map((w) => sized.get('adv/a@3x.png', w)));
    // the first is made; of those asked for while it was, one waits and the others are not waited for
    expect(got[0]).not.toBeNull();
    expect(got.filter((p) => p === null).length).toBeGreaterThan(0);
  });
});
