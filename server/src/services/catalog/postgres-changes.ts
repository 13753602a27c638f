// What moved in the catalogue on PostgreSQL, looked up on a connection of its own
// (db/listener.ts, without channels) instead of told by a NOTIFY from every checkout: a NOTIFY makes its
// transaction's commit wait for every other notifying commit of the cluster, so a rush of
// checkouts would commit one at a time. One look reads, in one statement and so one snapshot:
// - the catalogue's sequence (0010, moved by writes of what the lists show): moved since the
//   last look, the version moves. This tells the process of its own writes at once; another
//   process's NOTIFY still comes at its commit (the sequence moves before it).
// - the products whose stock moved (0017: stock_version, the id of the transaction that moved
//   it) in transactions that had not ended at the last look. Every transaction below that
//   look's snapshot xmin had ended, so what it committed was seen then or earlier.
// Looks run after each write of this process has committed (its caller waits, at most
// WAIT_MS) and every LOOK_EVERY_MS. While the connection is down, until the first look once
// it is up (again), and after a look that failed or came too late, nothing is trusted
// (ready() is false); what the looks know stays, as it is the database's, so the next look
// catches up with whatever moved meanwhile.
import type { DbListener } from '../../db/listener.ts';
import type { StockMarks } from './version.ts';

export const LOOK_EVERY_MS = 50;
/** how long a writer's caller waits for the look after its commit */
const WAIT_MS = 1000;

const LOOK = `select pg_snapshot_xmin(pg_current_snapshot())::text::bigint as horizon,
  (select last_value::text || is_called::text from catalog_version) as catalogue,
  coalesce((select json_agg(json_build_array(id, stock_version)) from products where stock_version >= $1), '[]') as moved`;

interface Look {
  horizon: number;
  catalogue: string;
  moved: [pid: number, transaction: number][];
}

export interface PostgresFollower {
  ready(): boolean;
  /** the caller of a write of this process waits for it after the commit */
  afterOwnWrite(): Promise<void>;
}

export function postgresFollower(looks: DbListener, o: { marks: StockMarks; catalogueMoved: () => void }): PostgresFollower {
  let ready = false;
  let horizon: number | null = null;
  let catalogue: string | null = null;
  /** product → the transaction that last moved its stock, of those at or above the horizon */
  const seen = new Map<number, number>();
  let begun = 0;
  /** the first look that may be trusted (one begun earlier may miss a write since) */
  let trustFrom = 0;
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  let timer: NodeJS.Timeout | null = null;

  async function look(): Promise<void> {
    const n = ++begun;
    try {
      const [r] = await looks.query<Look>(LOOK, [horizon]);
      if (!r) throw new Error('a look without its row');
      if (catalogue !== null && r.catalogue !== catalogue) o.catalogueMoved();
      catalogue = r.catalogue;
      const moved: number[] = [];
      for (const [pid, transaction] of r.moved) {
        if (seen.get(pid) === transaction) continue;
        seen.set(pid, transaction);
        moved.push(pid);
      }
      o.marks.note(moved);
      horizon = r.horizon;
      for (const [pid, transaction] of seen) if (transaction < r.horizon) seen.delete(pid);
      if (n >= trustFrom) ready = true;
    } catch {
      ready = false; // the next look catches up from the same horizon
    }
  }

  /** a look begun after now */
  function lookSoon(): Promise<void> {
    if (!running) {
      running = look().finally(() => {
        running = null;
      });
      return running;
    }
    queued ??= running.then(() => {
      queued = null;
      return lookSoon();
    });
    return queued;
  }

  function lookEvery(): void {
    if (timer) return;
    timer = setTimeout(async () => {
      timer = null;
      if (!looks.listening()) return;
      await lookSoon();
      lookEvery();
    }, LOOK_EVERY_MS);
    timer.unref();
  }

  const distrust = () => {
    ready = false;
    trustFrom = begun + 1;
  };

  looks.onConnected(() => {
    distrust();
    void lookSoon();
    lookEvery();
  });

  return {
    ready: () => ready && looks.listening(),
    async afterOwnWrite() {
      // while nothing is trusted nothing kept is served: no reason to wait
      if (!ready || !looks.listening()) return;
      let late: NodeJS.Timeout | undefined;
      const tooLate = new Promise<void>((resolve) => {
        late = setTimeout(() => {
          distrust();
          resolve();
        }, WAIT_MS);
      });
      await Promise.race([lookSoon(), tooLate]);
      clearTimeout(late);
    },
  };
}
