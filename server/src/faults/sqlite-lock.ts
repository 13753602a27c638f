// Another connection holding the SQLite file's write lock, as another process in a long
// transaction does; what it writes meanwhile commits when it lets go.
import { Kysely } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { sqliteDialect } from '../db/sqlite.ts';

export interface HeldLock {
  /** runs `work` inside the holder's transaction */
  meanwhile(work: (trx: Db) => Promise<void>): Promise<void>;
  /** commits what was written meanwhile and lets go */
  release(): Promise<void>;
}

/** Resolves once the write lock is held. */
export async function holdWriteLock(dataDir: string): Promise<HeldLock> {
  const db = new Kysely<DB>({ dialect: sqliteDialect(dataDir) });
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  let held!: (trx: Db) => void;
  const holding = new Promise<Db>((resolve) => (held = resolve));
  // the shop's own dialect begins immediately: the lock is taken before the first statement
  const done = db.transaction().execute(async (trx) => {
    held(trx);
    await released;
  });
  const trx = await Promise.race([holding, done.then(() => Promise.reject(new Error('the lock was not held')))]);
  return {
    meanwhile: (work) => work(trx),
    async release() {
      letGo();
      await done;
      await db.destroy();
    },
  };
}
