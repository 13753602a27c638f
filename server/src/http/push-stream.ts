// The push stream the app keeps open, `GET /push/stream`: Server-Sent Events carrying the
// hub's messages in the wire form the client's push service reads. Shop notices go to every
// stream; a customer's own news (services/push/news.ts) only to the streams opened with that
// customer's session, and only while the session lasts. Streams are capped in all and per
// client address, and a refused one is answered at once, so the shop keeps answering
// everything else.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { yuanOf } from '../lib/formats.ts';
import { addressBucket } from '../lib/client-address.ts';
import { endStreams } from '../lib/sse.ts';
import type { MessageRow, PushHub } from '../services/push/hub.ts';
import { readNews } from '../services/push/news.ts';
import { PUSH_TITLE } from '../services/push/notification.ts';
import { infor } from './envelope.ts';
import type { Sessions } from './sessions.ts';

export { PUSH_TITLE };
export const PUSH_FULL = '推送连接已满，请稍后再试';
export const PUSH_TOO_MANY = '推送连接过多，请稍后再试';
const KEEP_ALIVE_MS = 25_000;

/** The wire form of one notice, as the client's push service reads it. */
export function pushEvent(row: Pick<MessageRow, 'id' | 'text' | 'notice_id'>) {
  const msgid = String(row.notice_id ?? row.id);
  return {
    title: PUSH_TITLE,
    content: JSON.stringify({ content: row.text, msgid }),
    payload: { msgid },
  };
}

/** The wire form of a customer's news, the event `news`: its kind, its line for the tray, its data; money in yuan. */
export function newsEvent(row: MessageRow) {
  const news = readNews(row);
  if (!news) return null;
  if (news.kind === 'balance') return { kind: news.kind, text: row.text, money: yuanOf(news.balanceCents), self: news.self };
  return { ...news, text: row.text };
}

function frame(row: MessageRow): string | null {
  if (row.user_id === null) return `id: ${row.id}\nevent: message\ndata: ${JSON.stringify(pushEvent(row))}\n\n`;
  const news = newsEvent(row);
  return news && `id: ${row.id}\nevent: news\ndata: ${JSON.stringify(news)}\n\n`;
}

/** Whether a stream of `viewer` (null: nobody logged in) is handed the row. */
export const heard = (row: Pick<MessageRow, 'user_id'>, viewer: number | null) => row.user_id === null || row.user_id === viewer;

export function registerPushStream(
  app: FastifyInstance,
  hub: PushHub,
  sessions: Pick<Sessions, 'userId'>,
  limits: { maxStreams?: number; maxStreamsPerAddress?: number; clientOrigins?: readonly string[] } = {},
): void {
  const clients = new Set<ServerResponse>();
  const perAddress = new Map<string, number>();
  const maxStreams = limits.maxStreams ?? Infinity;
  const maxPerAddress = limits.maxStreamsPerAddress ?? Infinity;
  let keepAliveTimer: NodeJS.Timeout | undefined;

  app.addHook('onReady', async () => {
    await hub.start();
    keepAliveTimer = setInterval(() => {
      for (const res of clients) res.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
  });
  // open streams would keep the server from closing
  app.addHook('preClose', async () => {
    clearInterval(keepAliveTimer);
    endStreams(clients);
    clients.clear();
    perAddress.clear();
    await hub.stop();
  });

  app.get('/push/stream', { config: { stream: true } }, async (req, reply) => {
    // the stream follows the session it opened with; the app opens a new one after a login or logout
    const viewer = await sessions.userId(req);
    const address = addressBucket(req.ip ?? '');
    const fromAddress = perAddress.get(address) ?? 0;
    if (clients.size >= maxStreams) return reply.code(503).header('retry-after', '60').send(infor(PUSH_FULL));
    if (fromAddress >= maxPerAddress) return reply.code(429).header('retry-after', '60').send(infor(PUSH_TOO_MANY));
    perAddress.set(address, fromAddress + 1);
    const res = reply.raw;
    reply.hijack();
    // the API's CORS answer (request-guard.ts) does not reach a hijacked reply: a client
    // served from one of its origins reads the stream with its cookie
    const origin = req.headers.origin;
    const cors = origin && limits.clientOrigins?.includes(origin) ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true' } : {};
    res.writeHead(200, {
      ...cors,
      Vary: 'Origin',
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    });
    res.write('retry: 3000\n\n');
    const write = (row: MessageRow) => {
      const text = frame(row);
      if (text && clients.has(res)) res.write(text);
    };
    // news only while the session lasts: it may have ended since the stream opened (a logout,
    // a password changed on another phone)
    const deliver = async (row: MessageRow) => {
      if (row.user_id === null) return write(row);
      const still = await sessions.userId(req).catch((err: unknown) => {
        req.log.error({ err }, 'push session check failed');
        return null;
      });
      if (still === row.user_id) write(row);
    };
    // rows go out one after another in id order, the catch-up first
    let caughtUp!: () => void;
    let queue = new Promise<void>((resolve) => (caughtUp = resolve));
    // followed before the catch-up, so nothing that arrives meanwhile is missed
    const following = hub.follow((row) => {
      if (heard(row, viewer)) queue = queue.then(() => deliver(row));
    });
    clients.add(res);
    const drop = () => {
      if (!clients.delete(res)) return;
      following.leave();
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    };
    res.on('close', drop);
    res.on('error', drop);
    const last = Number(req.headers['last-event-id']);
    try {
      if (Number.isInteger(last) && last >= 0 && last < following.upTo) {
        for (const row of await hub.since(last, following.upTo, viewer)) await deliver(row);
      }
    } catch (err) {
      req.log.error({ err }, 'push replay failed');
    } finally {
      caughtUp();
    }
  });
}
