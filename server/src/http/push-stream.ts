// The push stream the app keeps open, `GET /push/stream`: Server-Sent Events carrying the
// hub's messages in the wire form the client's push service reads. Streams are capped in all
// and per client address, and a refused one is answered at once, so the shop keeps answering
// everything else.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { addressBucket } from '../lib/client-address.ts';
import { endStreams } from '../lib/sse.ts';
import type { MessageRow, PushHub } from '../services/push/hub.ts';
import { infor } from './envelope.ts';

export const PUSH_TITLE = '禾丘集';
export const PUSH_FULL = '推送连接已满，请稍后再试';
export const PUSH_TOO_MANY = '推送连接过多，请稍后再试';
const KEEP_ALIVE_MS = 25_000;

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

export function registerPushStream(
  app: FastifyInstance,
  hub: PushHub,
  limits: { maxStreams?: number; maxStreamsPerAddress?: number } = {},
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
    const address = addressBucket(req.ip ?? '');
    const fromAddress = perAddress.get(address) ?? 0;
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
    // followed before the catch-up, so nothing that arrives meanwhile is missed
    const following = hub.follow((row) => res.write(frame(row)));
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
    if (Number.isInteger(last) && last >= 0 && last < following.upTo) {
      try {
        for (const row of await hub.since(last, following.upTo)) res.write(frame(row));
      } catch (err) {
        req.log.error({ err }, 'push replay failed');
      }
    }
  });
}
