// Push messages over Server-Sent Events. A message is a row of `messages`; whoever inserts
// one (the CLI, the console, another server process) reaches every client, because each
// server forwards the rows newer than the last it forwarded: woken by PostgreSQL's NOTIFY
// (the process's LISTEN connection, db/listener.ts), and by polling, on SQLite and as the
// catch-up after a lost listener.
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { dialectOf, type Db } from '../../db/index.ts';
import { infor } from '../../http/envelope.ts';
import { addressBucket } from '../../lib/client-address.ts';
import { endStreams } from '../../lib/sse.ts';
import type { DbListener } from '../../db/listener.ts';

export const PUSH_TITLE = '禾丘集';
export const PUSH_CHANNEL = 'shop_push';
const KEEP_ALIVE_MS = 25_000;
/** how far back a reconnecting client may ask to be caught up */
const REPLAY_LIMIT = 50;
/** advisory lock key of the message writers ("push" in ASCII) */
const PUSH_LOCK = 0x70757368;
/** while NOTIFY wakes the hub, polling only catches up on what a hiccup may have hidden */
const LISTENING_POLL_MS = 10_000;

export interface PushHub {
  register(app: FastifyInstance): void;
  /** connected streams */
  clientCount(): number;
  /** looks for new rows now instead of at the next tick */
  poll(): Promise<void>;
  /** PostgreSQL: new messages wake the hub (LISTEN is in force) */
  listening(): boolean;
}

interface MessageRow {
  id: number;
  text: string;
  notice_id: number | null;
}

/** The wire form of one message, as the client's push service reads it. */
export function pushEvent(row: MessageRow) {
  const msgid = String(row.notice_id ?? row.id);
  return {
    title: PUSH_TITLE,
    content: JSON.stringify({ content: row.text, msgid }),
    payload: { msgid },
  };
}

const frame = (row: MessageRow) => `id: ${row.id}\nevent: message\ndata: ${JSON.stringify(pushEvent(row))}\n\n`;

/**
 * Queues a push message. Without a notice one is created from the text, so a tap on the
 * notification always opens a notice the shop can show.
 */
