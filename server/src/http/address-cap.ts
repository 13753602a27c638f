// Open connections per client address (IPv6: per /64), so one client holding thousands of
// slow connections cannot use up MAX_CONNECTIONS for everyone. A connection over the cap is
// answered 503 at once and closed. A proxy the shop trusts is not capped: every customer
// reaches the shop through it, and it has to keep its own clients in check.
import { BlockList, isIP } from 'node:net';
import type { Server } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import { addressBucket } from '../lib/client-address.ts';

const REFUSAL = 'HTTP/1.1 503 Service Unavailable\r\nRetry-After: 10\r\nContent-Length: 0\r\nConnection: close\r\n\r\n';

const NAMED: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [['127.0.0.0', 8, 'ipv4'], ['::1', 128, 'ipv6']],
  linklocal: [['169.254.0.0', 16, 'ipv4'], ['fe80::', 10, 'ipv6']],
  uniquelocal: [['10.0.0.0', 8, 'ipv4'], ['172.16.0.0', 12, 'ipv4'], ['192.168.0.0', 16, 'ipv4'], ['fc00::', 7, 'ipv6']],
};

/** Whether a connection from `address` comes from a proxy the shop trusts. */
export function trustedPeer(setting: Config['trustProxy']): (address: string) => boolean {
  // a hop count trusts whoever connects: the shop sits behind that many proxies
  if (typeof setting === 'number') return () => true;
  if (setting === false) return () => false;
  const list = new BlockList();
  for (const entry of setting) {
    for (const [net, prefix, type] of NAMED[entry] ?? []) list.addSubnet(net, prefix, type);
    if (NAMED[entry]) continue;
    const [net = '', prefix] = entry.split('/');
    const type = isIP(net) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(net, type);
    else list.addSubnet(net, Number(prefix), type);
  }
  return (address) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    const plain = mapped ? mapped[1]! : address;
    const type = isIP(plain) === 6 ? 'ipv6' : 'ipv4';
    return isIP(plain) !== 0 && list.check(plain, type);
  };
}

export function capConnectionsPerAddress(server: Server, max: number, trusted: (address: string) => boolean, log: FastifyBaseLogger): void {
  const open = new Map<string, number>();
  const warned = new Set<string>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (trusted(address)) return;
    const bucket = addressBucket(address);
    const count = open.get(bucket) ?? 0;
    if (count >= max) {
      // once while the address stays over its cap, not once per connection
      if (!warned.has(bucket)) {
        warned.add(bucket);
        log.warn({ address: bucket, max }, 'refused connections over the per-address cap');
      }
      socket.end(REFUSAL);
      socket.destroySoon();
      return;
    }
    open.set(bucket, count + 1);
    socket.once('close', () => {
      const left = (open.get(bucket) ?? 1) - 1;
      if (left > 0) open.set(bucket, left);
      else open.delete(bucket);
      if (left < max) warned.delete(bucket);
    });
  });
}
