// The console's live order list: one look at the orders a second (new ids, and orders whose
// state moved since the last look that went through, and a few seconds before), and what
// changed goes to every open console stream as one `orders` event with the new counts. The
// orders table is the source, so a payment taken by another server process (or the gateway)
// shows too. The same look tells products that fell below their stock alert line or sold
// out, as one `stock` event.
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/index.ts';
import { endStreams } from '../lib/sse.ts';
import { orderCounts } from '../services/admin/orders.ts';
import { createStockWatch } from './stock-watch.ts';

const POLL_MS = 1000;
/** a move committed this late after its time stamp is still seen */
const LOOK_BACK_MS = 10_000;
const KEEP_ALIVE_MS = 25_000;
export const MAX_CONSOLE_STREAMS = 20;

export interface OrderChange {
  id: number;
  state: number;
}

export interface OrderWatch {
  register(app: FastifyInstance): void;
  /** hands the reply over to the stream; false when too many streams are open */
  open(reply: FastifyReply): boolean;
  /** looks now instead of at the next tick (tests) */
  poll(): Promise<void>;
}

export function createOrderWatch(db: Db, log: FastifyBaseLogger, now: () => number = Date.now): OrderWatch {
  const clients = new Set<ServerResponse>();
  /** state last told, for the orders seen lately */
  const told = new Map<number, number>();
  let lastId = 0;
  /** when the last look that went through began; null before the first */
  let lookedAt: number | null = null;
  let running: Promise<void> | null = null;
  let timers: NodeJS.Timeout[] = [];
  const stock = createStockWatch(db);
  const send = (frame: string) => clients.forEach((res) => res.write(frame));

  // What moved since the last look that went through, however long ago (the database may
  // have been away): nothing is taken as told until it has been sent.
  async function look(): Promise<void> {
    const at = now();
    if (lookedAt === null) {
      const max = (await db.selectFrom('orders').select((eb) => eb.fn.max('id').as('max')).executeTakeFirst())?.max;
      lastId = Number(max ?? 0);
    }
    const since = (lookedAt ?? at) - LOOK_BACK_MS;
    const rows = await db
      .selectFrom('orders')
      .select(['id', 'state'])
      .where((eb) => eb.or([eb('id', '>', lastId), eb('updated_at', '>', since)]))
      .orderBy('id')
      .limit(500)
      .execute();
    const changed = rows.filter((r) => told.get(r.id) !== r.state);
    if (lookedAt !== null && changed.length > 0 && clients.size > 0) {
      send(`event: orders\ndata: ${JSON.stringify({ changes: changed, counts: await orderCounts(db) })}\n\n`);
    }
    const seen = new Set(rows.map((r) => r.id));
    for (const id of told.keys()) if (!seen.has(id)) told.delete(id);
    for (const r of rows) {
      told.set(r.id, r.state);
      lastId = Math.max(lastId, r.id);
    }
    const alerts = await stock();
    if (alerts.length > 0 && clients.size > 0) send(`event: stock\ndata: ${JSON.stringify({ alerts })}\n\n`);
    lookedAt = at;
  }

  function poll(): Promise<void> {
    running ??= look()
      .catch((err) => log.error({ err }, 'console order watch failed'))
      .finally(() => {
        running = null;
      });
    return running;
  }

  return {
    poll,
    register(app) {
      app.addHook('onReady', async () => {
        await poll();
        timers = [
          // it looks even while no console is open, so one opened later misses nothing in between
          setInterval(poll, POLL_MS),
          setInterval(() => send(': keep-alive\n\n'), KEEP_ALIVE_MS),
        ];
      });
      app.addHook('preClose', async () => {
        timers.forEach(clearInterval);
        endStreams(clients);
        clients.clear();
        await running;
      });
    },
    open(reply) {
      if (clients.size >= MAX_CONSOLE_STREAMS) return false;
      const res = reply.raw;
      reply.hijack();
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        'X-Content-Type-Options': 'nosniff',
      });
      res.write('retry: 3000\n\n');
      clients.add(res);
      const drop = () => clients.delete(res);
      res.on('close', drop);
      res.on('error', drop);
      return true;
    },
  };
}