export async function queueMessage(db: Db, text: string, noticeId?: number | null): Promise<{ id: number; noticeId: number }> {
  const now = Date.now();
  const postgres = dialectOf(db) === 'postgres';
  // inside the caller's transaction when there is one (the console's audited changes)
  const within = <T>(work: (trx: Db) => Promise<T>) => (db.isTransaction ? work(db) : db.transaction().execute(work));
  return within(async (trx) => {
    // one writer at a time, so ids commit in their order and "newer than the last forwarded"
    // never skips a row that committed late (SQLite writers are one at a time already)
    if (postgres) await sql`select pg_advisory_xact_lock(${PUSH_LOCK})`.execute(trx);
    let notice = noticeId ?? null;
    if (notice !== null) {
      const found = await trx.selectFrom('notices').select('id').where('id', '=', notice).executeTakeFirst();
      if (!found) throw new Error(`没有编号为 ${notice} 的通知`);
    } else {
      const created = await trx
        .insertInto('notices')
        .values({ type_id: 5, name: '系统通知', title: text, body: '', add_time: now, begin_time: null, end_time: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      notice = created.id;
    }
    const row = await trx
      .insertInto('messages')
      .values({ text, notice_id: notice, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // delivered at commit, to every server process listening
    if (postgres) await sql`select pg_notify(${PUSH_CHANNEL}, ${String(row.id)})`.execute(trx);
    return { id: row.id, noticeId: notice };
  });
}

export const PUSH_FULL = '推送连接已满，请稍后再试';
export const PUSH_TOO_MANY = '推送连接过多，请稍后再试';

export interface PushOptions {
  /** how often the table is read while no NOTIFY listener is up (SQLite, or a lost connection) */
  pollMs?: number;
  /** PostgreSQL: the process's LISTEN connection, which hears of new messages */
  listener?: DbListener | null;
  /** open streams in all, and from one client address; the rest are refused */
  maxStreams?: number;
  maxStreamsPerAddress?: number;
}

export function createPush(db: Db, log: FastifyBaseLogger, opts: PushOptions = {}): PushHub {
  const clients = new Set<ServerResponse>();
  const perAddress = new Map<string, number>();
  const maxStreams = opts.maxStreams ?? Infinity;
  const maxPerAddress = opts.maxStreamsPerAddress ?? Infinity;
  let lastId: number | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let lastPoll = 0;
  const listener = opts.listener ?? null;
  let pollTimer: NodeJS.Timeout | undefined;
  let keepAliveTimer: NodeJS.Timeout | undefined;

  const latestId = async () =>
    (await db.selectFrom('messages').select((eb) => eb.fn.max('id').as('max')).executeTakeFirst())?.max ?? 0;

  async function forward(): Promise<void> {
    if (lastId === null) lastId = Number(await latestId());
    const rows = await db
      .selectFrom('messages')
      .select(['id', 'text', 'notice_id'])
      .where('id', '>', lastId)
      .orderBy('id')
      .limit(200)
      .execute();
    for (const row of rows) {
      const text = frame(row);
      for (const res of clients) res.write(text);
      lastId = row.id;
    }
  }

  function poll(): Promise<void> {
    // one look at a time, so a slow database does not pile up queries; a wake-up during a
    // look runs one more, as its row may have committed after the look's query
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        lastPoll = Date.now();
        await forward().catch((err) => log.error({ err }, 'push poll failed'));
      } while (again);
    })().finally(() => {
      running = null;
    });
    return running;
  }

  // every (re)connection catches up by id on what came while it was away
  listener?.follow(PUSH_CHANNEL, { onMessage: () => void poll(), onListening: () => void poll() });

  const tick = () => {
    const pollMs = opts.pollMs ?? 500;
    const every = listener?.listening() ? Math.max(pollMs, LISTENING_POLL_MS) : pollMs;
    if (Date.now() - lastPoll >= every) void poll();
  };

  async function replay(res: ServerResponse, after: number, upTo: number) {
    const rows = await db
      .selectFrom('messages')
      .select(['id', 'text', 'notice_id'])
      .where('id', '>', after)
      .where('id', '<=', upTo)
      .orderBy('id', 'desc')
      .limit(REPLAY_LIMIT)
      .execute();
    for (const row of rows.reverse()) res.write(frame(row));
  }

  return {
    clientCount: () => clients.size,
    poll,
    listening: () => listener?.listening() ?? false,
    register(app) {
      app.addHook('onReady', async () => {
        lastId = Number(await latestId());
        pollTimer = setInterval(tick, Math.min(opts.pollMs ?? 500, LISTENING_POLL_MS));
        keepAliveTimer = setInterval(() => {
          for (const res of clients) res.write(': keep-alive\n\n');
        }, KEEP_ALIVE_MS);
      });
      // open streams would keep the server from closing
      app.addHook('preClose', async () => {
        clearInterval(pollTimer);
        clearInterval(keepAliveTimer);
        endStreams(clients);
        clients.clear();
        perAddress.clear();
        await running;
      });

      app.get('/push/stream', { config: { stream: true } }, async (req, reply) => {
        const address = addressBucket(req.ip ?? '');
        const fromAddress = perAddress.get(address) ?? 0;
        // refused streams get an answer at once, so the shop keeps answering everything else
        if (clients.size >= maxStreams) return reply.code(503).header('retry-after', '60').send(infor(PUSH_FULL));
        if (fromAddress >= maxPerAddress) return reply.code(429).header('retry-after', '60').send(infor(PUSH_TOO_MANY));
        perAddress.set(address, fromAddress + 1);
        const res = reply.raw;
        reply.hijack();
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache, no-transform',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
          'X-Content-Type-Options': 'nosniff',
        });
        res.write('retry: 3000\n\n');
        // joined before the catch-up, so nothing that arrives meanwhile is missed
        const upTo = lastId ?? 0;
        clients.add(res);
        const drop = () => {
          if (!clients.delete(res)) return;
          const left = (perAddress.get(address) ?? 1) - 1;
          if (left > 0) perAddress.set(address, left);
          else perAddress.delete(address);
        };
        res.on('close', drop);
        const last = Number(req.headers['last-event-id']);
        if (Number.isInteger(last) && last >= 0 && last < upTo) {
          await replay(res, last, upTo).catch((err) => log.error({ err }, 'push replay failed'));
        }
        res.on('error', drop);
      });
    },
  };
}
