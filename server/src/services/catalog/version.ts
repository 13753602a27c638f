// Which state of the catalogue a reply was made from (the version of migration 0010, which
// every writer of the catalogue's tables moves). A reply kept at one version is good while
// the version is the same; null means no version can be trusted just now, and nothing kept
// may be served.
// - SQLite: the counter, read by one prepared statement on the process's connection, once a
//   turn of the event loop. While a transaction of this process is open the counter may hold
//   its uncommitted moves: null.
// - PostgreSQL: a count of what the process heard on CATALOG_CHANNEL, and of its own
//   committed writes (at once; their notification comes a moment later). While the LISTEN
//   connection is down a change could go unheard: null; once it is back the count moves, as
//   whatever came meanwhile was missed.
import { afterOwnWrites, sqliteFile, type Db } from '../../db/index.ts';
import { CATALOG_CHANNEL } from '../../db/migrations/0010_catalog_version.ts';
import type { DbListener } from '../../db/listener.ts';

export interface CatalogVersion {
  current(): number | null;
}

export function catalogVersion(db: Db, listener: DbListener | null): CatalogVersion {
  const file = sqliteFile(db);
  if (file) {
    const read = file.prepare('select version from catalog_version where id = 1').pluck();
    // this connection's own writes, counted by SQLite without touching the file
    const ownChanges = file.prepare('select total_changes()').pluck();
    // A read of the counter takes the file's locks (system calls), so the requests handled in
    // one turn of the event loop share it: their bytes had all come before it, so no client can
    // have seen another writer's change that it misses. The next turn, or a write of this
    // process, reads again.
    let memo: number | null = null;
    let memoChanges = -1;
    let turnEnds = false;
    const forget = () => {
      memo = null;
      turnEnds = false;
    };
    return {
      current() {
        if (file.inTransaction) return null;
        const own = ownChanges.get() as number;
        if (memo !== null && own === memoChanges) return memo;
        try {
          memo = read.get() as number;
        } catch {
          return (memo = null); // busy, or the file is gone: answer from the database itself
        }
        memoChanges = own;
        if (!turnEnds) {
          turnEnds = true;
          setImmediate(forget);
        }
        return memo;
      },
    };
  }
  if (!listener) return { current: () => null };
  let heard = 0;
  const moved = () => {
    heard++;
  };
  listener.follow(CATALOG_CHANNEL, { onMessage: moved, onListening: moved });
  afterOwnWrites(db, moved);
  return { current: () => (listener.listening() ? heard : null) };
}
