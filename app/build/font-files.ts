// Moves fonts that a style sheet carries inline (Vant's icon font) into their own
// files: the style sheet shrinks, and the font is fetched only once a glyph is drawn.
import { dirname, posix } from 'node:path';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g;

/**
 * Replaces each inline font in `css` by the url `emit` returns for its bytes.
 * @param emit gets the font's bytes and type, returns the url to use
 */
const REMOTE_FALLBACK = /,\s*url\(\s*(["']?)(?:https?:)?\/\/[^)]*\1\s*\)\s*(?:format\([^)]*\))?/g;

export function extractFonts(css: string, emit: (bytes: Buffer, type: string) => string): string {
  let moved = false;
  const out = css.replace(INLINE_FONT, (_all, _quote, type: string, data: string) => {
    moved = true;
    return `url(${emit(Buffer.from(data, 'base64'), type)})`;
  });
  // a remote copy behind the font we now serve ourselves is never needed, and the page's
  // content policy (fonts from the shop only) would report every attempt at it
  return moved ? out.replace(REMOTE_FALLBACK, '') : out;
}

export function fontFiles(): Plugin {
  return {
    name: 'shop:font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue;
        const from = dirname(file.fileName);
        file.source = extractFonts(file.source, (bytes, type) => {
          const ref = this.emitFile({ type: 'asset', name: `font.${type}`, source: bytes });
          return posix.relative(from, this.getFileName(ref));
        });
      }
    },
  };
}
