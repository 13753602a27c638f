// Requests made by foreign pages, and by the shop's own page, as the browser marks them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addCategory, addProduct } from '../testing/catalog-fixture.ts';
import { listenShop, sessionCookie, startShop, type Shop } from '../testing/app-fixture.ts';
import { FORGED_REQUEST } from './request-guard.ts';

/**
 * Sent as the Host header of the cart and login requests. The older-browser cases that must pass
 * build their Origin and Referer from it; the same host on port 9999 is another origin.
 */
const HOST = 'shop.test:8080';
let shop: Shop;
let clientDir: string;
let customer: Awaited<ReturnType<Shop['customer']>>;
let pid: number;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'shop-client-'));
  // The policy test below hashes this inline script's text again, so the two must stay equal to
  // the last character.
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><script>window.booted = 1</script><div id="app"></div>');
  writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  shop = await startShop({ CLIENT_DIR: clientDir, CLIENT_ORIGIN: 'http://localhost:5173' });
  customer = await shop.customer();
  pid = await addProduct(shop.ctx.db, { category: await addCategory(shop.ctx.db) });
});
afterAll(async () => {
  // When startShop has thrown, shop is still undefined; the folder is removed all the same.
  await shop?.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Read from the database and not from a reply, so a refusal is proved by what is stored. No row
 * for the product counts as 0.
 */
const pieces = async () =>
  (await shop.ctx.db.selectFrom('cart_items').select('count').where('user_id', '=', customer.id).where('product_id', '=', pid).executeTakeFirst())
    ?.count ?? 0;

/** the rich-text attack: a picture whose address puts pieces into the viewer's cart */
const addToCart = (headers: Record<string, string>) =>
  shop.inject({ method: 'GET', url: `/CartApi/AddProduct?pid=${pid}&buyCount=7`, headers: { host: HOST, cookie: customer.cookie, ...headers } });

/**
 * The phone and password are the customer's real ones, so the outcome turns on the headers a case
 * adds.
 */
const logIn = (headers: Record<string, string>) =>
  shop.inject({
    method: 'POST',
    url: '/AccountApi/Login',
    payload: `username=${customer.phone}&password=${customer.password}`,
    headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });

/**
 * The marks a browser puts on a fetch by the shop's own page. Refusal cases spread them and
 * override some, so that the changed marks are what gets the request refused.
 */
const own = { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' };

describe('requests from foreign pages', () => {
  // The cases meet different steps of foreignRequest. Image, iframe and document are refused by
  // destination before the site is looked at, so same-origin does not help them. Same-site and
  // cross-site fail because their Origin is not a configured one. Without fetch marks the Origin,
  // or else the Referer's origin, is compared, and the opaque 'null' is compared as plain text and
  // matches nothing.
  test.each([
    ['a picture in the shop\'s own rich text', { ...own, 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }],
    ['a frame of the shop', { ...own, 'sec-fetch-dest': 'iframe' }],
    ['a navigation', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }],
    ['a page of another origin on the same site', { ...own, 'sec-fetch-site': 'same-site', origin: 'http://shop.test:9999' }],
    ['a page of another site', { ...own, 'sec-fetch-site': 'cross-site', origin: 'http://evil.test' }],
    ['an older browser on another origin', { origin: 'http://shop.test:9999' }],
    ['an older browser with an opaque origin', { origin: 'null' }],
    ['an older browser naming another page', { referer: 'http://evil.test/page.html' }],
  ])('%s is refused and changes nothing', async (_, headers) => {
    const before = await pieces();
    const added = await addToCart(headers);
    expect(added.statusCode).toBe(403);
    expect(JSON.parse(added.body)).toEqual({ status: 'INFOR', msg: FORGED_REQUEST, data: null });
    expect(await pieces()).toBe(before);

    // The same marks on a POST: a foreign page must not start a session in the visitor's browser
    // either, so no cookie may come with the 403.
    const login = await logIn(headers);
    expect(login.statusCode).toBe(403);
    expect(sessionCookie(login)).toBeNull();
  });
});

describe('the shop\'s own requests', () => {
  // The first passes on same-origin alone. The Referer is cut down to its origin before it is
  // compared, so its path does not matter. The configured origin passes although its site mark is
  // not same-origin, and with no marks at all there is nothing to compare.
  test.each([
    ['the app\'s fetch', own],
    ['the app\'s fetch in an older browser', { origin: `http://${HOST}` }],
    ['an older browser\'s same-origin GET, named by its Referer', { referer: `http://${HOST}/index.html` }],
    ['the configured client origin', { 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'empty', origin: 'http://localhost:5173' }],
    ['a tool that is no browser', {}],
  ])('%s goes through', async (_, headers) => {
    const before = await pieces();
    const added = await addToCart(headers);
    expect(JSON.parse(added.body)).toMatchObject({ status: 'SUCCESS' });
    // The cases share one cart and its pieces add up, 0 to 7, then 7 to 14 and so on, hence the
    // count taken afresh before each.
    expect(await pieces()).toBe(before + 7);
    expect(sessionCookie(await logIn(headers))).not.toBeNull();
  });

  test('the configured client origin may read the replies, with its cookie; others may not', async () => {
    // A browser shows a page the reply to a request with cookies only if the reply names that
    // page's origin and allows credentials; a wildcard would not do.
    const res = await addToCart({ 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'empty', origin: 'http://localhost:5173' });
    expect(res.headers).toMatchObject({ 'access-control-allow-origin': 'http://localhost:5173', 'access-control-allow-credentials': 'true' });
    expect((await addToCart(own)).headers['access-control-allow-origin']).toBeUndefined();
  });

  // The guard is a hook on the API's routes, so a cross-site mark or an image destination does not
  // matter here.
  test.each([
    ['a picture', '/upload/adv/ad01.png', 'image'],
    ['the client page', '/', 'document'],
  ])('%s is no API route and is served to other pages too', async (_, url, dest) => {
    const res = await shop.inject({ method: 'GET', url, headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': dest } });
    expect(res.statusCode).toBe(200);
  });
});

describe('headers', () => {
  const PAGE = ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy'];
  // beside what every reply has: its type, length and date
  const JSON_ONLY = ['x-content-type-options', 'cache-control', 'vary'];
  // Sorted, so the comparison below depends on which headers are there and not on their order.
  const ownHeaders = (res: { headers: Record<string, unknown> }) =>
    Object.keys(res.headers).filter((h) => !['content-type', 'content-length', 'date', 'connection'].includes(h)).sort();

  test.each([
    ['the page', 'GET', '/', {}],
    ['the page by its name', 'GET', '/index.html', {}],
    ['the service worker, whose policy is its own', 'GET', '/sw.js', {}],
    ['a picture', 'GET', '/upload/adv/ad01.png', {}],
    ['a path no route takes', 'GET', '/NoSuchApi/Nothing', {}],
    ['the health probe', 'GET', '/healthz', {}],
  ] as const)('%s carries the whole set: a content policy, not sniffed, not framed, referrers kept to the shop', async (_, method, url, headers) => {
    const res = await shop.inject({ method, url, headers });
    // The refusal of an unknown path has to carry the headers too, so any status short of a server
    // error will do.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'same-origin' });
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });

  // The second advert read repeats the first at once, so that a reply sent from kept bytes is held
  // to the same headers as a fresh one.
  test.each([
    ['a kept catalogue read', 'GET', '/AdvertsApi/GetAdvertList?adPosId=45', {}],
    ['the same read again', 'GET', '/AdvertsApi/GetAdvertList?adPosId=45', {}],
    ['a refused parameter', 'GET', '/AdvertsApi/GetAdvertList?adPosId=x', {}],
    ['a customer route without a session', 'GET', '/UCenterApi/UserInfo', {}],
    ['a refused foreign request', 'GET', '/UCenterApi/UserInfo', { 'sec-fetch-site': 'cross-site', origin: 'http://evil.test' }],
    ['a form post', 'POST', '/CatalogApi/GetGeneralProductList', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a console route without its session', 'GET', '/console/api/me', {}],
  ] as const)('%s is JSON with the lean set only: not sniffed, not stored', async (_, method, url, headers) => {
    const res = await shop.inject({ method, url, headers, ...(method === 'POST' ? { payload: 'pageIndex=1&pageSize=8' } : {}) });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store', vary: 'Origin' });
    // An exact match: a header added to the API's replies fails here until JSON_ONLY lists it.
    expect(ownHeaders(res)).toEqual([...JSON_ONLY].sort());
    for (const h of PAGE.filter((h) => !JSON_ONLY.includes(h))) expect(res.headers[h], h).toBeUndefined();
  });

  test('the page\'s policy allows the shop\'s own scripts and the inline ones of the built page, and no framing', async () => {
    const csp = String((await shop.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    const hash = (await import('node:crypto')).createHash('sha256').update('window.booted = 1').digest('base64');
    // A policy hash covers exactly the text between the script tags, in base64.
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("connect-src 'self'");
    // the installable app's manifest and service worker, from the shop only
    expect(csp).toContain("manifest-src 'self'");
    expect(csp).toContain("worker-src 'self'");
    // The pattern stops at the semicolon that ends script-src, so other directives are not judged
    // by it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  // The same HTML text is written under every name, so the answer can only follow from the
  // extension, whose case does not matter: .JPG is served.
  test.each([
    ['notes.txt', 404],
    ['page.html', 404],
    ['drawing.svg', 404],
    ['data.json', 404],
    ['photo.JPG', 200],
    ['photo.webp', 200],
  ])('the upload folder serves %s with %i', async (name, code) => {
    const dir = join(shop.ctx.config.dataDir, 'upload', 'user', 'source');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), '<script>alert(1)</script>');
    expect((await shop.inject({ method: 'GET', url: `/upload/user/source/${name}` })).statusCode).toBe(code);
  });
});

describe('the push stream for a client on another origin', () => {
  let url: string;
  beforeAll(async () => {
    // A real port is needed: inject hands over a reply once it has ended, while fetch resolves as
    // soon as the stream's headers are in.
    url = await listenShop(shop);
  });

  test.each([
    ['a client origin', 'http://localhost:5173', 'http://localhost:5173'],
    ['a foreign page', 'https://evil.example', null],
    ['no origin (the shop\'s own page)', '', null],
  ])('%s: the stream lets only a client origin read it with its cookie', async (_, origin, allowed) => {
    const abort = new AbortController();
    const res = await fetch(`${url}/push/stream?clientid=cors-test`, { signal: abort.signal, headers: origin ? { origin } : {} });
    try {
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(res.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
      // Expected without an Origin too, because a cache must keep the answers to different origins
      // apart.
      expect(res.headers.get('vary')).toBe('Origin');
    } finally {
      // In finally, so a failed expectation does not leave the stream open behind it.
      abort.abort();
    }
  });
});
