// Waiting for another connection's write lock on the SQLite file without holding up the
// process. SQLite's own busy wait sleeps inside the call, so the whole event loop stands
// still: with another process in a long transaction every write request froze the shop for
// the full wait, one after the other, reads and push streams included. Here SQLite waits a
// moment only, and a statement that found the file busy is tried again after a pause, up to
// the wait. Only statements outside a transaction are tried again: nothing of theirs was
// done (BEGIN IMMEDIATE among them; inside, the lock is already ours).
//
// Once a statement has waited the whole time in vain the lock is taken for stuck: the next
// ones try once and answer busy at once, until one gets the lock again.
import type { QueryResult } from 'kysely';

export interface LockWait {
  run<R>(statement: () => Promise<QueryResult<R>>): Promise<QueryResult<R>>;
}

export const isBusy = (err: unknown) => String((err as { code?: unknown })?.code ?? '').startsWith('SQLITE_BUSY');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function lockWait(waitMs: number): LockWait {
  let stuck = false;
  return {
    async run(statement) {
      const giveUpAt = Date.now() + (stuck ? 0 : waitMs);
      for (let pause = 2; ; pause = Math.min(pause * 2, 100)) {
        try {
          const result = await statement();
          // a writing statement (BEGIN IMMEDIATE too) holds the lock for a moment: it is free
          if (result.numAffectedRows !== undefined) stuck = false;
          return result;
        } catch (err) {
          if (!isBusy(err)) throw err;
          if (Date.now() + pause > giveUpAt) {
            stuck = true;
            throw err;
          }
        }
        await sleep(pause);
      }
    },
  };
}
