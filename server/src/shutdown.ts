// Stopping a server on SIGTERM or SIGINT without failing what it has begun: no new
// connections, every request already taken is answered (within the time-out; then the
// connections still open are cut), push streams are told when to come back (lib/sse.ts),
// and the database closes last (app.ts). A second signal cuts the connections at once.
import type { FastifyInstance } from 'fastify';

/** after the time-out and the cut, this long for the rest of the close before giving up */
const LAST_WORDS_MS = 5000;
/** how often connections that became idle meanwhile are closed */
const REAP_MS = 100;

export interface Stopper {
  /** resolves with the exit status */
  stop(signal: string): Promise<number>;
}

export function gracefulStop(app: FastifyInstance, timeoutMs: number): Stopper {
  let stopping: Promise<number> | null = null;
  const cut = (why: string) => {
    app.log.warn(`${why}: closing the connections still open`);
    app.server.closeAllConnections();
  };
  return {
    stop(signal) {
      if (stopping) {
        cut(`${signal} again`);
        return stopping;
      }
      app.log.info({ signal, timeoutMs }, 'shutting down: answering the requests begun');
      // a keep-alive connection whose answer went out while stopping is closed, not kept
      const reap = setInterval(() => app.server.closeIdleConnections(), REAP_MS);
      const late = setTimeout(() => cut(`requests still open after ${timeoutMs} ms`), timeoutMs);
      const never = new Promise<number>((resolve) =>
        setTimeout(() => {
          app.log.error('the server did not close; ending anyway');
          resolve(1);
        }, timeoutMs + LAST_WORDS_MS).unref(),
      );
      const closed = app.close().then(
        () => {
          app.log.info('stopped');
          return 0;
        },
        (err: unknown) => {
          app.log.error({ err }, 'shutdown failed');
          return 1;
        },
      );
      stopping = Promise.race([closed, never]).finally(() => {
        clearInterval(reap);
        clearTimeout(late);
      });
      return stopping;
    },
  };
}

/** Stops `app` on the first SIGTERM or SIGINT and ends the process with the outcome. */
export function stopOnSignals(app: FastifyInstance, timeoutMs: number): void {
  const stopper = gracefulStop(app, timeoutMs);
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => void stopper.stop(signal).then((code) => process.exit(code)));
  }
}
