import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenShop, startShop, type Shop } from '../../testing/app-fixture.ts';
import { onPostgres } from '../../testing/test-db.ts';
import { runCli } from '../../testing/cli-process.ts';
import { pushEvent } from '../../http/push-stream.ts';
import { queueMessage } from './hub.ts';
import { openPush } from '../../testing/push-client.ts';

let shop: Shop;
let base: string;

beforeAll(async () => {
  shop = await startShop();
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await shop?.close();
});

/** An open push stream of the shop's notices; `next()` resolves with the next one. */
const connect = (clientId: string, headers: Record<string, string> = {}, at = base) =>
  openPush(`${at}/push/stream?clientid=${clientId}`, headers, ['message']);

describe('push stream', { timeout: 30_000 }, () => {
  it('hands every connected phone the message the operator command sends', async () => {
    const phones = [await connect('phone-a'), await connect('phone-b')];
    const notice = await shop.ctx.db.selectFrom('notices').select('id').orderBy('id').executeTakeFirstOrThrow();
    const run = await runCli(shop, ['push', '今日蔬菜到货啦', '--notice', String(notice.id)]);
    expect(run.code).toBe(0);
    for (const phone of phones) {
      const { data } = await phone.next();
      expect(data).toEqual({
        title: '禾丘集',
        content: JSON.stringify({ content: '今日蔬菜到货啦', msgid: String(notice.id) }),
        payload: { msgid: String(notice.id) },
      });
      phone.close();
    }
  });

  it('creates a notice for a message sent without one, so a tap has something to open', async () => {
    const phone = await connect('phone-c');
    const { noticeId } = await queueMessage(shop.ctx.db, '配送员已出发');
    await shop.ctx.push.poll();
    const { data } = await phone.next();
    expect(data.payload.msgid).toBe(String(noticeId));
    const notice = await shop.ctx.db.selectFrom('notices').selectAll().where('id', '=', noticeId).executeTakeFirstOrThrow();
    expect(notice.title).toBe('配送员已出发');
    phone.close();
  });

  it('catches a reconnecting phone up from its last event id', async () => {
    const first = await queueMessage(shop.ctx.db, '第一条');
    const second = await queueMessage(shop.ctx.db, '第二条');
    await shop.ctx.push.poll();
    const phone = await connect('phone-d', { 'Last-Event-ID': String(first.id) });
    const { id, data } = await phone.next();
    expect(id).toBe(String(second.id));
    expect(JSON.parse(data.content).content).toBe('第二条');
    phone.close();
  });
});

describe('push command', { timeout: 30_000 }, () => {
  it.each([
    [['push'], 'the message text is missing'],
    [['push', '你好', '--notice', 'abc'], '--notice needs a notice id'],
    [['push', '你好', '--colour', 'red'], 'unknown option --colour'],
  ])('refuses %o with its usage', async (args, message) => {
    const run = await runCli(shop, args);
    expect(run.code).toBe(2);
    expect(run.err).toContain(message);
    expect(run.err).toContain('usage: npm run shop -- push');
  });

  it('refuses a notice that does not exist and sends nothing', async () => {
    const run = await runCli(shop, ['push', '你好', '--notice', '987654']);
    expect(run.code).toBe(1);
    expect(run.err).toContain('987654');
    const sent = await shop.ctx.db.selectFrom('messages').select('id').where('text', '=', '你好').execute();
    expect(sent).toEqual([]);
  });

  it('words the wire event as the phone reads it', () => {
    expect(pushEvent({ id: 9, text: 'hi', notice_id: null }).payload).toEqual({ msgid: '9' });
  });
});

// Polling is turned down to once an hour here, so only NOTIFY (and the catch-up when the
// listener is back) can deliver.
describe.skipIf(!onPostgres)('push over LISTEN/NOTIFY', { timeout: 30_000 }, () => {
  let pg: Shop;
  let at: string;
  beforeAll(async () => {
    pg = await startShop({}, { pushPollMs: 3_600_000, pushReconnectMs: 50 });
    at = await listenShop(pg);
  });
  afterAll(() => pg?.close());

  const content = (data: any) => JSON.parse(data.content).content;

  it('wakes the stream for a message another process commits', async () => {
    await expect.poll(() => pg.ctx.push.listening()).toBe(true);
    const phone = await connect('pg-a', {}, at);
    const run = await runCli(pg, ['push', '通知直达']);
    expect(run.code).toBe(0);
    expect(content((await phone.next()).data)).toBe('通知直达');
    phone.close();
  });

  it('loses nothing sent while its connection was cut, and listens again', async () => {
    const phone = await connect('pg-b', {}, at);
    const cut = await sql<{ cut: boolean }>`
      select pg_terminate_backend(pid) as cut from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid() and query ilike 'listen%'`.execute(pg.ctx.db);
    expect(cut.rows.map((r) => r.cut)).toEqual([true]);
    await queueMessage(pg.ctx.db, '断线时发出');
    expect(content((await phone.next()).data)).toBe('断线时发出');
    await expect.poll(() => pg.ctx.push.listening()).toBe(true);
    await queueMessage(pg.ctx.db, '重连之后');
    expect(content((await phone.next()).data)).toBe('重连之后');
    phone.close();
  });
});
