// One client address holding many slow connections (bodies that trickle in) must not lock the
// other customers out: past its cap its connections are refused at once, and the customers'
// requests go on being answered, their additions kept.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { customerLoad, expectAnswered, expectKept } from './load.ts';
import { startRealShop, type RealShop } from './real-shop.ts';

const CAP = 40;
const GLOBAL = 120;
let shop: RealShop;
const held: Socket[] = [];

beforeAll(async () => {
  shop = await startRealShop({ customers: 4, env: { MAX_CONNECTIONS_PER_ADDRESS: String(CAP), MAX_CONNECTIONS: String(GLOBAL) } });
}, 60_000);
afterAll(async () => {
  held.forEach((s) => s.destroy());
  await shop?.close();
});

/** a connection from another loopback address that starts a POST and sends its body a byte now and then */
function slowBody(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.9' });
    held.push(socket);
    let answer = '';
    socket.on('error', () => {});
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('close', () => resolve(answer));
    socket.write('POST /CartApi/AddProduct HTTP/1.1\r\nHost: shop\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\np');
    const timer = setInterval(() => (socket.writable ? socket.write('i') : clearInterval(timer)), 200);
    socket.on('close', () => clearInterval(timer));
  });
}

describe('a greedy client', () => {
  test('past its cap it is refused at once, and the customers are answered meanwhile', { timeout: 60_000 }, async () => {
    const port = Number(new URL(shop.url).port);
    // more than the whole shop may hold: before the cap, these shut every customer out
    const greedy = Array.from({ length: GLOBAL + 30 }, () => slowBody(port));
    // the refused ones end first, with the shop's 503
    expect(await Promise.race(greedy)).toMatch(/^HTTP\/1\.1 503/);

    const load = await customerLoad(shop, (round) => round < 5);
    expectAnswered(load.answers, { busyToo: false });
    await expectKept(shop, load);
    expect(held.filter((s) => !s.destroyed).length).toBeLessThanOrEqual(CAP);
  });
});
