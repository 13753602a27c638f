// The database a test runs on. The `server` project runs on SQLite files; the `server-pg`
// project (SHOP_TEST_DB=postgres, see vitest.config.ts) runs the same files on PostgreSQL,
// each shop in a database of its own beside TEST_DATABASE_URL's, dropped when the shop closes.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const onPostgres = process.env.SHOP_TEST_DB === 'postgres';

export interface TestDatabase {
  /** DATABASE_URL for the shop: a schema of its own, or null for the SQLite file */
  url: string | null;
  drop(): Promise<void>;
}

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function testDatabase(): Promise<TestDatabase> {
  if (!onPostgres) return { url: null, drop: async () => {} };
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('SHOP_TEST_DB=postgres needs TEST_DATABASE_URL');
  // A database of its own, not a schema: the migrator's table look-up reads every schema of
  // its database, and fails when another test drops one in the middle of it.
  // A random name of letters and digits only, so it can stand in the SQL unquoted.
  const name = `shop_test_${randomBytes(6).toString('hex')}`;
  await admin(url, (c) => c.query(`create database ${name}`));
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    drop: () => admin(url, (c) => c.query(`drop database if exists ${name} with (force)`)).then(() => {}),
  };
}
