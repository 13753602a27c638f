// Whether an IP address lies on the public internet: the shop POSTs to addresses its
// customers' phones name (web push), and must not be made to knock on its own network.
import { BlockList, isIP } from 'node:net';

const V4 = [
  '0.0.0.0/8', // this network
  '10.0.0.0/8',
  '100.64.0.0/10', // carrier-grade NAT
  '127.0.0.0/8',
  '169.254.0.0/16', // link-local, cloud metadata
  '172.16.0.0/12',
  '192.0.0.0/24',
  '192.0.2.0/24',
  '192.88.99.0/24',
  '192.168.0.0/16',
  '198.18.0.0/15',
  '198.51.100.0/24',
  '203.0.113.0/24',
  '224.0.0.0/4', // multicast
  '240.0.0.0/4', // reserved, broadcast
];
const V6 = [
  '::/96', // unspecified, loopback, the old IPv4-compatible form
  '100::/64', // discard
  '2001::/23', // protocol assignments (Teredo among them)
  '2001:db8::/32', // documentation
  '2002::/16', // 6to4: an IPv4 address inside
  'fc00::/7', // unique local
  'fe80::/10', // link-local
  'ff00::/8', // multicast
];

const blocked = new BlockList();
for (const net of V4) blocked.addSubnet(net.split('/')[0]!, Number(net.split('/')[1]), 'ipv4');
for (const net of V6) blocked.addSubnet(net.split('/')[0]!, Number(net.split('/')[1]), 'ipv6');

/** the eight 16-bit groups of an IPv6 address (a dotted IPv4 tail counts as two) */
function groups(ip: string): number[] {
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(ip);
  const hex = tail ? ip.slice(0, tail.index) + (((+tail[1]! << 8) | +tail[2]!).toString(16) + ':' + ((+tail[3]! << 8) | +tail[4]!).toString(16)) : ip;
  const [head = '', rest = ''] = hex.split('::');
  const left = head ? head.split(':') : [];
  const right = rest ? rest.split(':') : [];
  const all = hex.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return all.map((g) => parseInt(g, 16));
}

/** the IPv4 address an IPv6 one carries (mapped ::ffff:a.b.c.d, NAT64 64:ff9b::/96), else null */
function embeddedV4(ip: string): string | null {
  const g = groups(ip);
  const mapped = g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff;
  const nat64 = g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0);
  if (!mapped && !nat64) return null;
  return [g[6]! >> 8, g[6]! & 255, g[7]! >> 8, g[7]! & 255].join('.');
}

/** true for an address on the public internet; false for private, loopback, link-local, reserved ones and for anything not an address */
export function publicAddress(ip: string): boolean {
  // a zone (fe80::1%eth0) names an interface of this machine: judged without it
  const bare = ip.replace(/^\[|\]$/g, '').split('%')[0]!;
  const kind = isIP(bare);
  if (kind === 4) return !blocked.check(bare, 'ipv4');
  if (kind !== 6) return false;
  const v4 = embeddedV4(bare);
  if (v4 !== null) return publicAddress(v4);
  return !blocked.check(bare, 'ipv6');
}
