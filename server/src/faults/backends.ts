// PostgreSQL backends of the shop under test, ended from the test's own connection. Only the
// shop's (its application name, in the test's own database): the cluster is shared.
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { SHOP_APPLICATION } from './real-shop.ts';

/** Ends the shop's backends, those in a query or a transaction only when `busyOnly`; how many it ended. */
export async function endShopBackends(db: Db, { busyOnly = false } = {}): Promise<number> {
  const { rows } = await sql<{ n: number }>`
    select count(*) filter (where pg_terminate_backend(pid))::int as n from pg_stat_activity
    where datname = current_database() and application_name = ${SHOP_APPLICATION} and pid <> pg_backend_pid()
      and (${!busyOnly} or state <> 'idle')`.execute(db);
  return rows[0]!.n;
}

/** Ends the shop's backends every `everyMs` until stopped. */
export function keepEndingBackends(db: Db, everyMs: number, opts: { busyOnly?: boolean } = {}): { ended(): number; stop(): Promise<void> } {
  let ended = 0;
  let on = true;
  const sweeps = (async () => {
    while (on) {
      ended += await endShopBackends(db, opts);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    ended: () => ended,
    async stop() {
      on = false;
      await sweeps;
    },
  };
}
