// The address a push service's name resolves to is judged when the shop connects.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddressRefused, createSender } from './request.ts';

describe('sending to a push service', () => {
  // The answer carries no Retry-After header, which is why the second test expects `retryAfterMs`
  // to be null.
  const server = createServer((_req, res) => res.writeHead(201).end());
  let port = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so it can be read from `server.address()` once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const details = (endpoint: string) => ({ endpoint, method: 'POST' as const, headers: { TTL: '60' }, body: Buffer.from('x') });

  it('refuses a name that resolves to the loopback, before any connection', async () => {
    const sender = createSender({ timeoutMs: 5_000, trusted: null });
    try {
      // With `trusted` null the sender goes over https through its guarded lookup, whose
      // AddressRefused comes back as the request's error.
      await expect(sender.post(details(`https://localhost:${port}/push/1`))).rejects.toBeInstanceOf(AddressRefused);
    } finally {
      sender.close();
    }
  });

  it('reaches the trusted stand-in over plain http and hands back its status', async () => {
    // `trusted` has to equal the endpoint's origin, port included; otherwise the sender would use
    // https and the guarded lookup.
    const sender = createSender({ timeoutMs: 5_000, trusted: `http://127.0.0.1:${port}` });
    try {
      expect(await sender.post(details(`http://127.0.0.1:${port}/push/1`))).toEqual({ status: 201, retryAfterMs: null });
    } finally {
      sender.close();
    }
  });
});
