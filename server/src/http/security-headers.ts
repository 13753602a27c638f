// The headers of the shop's replies, each set chosen once per route and set in one step:
// - whatever a browser may show or run (the page, scripts, the console, pictures, text and
//   not-found answers): the page's content policy (fitted to the built client: scripts only
//   from the shop, inline styles for the splash screen and the toolkit's style attributes),
//   no type sniffing, no framing, and referrers only within the shop;
// - the API's JSON replies, which only the shop's own scripts read (a navigation, a frame or
//   a picture asking for one is refused: request-guard.ts): no type sniffing and not stored,
//   which is all a reply that is never drawn as a page needs. The scopes of those routes
//   (the API's, the console's) are marked (`answersJson`) and set them in their own first
//   step, which also reaches the answers of their not-found handlers.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify';
import type { Config } from '../config.ts';

/** 'sha256-…' sources for the inline scripts of the built page, so they may run and nothing else inline. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return out;
}

export function contentPolicy(config: Pick<Config, 'clientDir' | 'shopServer' | 'publicOrigin'>): string {
  const page = join(config.clientDir, 'index.html');
  const scripts = existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
  // a client built for another shop address talks to it and shows its pictures
  const shop = [
    ...(config.shopServer ? [`http://${config.shopServer}`, `https://${config.shopServer}`] : []),
    ...(config.publicOrigin ? [config.publicOrigin] : []),
  ];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...shop].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...shop].join(' '),
    // the installable app: its manifest and its service worker (sw.js), from the shop only
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers of everything a browser may show or run. */
export function pageHeaders(config: Config): Record<string, string> {
  return {
    'content-security-policy': contentPolicy(config),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    // same-origin keeps the Referer that the origin check reads, and tells other sites nothing
    'referrer-policy': 'same-origin',
  };
}

/** The headers of the API's JSON replies. */
export function apiHeaders(config: Pick<Config, 'clientOrigins'>): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
    // only the client origins' CORS answers differ by origin
    ...(config.clientOrigins.length > 0 ? { vary: 'Origin' } : {}),
  };
}

const JSON_SCOPE = Symbol('answers json');

/** Marks `scope` as one of JSON routes: its own first step sets apiHeaders; the page's are not added. */
export function answersJson(scope: FastifyInstance): void {
  scope.decorate(JSON_SCOPE, true);
}

type Step = (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

/**
 * Gives every route outside the JSON scopes the page's headers, as the first step of its
 * requests; the step itself is returned for the not-found handler, which is no route.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): Step {
  const headers = pageHeaders(config);
  // a callback hook: every request passes it, and an async one costs a promise each time
  const step: Step = (_req, reply, done) => {
    reply.headers(headers);
    done();
  };
  app.addHook('onRoute', function (this: FastifyInstance, route) {
    if (this.hasDecorator(JSON_SCOPE)) return;
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    // the HEAD route Fastify adds for a GET one comes with the GET's hooks
    if (!own.includes(step as onRequestHookHandler)) route.onRequest = [step as onRequestHookHandler, ...own];
  });
  return step;
}
