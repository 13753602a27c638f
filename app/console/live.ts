// The console's one live stream (GET /console/api/events) while signed in: orders that
// changed with the new counts, and products that fell below their stock alert line or sold
// out. Panes listen while they show; the stream itself lives as long as the session.
import { eventsAddress } from './api';

export interface StockAlert {
  id: number;
  name: string;
  standard: string;
  stock: number;
  threshold: number;
  soldOut: boolean;
}

export interface LiveEvents {
  orders: { changes: { id: number; state: number }[]; counts: Record<number, number> };
  stock: { alerts: StockAlert[] };
}

type Listener<K extends keyof LiveEvents> = (data: LiveEvents[K]) => void;

const listeners: { [K in keyof LiveEvents]: Set<Listener<K>> } = { orders: new Set(), stock: new Set() };
let stream: EventSource | null = null;

export function startLive(): void {
  if (stream) return;
  stream = new EventSource(eventsAddress());
  for (const name of Object.keys(listeners) as (keyof LiveEvents)[]) {
    stream.addEventListener(name, (e) => {
      let data: unknown;
      try {
        data = JSON.parse((e as MessageEvent<string>).data);
      } catch {
        return;
      }
      for (const fn of listeners[name]) (fn as Listener<typeof name>)(data as LiveEvents[typeof name]);
    });
  }
}

export function stopLive(): void {
  stream?.close();
  stream = null;
}

/** listens until the returned function is called */
export function onLive<K extends keyof LiveEvents>(name: K, fn: Listener<K>): () => void {
  listeners[name].add(fn);
  return () => listeners[name].delete(fn);
}
