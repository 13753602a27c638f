// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { extractFonts } from './font-files';
import { bootScriptFirst, compiledWhole, COMPILE_ALL_HINT, linesDown } from './boot-first';
import { precompressDir } from './precompress';
import { screenIdsIn } from './screen-ids';

describe('extractFonts', () => {
  // Ordinary text stands in for a font here: extractFonts checks the shape of the data url, not
  // the bytes in it, and plain text is easy to compare after decoding.
  const font = Buffer.from('wOF2 font bytes').toString('base64');
  it.each([
    ['unquoted, with charset', `src:url(data:font/woff2;charset=utf-8;base64,${font}) format("woff2")`, 'woff2'],
    ['quoted', `src:url("data:font/woff;base64,${font}")`, 'woff'],
    ['single-quoted ttf', `src:url('data:font/ttf;base64,${font}')`, 'ttf'],
  ])('moves an inline font out (%s)', (_name, css, type) => {
    // Records what the callback receives, which shows that the base64 was decoded before the call
    // and that the type came from the url.
    const seen: [string, string][] = [];
    const out = extractFonts(css, (bytes, t) => {
      seen.push([bytes.toString(), t]);
      return 'font-1.' + t;
    });
    expect(seen).toEqual([['wOF2 font bytes', type]]);
    expect(out).toContain(`url(font-1.${type})`);
    expect(out).not.toContain('base64');
  });

  it('drops a remote copy behind a font it moved out', () => {
    // The remote source is recognised by the comma in front of it, and that comma goes with it.
    // Left behind, it would make the src list invalid.
    const css = `@font-face{src:url(data:font/woff2;base64,${font})format("woff2"),url(//cdn.example/f.woff?t=1)format("woff")}`;
    expect(extractFonts(css, () => 'font-1.woff2')).toBe('@font-face{src:url(font-1.woff2)format("woff2")}');
  });

  it('leaves other data urls and remote fonts alone', () => {
    // With no inline font to move, the callback is not called and the clean-up of remote copies is
    // skipped, so the text must come back unchanged. A stray "never" in the result would give a
    // wrong call away.
    const css = 'a{background:url(data:image/png;base64,iVBORw0KGgo=)}b{src:url(//cdn.example/f.woff)}';
    expect(extractFonts(css, () => 'never')).toBe(css);
  });
});

describe('precompressDir', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes .gz and .br beside text files big enough to gain, and nothing else', async () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets'));
    // 26 bytes a line in UTF-8, three for each Chinese character, times 300 makes 7800 bytes, well
    // over the 1024 minimum.
    const big = 'const shop = "禾丘集";\n'.repeat(300);
    writeFileSync(join(dir, 'assets', 'a.js'), big);
    writeFileSync(join(dir, 'small.css'), 'a{}');
    // 5000 equal bytes are over the minimum and would shrink well, so the file's extension alone
    // keeps it out.
    writeFileSync(join(dir, 'pic.png'), Buffer.alloc(5000));
    await precompressDir(dir);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'a.js.gz'))).toString()).toBe(big);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'a.js.br'))).toString()).toBe(big);
    for (const f of ['small.css.gz', 'small.css.br', 'pic.png.gz', 'pic.png.br']) expect(existsSync(join(dir, f)), f).toBe(false);
  });
});

describe('screenIdsIn', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names the screens of every area folder, not the parts, the helper folders or the tests', () => {
    dir = mkdtempSync(join(tmpdir(), 'screens-'));
    for (const f of ['catalogue/index-content.vue', 'catalogue/index-content/HomeView.vue', 'catalogue/goods-list.test.ts', 'account/chose-Address.vue', 'parts/ScreenPage.vue', 'registry.ts']) {
      // Joining ".." to a file's path gives its folder; recursive also accepts a folder made by an
      // earlier round.
      mkdirSync(join(dir, f, '..'), { recursive: true });
      writeFileSync(join(dir, f), '');
    }
    // HomeView.vue lies one folder too deep to count, and the ids come back sorted, not in the
    // order written above.
    expect(screenIdsIn(dir)).toEqual(['chose-Address', 'index-content']);
  });
});

describe('bootScriptFirst', () => {
  it('asks for the page’s module script at high priority, once, and leaves other scripts alone', () => {
    const page = '<script id="first-taps">x</script><script type="module" crossorigin src="./assets/index-1.js"></script>';
    const once = bootScriptFirst(page);
    expect(once).toBe('<script id="first-taps">x</script><script type="module" fetchpriority="high" crossorigin src="./assets/index-1.js"></script>');
    // A second pass finds the attribute already in the tag and adds nothing.
    expect(bootScriptFirst(once)).toBe(once);
  });

  it('hints V8 to compile the boot script whole, on its first line and once', () => {
    const code = 'import"./a.js";export const x=1;';
    const hinted = compiledWhole(code);
    expect(hinted.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(hinted.slice(COMPILE_ALL_HINT.length)).toBe(code);
    expect(compiledWhole(hinted)).toBe(hinted);
    // its source map follows the code one line down, and keeps the rest
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
    // Each ";" in mappings ends one line of generated code, so one in front stands for an empty
    // first line. Source positions are relative to the segment before, so the rest stays valid as
    // it is.
    expect(JSON.parse(linesDown(JSON.stringify(map)))).toEqual({ ...map, mappings: ';AAAA;AACA' });
  });
});
