// One address holding connections over its cap, over real sockets from two loopback
// addresses: the greedy one is refused at once, the other keeps being answered.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listenShop, startShop, type Shop } from '../testing/app-fixture.ts';
import { trustedPeer } from './address-cap.ts';

const CAP = 5;
let shop: Shop;
let port: number;
beforeAll(async () => {
  shop = await startShop({ MAX_CONNECTIONS_PER_ADDRESS: String(CAP) });
  port = Number(new URL(await listenShop(shop)).port);
});
afterAll(() => shop?.close());

const opened: Socket[] = [];
afterAll(() => opened.forEach((s) => s.destroy()));

/** a connection from `from` that sends `request` (or nothing) and gathers what comes back */
function client(from: string, request = '') {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  opened.push(socket);
  socket.on('error', () => {});
  let answer = '';
  socket.on('data', (d) => (answer += d.toString()));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  if (request) socket.write(request);
  return { socket, connected, closed, answer: () => answer };
}
const GET = 'GET /AdvertsApi/GetAdvertList?adtype=45 HTTP/1.1\r\nHost: shop\r\nConnection: close\r\n\r\n';

describe('connections per address', () => {
  test('the connection past the cap is refused at once while another address is answered', async () => {
    const held = Array.from({ length: CAP }, () => client('127.0.0.2'));
    await Promise.all(held.map((c) => c.connected));
    // the server has counted them once it answers a request sent after them
    const other = client('127.0.0.3', GET);
    expect(await other.closed).toMatch(/^HTTP\/1\.1 200/);

    const over = client('127.0.0.2', GET);
    expect(await over.closed).toMatch(/^HTTP\/1\.1 503/);
    expect(held.every((c) => !c.socket.destroyed)).toBe(true);

    // a freed place is taken again
    held[0]!.socket.destroy();
    await held[0]!.closed;
    await expect.poll(async () => (await client('127.0.0.2', GET).closed).slice(0, 12), { timeout: 5000 }).toBe('HTTP/1.1 200');
  });
});

describe('who is trusted as a proxy', () => {
  test.each([
    [false, '127.0.0.1', false],
    [1, '203.0.113.9', true],
    [['10.1.2.3'], '10.1.2.3', true],
    [['10.1.2.3'], '10.1.2.4', false],
    [['10.0.0.0/8'], '::ffff:10.9.9.9', true],
    [['loopback'], '::1', true],
    [['loopback'], '127.5.5.5', true],
    [['uniquelocal'], '192.168.1.1', true],
    [['2001:db8::/32'], '2001:db8::1', true],
    [['2001:db8::/32'], '2001:db9::1', false],
    [['10.0.0.0/8'], '', false],
  ] as const)('%j trusts %s: %s', (setting, address, trusted) => {
    expect(trustedPeer(setting as false | number | string[])(address)).toBe(trusted);
  });
});
