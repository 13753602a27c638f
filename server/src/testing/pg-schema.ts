// A schema of its own on a PostgreSQL test database, so a test can build the shop there and
// leave nothing behind.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface PgSchema {
  /** the database address with this schema as its search_path: the shop's DATABASE_URL */
  url: string;
  name: string;
  /** drops the schema and all in it; close the shop first */
  drop(): Promise<void>;
}

async function withAdmin(url: string, sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

/** Creates a fresh schema on the database at `url` (TEST_DATABASE_URL). */
export async function createPgSchema(url: string, prefix = 'shop_test'): Promise<PgSchema> {
  if (!/^[a-z_][a-z0-9_]*$/.test(prefix)) throw new Error(`not a plain schema name: ${prefix}`);
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  await withAdmin(url, `create schema ${name}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${name}`);
  return { url: scoped.toString(), name, drop: () => withAdmin(url, `drop schema if exists ${name} cascade`) };
}
