// Ending Server-Sent-Events streams when the server stops: each client is told when to come
// back (a `retry:` of a few seconds, spread so that thousands do not return in one instant,
// to this process's successor or another process), then the stream ends.
import type { ServerResponse } from 'node:http';

export const RECONNECT_MIN_MS = 1000;
export const RECONNECT_SPREAD_MS = 4000;

export function endStreams(clients: Iterable<ServerResponse>, random: () => number = Math.random): void {
  for (const res of clients) {
    if (res.writableEnded) continue;
    const retry = RECONNECT_MIN_MS + Math.floor(random() * RECONNECT_SPREAD_MS);
    res.end(`retry: ${retry}\n\n`);
  }
}
