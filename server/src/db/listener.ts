// The one PostgreSQL connection per server process that LISTENs, for every channel the
// process follows (push messages, catalogue changes): the pool's connections come and go, a
// listener must stay. Without channels it is a connection kept open the same way, for
// queries of a follower's own (the catalogue's looks at what moved: they take no connection
// from the pool's customers, and leave the LISTEN connection to its notifications). A lost connection is opened again after a short pause growing up to a
// second: while it is away the catalogue's replies are not kept and push falls back to
// polling, so it comes back soon after the database does. Each follower hears when LISTEN is
// in force again, as whatever was sent meanwhile was not heard.
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

const FIRST_PAUSE_MS = 250;
const MAX_PAUSE_MS = 1000;
const QUERY_TIMEOUT_MS = 5000;

export interface ChannelHooks {
  /** a notification on the channel was committed somewhere */
  onMessage(): void;
  /** LISTEN is in force (again): what came meanwhile went unheard */
  onListening(): void;
}

export interface DbListener {
  /** follows `channel`; called before start() */
  follow(channel: string, hooks: ChannelHooks): void;
  start(): void;
  listening(): boolean;
  /** `hook` runs each time the connection is up (again), after the channels' */
  onConnected(hook: () => void): void;
  /** runs a query on the connection; refused while it is down */
  query<R>(text: string, values?: unknown[]): Promise<R[]>;
  close(): Promise<void>;
}

/** channel names stand in the LISTEN statement as they are */
const CHANNEL = /^[a-z_][a-z0-9_]*$/;

export function createDbListener(url: string, log: FastifyBaseLogger, opts: { reconnectMs?: number; name?: string } = {}): DbListener {
  const firstPause = opts.reconnectMs ?? FIRST_PAUSE_MS;
  const name = opts.name ?? 'LISTEN';
  const channels = new Map<string, ChannelHooks>();
  const connected = new Set<() => void>();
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
    pause = Math.min(pause * 2, Math.max(MAX_PAUSE_MS, firstPause));
  };

  const lost = (c: pg.Client, err?: Error) => {
    if (client !== c) return;
    client = null;
    up = false;
    if (closed) return;
    log.warn({ err }, `the ${name} connection to the database was lost; connecting again`);
    c.end().catch(() => {});
    retry();
  };

  async function connect(): Promise<void> {
    // a query that hangs gives up (a follower's look: it trusts nothing until one answers)
    const c = new pg.Client({ connectionString: url, query_timeout: QUERY_TIMEOUT_MS });
    client = c;
    c.on('error', (err) => lost(c, err));
    c.on('end', () => lost(c));
    c.on('notification', (n) => channels.get(n.channel)?.onMessage());
    try {
      await c.connect();
      for (const channel of channels.keys()) await c.query(`listen ${channel}`);
    } catch (err) {
      lost(c, err as Error);
      return;
    }
    if (closed || client !== c) return;
    up = true;
    pause = firstPause;
    for (const hooks of channels.values()) hooks.onListening();
    for (const hook of connected) hook();
  }

  return {
    follow(channel, hooks) {
      if (!CHANNEL.test(channel)) throw new Error(`not a channel name: ${channel}`);
      channels.set(channel, hooks);
    },
    start() {
      if (!closed && !client && !timer) void connect();
    },
    listening: () => up,
    onConnected(hook) {
      connected.add(hook);
    },
    async query<R>(text: string, values?: unknown[]) {
      if (!up || !client) throw new Error(`the ${name} connection is down`);
      return (await client.query(text, values)).rows as R[];
    },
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
