// Headers every reply carries: the page's content policy (fitted to the built client:
// scripts only from the shop, inline styles for the splash screen and the toolkit's style
// attributes), no type sniffing, no framing, and referrers only within the shop.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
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

export function securityHeaders(config: Config): Record<string, string> {
  return {
    'content-security-policy': contentPolicy(config),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    // same-origin keeps the Referer that the origin check reads, and tells other sites nothing
    'referrer-policy': 'same-origin',
  };
}

export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headers = securityHeaders(config);
  // a callback hook: every request passes it, and an async one costs a promise each time
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}
