// PostgreSQL through pg's pool, telling the process of its own committed writes at once.
// Another process's writes reach a follower of the catalogue's changes later (by NOTIFY, or
// a look at what moved); this process's own must count before the writer's caller goes on (a
// customer who just bought the last piece reads the product next), so the caller waits for
// the followers.
//
// A write is a statement that reports rows affected (insert, update, delete, merge): out of
// a transaction it counts when it completes, in one when the transaction commits.
import {
  PostgresDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';

class NotingConnection implements DatabaseConnection {
  inTransaction = false;
  wrote = false;
  constructor(
    readonly inner: DatabaseConnection,
    private readonly written: () => Promise<void>,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.inner.executeQuery<R>(query);
    if (result.numAffectedRows !== undefined) {
      if (this.inTransaction) this.wrote = true;
      else await this.written();
    }
    return result;
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }

  /** the transaction is over; true when it wrote */
  end(): boolean {
    const wrote = this.wrote;
    this.inTransaction = this.wrote = false;
    return wrote;
  }
}

type Compile = QueryCompiler['compileQuery'];

class NotingDriver implements Driver {
  readonly #wrapped = new WeakMap<DatabaseConnection, NotingConnection>();
  constructor(
    private readonly inner: Driver,
    private readonly written: () => Promise<void>,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await this.inner.acquireConnection();
    let c = this.#wrapped.get(inner);
    if (!c) this.#wrapped.set(inner, (c = new NotingConnection(inner, this.written)));
    return c;
  }

  async beginTransaction(c: NotingConnection, settings: TransactionSettings): Promise<void> {
    await this.inner.beginTransaction(c.inner, settings);
    c.inTransaction = true;
  }

  async commitTransaction(c: NotingConnection): Promise<void> {
    try {
      await this.inner.commitTransaction(c.inner);
    } finally {
      // a commit that failed may still have committed; one more count costs nothing
      if (c.end()) await this.written();
    }
  }

  async rollbackTransaction(c: NotingConnection): Promise<void> {
    c.end();
    await this.inner.rollbackTransaction(c.inner);
  }

  savepoint(c: NotingConnection, name: string, compile: Compile): Promise<void> {
    return this.inner.savepoint!(c.inner, name, compile);
  }

  rollbackToSavepoint(c: NotingConnection, name: string, compile: Compile): Promise<void> {
    return this.inner.rollbackToSavepoint!(c.inner, name, compile);
  }

  releaseSavepoint(c: NotingConnection, name: string, compile: Compile): Promise<void> {
    return this.inner.releaseSavepoint!(c.inner, name, compile);
  }

  releaseConnection(c: NotingConnection): Promise<void> {
    return this.inner.releaseConnection(c.inner);
  }
}

export class ShopPostgresDialect extends PostgresDialect {
  readonly #followers = new Set<() => void | Promise<void>>();
  readonly #pool: pg.Pool;
  constructor(url: string) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // A connection the server ends (a restart, an administrator, a dropped database) makes its
    // client emit an error; unheard, it would end the whole process. The pool hears it only
    // for its idle clients, so every client gets a listener of its own for the time it is
    // checked out as well. The query it was running fails by itself, the next one on it fails
    // as not queryable (the request answers busy), and the pool drops it when it comes back.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    super({ pool });
    this.#pool = pool;
  }
  /** connections open, lent out and asked for (the metrics) */
  poolStats(): { size: number; inUse: number; waiting: number } {
    const p = this.#pool;
    return { size: p.totalCount, inUse: p.totalCount - p.idleCount, waiting: p.waitingCount };
  }
  override createDriver(): Driver {
    return new NotingDriver(super.createDriver(), async () => void (await Promise.all([...this.#followers].map((f) => f()))));
  }
  /** `follower` runs after each write of this process has committed; the writer waits for it */
  afterWrites(follower: () => void | Promise<void>): void {
    this.#followers.add(follower);
  }
}
