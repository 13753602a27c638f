// Kept replies of the catalogue's busiest reads: the bytes a route sent, by the route and its
// parameters as the route read them (bad input is refused before, and never kept). A kept
// reply is sent again, with the headers every reply gets, while
// - the catalogue is at the version it was made from (services/catalog/version.ts: the
//   database moves it on every write to the catalogue's tables, whoever writes, but for a
//   product's stock and sales count),
// - the products whose stock it shows (`stockOf`, a detail's own product) have not moved
//   since it was made: a checkout ends the replies that show what it bought, no others,
// - the clock (Date.now, as the services read it) is between its making and its end: at most
//   MAX_AGE_MS later, and before the next start or end of a promotion it depends on,
// - and it was a SUCCESS: refusals are made afresh each time.
// A reply is made as before (the route's serializer and hooks) and its bytes taken as they
// are sent. While one is being made, the requests for it that come meanwhile wait and take
// what it made (when it is still good for them) instead of each asking the database.
// At most `maxBytes` are kept; 0 keeps none. When full, the oldest are dropped first, but one
// served since it was last passed over gets another turn at the back (a serve only marks
// its entry, which costs a hit next to nothing; what is served stays).
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CatalogVersion } from '../services/catalog/version.ts';
import type { Envelope } from './envelope.ts';

export const MAX_AGE_MS = 1000;
/** what an entry costs beyond its key and its bytes */
const ENTRY_BYTES = 160;

export interface Made<T = unknown> {
  envelope: Envelope<T>;
  /** epoch ms from which the reply may be wrong (a promotion in it starts or ends) */
  until?: number;
  /** the products whose stock or sales count the reply shows */
  stockOf?: readonly number[];
}

export interface ReplyCache {
  /** takes the bytes of the replies being made as they are sent */
  register(app: FastifyInstance): void;
  /**
   * The reply of `route` (its pattern) for `key` (its parameters as read; null: not to be
   * kept): kept bytes, at once, or the envelope `make` makes for the instant it is given.
   */
  serve<T>(reply: FastifyReply, route: string, key: readonly unknown[] | null, make: (now: number) => Promise<Made<T>>): Buffer | Promise<Envelope<T>>;
}

interface Making {
  key: string;
  version: number;
  /** how far stock changes were followed before it was made */
  stockMark: number;
  stockOf: readonly number[];
  madeAt: number;
  until: number;
}

interface InFlight extends Making {
  made: Promise<Made>;
}

interface Entry extends Making {
  bytes: Buffer;
  type: string;
  size: number;
  /** served since the sweep for room last passed it */
  served: boolean;
}

export function createReplyCache(version: CatalogVersion, maxBytes: number): ReplyCache {
  const entries = new Map<string, Entry>();
  const making = new WeakMap<FastifyReply, Making>();
  const makings = new Map<string, InFlight>();
  let total = 0;

  /** still what the catalogue shows */
  const current = (e: Making, v: number | null) =>
    e.version === v && (version.stockMark() === e.stockMark || !e.stockOf.some((pid) => version.stockMoved(pid, e.stockMark)));

  const drop = (e: Entry) => {
    entries.delete(e.key);
    total -= e.size;
  };

  const keep = (e: Entry) => {
    if (e.size > maxBytes) return;
    const old = entries.get(e.key);
    if (old) drop(old);
    entries.set(e.key, e);
    total += e.size;
    // the loop comes to an entry it moved back once more, passed over this time
    for (const oldest of entries.values()) {
      if (total <= maxBytes) break;
      if (oldest === e) continue;
      if (oldest.served) {
        oldest.served = false;
        entries.delete(oldest.key);
        entries.set(oldest.key, oldest);
      } else drop(oldest);
    }
  };

  /**
   * One making of a reply at a time: the requests that come meanwhile take what it made, when
   * it is still what the catalogue shows.
   */
  async function makeAnew<T>(key: string, v: number, now: number, reply: FastifyReply, make: (now: number) => Promise<Made<T>>): Promise<Envelope<T>> {
    const other = makings.get(key);
    if (other && other.version === v && other.madeAt <= now) {
      const m = await other.made.catch(() => null);
      if (m && current(other, version.current()) && Date.now() < other.until) return m.envelope as Envelope<T>;
    }
    const f: InFlight = { key, version: v, stockMark: version.stockMark(), stockOf: [], madeAt: now, until: now + MAX_AGE_MS, made: undefined! };
    const made = make(now).then((m) => {
      f.stockOf = m.stockOf ?? [];
      f.until = Math.min(f.until, m.until ?? Infinity);
      return m;
    });
    f.made = made;
    makings.set(key, f);
    let m: Made<T>;
    try {
      m = await made;
    } finally {
      if (makings.get(key) === f) makings.delete(key);
    }
    if (m.envelope.status === 'SUCCESS' && f.until > now) making.set(reply, f);
    return m.envelope;
  }

  return {
    register(app) {
      app.addHook('onSend', (_req, reply, payload, done) => {
        const m = making.get(reply);
        if (m) {
          making.delete(reply);
          const type = reply.getHeader('content-type');
          // one made while the catalogue moved would never be served
          if (reply.statusCode === 200 && typeof payload === 'string' && typeof type === 'string' && current(m, version.current())) {
            const bytes = Buffer.from(payload);
            const { key, version: v, stockMark, stockOf, madeAt, until } = m;
            keep({ key, version: v, stockMark, stockOf, madeAt, until, bytes, type, size: bytes.length + key.length * 2 + ENTRY_BYTES, served: false });
          }
        }
        done(null, payload);
      });
    },

    serve(reply, route, parts, make) {
      const v = maxBytes > 0 && parts ? version.current() : null;
      if (v === null) return make(Date.now()).then((m) => m.envelope);
      const key = `${route}\n${JSON.stringify(parts)}`;
      const now = Date.now();
      const kept = entries.get(key);
      if (kept && current(kept, v) && kept.madeAt <= now && now < kept.until) {
        kept.served = true;
        reply.type(kept.type);
        return kept.bytes;
      }
      if (kept) drop(kept);
      return makeAnew(key, v, now, reply, make);
    },
  };
}
