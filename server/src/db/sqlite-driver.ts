// The shop's driver for its SQLite file: one connection writes, another reads.
//
// - Transactions take the write connection, one at a time in the order they asked, and begin
//   immediately (BEGIN IMMEDIATE: see sqlite.ts). A write outside a transaction takes it for
//   its one statement. Each next holder goes on in the next turn of the event loop, so the
//   requests that came meanwhile are read and answered between two transactions instead of
//   after a whole queue of them.
// - A read outside a transaction (a statement that returns rows and writes nothing, as SQLite
//   itself judges the prepared statement) runs on a read-only connection of its own. In WAL
//   mode it reads the last committed state beside the writer, so browsing does not queue
//   behind checkouts holding the write connection; what this process committed is there.
// - After a write of this process has committed, the followers run (the catalogue's version
//   is read again: services/catalog/version.ts).
// - Another process's lock is waited for without standing the process still (lock-wait.ts).
import type Database from 'better-sqlite3';
import type { CompiledQuery, DatabaseConnection, Driver, QueryResult } from 'kysely';
import { isBusy, lockWait } from './lock-wait.ts';
import type { Statements } from './sqlite.ts';

/** how long a statement waits for another connection's write lock */
export const LOCK_WAIT_MS = 5000;

/** Connections taken and asked for, as the metrics show a pool's. */
export interface PoolStats {
  size: number;
  inUse: number;
  waiting: number;
}

/** The write connection, lent to one holder at a time, in the order asked. */
class Turns {
  #held = false;
  readonly #queue: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#queue.push(resolve));
  }

  give(): void {
    const next = this.#queue.shift();
    if (next) setImmediate(next);
    else this.#held = false;
  }

  get held(): boolean {
    return this.#held;
  }

  get waiting(): number {
    return this.#queue.length;
  }
}

function run<R>(statement: Database.Statement, parameters: readonly unknown[]): QueryResult<R> {
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/** a statement that only reads, and the names of its columns (null: rows made as objects by better-sqlite3) */
interface Read {
  statement: Database.Statement;
  columns: readonly string[] | null;
}

/** rows as better-sqlite3 would make them: a later column of a name it has twice wins */
function objectsOf(columns: readonly string[], rows: unknown[][]): Record<string, unknown>[] {
  const out = new Array<Record<string, unknown>>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const o: Record<string, unknown> = {};
    for (let c = 0; c < columns.length; c++) o[columns[c]!] = row[c];
    out[i] = o;
  }
  return out;
}

/** One borrower's view of the connections: Kysely takes one per query or transaction. */
class Lease implements DatabaseConnection {
  /** the write connection is this lease's until its transaction ends */
  inTransaction = false;
  constructor(private readonly driver: ShopSqliteDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute<R>(this, query);
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the shop reads SQLite rows whole, not streamed');
  }
}

export interface SqliteFiles {
  writer: Database.Database;
  reader: Database.Database;
  /** statements prepared once per connection */
  writes: Statements;
  reads: Statements;
}

export class ShopSqliteDriver implements Driver {
  readonly #turns = new Turns();
  readonly #wait = lockWait(LOCK_WAIT_MS);
  readonly #readWait = lockWait(LOCK_WAIT_MS);
  /** the statements of the read connection: null for one that writes, as SQLite judges it */
  readonly #reads = new WeakMap<Database.Statement, Read | null>();
  constructor(
    private readonly files: SqliteFiles,
    private readonly wrote: () => void,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Lease(this);
  }

  async releaseConnection(lease: Lease): Promise<void> {
    // Kysely ends every transaction before it lets go; should one not, nothing of it stays
    if (lease.inTransaction) await this.rollbackTransaction(lease);
  }

  async execute<R>(lease: Lease, query: CompiledQuery): Promise<QueryResult<R>> {
    const { writes } = this.files;
    if (lease.inTransaction) return run<R>(writes.of(query), query.parameters);
    const read = this.#readOnly(query)?.statement;
    if (read) return this.#readWait.run(async () => run<R>(read, query.parameters));
    await this.#turns.take();
    try {
      return await this.#wait.run(async () => run<R>(writes.of(query), query.parameters));
    } finally {
      this.#turns.give();
      this.wrote();
    }
  }

  /**
   * The rows of a read outside a transaction, run at once on the read connection: the same
   * as execute() gives, without the turns of Kysely's connection handling. Null for anything
   * else, and when the file is busy: execute() waits for it.
   */
  readNow<R>(query: CompiledQuery): R[] | null {
    const read = this.#readOnly(query);
    if (!read) return null;
    const { statement, columns } = read;
    try {
      // taken as arrays and named here: better-sqlite3 makes each row's object a field at a
      // time, about as costly as the read itself for a page of cards
      if (columns) return objectsOf(columns, statement.raw(true).all(query.parameters) as unknown[][]) as R[];
      return statement.all(query.parameters) as R[];
    } catch (err) {
      if (isBusy(err)) return null;
      throw err;
    } finally {
      if (columns) statement.raw(false);
    }
  }

  /** the statement on the read connection, when it only reads */
  #readOnly(query: CompiledQuery): Read | null {
    try {
      const statement = this.files.reads.of(query);
      let read = this.#reads.get(statement);
      if (read === undefined) {
        read = null;
        if (statement.reader && statement.readonly) {
          const names = statement.columns().map((c) => c.name);
          // a column of that name would set an object's prototype: such rows are made by better-sqlite3
          read = { statement, columns: names.includes('__proto__') ? null : names };
        }
        this.#reads.set(statement, read);
      }
      return read;
    } catch {
      return null; // the writer says what is wrong with it
    }
  }

  async beginTransaction(lease: Lease): Promise<void> {
    await this.#turns.take();
    try {
      await this.#wait.run(async () => run(this.files.writes.prepare('begin immediate'), []));
    } catch (err) {
      this.#turns.give();
      throw err;
    }
    lease.inTransaction = true;
  }

  async commitTransaction(lease: Lease): Promise<void> {
    try {
      run(this.files.writes.prepare('commit'), []);
    } finally {
      // a commit that failed leaves the transaction open, for Kysely to roll back
      if (!this.files.writer.inTransaction) this.#end(lease);
    }
  }

  async rollbackTransaction(lease: Lease): Promise<void> {
    try {
      // an error may have rolled it back already
      if (this.files.writer.inTransaction) run(this.files.writes.prepare('rollback'), []);
    } finally {
      this.#end(lease);
    }
  }

  #end(lease: Lease): void {
    if (!lease.inTransaction) return;
    lease.inTransaction = false;
    this.#turns.give();
    this.wrote();
  }

  stats(): PoolStats {
    return { size: 2, inUse: this.#turns.held ? 1 : 0, waiting: this.#turns.waiting };
  }

  async destroy(): Promise<void> {
    this.files.reads.close();
    this.files.writes.close();
  }
}
