// Opens the shop database (the SQLite file in DATA_DIR, or PostgreSQL when DATABASE_URL is
// set) and brings its schema up to date.
import type Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, sql, type CompiledQuery } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { migrationProvider } from './migrations/index.ts';
import { ShopPostgresDialect } from './postgres.ts';
import type { DB } from './schema.ts';
import { ShopSqliteDialect, sqliteDialect, type PoolStats } from './sqlite.ts';

export type Db = Kysely<DB>;
export type DialectKind = 'sqlite' | 'postgres';

// bigint (epoch ms, counts) arrives from pg as text; every value we keep fits a double
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10));

const kinds = new WeakMap<object, DialectKind>();
const dialects = new WeakMap<object, ShopSqliteDialect | ShopPostgresDialect>();

export function dialectOf(db: Kysely<any>): DialectKind {
  // a transaction or a plugin's instance is another object on the same adapter
  return kinds.get(db) ?? (db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite');
}

export async function openDb(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<Db> {
  const kind: DialectKind = config.databaseUrl ? 'postgres' : 'sqlite';
  const dialect = config.databaseUrl ? new ShopPostgresDialect(config.databaseUrl) : sqliteDialect(config.dataDir);
  const db = new Kysely<DB>({ dialect });
  kinds.set(db, kind);
  dialects.set(db, dialect);
  try {
    await migrate(db, kind);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/** SQLite: the write connection under `db` (opened by openDb); null on PostgreSQL. */
export function sqliteFile(db: Db): Database.Database | null {
  const dialect = dialects.get(db);
  return dialect instanceof ShopSqliteDialect ? dialect.file : null;
}

/** SQLite: the read-only connection under `db`, for synchronous reads of what is committed; null on PostgreSQL. */
export function sqliteReader(db: Db): Database.Database | null {
  const dialect = dialects.get(db);
  return dialect instanceof ShopSqliteDialect ? dialect.reader : null;
}

/**
 * SQLite: the rows of `query`, run at once when it only reads and `db` (opened by openDb, not
 * a transaction) is not busy; null otherwise, and on PostgreSQL: it goes through Kysely.
 */
export function readAtOnce<R>(db: Kysely<any>, query: CompiledQuery): R[] | null {
  const dialect = dialects.get(db);
  return dialect instanceof ShopSqliteDialect ? dialect.readNow<R>(query) : null;
}

/** The connections of `db` (opened by openDb): open, lent out, and queries waiting for one. */
export function poolStats(db: Db): PoolStats {
  return dialects.get(db)?.poolStats() ?? { size: 0, inUse: 0, waiting: 0 };
}

/**
 * `follower` runs after each write through `db` (opened by openDb) has committed. On
 * PostgreSQL the writer's caller goes on once the promise it may return has settled.
 */
export function afterOwnWrites(db: Db, follower: () => void | Promise<void>): void {
  dialects.get(db)?.afterWrites(follower);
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
