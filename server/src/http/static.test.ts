import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { testDatabase, type TestDatabase } from '../testing/test-db.ts';
import { clientCacheControl } from './static.ts';

let app: FastifyInstance;
let dir: string;
let database: TestDatabase;
const page = '<!doctype html><title>禾丘集</title>' + '<p>新鲜蔬果</p>'.repeat(200);
const script = 'export const a = 1;\n'.repeat(200);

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
  writeWithCopies(join(client, 'assets', 'index-B0-pXGC8.js'), script);
  mkdirSync(join(dir, 'data', 'upload'), { recursive: true });
  writeFileSync(join(dir, 'data', 'upload', 'note.png'), page);
  database = await testDatabase();
  const config = loadConfig({ DATA_DIR: join(dir, 'data'), CLIENT_DIR: client, LOG_LEVEL: 'warn', ...(database.url ? { DATABASE_URL: database.url } : {}) });
  ({ app } = await buildApp(config));
});

afterAll(async () => {
  await app?.close();
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('client files', () => {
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
