// PostgreSQL through two pools of pg's, telling the process of its own committed writes at once.
//
// - Transactions, and every statement outside one that may write, take a connection of the
//   write pool. A read outside a transaction (a select of the query builder, without a lock or
//   a WITH) takes one of the read pool: in a checkout rush the write pool is held by
//   transactions waiting for one product's row lock, and a search or a product made anew
//   would wait in line behind them. Each sees what is committed when it runs, as before.
// - Another process's writes reach a follower of the catalogue's changes later (by NOTIFY, or
//   a look at what moved); this process's own must count before the writer's caller goes on
//   (a customer who just bought the last piece reads the product next), so the caller waits
//   for the followers. A write is a statement that reports rows affected (insert, update,
//   delete, merge): out of a transaction it counts when it completes, in one at its commit.
import {
  PostgresDialect,
  PostgresDriver,
  SelectQueryNode,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';

const WRITE_CONNECTIONS = 10;
const READ_CONNECTIONS = 5;

const LOCKING = /\bfor\s+(update|no\s+key\s+update|share|key\s+share)\b/i;

/** a select that only reads: no lock, no WITH that might write */
function onlyReads(query: CompiledQuery): boolean {
  const node = query.query;
  return SelectQueryNode.is(node) && !node.with && !LOCKING.test(query.sql);
}

/** the error of a connection the server ended, or of its client once it knows */
function endedConnection(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return ['57P01', '57P02', 'ECONNRESET', 'EPIPE'].includes(String(code)) || /not queryable|Connection terminated/.test(String(message));
}

/** One borrower's view of the pools: Kysely takes one per query or transaction. */
class Lease implements DatabaseConnection {
  /** the write connection of the open transaction */
  pinned: DatabaseConnection | null = null;
  wrote = false;
  constructor(private readonly driver: ShopPostgresDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute<R>(this, query);
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the shop reads PostgreSQL rows whole, not streamed');
  }
}

type Compile = QueryCompiler['compileQuery'];

class ShopPostgresDriver implements Driver {
  constructor(
    private readonly writes: Driver,
    private readonly reads: Driver,
    private readonly written: () => Promise<void>,
  ) {}

  async init(): Promise<void> {
    await Promise.all([this.writes.init(), this.reads.init()]);
  }

  async destroy(): Promise<void> {
    await Promise.all([this.writes.destroy(), this.reads.destroy()]);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Lease(this);
  }

  async releaseConnection(lease: Lease): Promise<void> {
    const pinned = lease.pinned;
    lease.pinned = null;
    if (pinned) await this.writes.releaseConnection(pinned);
  }

  async execute<R>(lease: Lease, query: CompiledQuery): Promise<QueryResult<R>> {
    if (lease.pinned) {
      const result = await lease.pinned.executeQuery<R>(query);
      if (result.numAffectedRows !== undefined) lease.wrote = true;
      return result;
    }
    if (onlyReads(query)) return this.#read<R>(query);
    const connection = await this.writes.acquireConnection();
    let result: QueryResult<R>;
    try {
      result = await connection.executeQuery<R>(query);
    } finally {
      await this.writes.releaseConnection(connection);
    }
    if (result.numAffectedRows !== undefined) await this.written();
    return result;
  }

  /**
   * A read on a connection of the read pool. One the server has ended (a restart, an
   * administrator) fails its next query and is dropped; a read may simply be asked again.
   */
  async #read<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    for (let attempt = 0; ; attempt++) {
      const connection = await this.reads.acquireConnection();
      try {
        return await connection.executeQuery<R>(query);
      } catch (err) {
        if (!endedConnection(err) || attempt >= READ_CONNECTIONS) throw err;
      } finally {
        await this.reads.releaseConnection(connection);
      }
    }
  }

  async beginTransaction(lease: Lease, settings: TransactionSettings): Promise<void> {
    const connection = await this.writes.acquireConnection();
    try {
      await this.writes.beginTransaction(connection, settings);
    } catch (err) {
      await this.writes.releaseConnection(connection);
      throw err;
    }
    lease.pinned = connection;
  }

  async commitTransaction(lease: Lease): Promise<void> {
    try {
      await this.writes.commitTransaction(lease.pinned!);
    } finally {
      // a commit that failed may still have committed; one more count costs nothing
      const wrote = lease.wrote;
      lease.wrote = false;
      if (wrote) await this.written();
    }
  }

  async rollbackTransaction(lease: Lease): Promise<void> {
    lease.wrote = false;
    await this.writes.rollbackTransaction(lease.pinned!);
  }

  savepoint(lease: Lease, name: string, compile: Compile): Promise<void> {
    return this.writes.savepoint!(lease.pinned!, name, compile);
  }

  rollbackToSavepoint(lease: Lease, name: string, compile: Compile): Promise<void> {
    return this.writes.rollbackToSavepoint!(lease.pinned!, name, compile);
  }

  releaseSavepoint(lease: Lease, name: string, compile: Compile): Promise<void> {
    return this.writes.releaseSavepoint!(lease.pinned!, name, compile);
  }
}

function shopPool(url: string, max: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max });
  // A connection the server ends (a restart, an administrator, a dropped database) makes its
  // client emit an error; unheard, it would end the whole process. The pool hears it only
  // for its idle clients, so every client gets a listener of its own for the time it is
  // checked out as well. The query it was running fails by itself, the next one on it fails
  // as not queryable (the request answers busy), and the pool drops it when it comes back.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

export class ShopPostgresDialect extends PostgresDialect {
  readonly #followers = new Set<() => void | Promise<void>>();
  readonly #pools: pg.Pool[];
  constructor(url: string) {
    const writes = shopPool(url, WRITE_CONNECTIONS);
    super({ pool: writes });
    this.#pools = [writes, shopPool(url, READ_CONNECTIONS)];
  }
  /** connections open, lent out and asked for, of both pools (the metrics) */
  poolStats(): { size: number; inUse: number; waiting: number } {
    const sum = (f: (p: pg.Pool) => number) => this.#pools.reduce((n, p) => n + f(p), 0);
    return { size: sum((p) => p.totalCount), inUse: sum((p) => p.totalCount - p.idleCount), waiting: sum((p) => p.waitingCount) };
  }
  override createDriver(): Driver {
    const reads = new PostgresDriver({ pool: this.#pools[1]! });
    return new ShopPostgresDriver(super.createDriver(), reads, async () => void (await Promise.all([...this.#followers].map((f) => f()))));
  }
  /** `follower` runs after each write of this process has committed; the writer waits for it */
  afterWrites(follower: () => void | Promise<void>): void {
    this.#followers.add(follower);
  }
}
