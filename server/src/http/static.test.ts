/*
 * Builds the whole app once over a temporary folder and a test database, then sends it injected
 * requests, so routes, plugin options and headers are tested together. The files are written
 * before the app is built, since the client folder is registered only if it exists by then. Each
 * stored picture holds its own path as text, so a reply's body tells which file was chosen. The
 * tests only read the shared app and folder, while two tables call acceptsWebp and
 * clientCacheControl directly.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { testDatabase, type TestDatabase } from '../testing/test-db.ts';
import { clientCacheControl } from './static.ts';
import { acceptsWebp } from './upload-pictures.ts';

let app: FastifyInstance;
let dir: string;
let database: TestDatabase;
const page = '<!doctype html><title>禾丘集</title>' + '<p>新鲜蔬果</p>'.repeat(200);
const script = 'export const a = 1;\n'.repeat(200);

/**
 * Puts the .gz and .br copies beside the file under the names the static plugin looks for; with
 * preCompressed it picks among stored copies and compresses nothing itself.
 */
function writeWithCopies(path: string, text: string) {
  writeFileSync(path, text);
  writeFileSync(path + '.gz', gzipSync(text));
  writeFileSync(path + '.br', brotliCompressSync(text));
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-static-'));
  const client = join(dir, 'client');
  mkdirSync(join(client, 'assets'), { recursive: true });
  writeWithCopies(join(client, 'index.html'), page);
  // The name must pass the build hash pattern: after the first hyphen stands "B0-pXGC8", exactly
  // the eight characters required, hyphen included. The part after the second hyphen alone,
  // "pXGC8", would be too short.
  writeWithCopies(join(client, 'assets', 'index-B0-pXGC8.js'), script);
  mkdirSync(join(dir, 'data', 'upload'), { recursive: true });
  writeFileSync(join(dir, 'data', 'upload', 'note.png'), page);
  // Needs dir to be set. It also reads HOUR_AGO, declared further down, which works because this
  // hook runs after the module has been evaluated.
  writePictures();
  database = await testDatabase();
  const config = loadConfig({ DATA_DIR: join(dir, 'data'), CLIENT_DIR: client, LOG_LEVEL: 'warn', ...(database.url ? { DATABASE_URL: database.url } : {}) });
  ({ app } = await buildApp(config));
});

// The app closes before its database is dropped and its folder removed. The optional calls let the
// cleanup go on when the setup failed before app or database was assigned.
afterAll(async () => {
  await app?.close();
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('client files', () => {
  // With several encodings accepted, Brotli wins although it is listed last. Each row brings its
  // own decoder, so the content is compared and not just the header.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s is answered with %s', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(page);
  });

  // 31536000 is 365 × 24 × 3600 seconds. The page must stay at no-cache because it names the
  // current assets, whose own names change with their content.
  it('hashed assets are cached for good, the page is checked each time', async () => {
    const asset = await app.inject({ url: '/assets/index-B0-pXGC8.js', headers: { 'accept-encoding': 'br' } });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect(brotliDecompressSync(asset.rawPayload).toString()).toBe(script);
    const html = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'gzip' } });
    expect(html.headers['cache-control']).toBe('no-cache');
  });

  it('shop uploads are served as stored', async () => {
    const res = await app.inject({ url: '/upload/note.png', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(page);
  });
});

// a browser's Accept for pictures, and one that takes no WebP
const WEBP = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/**
 * Both wildcards would cover WebP, but acceptsWebp counts only the exact type, so this header gets
 * the PNG.
 */
const NO_WEBP = 'image/png,image/*;q=0.8,*/*;q=0.5';
/**
 * In seconds, as utimesSync takes a number, while Date.now() gives milliseconds.
 */
const HOUR_AGO = (Date.now() - 3600_000) / 1000;

/** the folder's files, each holding its own name, so an answer shows which one it is */
function writePictures() {
  // A copy counts only when it is not older than its picture, so each picture has to be written
  // before its copies, as in the list below.
  const put = (path: string, older = false) => {
    const file = join(dir, 'data', 'upload', path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, path);
    // Only the modification time is compared later; a whole hour keeps the difference clear of the
    // file system's time resolution.
    if (older) utimesSync(file, HOUR_AGO, HOUR_AGO);
  };
  // drawn by the seed: every copy
  for (const name of ['p.png', 'p.webp', 'p@2x.png', 'p@2x.webp', 'p@3x.png', 'p@3x.webp']) put(`product/show/thumb60_60/${name}`);
  // a customer's: the picture alone
  put('userrank/thumb170_170/c0ffee.jpg');
  put('user/source/face.png');
  // replaced by the operator under its name: the copies left from before are older
  for (const name of ['old@2x.png', 'old.webp']) put(`adv/${name}`, true);
  put('adv/old.png');
  // outside the folder
  writeFileSync(join(dir, 'data', 'secret.png'), 'secret');
}

