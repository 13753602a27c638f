// The SQLite file in DATA_DIR, shared by every shop process and the operator commands.
//
// - Write transactions begin immediately (BEGIN IMMEDIATE): a deferred one that reads and
//   then writes cannot wait for another process's writer (SQLITE_BUSY, or BUSY_SNAPSHOT once
//   its snapshot is stale) and fails at once, while an immediate one takes the write lock
//   first and waits for it (lock-wait.ts: up to five seconds, without holding up the
//   process). Every transaction of the shop writes, so the driver begins them all this way;
//   migrations run inside one too, so two processes starting together migrate once.
// - Two connections: one writes, one reads what is committed (sqlite-driver.ts), so reads
//   go on beside a transaction in progress.
// - Prepared statements are kept: a query compiled once (db/query-shapes.ts) keeps its own,
//   found by the query itself; any other by its SQL text (at most CACHED_STATEMENTS, the
//   least recently used dropped first), as Kysely's driver prepares every query anew
//   otherwise. A statement belongs to its connection and is reset after each run, so it is
//   safe across transactions.
// - The file and its -wal/-shm companions are readable by the owner only.
import { chmodSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  SqliteAdapter,
  SqliteDialect,
  SqliteQueryCompiler,
  ValueNode,
  type CompiledQuery,
  type Driver,
  type DialectAdapter,
  type LimitNode,
  type QueryCompiler,
  type SqliteDatabase,
} from 'kysely';
import { compiledOnce } from './compiled-once.ts';
import { LOCK_WAIT_MS, ShopSqliteDriver, type PoolStats, type SqliteFiles } from './sqlite-driver.ts';

export type { PoolStats } from './sqlite-driver.ts';

export const SQLITE_FILE = 'shop.sqlite';
/** SQLite's own wait, which stands the process still: a moment, then lock-wait.ts waits */
const BUSY_TIMEOUT_MS = 20;
const CACHED_STATEMENTS = 200;

/** A connection's prepared statements. */
export interface Statements extends SqliteDatabase {
  prepare(sql: string): Database.Statement;
  /** the statement of `query`: found by the query when it is compiled once, by its text otherwise */
  of(query: CompiledQuery): Database.Statement;
}

/** `file`'s statements: those of the queries compiled once, and at most `size` others by their text. */
export function cachedStatements(file: Database.Database, size = CACHED_STATEMENTS): Statements {
  const cache = new Map<string, Database.Statement>();
  // a text would be read whole to be found: the same query's own node is found at once
  const byQuery = new WeakMap<object, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = cache.get(sql);
    if (statement) {
      cache.delete(sql); // back to the newest end
    } else {
      statement = file.prepare(sql);
      if (cache.size >= size) cache.delete(cache.keys().next().value!);
    }
    cache.set(sql, statement);
    return statement;
  };
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare,
    of(query) {
      let statement = byQuery.get(query.query);
      if (statement) return statement;
      statement = prepare(query.sql);
      if (compiledOnce(query)) byQuery.set(query.query, statement);
      return statement;
    },
    close() {
      cache.clear();
      file.close();
    },
  };
}

class TransactionalDdlAdapter extends SqliteAdapter {
  // SQLite runs DDL inside transactions; Kysely's adapter just does not claim it
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class LimitCastingCompiler extends SqliteQueryCompiler {
  // SQLite reads a LIMIT that is a plain parameter when it plans the statement, so a prepared
  // one is planned again each time its values are bound (three times a list's own cost); a
  // cast is no plain parameter, and the statement stays as prepared
  protected override visitLimit(node: LimitNode): void {
    if (!ValueNode.is(node.limit)) return super.visitLimit(node);
    this.append('limit cast(');
    this.visitNode(node.limit);
    this.append(' as integer)');
  }
}

export class ShopSqliteDialect extends SqliteDialect {
  readonly #files: SqliteFiles;
  readonly #followers = new Set<() => void>();
  #driver: ShopSqliteDriver | undefined;
  constructor(writer: Database.Database, reader: Database.Database) {
    const files = { writer, reader, writes: cachedStatements(writer), reads: cachedStatements(reader) };
    super({ database: files.writes });
    this.#files = files;
  }
  /** the write connection itself, for the few synchronous uses that do without Kysely */
  get file(): Database.Database {
    return this.#files.writer;
  }
  /** the read-only connection, for synchronous reads of what is committed */
  get reader(): Database.Database {
    return this.#files.reader;
  }
  override createDriver(): Driver {
    this.#driver = new ShopSqliteDriver(this.#files, () => this.#followers.forEach((f) => f()));
    return this.#driver;
  }
  override createQueryCompiler(): QueryCompiler {
    return new LimitCastingCompiler();
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter();
  }
  poolStats(): PoolStats {
    return this.#driver?.stats() ?? { size: 2, inUse: 0, waiting: 0 };
  }
  /** the rows of a read outside a transaction, at once; null when it goes Kysely's way */
  readNow<R>(query: CompiledQuery): R[] | null {
    return this.#driver?.readNow<R>(query) ?? null;
  }
  /** `follower` runs after each write of this process has committed */
  afterWrites(follower: () => void): void {
    this.#followers.add(follower);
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
  // opened once the file is in WAL mode, which lets it read beside the writer
  const reader = new Database(path, { readonly: true });
  reader.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  ownerOnly(path);
  return new ShopSqliteDialect(file, reader);
}
