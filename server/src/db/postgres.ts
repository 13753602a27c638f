// PostgreSQL through two pools of pg's, telling the process of its own committed writes at once.
//
// - Transactions, and every other statement outside one, take a connection of the write pool,
//   kept for the rest of what took it (Kysely's connection(): a session lock, then a
//   transaction). A select of the query builder outside a transaction goes to the read pool
//   first: in a checkout rush the write pool is held by transactions waiting for one
//   product's row lock, and a search or a list made anew would wait in line behind them. Its
//   connections are read-only, so one that writes after all (a WITH that inserts, a lock,
//   nextval) is refused there and runs on the write pool. Each sees what is committed when
//   it runs, as before.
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

/** PostgreSQL's refusal of a write on a read-only connection */
const READ_ONLY = '25006';

/** the error of a connection the server ended, or of its client once it knows */
function endedConnection(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return ['57P01', '57P02', 'ECONNRESET', 'EPIPE'].includes(String(code)) || /not queryable|Connection terminated/.test(String(message));
}

/** One borrower's view of the pools: Kysely takes one per query, transaction or connection(). */
class Lease implements DatabaseConnection {
  /** a connection of the write pool, once the lease needed one: its own until let go */
  held: DatabaseConnection | null = null;
  inTransaction = false;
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
    const held = lease.held;
    lease.held = null;
    if (held) await this.writes.releaseConnection(held);
  }

  async #held(lease: Lease): Promise<DatabaseConnection> {
    lease.held ??= await this.writes.acquireConnection();
    return lease.held;
  }

  async execute<R>(lease: Lease, query: CompiledQuery): Promise<QueryResult<R>> {
    if (lease.inTransaction) {
      const result = await lease.held!.executeQuery<R>(query);
      if (result.numAffectedRows !== undefined) lease.wrote = true;
      return result;
    }
    // a lease that holds a connection keeps to it (its session: a lock, a setting)
    if (!lease.held && SelectQueryNode.is(query.query)) {
      try {
        return await this.#read<R>(query);
      } catch (err) {
        if ((err as { code?: unknown }).code !== READ_ONLY) throw err;
      }
    }
    const result = await (await this.#held(lease)).executeQuery<R>(query);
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
    await this.writes.beginTransaction(await this.#held(lease), settings);
    lease.inTransaction = true;
  }

  async commitTransaction(lease: Lease): Promise<void> {
    try {
      await this.writes.commitTransaction(lease.held!);
    } finally {
      // a commit that failed may still have committed; one more count costs nothing
      lease.inTransaction = false;
      const wrote = lease.wrote;
      lease.wrote = false;
      if (wrote) await this.written();
    }
  }

  async rollbackTransaction(lease: Lease): Promise<void> {
    lease.wrote = false;
    try {
      await this.writes.rollbackTransaction(lease.held!);
    } finally {
      lease.inTransaction = false;
    }
  }

  savepoint(lease: Lease, name: string, compile: Compile): Promise<void> {
    return this.writes.savepoint!(lease.held!, name, compile);
  }

  rollbackToSavepoint(lease: Lease, name: string, compile: Compile): Promise<void> {
    return this.writes.rollbackToSavepoint!(lease.held!, name, compile);
  }

  releaseSavepoint(lease: Lease, name: string, compile: Compile): Promise<void> {
    return this.writes.releaseSavepoint!(lease.held!, name, compile);
  }
}

function shopPool(url: string, max: number, readOnly = false): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max });
  // A connection the server ends (a restart, an administrator, a dropped database) makes its
  // client emit an error; unheard, it would end the whole process. The pool hears it only
  // for its idle clients, so every client gets a listener of its own for the time it is
  // checked out as well. The query it was running fails by itself, the next one on it fails
  // as not queryable (the request answers busy), and the pool drops it when it comes back.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', () => {});
    // queued before any query of the one who asked for the connection
    if (readOnly) client.query('set default_transaction_read_only = on').catch(() => {});
  });
  return pool;
}

export class ShopPostgresDialect extends PostgresDialect {
  readonly #followers = new Set<() => void | Promise<void>>();
  readonly #pools: pg.Pool[];
  constructor(url: string) {
    const writes = shopPool(url, WRITE_CONNECTIONS);
    super({ pool: writes });
    this.#pools = [writes, shopPool(url, READ_CONNECTIONS, true)];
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
