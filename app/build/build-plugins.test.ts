// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { extractFonts } from './font-files';
import { precompressDir } from './precompress';

describe('extractFonts', () => {
  // The bytes need not be a real font: extractFonts looks only at the data url's type and base64
  // text, then hands the decoded bytes on.
  const font = Buffer.from('wOF2 font bytes').toString('base64');
  it.each([
    ['unquoted, with charset', `src:url(data:font/woff2;charset=utf-8;base64,${font}) format("woff2")`, 'woff2'],
    ['quoted', `src:url("data:font/woff;base64,${font}")`, 'woff'],
    ['single-quoted ttf', `src:url('data:font/ttf;base64,${font}')`, 'ttf'],
  ])('moves an inline font out (%s)', (_name, css, type) => {
    const seen: [string, string][] = [];
    const out = extractFonts(css, (bytes, t) => {
      seen.push([bytes.toString(), t]);
      return 'font-1.' + t;
    });
    expect(seen).toEqual([['wOF2 font bytes', type]]);
    expect(out).toContain(`url(font-1.${type})`);
    // With the type already checked above, this shows the whole data url went, with any charset
    // and quotes, not just its start.
    expect(out).not.toContain('base64');
  });

  it('drops a remote copy behind a font it moved out', () => {
    const css = `@font-face{src:url(data:font/woff2;base64,${font})format("woff2"),url(//cdn.example/f.woff?t=1)format("woff")}`;
    // The comma before the remote url and the format() after it go too, so the src list stays
    // valid.
    expect(extractFonts(css, () => 'font-1.woff2')).toBe('@font-face{src:url(font-1.woff2)format("woff2")}');
  });

  it('leaves other data urls and remote fonts alone', () => {
    const css = 'a{background:url(data:image/png;base64,iVBORw0KGgo=)}b{src:url(//cdn.example/f.woff)}';
    // The font pattern does not match image/png, so the callback is not called; otherwise 'never'
    // would show up in the result.
    expect(extractFonts(css, () => 'never')).toBe(css);
  });
});

describe('precompressDir', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes .gz and .br beside text files big enough to gain, and nothing else', async () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets'));
    // Each line is 26 bytes in UTF-8 (the three Chinese characters take 3 each), so 300 of them
    // make 7800, well over MIN_BYTES.
    const big = 'const shop = "禾丘集";\n'.repeat(300);
    writeFileSync(join(dir, 'assets', 'a.js'), big);
    writeFileSync(join(dir, 'small.css'), 'a{}');
    // 5000 zero bytes are over the size limit and would shrink well, so only the extension keeps
    // this file out; small.css is left out for its 3 bytes.
    writeFileSync(join(dir, 'pic.png'), Buffer.alloc(5000));
    await precompressDir(dir);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'a.js.gz'))).toString()).toBe(big);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'a.js.br'))).toString()).toBe(big);
    for (const f of ['small.css.gz', 'small.css.br', 'pic.png.gz', 'pic.png.br']) expect(existsSync(join(dir, f)), f).toBe(false);
  });
});
