/*
 * Builds a tiny client in a temporary folder, starts a shop on it and checks the page served at
 * `/`: the frame drawn in the splash, the replies carried as JSON, the inlined styles, the reuse
 * of a drawn page, compression and revalidation. The renderer is a real module loaded from disk,
 * so it can be removed and written back while the shop runs. A second group calls the string
 * helpers directly, without the shop, on small pieces of markup, CSS and headers.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startShop, type Shop } from '../../testing/app-fixture.ts';
import { addCategory, addProduct } from '../../testing/catalog-fixture.ts';
import { frameStyleSheets, pageRelative, scriptJson, scriptPreload } from './page.ts';
import { frameStyles } from './styles.ts';
import { acceptedEncoding } from './route.ts';

// a client build in miniature: the page, its style sheet and a renderer that lists what it was given
const PAGE = `<!doctype html><html><head><link rel="stylesheet" crossorigin href="./assets/index-AbCd1234.css"></head>
<body><div id="splash" role="img" aria-label="禾丘集 正在启动"><img src="images/logo3.png" alt="禾丘集" /><p>禾丘集</p></div><div id="app"></div>
<script type="module" src="./assets/index-EfGh5678.js"></script></body></html>`;
/**
 * The drawing counter sits on `globalThis` because the server imports this text as a module of its
 * own, and the tests have no other handle on it. `FIRST_REPLIES_ID` becomes the id of the script
 * element that `carried` looks for.
 */
const RENDERER = `export const FIRST_REPLIES_ID = 'first-replies';
export async function renderFirstFrame(r) {
  globalThis.firstFrameDrawings = (globalThis.firstFrameDrawings ?? 0) + 1;
  return '<ol class="hot" data-section="hot">' + r.hot.data.map((p) => '<li data-pid="' + p.pid + '"></li>').join('') + '</ol>';
}`;

/**
 * One shop serves the whole first group, and products added by one test stay for the next.
 * Expectations therefore compare with live replies or with a count taken before, not with fixed
 * lists.
 */
let shop: Shop;
let root: string;
/**
 * A function, since `root` has no value until `beforeAll` has run.
 */
const client = () => join(root, 'dist');

beforeAll(async () => {
  root = join(tmpdir(), `first-page-${process.pid}-${Date.now()}`);
  mkdirSync(join(client(), 'assets'), { recursive: true });
  // The renderer is looked up beside the client folder under the same name plus `-ssr`, so `dist`
  // needs `dist-ssr`; another name would give the page without a frame.
  mkdirSync(join(root, 'dist-ssr'));
  writeFileSync(join(client(), 'index.html'), PAGE);
  // Two rules the frame uses and one, `.cart`, that it does not. The font address is relative to
  // the sheet and must gain `assets/` once inlined; the data address must stay as it is.
  writeFileSync(join(client(), 'assets', 'index-AbCd1234.css'), '.hot{background:url(font-X1.woff2)}.hot li{background:url("data:image/png;base64,AA")}.cart{color:red}');
  writeFileSync(join(root, 'dist-ssr', 'first-frame.js'), RENDERER);
  shop = await startShop({ CLIENT_DIR: client() });
});
afterAll(async () => {
  await shop.close();
  rmSync(root, { recursive: true, force: true });
});

const page = (headers: Record<string, string> = {}) => shop.inject({ method: 'GET', url: '/', headers });
/**
 * The lazy match stops at the first closing script tag, so this parses only while the JSON escapes
 * every `<` inside it.
 */
const carried = (html: string) => JSON.parse(/<script type="application\/json" id="first-replies">(.*?)<\/script>/s.exec(html)![1]);

