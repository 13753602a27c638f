/*
 * Runs small pieces of HTML and CSS through the rich text cleaner and pins what survives.
 * `cleanRichText` is tested as a whole, then `cleanStyle` and `uploadPicture` each alone on tables
 * of inputs, and last the mounted component that shows the cleaned result. Every address is judged
 * against the one `HOST`, and most expectations are exact strings, so the order of kept
 * declarations and attributes counts too.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// happy-dom's NodeIterator loses its place when DOMPurify removes a node, so here the second
// pass runs alone, as in a web view without DOMPurify: it must hold every rule by itself.
// The browser journeys run both passes.
vi.mock('dompurify', () => ({ default: { isSupported: false } }));
import { cleanRichText, cleanStyle, uploadPicture } from './rich-text';
import RichText from './RichText.vue';

/**
 * The trailing slash lets a path be appended directly; the explicit port makes a picture on 9090 a
 * different origin.
 */
const HOST = 'http://shop.test:8080/';
/**
 * Already in the full form that `uploadPicture` returns, so an `img` carrying it survives and a
 * row below can test a single bad attribute on it.
 */
const PIC = HOST + 'upload/product/desc/a.png';
const clean = (html: string) => cleanRichText(html, HOST);

describe('shop rich text', () => {
  it('keeps the shop\'s formatting, pictures from its upload folder and links', () => {
    const html = clean(
      '简介<p style="font-size:14px;line-height:1.6;padding:8px 12px"><strong>新鲜</strong><img src="upload/product/desc/a.png" alt="a"></p>' +
        '<a href="https://shop.test/x">更多</a><table><tr><td colspan="2" style="text-align:center">规格</td></tr></table>',
    );
    // Comes back unchanged: `line-height` may be a bare number, `padding` takes up to four
    // lengths, and declarations are joined by ";" with none at the end.
    expect(html).toContain('style="font-size:14px;line-height:1.6;padding:8px 12px"');
    expect(html).toContain(`<img src="${PIC}" alt="a">`);
    expect(html).toContain('href="https://shop.test/x"');
    // The input link had no target; `cleanElement` sets it on a link that still has its `href`.
    expect(html).toContain('target="_blank"');
    expect(html).toContain('<td colspan="2" style="text-align:center">');
  });

  // Each row is a name, the input and a pattern that must not appear in the output. In the script
  // link row the tab is stripped before the scheme is tested, and the whole `href` goes, not just
  // its value.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /script|alert/],
    ['an event handler', `<img src="${PIC}" onerror="alert(1)">`, /onerror|alert/],
    ['a javascript: link', '<a href="java\tscript:alert(1)">x</a>', /javascript|alert|href/],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', /iframe|evil/],
    ['a style sheet', '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.test/a.css">', /style|link|evil/],
    ['a form', '<form action="https://evil.test"><input name="pw"><button>go</button></form>', /form|input|button|evil/],
    ['an id that shadows the page', '<p id="app">a</p><img name="getElementById" src="upload/a.png">', /id=|name=/],
    ['a class that borrows the app\'s styles', '<div class="van-overlay">a</div>', /class|van-/],
    ['an svg with a script link', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>', /svg|javascript/],
    ['a video poster', '<video poster="https://evil.test/p.png" src="upload/v.mp4"></video>', /video|poster|evil/],
    ['a picture set', `<img src="${PIC}" srcset="https://evil.test/x.png 2x">`, /srcset|evil/],
    ['a cell background', '<table><tr><td background="https://evil.test/x.png">a</td></tr></table>', /background|evil/],
  ])('drops %s', (_, html, bad) => {
    expect(clean(html)).not.toMatch(bad);
  });

  it('unknown tags give way to their content', () => {
    // `x-card` is on neither list, so it is replaced by its children, which the deepest-first walk
    // has already cleaned.
    expect(clean('<x-card><p>内容</p></x-card>')).toBe('<p>内容</p>');
  });

  it.each([null, undefined, 12, ''])('%j cleans to nothing', (v) => {
    expect(cleanRichText(v, HOST)).toBe('');
  });
});

