// A schema of its own on the test PostgreSQL (TEST_DATABASE_URL), dropped afterwards.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const testDatabaseUrl = process.env.TEST_DATABASE_URL;

/** DATABASE_URL of a fresh schema, and its removal. */
export async function scopedSchema(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `shop_test_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: scoped.toString(),
    async drop() {
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.end();
    },
  };
}
