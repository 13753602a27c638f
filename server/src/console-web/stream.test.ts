// The console's order watch while its looks fail (the database away): what moved meanwhile is
// told once a look goes through again, however long it was away, and nothing is told twice
// or out of nowhere.
import type { FastifyReply } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { orderRow } from '../testing/order-fixture.ts';
import { createOrderWatch } from './stream.ts';

/** every query fails while `away.now` is set */
const away = { now: false };
const failing: KyselyPlugin = {
  transformQuery(args) {
    if (away.now) throw new Error('the database is away');
    return args.node;
  },
  transformResult: async (args) => args.result,
};

/** A console stream as the watch sees it; `events()` are the order events written to it. */
function consoleStream() {
  const written: string[] = [];
  const raw = { writeHead() {}, write: (text: string) => written.push(text), on() {} };
  const reply = { raw, hijack() {} } as unknown as FastifyReply;
  const events = () =>
    written.filter((w) => w.startsWith('event: orders')).map((w) => JSON.parse(w.split('data: ')[1]!) as { changes: { id: number; state: number }[] });
  return { reply, events };
}

describe.each(backends)('the console order watch with the database away on $name', ({ start }) => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await start();
  });
  afterAll(() => shop?.close());

  const watchAt = (clock: { t: number }) => createOrderWatch(shop.ctx.db.withPlugin(failing), shop.ctx.log, () => clock.t);

  it('tells a move made during a long outage once it is back', async () => {
    const clock = { t: Date.now() };
    const watch = watchAt(clock);
    await watch.poll();
    const stream = consoleStream();
    watch.open(stream.reply);
    const c = await shop.customer();
    const oid = await orderRow(shop, { userId: c.id, state: 10 });
    clock.t += 1000;
    await watch.poll();
    expect(stream.events().flatMap((e) => e.changes)).toEqual([{ id: oid, state: 10 }]);

    away.now = true;
    clock.t += 1000;
    await watch.poll();
    // moved just after the last look that went through, then a minute without the database
    await shop.ctx.db.updateTable('orders').set({ state: 70, updated_at: clock.t }).where('id', '=', oid).execute();
    clock.t += 60_000;
    await watch.poll();
    away.now = false;
    clock.t += 1000;
    await watch.poll();
    clock.t += 1000;
    await watch.poll();
    expect(stream.events().flatMap((e) => e.changes)).toEqual([
      { id: oid, state: 10 },
      { id: oid, state: 70 },
    ]);
  });

  it('a first look that failed tells none of the orders that were there before', async () => {
    const c = await shop.customer();
    await orderRow(shop, { userId: c.id, state: 70 });
    const clock = { t: Date.now() };
    const watch = watchAt(clock);
    const stream = consoleStream();
    watch.open(stream.reply);
    away.now = true;
    await watch.poll();
    away.now = false;
    clock.t += 1000;
    await watch.poll();
    const oid = await orderRow(shop, { userId: c.id, state: 10 });
    clock.t += 1000;
    await watch.poll();
    expect(stream.events().flatMap((e) => e.changes)).toEqual([{ id: oid, state: 10 }]);
  });
});