describe('the page with its first frame', () => {
  test('the frame in the splash, the home replies as the API answers them, the styles in the page', async () => {
    const res = await page();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    // the module script is fetched as the headers come, ahead of the body's pictures
    expect(res.headers.link).toBe('<assets/index-EfGh5678.js>; rel=modulepreload; fetchpriority=high');
    const html = res.body;
    expect(html).toMatch(/<div id="splash" class="splash--frame"[^>]*><ol class="hot" data-section="hot"><li data-pid="\d+">/);
    expect(html).not.toContain('logo3.png');
    const replies = carried(html);
    // The parameters here and in the next two lines must equal those of `FIRST_REQUESTS`, or the
    // replies compared would answer different questions.
    expect(replies.adverts).toEqual(await shop.get('/AdvertsApi/GetAdvertList', { adPosId: 45 }));
    expect(replies.hot).toEqual(await shop.get('/CatalogApi/GetHotProductList', { keyword: '' }));
    expect(replies.timed).toEqual(await shop.post('/CatalogApi/GetTimeProductList', { pageSize: '8' }));
    // the frame's rules in the head, the whole sheet for the app after the frame
    expect(html).toContain('<head><style>.hot{background:url(assets/font-X1.woff2)}.hot li{background:url("data:image/png;base64,AA")}</style></head>');
    expect(html).toMatch(/<\/script><link rel="stylesheet" crossorigin href=".\/assets\/index-AbCd1234.css"><\/body>/);
    expect(html).toContain('src="./assets/index-EfGh5678.js"');
    expect((await shop.inject({ method: 'GET', url: '/index.html' })).body).toBe(html);
  });

  test('a product name cannot end the carried replies or open markup', async () => {
    const probe = '</script><script>alert(1)</script><!--';
    const pid = await addProduct(shop.ctx.db, { category: await addCategory(shop.ctx.db), name: probe, hot: true });
    const html = (await page()).body;
    expect(html).not.toContain('<script>alert(1)');
    expect(carried(html).hot.data.find((p: { pid: number }) => p.pid === pid).name).toBe(probe);
    // and the page follows the catalogue: the new product is in the frame
    expect(html).toContain(`data-pid="${pid}"`);
  });

  test('drawn once per change of the catalogue, however many ask at the same time', async () => {
    const drawings = () => (globalThis as { firstFrameDrawings?: number }).firstFrameDrawings ?? 0;
    // Draws the current state first, so that the count taken next does not include a drawing
    // caused by an earlier test's product.
    await page();
    const before = drawings();
    expect((await page()).statusCode).toBe(200);
    expect(drawings()).toBe(before);
    const pid = await addProduct(shop.ctx.db, { category: await addCategory(shop.ctx.db), name: '新到的菠菜', hot: true });
    // The six requests each fetch the replies, but the key is compared and the new page stored
    // without an await between. The first to get there starts the drawing and the other five wait
    // for its promise, hence one more drawing in all.
    const bodies = new Set((await Promise.all(Array.from({ length: 6 }, () => page()))).map((res) => res.body));
    expect(bodies.size).toBe(1);
    expect([...bodies][0]).toContain(`data-pid="${pid}"`);
    expect(drawings()).toBe(before + 1);
  });

  test('sent compressed as accepted, and answered 304 while unchanged', async () => {
    const plain = await page();
    const br = await page({ 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    // `br;q=0` refuses brotli although it is named first.
    const gz = await page({ 'accept-encoding': 'br;q=0, gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    expect(plain.headers.vary).toContain('Accept-Encoding');
    // The tag is a hash of the uncompressed page, so it holds as long as the replies and the build
    // do.
    const again = await page({ 'if-none-match': String(plain.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  test('without the renderer built, the page as the build wrote it', async () => {
    // A missing file has a null stamp, which changes the page's key: the page drawn before is not
    // reused, and the template goes out with its own style sheet link.
    rmSync(join(root, 'dist-ssr', 'first-frame.js'));
    try {
      expect((await page()).body).toBe(PAGE);
    } finally {
      // Restored even when the expectation fails, since later requests need it. A new file time
      // also gives the module a new import address.
      writeFileSync(join(root, 'dist-ssr', 'first-frame.js'), RENDERER);
    }
    expect((await page()).body).toContain('splash--frame');
  });
});

describe('page helpers', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
    ['br;q=0,gzip;q=0', 'identity'],
  ] as const)('accepted encoding of %s: %s', (header, want) => {
    expect(acceptedEncoding(header)).toBe(want);
  });

  // Only a script under `assets/` is announced, with the leading `./` dropped; anything else gives
  // null.
  test.each([
    ['the built page', '<script type="module" fetchpriority="high" crossorigin src="./assets/index-Ab_1.js"></script>', '<assets/index-Ab_1.js>; rel=modulepreload; fetchpriority=high'],
    ['no module script', '<script id="first-taps">x</script>', null],
    ['a script from elsewhere', '<script type="module" src="https://cdn.test/a.js"></script>', null],
  ])('the script preload of %s', (_what, html, want) => {
    expect(scriptPreload(html)).toBe(want);
  });

  test('JSON for a script element carries no markup characters and reads back the same', () => {
    const value = { name: '</script>&<!--\u2028' };
    const text = scriptJson(value);
    expect(text).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(text)).toEqual(value);
  });

  // Only addresses relative to the sheet are moved. Those with a scheme, a leading slash or a `#`
  // mean the same from the page.
  test.each([
    ['url(font.woff2)', 'url(assets/font.woff2)'],
    ["url('a/b.png')", "url('assets/a/b.png')"],
    ['url(/images/x.png)', 'url(/images/x.png)'],
    ['url(data:image/png;base64,AA)', 'url(data:image/png;base64,AA)'],
    ['url(https://cdn.test/x.png)', 'url(https://cdn.test/x.png)'],
    ['url(#clip)', 'url(#clip)'],
  ])('style addresses: %s → %s', (css, want) => {
    expect(pageRelative(css, 'assets/')).toBe(want);
  });

  test('a style sheet the build does not hold keeps its link; one that names </style> cannot close the element', () => {
    const html = '<head><link rel="stylesheet" href="./assets/a-1.css"><link rel="stylesheet" href="./assets/b-2.css"></head><body></body>';
    // `a-1.css` is read, so its rules replace the link and the link moves to the end of the body;
    // `b-2.css` reads as null and stays put. The backslash before the slash keeps the HTML parser
    // from ending the element, while CSS still reads the string as `</style>`.
    const out = frameStyleSheets(html, (p) => (p === 'assets/a-1.css' ? 'a{content:"</style>"}' : null));
    expect(out).toBe('<head><style>a{content:"<\\/style>"}</style><link rel="stylesheet" href="./assets/b-2.css"></head><body><link rel="stylesheet" href="./assets/a-1.css"></body>');
  });

  // markup with the classes "home hot", "tab" and the id "splash"
  const MARKUP = '<div id="splash" class="home  hot"><a class="tab" href="#">x</a></div>';
  // A selector goes when it names a class or id the markup lacks; element names are not checked,
  // so `body` stays although the markup has none. What cannot be decided simply, such as an escape
  // or the inside of `:is()`, is kept: a spare rule costs bytes, a missing one would change how
  // the frame looks.
  test.each([
    ['a rule whose classes the markup has', '.home .tab{color:red}', '.home .tab{color:red}'],
    ['a rule naming a class it has not', '.home .cart{color:red}', ''],
    ['only the selectors that can match', '.cart,.hot>a,#splash.home{top:0}', '.hot>a,#splash.home{top:0}'],
    ['ids as classes', '#splash{top:0}#other{top:1}', '#splash{top:0}'],
    ['rules of elements and the root, attribute tests and pseudo-elements', ':root{--a:1}html,body{margin:0}[data-v-1]{top:0}.tab:after{content:","}', ':root{--a:1}html,body{margin:0}[data-v-1]{top:0}.tab:after{content:","}'],
    ['what stands inside :not() and :is() is not asked', '.tab:not(.cart){top:0}:is(.cart,.x) .home{top:1}', '.tab:not(.cart){top:0}:is(.cart,.x) .home{top:1}'],
    ['the shadow host, which a page has none of', ':root,:host{--a:1}:host{--b:2}', ':root{--a:1}'],
    ['@media keeps what stays inside; an empty one goes', '@media (min-width:1px){.tab{top:0}.cart{top:1}}@media print{.cart{top:2}}', '@media (min-width:1px){.tab{top:0}}'],
    ['other at-rules whole, with strings and brackets read as such', '@font-face{font-family:"a{b}"}@keyframes k{0%{top:0}}.tab{content:"}.cart{"}', '@font-face{font-family:"a{b}"}@keyframes k{0%{top:0}}.tab{content:"}.cart{"}'],
    ['a selector with an escape is kept', '.w-1\\/2{top:0}.cart{top:1}', '.w-1\\/2{top:0}'],
  ])('frame styles: %s', (_name, css, want) => {
    expect(frameStyles(css, MARKUP)).toBe(want);
  });
});
