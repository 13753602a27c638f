// The database a test's shops run on, by name for the test titles: the `server` project runs
// on SQLite, `server-pg` on PostgreSQL (startShop picks the schema; see test-db.ts).
import { startShop, type Shop } from './app-fixture.ts';
import { onPostgres } from './test-db.ts';

export interface Backend {
  name: string;
  start(): Promise<Shop>;
}

export const backends: Backend[] = [{ name: onPostgres ? 'PostgreSQL' : 'SQLite', start: () => startShop() }];