describe('shop pictures', () => {
  const thumb = '/upload/product/show/thumb60_60/';
  it.each([
    ['a PNG to a browser that takes WebP', `${thumb}p.png`, WEBP, 'product/show/thumb60_60/p.webp', 'image/webp'],
    ['a PNG to one that does not', `${thumb}p.png`, NO_WEBP, 'product/show/thumb60_60/p.png', 'image/png'],
    ['a PNG to one that refuses WebP', `${thumb}p.png`, 'image/webp;q=0, image/*', 'product/show/thumb60_60/p.png', 'image/png'],
    ['a PNG without an Accept', `${thumb}p.png`, undefined, 'product/show/thumb60_60/p.png', 'image/png'],
    ['a denser copy as WebP', `${thumb}p@3x.png`, WEBP, 'product/show/thumb60_60/p@3x.webp', 'image/webp'],
    ['a denser copy as PNG', `${thumb}p@2x.png`, NO_WEBP, 'product/show/thumb60_60/p@2x.png', 'image/png'],
    ['a customer’s PNG, which has no WebP', '/upload/user/source/face.png', WEBP, 'user/source/face.png', 'image/png'],
    ['a copy a customer’s PNG has not got', '/upload/user/source/face@3x.png', WEBP, 'user/source/face.png', 'image/png'],
    ['a copy a customer’s JPEG has not got', '/upload/userrank/thumb170_170/c0ffee@2x.jpg', WEBP, 'userrank/thumb170_170/c0ffee.jpg', 'image/jpeg'],
    ['a copy older than its replaced picture', '/upload/adv/old@2x.png', NO_WEBP, 'adv/old.png', 'image/png'],
    ['a WebP older than its replaced PNG', '/upload/adv/old.png', WEBP, 'adv/old.png', 'image/png'],
    // routes are case-insensitive and fold doubled slashes
    ['an address in capitals with doubled slashes', '/UPLOAD//product/show/thumb60_60/p@2x.png', WEBP, 'product/show/thumb60_60/p@2x.webp', 'image/webp'],
  ])('answers %s', async (_label, url, accept, file, type) => {
    const res = await app.inject({ url, headers: accept ? { accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(file);
    expect(res.headers['content-type']).toBe(type);
    // the address of a PNG may be answered in either format; a JPEG's only as itself
    expect(res.headers.vary).toBe(url.endsWith('.png') ? 'Accept' : undefined);
    expect(res.headers['cache-control']).toBe('public, max-age=0');
    expect(res.headers['last-modified']).toBeTruthy();
  });

  it('answers HEAD with the headers of the file chosen and no body', async () => {
    const res = await app.inject({ method: 'HEAD', url: `${thumb}p@2x.png`, headers: { accept: WEBP } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['content-length']).toBe(String('product/show/thumb60_60/p@2x.webp'.length));
    expect(res.headers.vary).toBe('Accept');
    expect(res.body).toBe('');
  });

  it('tells each format apart to the browser’s cache', async () => {
    const [webp, png] = await Promise.all([WEBP, NO_WEBP].map((accept) => app.inject({ url: `${thumb}p.png`, headers: { accept } })));
    // With equal tags, a browser holding one format could be told 304 when the other is due.
    expect(webp.headers.etag).not.toBe(png.headers.etag);
    const again = await app.inject({ url: `${thumb}p.png`, headers: { accept: WEBP, 'if-none-match': String(webp.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  // The encoded slash reaches the handler as part of the name. The file data/secret.png does
  // exist, so the 404 for '../secret.png' comes from the name being refused, not from an absent
  // file.
  it.each([
    ['a picture that is not there, nor its plain one', `${thumb}q@2x.png`],
    ['a copy of something that is no picture', '/upload/notes@2x.txt'],
    ['a picture outside the folder', '/upload/..%2fsecret.png'],
    ['a copy of a picture outside the folder', '/upload/product/..%2f..%2f..%2fsecret@2x.png'],
  ])('does not answer %s', async (_label, url) => {
    const res = await app.inject({ url, headers: { accept: WEBP } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('secret');
  });

  // Type names are compared in lower case, and any q other than zero counts as acceptance. A
  // missing header is read as an empty one.
  it.each([
    [WEBP, true],
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/webp;q=0', false],
    ['image/*,*/*;q=0.8', false],
    ['', false],
    [undefined, false],
  ])('takes Accept %j as %s for WebP', (accept, takes) => expect(acceptsWebp(accept)).toBe(takes));
});

// The hash rule is tried first, then the no-cache names, then one hour for the rest. In
// 'sw.js-chunk.js' the part "chunk" is shorter than eight characters and the name does not end at
// sw.js, so it gets the hour. A .gz or .br ending does not change the rule.
describe('clientCacheControl', () => {
  it.each([
    ['/c/assets/index-B0-pXGC8.js.br', 'public, max-age=31536000, immutable'],
    ['/c/assets/font-Bph1yuKd.woff2', 'public, max-age=31536000, immutable'],
    ['/c/index.html.gz', 'no-cache'],
    // the service worker and the manifest name the build's files
    ['/c/sw.js', 'no-cache'],
    ['/c/sw.js.br', 'no-cache'],
    ['/c/manifest.webmanifest', 'no-cache'],
    ['/c/assets/sw.js-chunk.js', 'public, max-age=3600'],
    ['/c/images/logo3.png', 'public, max-age=3600'],
    // not a build hash: may change under the same name
    ['/c/assets/logo.png', 'public, max-age=3600'],
  ])('%s', (path, expected) => expect(clientCacheControl(path)).toBe(expected));
});
