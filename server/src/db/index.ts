// Opens the shop database (the SQLite file in DATA_DIR, or PostgreSQL when DATABASE_URL is
// set) and brings its schema up to date.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { migrationProvider } from './migrations/index.ts';
import type { DB } from './schema.ts';

export type Db = Kysely<DB>;
export type DialectKind = 'sqlite' | 'postgres';

// bigint (epoch ms, counts) arrives from pg as text; every value we keep fits a double
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10));

const kinds = new WeakMap<object, DialectKind>();

export function dialectOf(db: Kysely<any>): DialectKind {
  // a transaction or a plugin's instance is another object on the same adapter
  return kinds.get(db) ?? (db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite');
}

export async function openDb(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<Db> {
  const kind: DialectKind = config.databaseUrl ? 'postgres' : 'sqlite';
  let dialect;
  if (config.databaseUrl) {
    dialect = new PostgresDialect({ pool: new pg.Pool({ connectionString: config.databaseUrl, max: 10 }) });
  } else {
    const file = new Database(join(config.dataDir, 'shop.sqlite'));
    // WAL + a busy wait let the CLI and several server processes share the file
    file.pragma('journal_mode = WAL');
    file.pragma('busy_timeout = 5000');
    file.pragma('foreign_keys = ON');
    dialect = new SqliteDialect({ database: file });
  }
  const db = new Kysely<DB>({ dialect });
  kinds.set(db, kind);
  try {
    await migrate(db, kind);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

async function migrate(db: Db, kind: DialectKind): Promise<void> {
  // the migration bookkeeping goes where the shop's tables go (the search_path's schema)
  const schema =
    kind === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema : undefined;
  const migrator = new Migrator({ db, provider: migrationProvider(kind), migrationTableSchema: schema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`database migration failed: ${reason}`);
  }
}