describe('styles', () => {
  // Names are lower-cased but values keep their case, hence `color:Red`. Lengths have no minus
  // sign, so `margin-top:-500px` falls while `margin:0 auto` fits. In the last row ":" gives an
  // empty name, which is not on the list, and "color" has no colon at all.
  it.each([
    ['a full-screen fixed cover', 'position:fixed;top:0;left:0;right:0;bottom:0;z-index:9999;color:#c00', 'color:#c00'],
    ['absolute, sticky and inset', 'position:absolute;position:sticky;inset:0', ''],
    ['a transform', 'transform:translateY(-200px);font-weight:bold', 'font-weight:bold'],
    ['a picture through url()', 'background:url(https://evil.test/x.png);background-image:url(a.png)', ''],
    ['a bare background colour', 'background:#fff', 'background-color:#fff'],
    ['a colour through expression()', 'color:expression(alert(1))', ''],
    ['viewport sizes', 'width:100vw;height:100vh', ''],
    ['plain and percentage sizes', 'width:100%;height:300px;max-width:750px', 'width:100%;height:300px;max-width:750px'],
    ['negative margins that pull text out', 'margin-top:-500px;margin:0 auto', 'margin:0 auto'],
    ['!important and upper case', 'COLOR: Red !important;Font-Size: 16PX', 'color:Red;font-size:16PX'],
    ['an escaped property name', 'p\\osition:fixed;text-decoration:underline line-through', 'text-decoration:underline line-through'],
    ['rgba colours and indents', 'color:rgba(0, 0, 0, .5);background-color:rgb(255,0,0);text-indent:2em', 'color:rgba(0, 0, 0, .5);background-color:rgb(255,0,0);text-indent:2em'],
    ['opacity, display and filters', 'opacity:0;display:none;filter:blur(3px);pointer-events:none', ''],
    ['no declarations', ';;:;color', ''],
  ])('%s', (_, style, kept) => {
    expect(cleanStyle(style)).toBe(kept);
  });

  it('an element whose style keeps nothing loses the attribute', () => {
    expect(clean('<div style="position:fixed;inset:0">x</div>')).toBe('<div>x</div>');
  });
});

describe('pictures', () => {
  // An empty result means refused. Addresses are resolved before they are compared, so
  // `upload/../secret.png` becomes `/secret.png`, and the escaped dots do the same. The folder is
  // compared with its closing slash, which keeps `uploads/` out. Credentials are not part of an
  // origin and need their own check.
  it.each([
    ['relative to the shop', 'upload/a.png', HOST + 'upload/a.png'],
    ['rooted at the shop', '/upload/user/b.png', HOST + 'upload/user/b.png'],
    ['the shop in full', PIC, PIC],
    ['another server', 'https://evil.test/upload/a.png', ''],
    ['another server without a scheme', '//evil.test/upload/a.png', ''],
    ['the shop on another port', 'http://shop.test:9090/upload/a.png', ''],
    ['the shop over another scheme', 'https://shop.test:8080/upload/a.png', ''],
    ['another folder of the shop', 'images/logo.png', ''],
    ['out of the folder by dots', 'upload/../secret.png', ''],
    ['out of the folder by escaped dots', 'upload/%2e%2e/secret.png', ''],
    ['a folder that only starts alike', 'uploads/a.png', ''],
    ['with credentials', 'http://u:p@shop.test:8080/upload/a.png', ''],
    ['a data picture', 'data:image/png;base64,AAAA', ''],
    ['no address', '', ''],
  ])('%s', (_, src, want) => {
    expect(uploadPicture(src, HOST)).toBe(want);
  });

  it('a picture from elsewhere is removed with its tag; without a known shop no picture is kept', () => {
    expect(clean('<p>a<img src="https://evil.test/x.png" alt="x"></p>')).toBe('<p>a</p>');
    // `new URL('')` throws; `uploadPicture` turns that into '', and the tag is removed.
    expect(cleanRichText('<img src="upload/a.png">', '')).toBe('');
  });
});

describe('rich text box', () => {
  it('shows the cleaned text inside a box of its own', () => {
    // Mixes one kept declaration with a dropped one and an id, to show that the component applies
    // the cleaning itself.
    const w = mount(RichText, { props: { html: '<p style="position:fixed;color:red" id="x">文</p>', host: HOST } });
    expect(w.classes()).toContain('rich-text');
    expect(w.html()).toContain('<p style="color:red">文</p>');
  });
});
