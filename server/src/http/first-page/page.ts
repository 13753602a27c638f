// The app's page with its first frame. The home's three replies, answered by the shop's own
// routes as a visitor without a session gets them, are drawn by the client build's renderer
// into the splash and carried in the page for the home tab, so the cards show from the
// page's first response instead of after the script, its requests and their replies.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { frameStyles } from './styles.ts';

/** what the home tab asks for first, in its order */
export const FIRST_REQUESTS = {
  adverts: { method: 'GET', url: '/AdvertsApi/GetAdvertList?adPosId=45' },
  hot: { method: 'GET', url: '/CatalogApi/GetHotProductList?keyword=' },
  timed: { method: 'POST', url: '/CatalogApi/GetTimeProductList', payload: 'pageSize=8', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
} as const;

type Replies = Record<keyof typeof FIRST_REQUESTS, unknown>;

interface Renderer {
  renderFirstFrame(replies: Replies): Promise<string>;
  FIRST_REPLIES_ID: string;
}

export type Encoding = 'br' | 'gzip' | 'identity';

export interface Page {
  etag: string;
  bodies: Record<Encoding, Buffer>;
  /** the `Link` header that has the browser fetch the app's module script with the page's headers; null without one */
  preload: string | null;
}

/** the renderer's build lies beside the client's: app/dist → app/dist-ssr */
export const rendererFile = (clientDir: string): string => join(dirname(clientDir), basename(clientDir) + '-ssr', 'first-frame.js');

const SPLASH = /<div id="splash"[^>]*>[\s\S]*?<\/div>/;

/** JSON that cannot end its script element or open markup */
export const scriptJson = (value: unknown): string =>
  JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));

/** The page with the frame in the splash and the replies before the scripts. */
export function withFirstFrame(template: string, frame: string, replies: Replies, repliesId: string): string {
  if (!SPLASH.test(template)) return template;
  const carried = `<script type="application/json" id="${repliesId}">${scriptJson(replies)}</script>`;
  return template
    // the home until the app's own: its controls are real, and a tap on one is kept for the app
    .replace(SPLASH, () => `<div id="splash" class="splash--frame">${frame}</div>${carried}`);
}

const STYLESHEET = /<link rel="stylesheet"[^>]*? href="(?:\.\/)?(assets\/[\w.-]+\.css)"[^>]*>/g;

/** addresses in a style sheet of assets/, made relative to the page */
export const pageRelative = (css: string, folder: string): string =>
  css.replace(/url\((['"]?)(?![a-z]+:|\/|#)([^'")]+)\1\)/gi, (_m, q: string, path: string) => `url(${q}${folder}${path}${q})`);

/**
 * The page's own style sheets for a page with its first frame: the rules the frame uses in the
 * page, where the sheet's link stood, so the frame is drawn from the page's first response;
 * the link itself after the frame, so the app has the whole sheet (from the cache, after the
 * first visit). `read` gives a build file's text, or null.
 */
export function frameStyleSheets(html: string, read: (path: string) => string | null): string {
  const links: string[] = [];
  const out = html.replace(STYLESHEET, (link, path: string) => {
    const css = read(path);
    if (css === null) return link;
    links.push(link);
    const rules = pageRelative(frameStyles(css, html), path.slice(0, path.lastIndexOf('/') + 1));
    return `<style>${rules.replace(/<\/style/gi, '<\\/style')}</style>`;
  });
  return links.length ? out.replace(/<\/body>/, () => `${links.join('')}</body>`) : out;
}

const MODULE_SCRIPT = /<script type="module"[^>]*? src="(?:\.\/)?(assets\/[\w.-]+\.js)"/;

/**
 * The page's module script makes the app live: named in the answer's headers, it is fetched
 * as they arrive, before the page's body is read, and before the pictures the body names.
 */
export function scriptPreload(html: string): string | null {
  const src = MODULE_SCRIPT.exec(html)?.[1];
  return src ? `<${src}>; rel=modulepreload; fetchpriority=high` : null;
}

function pageOf(html: string): Page {
  const body = Buffer.from(html);
  return {
    preload: scriptPreload(html),
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    bodies: {
      identity: body,
      gzip: gzipSync(body),
      br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
    },
  };
}

const stampOf = (file: string): number | null => {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
};

/**
 * The page source of the built client, with the first frame when the renderer is built.
 * Rendering happens once per change of the replies or of the build.
 */
export function createFirstPage(app: FastifyInstance, clientDir: string) {
  const pageFile = join(clientDir, 'index.html');
  const rendererAt = rendererFile(clientDir);
  // a new build is a new module: the address carries the file's time
  let renderer: { stamp: number | null; module: Promise<Renderer | null> } | undefined;
  const loadRenderer = (stamp: number | null): Promise<Renderer | null> => {
    if (renderer?.stamp !== stamp) {
      const href = `${pathToFileURL(rendererAt).href}?build=${stamp}`;
      renderer = { stamp, module: stamp === null ? Promise.resolve(null) : (import(href) as Promise<Renderer>) };
    }
    return renderer.module;
  };
  /** the page drawn last, or being drawn: those who ask meanwhile wait for the same */
  let last: { key: string; page: Promise<Page> } | undefined;

  /** the three reply bodies as sent, or null when one was not a 200 */
  async function bodies(): Promise<string[] | null> {
    const sent = await Promise.all(Object.values(FIRST_REQUESTS).map((req) => app.inject(req)));
    return sent.every((res) => res.statusCode === 200) ? sent.map((res) => res.body) : null;
  }

  const parsed = (texts: string[]): Replies =>
    Object.fromEntries(Object.keys(FIRST_REQUESTS).map((name, i) => [name, JSON.parse(texts[i])])) as Replies;

  const read = (path: string) => {
    try {
      return readFileSync(join(clientDir, path), 'utf8');
    } catch {
      return null;
    }
  };

  return {
    /** null when the client is not built */
    async page(): Promise<Page | null> {
      const stamp = stampOf(pageFile);
      if (stamp === null) return null;
      const texts = await bodies();
      // unchanged replies and build: the page drawn last time
      const rendererStamp = stampOf(rendererAt);
      const key = `${stamp} ${rendererStamp}\n${texts?.join('\n')}`;
      if (last?.key === key) return last.page;
      const drawn = (async () => {
        const template = readFileSync(pageFile, 'utf8');
        const r = texts && (await loadRenderer(rendererStamp));
        let html = template;
        if (r && texts) {
          const replies = parsed(texts);
          const framed = withFirstFrame(template, await r.renderFirstFrame(replies), replies, r.FIRST_REPLIES_ID);
          // the styles come in the page only for a frame to draw with them
          if (framed !== template) html = frameStyleSheets(framed, read);
        }
        return pageOf(html);
      })();
      last = { key, page: drawn };
      // a drawing that failed is tried again by the next request
      drawn.catch(() => {
        if (last?.page === drawn) last = undefined;
      });
      return drawn;
    },
  };
}
