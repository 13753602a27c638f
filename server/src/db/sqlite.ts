// The SQLite file in DATA_DIR, shared by every shop process and the operator commands.
//
// - Write transactions begin immediately (BEGIN IMMEDIATE): a deferred one that reads and
//   then writes cannot wait for another process's writer (SQLITE_BUSY, or BUSY_SNAPSHOT once
//   its snapshot is stale) and fails at once, while an immediate one takes the write lock
//   first and waits for it (lock-wait.ts: up to five seconds, without holding up the
//   process). Every transaction of the shop writes, so the driver begins them all this way;
//   migrations run inside one too, so two processes starting together migrate once.
// - Prepared statements are kept by their SQL text (least recently used dropped first):
//   Kysely's driver prepares every query anew otherwise. A statement belongs to the one
//   connection and is reset after each run, so it is safe across transactions.
// - The file and its -wal/-shm companions are readable by the owner only.
import { chmodSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { lockWait, LockWaitingConnection } from './lock-wait.ts';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type DialectAdapter,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';

export const SQLITE_FILE = 'shop.sqlite';
/** how long a statement waits for another connection's write lock */
const LOCK_WAIT_MS = 5000;
/** SQLite's own wait, which stands the process still: a moment, then lock-wait.ts waits */
const BUSY_TIMEOUT_MS = 20;
const CACHED_STATEMENTS = 200;

/** `file`'s statements by SQL text, at most `size` of them. */
export function cachedStatements(file: Database.Database, size = CACHED_STATEMENTS): SqliteDatabase {
  const cache = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql) {
      let statement = cache.get(sql);
      if (statement) {
        cache.delete(sql); // back to the newest end
      } else {
        statement = file.prepare(sql);
        if (cache.size >= size) cache.delete(cache.keys().next().value!);
      }
      cache.set(sql, statement);
      return statement;
    },
    close() {
      cache.clear();
      file.close();
    },
  };
}

/** Connections taken and asked for, as the metrics show a pool's. */
export interface PoolStats {
  size: number;
  inUse: number;
  waiting: number;
}

class ImmediateSqliteDriver extends SqliteDriver {
  // the one connection is lent to one query or transaction at a time; the rest wait for it
  readonly stats: PoolStats = { size: 1, inUse: 0, waiting: 0 };
  readonly #wait = lockWait(LOCK_WAIT_MS);
  #connection: DatabaseConnection | undefined;
  constructor(
    config: SqliteDialectConfig,
    private readonly file: Database.Database,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    this.stats.waiting++;
    try {
      const inner = await super.acquireConnection();
      this.stats.inUse++;
      this.#connection ??= new LockWaitingConnection(inner, () => this.file.inTransaction, this.#wait);
      return this.#connection;
    } finally {
      this.stats.waiting--;
    }
  }

  override async releaseConnection(): Promise<void> {
    this.stats.inUse--;
    await super.releaseConnection();
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class TransactionalDdlAdapter extends SqliteAdapter {
  // SQLite runs DDL inside transactions; Kysely's adapter just does not claim it
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export class ShopSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  /** the connection itself, for the few synchronous reads that do without Kysely */
  readonly file: Database.Database;
  #driver: ImmediateSqliteDriver | undefined;
  constructor(file: Database.Database) {
    const config = { database: cachedStatements(file) };
    super(config);
    this.#config = config;
    this.file = file;
  }
  override createDriver(): Driver {
    this.#driver = new ImmediateSqliteDriver(this.#config, this.file);
    return this.#driver;
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter();
  }
  poolStats(): PoolStats {
    return { ...(this.#driver?.stats ?? { size: 1, inUse: 0, waiting: 0 }) };
  }
}

function ownerOnly(path: string): void {
  for (const f of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

export function sqliteDialect(dataDir: string): ShopSqliteDialect {
  const path = join(dataDir, SQLITE_FILE);
  try {
    // created empty (an empty file is an empty database) so it is never readable by others
    writeFileSync(path, '', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const file = new Database(path);
  // WAL + waiting for the lock let the CLI and several server processes share the file; the
  // switch to WAL waits SQLite's own way, as a process starting beside another may meet its lock
  file.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  file.pragma('journal_mode = WAL');
  file.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  file.pragma('foreign_keys = ON');
  // SQLite gives -wal/-shm the file's mode; one left by an older start may be wider
  ownerOnly(path);
  return new ShopSqliteDialect(file);
}
