// SIGTERM to a real server process in the middle of a burst of checkouts: every request it
// had taken is answered in full, the rest are refused before they begin, push streams are
// told when to come back, and the process ends cleanly. A request counts as taken once the
// server has read its headers and said "100 Continue" (testing/held-request.ts), so the test
// knows which requests the server owes an answer.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { buyer, keys, orderForm, product, putInCart, type Buyer } from '../testing/checkout-fixture.ts';
import { heldRequest, type HeldAnswer } from '../testing/held-request.ts';
import { startServerProcess, type ServerProcess } from '../testing/server-process.ts';

const WORKERS = 6;
const ORDERS_EACH = 25;
const HELD = 3;

type Result =
  | { kind: 'served'; oid: number }
  | { kind: 'refused'; why: string }
  | { kind: 'failed'; why: string };

/** Served (an order number), refused before it was taken, or failed after it was. */
function judged(a: HeldAnswer): Result {
  // the framework's answer to a request that came in after the close began
  if (a.status === 503 && a.text.includes('"message":"Service Unavailable"')) return { kind: 'refused', why: '503 while closing' };
  let reply: { status?: string; data?: { oid?: number } } = {};
  try {
    reply = JSON.parse(a.text);
  } catch {
    /* judged below */
  }
  if (a.status === 200 && reply.status === 'SUCCESS' && typeof reply.data?.oid === 'number') return { kind: 'served', oid: reply.data.oid };
  const why = a.error ?? `${a.status} ${a.text.slice(0, 200)}`;
  return a.taken ? { kind: 'failed', why } : { kind: 'refused', why };
}

const submission = (base: string, who: Buyer, pid: number) => heldRequest(base, '/OrderApi/SubmitOrder', orderForm(keys(pid), who.saId), who.cookie);

describe('SIGTERM during a burst of checkouts', () => {
  let shop: Shop;
  let server: ServerProcess;
  const workers: { who: Buyer; pids: number[] }[] = [];
  const held: { who: Buyer; pid: number }[] = [];

  beforeAll(async () => {
    // the test's own shop prepares customers and carts in the database the process serves
    shop = await startShop();
    for (let i = 0; i < WORKERS + HELD; i++) {
      const who = await buyer(shop);
      const count = i < WORKERS ? ORDERS_EACH : 1;
      const pids: number[] = [];
      for (let n = 0; n < count; n++) {
        const pid = await product(shop, 1000, 10);
        await putInCart(shop, who, pid, 1);
        pids.push(pid);
      }
      if (i < WORKERS) workers.push({ who, pids });
      else held.push({ who, pid: pids[0]! });
    }
    const { dataDir, databaseUrl } = shop.ctx.config;
    server = await startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '', LOG_LEVEL: 'info' });
  }, 120_000);
  afterAll(async () => {
    server?.kill();
    await server?.exited;
    await shop?.close();
  });

  test('answers every request it had taken, refuses the rest, ends push streams with a retry and exits 0', { timeout: 90_000 }, async () => {
    const results: Result[] = [];
    let served = 0;
    let onBusy: () => void = () => {};
    const busy = new Promise<void>((resolve) => (onBusy = resolve));
    const run = async ({ who, pids }: (typeof workers)[number]) => {
      for (const pid of pids) {
        const s = submission(server.url, who, pid);
        s.continued.then(() => s.send());
        const r = judged(await s.answer);
        results.push(r);
        if (r.kind === 'served' && ++served >= WORKERS * 2) onBusy();
        if (r.kind === 'refused') return;
      }
    };
    const burst = Promise.all(workers.map(run));
    await busy;

    const stream = await fetch(`${server.url}/push/stream?clientid=shutdown-test`);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let streamText = (await reader.read()).value ?? '';

    // taken before the signal, their bodies sent only once the server is shutting down
    const waiting = held.map(({ who, pid }) => submission(server.url, who, pid));
    await Promise.all(waiting.map((w) => w.continued));
    server.signal('SIGTERM');
    await expect.poll(() => server.output(), { timeout: 20_000 }).toContain('shutting down');
    // a probe is told the process is going: refused, or 503 on a connection it still had
    const probe = await fetch(`${server.url}/readyz`).then((r) => r.status, () => 'refused');
    expect([503, 'refused']).toContain(probe);
    const heldResults = (await Promise.all(waiting.map((w) => w.send()))).map(judged);

    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      streamText += value;
    }
    await burst;
    expect(await server.exited).toBe(0);

    expect(heldResults.map((r) => r.kind)).toEqual(Array(HELD).fill('served'));
    const all = [...results, ...heldResults];
    expect(all.filter((r) => r.kind === 'failed')).toEqual([]);
    // each worker stopped at its first refusal: the server stopped taking requests
    expect(results.filter((r) => r.kind === 'refused').length).toBeGreaterThan(0);
    expect(streamText).toMatch(/retry: \d+\n\n$/);
    expect(server.output()).toContain('"msg":"stopped"');

    // every acknowledged order is in the database, and no order went unacknowledged
    const oids = all.flatMap((r) => (r.kind === 'served' ? [r.oid] : []));
    const buyers = [...workers, ...held].map((w) => w.who.id);
    const stored = await shop.ctx.db.selectFrom('orders').select('id').where('user_id', 'in', buyers).orderBy('id').execute();
    expect(stored.map((o) => o.id)).toEqual([...oids].sort((a, b) => a - b));
  });
});
