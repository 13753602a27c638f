// The request's cookies, read when a route first asks for one: most requests (the catalogue's
// reads) carry none, and the cookie plugin would otherwise parse the header and set up its
// bookkeeping on every request (it is registered with `hook: false` in app.ts).
import type { FastifyRequest } from 'fastify';

export function cookieOf(req: FastifyRequest, name: string): string | undefined {
  // the plugin's own parse (when a reply sets a cookie) fills the same field
  if (!req.cookies) {
    const header = req.headers.cookie;
    req.cookies = header ? req.server.parseCookie(header) : {};
  }
  return req.cookies[name];
}
