// The shop's two session cookies (the customer's `sid`, the console's `csid`): read from the
// request when a route asks for one, and written into the reply's headers at once. Most
// requests (the catalogue's reads) carry none and set none, so nothing here runs for them: no
// parse on arrival, no look at the reply before it is sent.
import type { FastifyReply } from 'fastify';

/** A cookie's value in the request's Cookie header (the first of that name), or undefined. */
export function cookieOf(req: { headers: { cookie?: string } }, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const pair of header.split(';')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || pair.slice(0, eq).trim() !== name) continue;
    let value = pair.slice(eq + 1).trim();
    if (value.length > 1 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    if (!value.includes('%')) return value;
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  }
  return undefined;
}

const EXPIRED = 'Thu, 01 Jan 1970 00:00:00 GMT';

/**
 * Sets a session cookie of `path`: HttpOnly, SameSite=Strict, Secure under https, for
 * `maxAgeMs` (0 ends it). A cookie of the same name and path set earlier in this reply is
 * replaced, not sent twice.
 */
export function setSessionCookie(reply: FastifyReply, name: string, value: string, path: string, maxAgeMs: number): void {
  const ending = maxAgeMs <= 0;
  const text = [
    `${name}=${ending ? '' : value}`,
    `Max-Age=${ending ? 0 : Math.floor(maxAgeMs / 1000)}`,
    `Path=${path}`,
    ...(ending ? [`Expires=${EXPIRED}`] : []),
    'HttpOnly',
    ...(reply.request.protocol === 'https' ? ['Secure'] : []),
    'SameSite=Strict',
  ].join('; ');
  const earlier = reply.getHeader('set-cookie');
  const others = (Array.isArray(earlier) ? earlier : typeof earlier === 'string' ? [earlier] : []).filter(
    (c) => !(c.startsWith(`${name}=`) && c.includes(`; Path=${path};`)),
  );
  // Fastify adds to a Set-Cookie header it holds: the earlier ones are handed over again
  reply.removeHeader('set-cookie').header('set-cookie', [...others, text]);
}
