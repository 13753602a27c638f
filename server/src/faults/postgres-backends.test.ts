// PostgreSQL ends the shop's connections while customers are at work (an administrator, a
// fail-over, the server restarting): the shop process lives, answers every request as asked
// or busy, loses no acknowledged write, and serves again once its connections are left alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres } from '../testing/test-db.ts';
import { keepEndingBackends } from './backends.ts';
import { customerLoad, expectAnswered, expectKept, expectRecovered, expectStacksOnce, newLoad, until } from './load.ts';
import { startRealShop, type RealShop } from './real-shop.ts';

describe.skipIf(!onPostgres)('PostgreSQL ends the shop\'s connections mid-burst', { timeout: 120_000 }, () => {
  let shop: RealShop;
  beforeAll(async () => {
    shop = await startRealShop({ customers: 12 });
  }, 60_000);
  afterAll(() => shop?.close(), 30_000);

  it.each([
    ['every connection, again and again', { busyOnly: false, everyMs: 20 }],
    ['the connections in a query or a transaction', { busyOnly: true, everyMs: 5 }],
  ])('%s: the process lives and every request is answered', async (_, { busyOnly, everyMs }) => {
    const load = await newLoad(shop);
    let going = true;
    const burst = customerLoad(shop, () => going, load);
    const cutter = keepEndingBackends(shop.db, everyMs, { busyOnly });
    // enough ended connections and requests that many of them meet
    await until(() => !shop.server.running() || (cutter.ended() >= 40 && load.answers.length >= 600), 'ended connections').finally(() => {
      going = false;
      return cutter.stop();
    });
    await burst;
    expect(shop.server.running(), shop.server.output()).toBe(true);
    expectAnswered(load.answers);
    await expectRecovered(shop, load);
    await expectKept(shop, load);
    expectStacksOnce(shop.server.output());
  });
});
