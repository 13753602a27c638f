// Clients that hold connections: unfinished requests and push streams, over a real socket.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listenShop, startShop, type Shop } from '../testing/app-fixture.ts';
import { PUSH_FULL, PUSH_TOO_MANY } from './push-stream.ts';

let shop: Shop;
let base: string;
let port: number;
beforeAll(async () => {
  // The timeouts are short so that slow clients are dropped within a test's time. Trusting one
  // proxy hop lets `x-forwarded-for` set the client address, so streams from one machine can count
  // as several clients.
  shop = await startShop({
    REQUEST_TIMEOUT_MS: '400',
    HEADERS_TIMEOUT_MS: '200',
    PUSH_MAX_STREAMS: '3',
    PUSH_MAX_STREAMS_PER_ADDRESS: '2',
    TRUST_PROXY: '1',
  });
  base = await listenShop(shop);
  port = Number(new URL(base).port);
});
afterAll(() => shop?.close());

/** A raw connection that sends `start` and then, while `trickle` is set, a byte now and then. */
function slowClient(start: string, trickle?: string) {
  const socket: Socket = connect(port, '127.0.0.1');
  // A reset by the server is expected here; without a listener the socket's error event would be
  // thrown and end the run.
  socket.on('error', () => {});
  socket.write(start);
  // A byte each 50 ms keeps the connection from ever being idle for long, so only a limit on the
  // whole request or its headers can end it.
  const timer = trickle ? setInterval(() => socket.writable && socket.write(trickle), 50) : undefined;
  const closed = new Promise<string>((resolve) => {
    let answer = '';
    socket.on('data', (d) => (answer += d));
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
  });
  return { closed, socket };
}

const answers = async () => ((await (await fetch(`${base}/AdvertsApi/GetAdvertList?adPosId=45`)).json()) as { status: string }).status;

describe('unfinished requests', () => {
  // The first body stops after 10 of its 100 bytes. The second would need 100,000 writes at 50 ms,
  // about 83 minutes. The third never sends the blank line that ends the headers.
  test.each([
    ['a body that never comes', 'POST /AccountApi/Login HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nusername=1', undefined],
    ['a body sent a byte at a time', 'POST /AccountApi/Login HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n', 'a'],
    ['headers sent a line at a time', 'GET / HTTP/1.1\r\n', 'X-Slow: 1\r\n'],
  ])('%s loses its connection while the shop keeps answering', async (_, start, trickle) => {
    const clients = Array.from({ length: 20 }, () => slowClient(start, trickle));
    expect(await answers()).toBe('SUCCESS');
    for (const c of clients) await c.closed;
    expect(await answers()).toBe('SUCCESS');
  });
});

describe('push streams', () => {
  // `fetch` resolves once the headers arrive, so the status is known while the stream stays open
  // until `close` aborts it.
  const open = async (address: string) => {
    const abort = new AbortController();
    const res = await fetch(`${base}/push/stream?clientid=c`, { signal: abort.signal, headers: { 'x-forwarded-for': address } });
    return { res, close: () => abort.abort() };
  };

  test('are capped per address and in all; refusals are envelopes; the shop keeps answering', async () => {
    // Opened one after another, since the order decides who is refused. The third stream exceeds
    // its address's two but takes no place, so `b` gets the last of three and `c` finds the shop
    // full.
    const a1 = await open('10.5.0.1');
    const a2 = await open('10.5.0.1');
    const a3 = await open('10.5.0.1');
    expect([a1.res.status, a2.res.status, a3.res.status]).toEqual([200, 200, 429]);
    expect(await a3.res.json()).toEqual({ status: 'INFOR', msg: PUSH_TOO_MANY, data: null });
    const b = await open('10.5.0.2');
    expect(b.res.status).toBe(200);
    const c = await open('10.5.0.3');
    expect(c.res.status).toBe(503);
    expect(await c.res.json()).toEqual({ status: 'INFOR', msg: PUSH_FULL, data: null });
    expect(await answers()).toBe('SUCCESS');

    // a closed stream frees its place, for its address too
    a1.close();
    // The server notices the abort a little later, so the count is polled until it falls from 3 to
    // 2.
    await expect.poll(() => shop.ctx.push.clientCount()).toBe(2);
    const again = await open('10.5.0.1');
    expect(again.res.status).toBe(200);
    for (const s of [a2, b, again]) s.close();
  });
});
