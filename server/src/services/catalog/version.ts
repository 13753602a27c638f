// Which state of the catalogue a reply was made from, in two parts (migrations 0010, 0017):
// - the version of all it shows but stock: the database moves it on every write to the
//   catalogue's tables other than a product's stock and sales count. A reply kept at one
//   version is good while it stays; null means no version can be trusted just now, and
//   nothing kept may be served.
// - stock: the products whose stock or sales count moved, noted as this process learns of
//   them. A reply that shows some products' stock is good while none of them moved after
//   the mark it was made at, so a checkout ends the kept detail of what it bought and
//   nothing else.
// How each database is followed:
// - SQLite: the version and the stock counter, read on the read connection (what is
//   committed), once a turn of the event loop and again after each write of this process;
//   when the counter moved, the products it moved past are noted.
// - PostgreSQL: what the process hears on CATALOG_CHANNEL, and looks at what moved on the
//   LISTEN connection (postgres-changes.ts): after each write of this process (the writer
//   waits for it) and every few milliseconds for other processes'. While the LISTEN
//   connection is down, or before the first look after it is back, no version is trusted.
import { afterOwnWrites, sqliteReader, type Db } from '../../db/index.ts';
import { CATALOG_CHANNEL } from '../../db/migrations/0010_catalog_version.ts';
import type { DbListener } from '../../db/listener.ts';
import { postgresFollower } from './postgres-changes.ts';

export interface CatalogVersion {
  /** the version of everything but stock; null: nothing kept may be served now */
  current(): number | null;
  /** how far the stock changes are followed: taken (after current()) before a reply is made; nothing moved after the mark it gives now */
  stockMark(): number;
  /** whether product `pid`'s stock moved after `mark` */
  stockMoved(pid: number, mark: number): boolean;
}

/** more products noted than this, and every reply made before is taken as moved */
const MAX_NOTED = 100_000;

/** The products whose stock moved, by the tick at which this process learnt of it. */
export class StockMarks {
  #tick = 0;
  #floor = 0;
  readonly #moved = new Map<number, number>();

  mark(): number {
    return this.#tick;
  }

  moved(pid: number, mark: number): boolean {
    return mark < this.#floor || (this.#moved.get(pid) ?? 0) > mark;
  }

  note(pids: readonly number[]): void {
    if (pids.length === 0) return;
    const tick = ++this.#tick;
    if (this.#moved.size + pids.length > MAX_NOTED) {
      this.#moved.clear();
      this.#floor = tick;
    }
    for (const pid of pids) this.#moved.set(pid, tick);
  }
}

/** PostgreSQL: the connection that LISTENs, and the one the looks at what moved run on */
export interface CatalogConnections {
  listener: DbListener;
  looks: DbListener;
}

export function catalogVersion(db: Db, pg: CatalogConnections | null): CatalogVersion {
  const reader = sqliteReader(db);
  if (reader) return sqliteVersion(db, reader);
  if (!pg) return { current: () => null, stockMark: () => 0, stockMoved: () => true };
  const { listener } = pg;
  const marks = new StockMarks();
  let heard = 0;
  const moved = () => {
    heard++;
  };
  const follower = postgresFollower(pg.looks, { marks, catalogueMoved: moved });
  listener.follow(CATALOG_CHANNEL, { onMessage: moved, onListening: moved });
  afterOwnWrites(db, follower.afterOwnWrite);
  return {
    current: () => (listener.listening() && follower.ready() ? heard : null),
    stockMark: () => marks.mark(),
    stockMoved: (pid, mark) => marks.moved(pid, mark),
  };
}

function sqliteVersion(db: Db, reader: NonNullable<ReturnType<typeof sqliteReader>>): CatalogVersion {
  const read = reader.prepare('select version, stock_version as stock from catalog_version where id = 1');
  const movedPast = reader.prepare('select id from products where stock_version > ?').pluck();
  const marks = new StockMarks();
  // A read takes the file's locks (system calls), so the requests handled in one turn of the
  // event loop share it: their bytes had all come before it, so no client can have seen
  // another writer's change that it misses. The next turn, or a write of this process, reads
  // again.
  let memo: number | null = null;
  let stock: number | null = null;
  let turnEnds = false;
  afterOwnWrites(db, () => {
    memo = null;
  });
  const follow = (): number => {
    const now = read.get() as { version: number; stock: number };
    if (stock !== null && now.stock !== stock) marks.note(movedPast.all(stock) as number[]);
    stock = now.stock;
    return now.version;
  };
  return {
    current() {
      if (memo !== null) return memo;
      try {
        memo = follow();
      } catch {
        return null; // busy, or the file is gone: answer from the database itself
      }
      if (!turnEnds) {
        turnEnds = true;
        setImmediate(() => {
          memo = null;
          turnEnds = false;
        });
      }
      return memo;
    },
    stockMark: () => marks.mark(),
    stockMoved: (pid, mark) => marks.moved(pid, mark),
  };
}
