// The database goes away for a while and comes back: PostgreSQL behind a proxy that is cut
// (every connection ended, new ones refused, as while it restarts), the SQLite file behind a
// write lock another connection holds. Meanwhile the shop answers every request as asked or
// busy; afterwards it serves again, keeps every acknowledged write, and its streams tell the
// phone and the console what was written while it was away.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { queueMessage } from '../services/push/hub.ts';
import { onPostgres } from '../testing/test-db.ts';
import { openEventStream, type EventStream } from './event-stream.ts';
import { customerLoad, expectAnswered, expectKept, expectRecovered, expectStacksOnce, newLoad, until, type Answer } from './load.ts';
import { SHOP_APPLICATION, startRealShop, type RealShop } from './real-shop.ts';
import { holdWriteLock } from './sqlite-lock.ts';
import { startTcpProxy, type TcpProxy } from './tcp-proxy.ts';

interface Outage {
  begin(): Promise<void>;
  /** writes of another process while the shop's database is away */
  meanwhile(work: (db: Db) => Promise<void>): Promise<void>;
  end(): Promise<void>;
}

interface Engine {
  name: string;
  skip: boolean;
  start(): Promise<{ shop: RealShop; outage: () => Outage; close(): Promise<void> }>;
}

const ENGINES: Engine[] = [
  {
    name: 'PostgreSQL, cut off and back',
    skip: !onPostgres,
    async start() {
      const target = new URL(process.env.TEST_DATABASE_URL ?? 'postgres://127.0.0.1:5432/');
      const proxy: TcpProxy = await startTcpProxy(target.hostname, Number(target.port || 5432));
      const shop = await startRealShop({
        shopDatabaseUrl: (url) => {
          const u = new URL(url);
          u.hostname = '127.0.0.1';
          u.port = String(proxy.port);
          return u.toString();
        },
      });
      const outage = (): Outage => ({
        begin: async () => proxy.cut(),
        // the test's own connection does not pass the proxy
        meanwhile: (work) => work(shop.db),
        end: async () => proxy.restore(),
      });
      return { shop, outage, close: async () => (await shop.close(), await proxy.close()) };
    },
  },
  {
    name: 'SQLite, its write lock held by another connection',
    skip: onPostgres,
    async start() {
      const shop = await startRealShop();
      const outage = (): Outage => {
        let lock: Awaited<ReturnType<typeof holdWriteLock>> | undefined;
        return {
          begin: async () => void (lock = await holdWriteLock(shop.dataDir)),
          meanwhile: (work) => lock!.meanwhile(work),
          end: () => lock!.release(),
        };
      };
      return { shop, outage, close: () => shop.close() };
    },
  },
];

const isBusy = (a: Answer) => a.status !== 'SUCCESS';

describe.each(ENGINES.filter((e) => !e.skip))('the database away: $name', { timeout: 120_000 }, ({ start }) => {
  let shop: RealShop;
  let outage: () => Outage;
  let close: () => Promise<void>;
  let phone: EventStream;
  let console_: EventStream;
  beforeAll(async () => {
    ({ shop, outage, close } = await start());
    phone = await openEventStream(`${shop.url}/push/stream?clientid=fault-phone`);
    const signIn = await fetch(`${shop.url}/console/api/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'test-token' }),
    });
    console_ = await openEventStream(`${shop.url}/console/api/events`, { cookie: signIn.headers.get('set-cookie')!.split(';')[0]! });
  }, 60_000);
  afterAll(async () => {
    phone?.close();
    console_?.close();
    await close?.();
  }, 30_000);

  /** PostgreSQL: the shop's LISTEN connection is up (new messages wake it, not only its polling) */
  const listening = async () => {
    if (!onPostgres) return;
    const listeners = async () =>
      (await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
        where datname = current_database() and application_name = ${SHOP_APPLICATION} and query ilike 'listen%'`.execute(shop.db)).rows[0]!.n;
    await expect.poll(listeners, { timeout: 15_000 }).toBeGreaterThan(0);
  };

  const orderMoved = (id: number, state: number) => (e: { event: string; data: any }) =>
    e.event === 'orders' && e.data.changes.some((c: { id: number; state: number }) => c.id === id && c.state === state);

  it('answers busy while it is away, serves again once it is back, and its streams catch up', async () => {
    await listening();
    const { id: order } = await shop.db
      .insertInto('orders')
      .values({ osn: `F${Date.now()}`, user_id: shop.customers[0]!.id, state: 10, pay_mode: 2, pay_channel: 'balance', product_cents: 100, total_cents: 100, created_at: Date.now(), updated_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await console_.waitFor(orderMoved(order, 10), 'the new order on the console');

    const load = await newLoad(shop);
    let going = true;
    const burst = customerLoad(shop, () => going, load);
    const away = outage();
    try {
      await until(() => load.answers.filter((a) => a.status === 'SUCCESS').length >= 30, 'answers before the outage');
      await away.begin();
      const from = load.answers.length;
      await away.meanwhile(async (db) => {
        await queueMessage(db, '断线时发出');
        await db.updateTable('orders').set({ state: 70, updated_at: Date.now() }).where('id', '=', order).execute();
      });
      await until(() => load.answers.slice(from).filter(isBusy).length >= 20, 'busy answers during the outage');
    } finally {
      await away.end();
    }
    const back = load.answers.length;
    await until(() => load.answers.slice(back).filter((a) => a.status === 'SUCCESS').length >= 30, 'answers after the outage');
    going = false;
    await burst;

    expect(shop.server.running(), shop.server.output()).toBe(true);
    expectAnswered(load.answers);
    await expectRecovered(shop, load);
    await expectKept(shop, load);

    const content = (e: { data: any }) => JSON.parse(e.data.content).content as string;
    await phone.waitFor((e) => content(e) === '断线时发出', 'the message sent while the shop was away');
    await console_.waitFor(orderMoved(order, 70), 'the order moved while the shop was away');
    await listening();
    await queueMessage(shop.db, '恢复之后');
    await phone.waitFor((e) => content(e) === '恢复之后', 'a message after the outage');
    expectStacksOnce(shop.server.output());
  });
});
