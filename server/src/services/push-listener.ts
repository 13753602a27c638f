// A dedicated PostgreSQL connection per server process that LISTENs on the push channel: the
// pool's connections come and go, a listener must stay. A lost connection is opened again
// after a growing pause; the hub catches up by message id once it listens again.
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

export const PUSH_CHANNEL = 'shop_push';
const MAX_RECONNECT_MS = 30_000;

export interface PushListener {
  listening(): boolean;
  close(): Promise<void>;
}

export interface ListenerHooks {
  /** a message was committed somewhere */
  onMessage(): void;
  /** LISTEN is in force (again): what came meanwhile is only in the table */
  onListening(): void;
  reconnectMs?: number;
}

export function listenForPush(url: string, log: FastifyBaseLogger, hooks: ListenerHooks): PushListener {
  const firstPause = hooks.reconnectMs ?? 1000;
  let pause = firstPause;
  let client: pg.Client | null = null;
  let up = false;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;

  const retry = () => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      void connect();
    }, pause);
    pause = Math.min(pause * 2, MAX_RECONNECT_MS);
  };

  const lost = (c: pg.Client, err?: Error) => {
    if (client !== c) return;
    client = null;
    up = false;
    if (closed) return;
    log.warn({ err }, 'push listener lost its database connection; polling until it is back');
    c.end().catch(() => {});
    retry();
  };

  async function connect(): Promise<void> {
    const c = new pg.Client({ connectionString: url });
    client = c;
    c.on('error', (err) => lost(c, err));
    c.on('end', () => lost(c));
    c.on('notification', (n) => {
      if (n.channel === PUSH_CHANNEL) hooks.onMessage();
    });
    try {
      await c.connect();
      await c.query(`listen ${PUSH_CHANNEL}`);
    } catch (err) {
      lost(c, err as Error);
      return;
    }
    if (closed || client !== c) return;
    up = true;
    pause = firstPause;
    hooks.onListening();
  }

  void connect();

  return {
    listening: () => up,
    async close() {
      closed = true;
      clearTimeout(timer);
      const c = client;
      client = null;
      up = false;
      await c?.end().catch(() => {});
    },
  };
}
