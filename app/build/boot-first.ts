// The page's module script is what makes the app live: it is fetched at high priority, ahead of
// the pictures of the page's first frame, and compiled whole as it arrives.
import type { Plugin } from 'vite';

export function bootScriptFirst(html: string): string {
  return html.replace(/<script type="module"(?![^>]*\bfetchpriority=)/g, '<script type="module" fetchpriority="high"');
}

/**
 * V8's hint that every function of the script runs at start: it compiles them on its
 * streaming thread while the script downloads, instead of one by one on the main thread as
 * the boot first calls them. It must be the script's first line.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

export function compiledWhole(code: string): string {
  return code.startsWith(COMPILE_ALL_HINT) ? code : COMPILE_ALL_HINT + code;
}

/** a source map's text for its code moved one line down */
export function linesDown(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: ';' + map.mappings });
}

export function bootFirst(): Plugin {
  return {
    name: 'shop:boot-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: bootScriptFirst },
    // after minifying, which would drop the comment, and after Vite's own lines at the top; the
    // boot's own chunk only: the others are loaded for what they are needed for, and mostly not
    // run whole
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_ALL_HINT)) continue;
          chunk.code = compiledWhole(chunk.code);
          // the code moved one line down (the map is written from its own file)
          const map = bundle[chunk.fileName + '.map'];
          if (map?.type === 'asset') map.source = linesDown(String(map.source));
        }
      },
    },
  };
}
