// Push messages. A message is a row of `messages`; whoever inserts one (the CLI, the console,
// another server process, a move of an order) reaches its clients (a shop notice every one, a
// customer's news that customer's sessions: http/push-stream.ts), because each server hands the rows newer than
// the last it handed on to whoever follows (the push streams, http/push-stream.ts): woken by PostgreSQL's NOTIFY
// (the process's LISTEN connection, db/listener.ts), and by polling, on SQLite and as the
// catch-up after a lost listener.
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Insertable } from 'kysely';
import { dialectOf, type Db } from '../../db/index.ts';
import type { DbListener } from '../../db/listener.ts';
import type { MessagesTable } from '../../db/schema.ts';
import { oneAtATime } from '../../lib/one-at-a-time.ts';

export const PUSH_CHANNEL = 'shop_push';
/** how far back a reconnecting client may ask to be caught up */
const REPLAY_LIMIT = 50;
/** advisory lock key of the message writers ("push" in ASCII) */
const PUSH_LOCK = 0x70757368;
/** while NOTIFY wakes the hub, polling only catches up on what a hiccup may have hidden */
const LISTENING_POLL_MS = 10_000;

export interface MessageRow {
  id: number;
  text: string;
  notice_id: number | null;
  /** null: a shop notice, for everyone; else the customer whose news it is */
  user_id: number | null;
  /** 'notice', or the kind of a customer's news (news.ts) */
  kind: string;
  data: string;
}

const COLUMNS = ['id', 'text', 'notice_id', 'user_id', 'kind', 'data'] as const;

/** whoever follows the messages: each new row once, in id order */
export type PushSink = (row: MessageRow) => void;

export interface PushHub {
  /** reads where the messages stand and starts looking for new ones */
  start(): Promise<void>;
  /** stops looking, once the look under way has ended */
  stop(): Promise<void>;
  /** follows the messages from now on; `upTo` is the last row it will not be handed */
  follow(sink: PushSink): { upTo: number; leave(): void };
  /** how many follow (the open push streams) */
  clientCount(): number;
  /** `fn` runs after each look that found new rows; not a client. Returns the undo */
  watch(fn: () => void): () => void;
  /** the messages after `after` up to `upTo` that `viewer` hears (null: nobody logged in), at most the last few, oldest first */
  since(after: number, upTo: number, viewer: number | null): Promise<MessageRow[]>;
  /** looks for new rows now instead of at the next tick */
  poll(): Promise<void>;
  /** PostgreSQL: new messages wake the hub (LISTEN is in force) */
  listening(): boolean;
}

/** `work` inside the caller's transaction when there is one (the console's audited changes, a move of an order) */
const within = <T>(db: Db, work: (trx: Db) => Promise<T>) => (db.isTransaction ? work(db) : db.transaction().execute(work));

/**
 * Writes one message in the transaction `trx`. On PostgreSQL it holds the writers' lock until
 * that commits, so ids commit in their order and "newer than the last forwarded" never skips a
 * row that committed late (SQLite writers are one at a time already). A transaction writes its
 * message last, after every row it locks, so two writers never wait for each other in a circle.
 */
export async function writeMessage(trx: Db, values: Omit<Insertable<MessagesTable>, 'created_at'>, now = Date.now()): Promise<number> {
  const postgres = dialectOf(trx) === 'postgres';
  if (postgres) await sql`select pg_advisory_xact_lock(${PUSH_LOCK})`.execute(trx);
  const row = await trx
    .insertInto('messages')
    .values({ ...values, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // delivered at commit, to every server process listening
  if (postgres) await sql`select pg_notify(${PUSH_CHANNEL}, ${String(row.id)})`.execute(trx);
  return row.id;
}

/**
 * Queues a push message. Without a notice one is created from the text, so a tap on the
 * notification always opens a notice the shop can show.
 */
export async function queueMessage(db: Db, text: string, noticeId?: number | null): Promise<{ id: number; noticeId: number }> {
  const now = Date.now();
  return within(db, async (trx) => {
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
    const id = await writeMessage(trx, { text, notice_id: notice }, now);
    return { id, noticeId: notice };
  });
}

export interface PushOptions {
  /** how often the table is read while no NOTIFY listener is up (SQLite, or a lost connection) */
  pollMs?: number;
  /** PostgreSQL: the process's LISTEN connection, which hears of new messages */
  listener?: DbListener | null;
}

export function createPush(db: Db, log: FastifyBaseLogger, opts: PushOptions = {}): PushHub {
  const sinks = new Set<PushSink>();
  const watchers = new Set<() => void>();
  let lastId: number | null = null;
  let lastPoll = 0;
  const listener = opts.listener ?? null;
  let pollTimer: NodeJS.Timeout | undefined;

  const latestId = async () =>
    (await db.selectFrom('messages').select((eb) => eb.fn.max('id').as('max')).executeTakeFirst())?.max ?? 0;

  async function forward(): Promise<void> {
    if (lastId === null) lastId = Number(await latestId());
    const rows = await db
      .selectFrom('messages')
      .select(COLUMNS)
      .where('id', '>', lastId)
      .orderBy('id')
      .limit(200)
      .execute();
    for (const row of rows) {
      for (const sink of sinks) sink(row);
      lastId = row.id;
    }
    if (rows.length > 0) for (const fn of watchers) fn();
  }

  // one look at a time, so a slow database does not pile up queries; a wake-up during a look
  // runs one more, as its row may have committed after the look's query
  const looks = oneAtATime(async () => {
    lastPoll = Date.now();
    await forward().catch((err) => log.error({ err }, 'push poll failed'));
  });
  const poll = looks.run;

  // every (re)connection catches up by id on what came while it was away
  listener?.follow(PUSH_CHANNEL, { onMessage: () => void poll(), onListening: () => void poll() });

  const tick = () => {
    const pollMs = opts.pollMs ?? 500;
    const every = listener?.listening() ? Math.max(pollMs, LISTENING_POLL_MS) : pollMs;
    if (Date.now() - lastPoll >= every) void poll();
  };

  return {
    poll,
    clientCount: () => sinks.size,
    watch(fn) {
      watchers.add(fn);
      return () => void watchers.delete(fn);
    },
    listening: () => listener?.listening() ?? false,
    async start() {
      lastId = Number(await latestId());
      pollTimer = setInterval(tick, Math.min(opts.pollMs ?? 500, LISTENING_POLL_MS));
    },
    async stop() {
      clearInterval(pollTimer);
      sinks.clear();
      await looks.idle();
    },
    follow(sink) {
      sinks.add(sink);
      return { upTo: lastId ?? 0, leave: () => void sinks.delete(sink) };
    },
    async since(after, upTo, viewer) {
      const rows = await db
        .selectFrom('messages')
        .select(COLUMNS)
        .where('id', '>', after)
        .where('id', '<=', upTo)
        .where((eb) => (viewer === null ? eb('user_id', 'is', null) : eb.or([eb('user_id', 'is', null), eb('user_id', '=', viewer)])))
        .orderBy('id', 'desc')
        .limit(REPLAY_LIMIT)
        .execute();
      return rows.reverse();
    },
  };
}
