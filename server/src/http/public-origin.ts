// The address under which replies name the shop's pictures. It never comes from what a
// client wrote (Host, X-Forwarded-Host) unless that names the shop as configured or as the
// connection actually reached it; otherwise addresses stay relative to the page.
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

// a connection's own hosts, worked out at its first request: its requests follow one another
const connectionHosts = new WeakMap<object, string[]>();

/** host:port texts that name this shop for this connection. */
function knownHosts(req: FastifyRequest, config: Pick<Config, 'shopServer'>): string[] {
  const socket = req.socket;
  const known = socket && connectionHosts.get(socket);
  if (known) return known;
  const out = config.shopServer ? [config.shopServer.toLowerCase()] : [];
  const { localAddress, localPort } = socket ?? {};
  if (localAddress && localPort) {
    const ip = localAddress.replace(/^::ffff:/, '');
    out.push(`${ip.includes(':') ? `[${ip}]` : ip}:${localPort}`);
    if (ip === '127.0.0.1' || ip === '::1') out.push(`localhost:${localPort}`);
  }
  if (socket) connectionHosts.set(socket, out);
  return out;
}

/** "scheme://host/" for picture addresses in rich text, or "/" (the page's own server). */
export function pictureBase(req: FastifyRequest, config: Pick<Config, 'publicOrigin' | 'shopServer'>): string {
  if (config.publicOrigin) return `${config.publicOrigin}/`;
  const host = req.headers.host?.toLowerCase();
  return host && knownHosts(req, config).includes(host) ? `${req.protocol}://${host}/` : '/';
}
