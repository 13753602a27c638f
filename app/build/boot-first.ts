// The page's module script is what makes the app live: it is fetched at high priority, ahead of
// the pictures of the page's first frame.
import type { Plugin } from 'vite';

export function bootScriptFirst(html: string): string {
  return html.replace(/<script type="module"(?![^>]*\bfetchpriority=)/g, '<script type="module" fetchpriority="high"');
}

export function bootFirst(): Plugin {
  return { name: 'shop:boot-first', apply: 'build', transformIndexHtml: { order: 'post', handler: bootScriptFirst } };
}
