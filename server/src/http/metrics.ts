// The server's figures in Prometheus's text format: requests by route pattern and status,
// their latency, the database pool, open push streams and failures by kind, followed by the
// process's own counts (orders placed and paid, Node's figures). The catalogue's reads are
// the hot path, so a request adds to a few plain numbers of its route pattern (found when
// the route was registered: request-figures.ts); the rest is read when a scraper asks.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import pg from 'pg';
import { Counter, Gauge, Registry } from 'prom-client';
import { poolStats, type Db } from '../db/index.ts';
import { collectNodeFigures, processMetrics } from '../lib/shop-counters.ts';
import type { PushHub } from '../services/push/hub.ts';
import { BadParam } from './params.ts';
import { createRequestFigures } from './request-figures.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a long-lived stream (Server-Sent Events): counted when it ends, never timed */
    stream?: boolean;
  }
}

/** label of requests no route took */
export const UNMATCHED = '(unmatched)';

export interface ShopMetrics {
  /** the text a scraper reads */
  text(): Promise<string>;
  readonly contentType: string;
  /** counts and times the requests the not-found handler answers (a preHandler of it) */
  unmatched(req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void;
}

type Hook = (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN']);

/** What kind of failure a request met: the label of shop_request_errors_total. */
export function errorKind(err: FastifyError): string {
  if (err instanceof BadParam) return 'bad_param';
  if (err.validation || (err.statusCode !== undefined && err.statusCode < 500)) return 'malformed';
  const code = String(err.code ?? '');
  if (code.startsWith('SQLITE_') || err instanceof pg.DatabaseError || NETWORK_CODES.has(code) || /^Connection terminated/.test(err.message)) {
    return 'database';
  }
  return 'internal';
}

const asList = <T>(v: T | T[] | undefined): T[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

/**
 * Installs the request hooks; call it before any route is registered, as each route's
 * labels are fixed when it is.
 */
export function createMetrics(app: FastifyInstance, sources: { db: Db; push: PushHub }): ShopMetrics {
  collectNodeFigures();
  const registry = new Registry();
  const figures = createRequestFigures();
  const errors = new Counter({
    name: 'shop_request_errors_total',
    help: 'Requests that failed, by kind (bad_param, malformed, database, internal)',
    labelNames: ['kind'],
    registers: [registry],
  });
  for (const kind of ['bad_param', 'malformed', 'database', 'internal']) errors.inc({ kind }, 0);
  const pool = (name: string, help: string, read: (s: ReturnType<typeof poolStats>) => number) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        this.set(read(poolStats(sources.db)));
      },
    });
  pool('shop_db_pool_connections', 'Database connections open', (s) => s.size);
  pool('shop_db_pool_in_use', 'Database connections lent to a query or transaction', (s) => s.inUse);
  pool('shop_db_pool_waiting', 'Queries and transactions waiting for a database connection', (s) => s.waiting);
  new Gauge({
    name: 'shop_push_streams_open',
    help: 'Push streams open to phones',
    registers: [registry],
    collect() {
      this.set(sources.push.clientCount());
    },
  });

  /** counts (and, unless a stream, times) the answers of one route pattern */
  const observer = (route: string, stream: boolean): Hook => {
    const tally = figures.tally(route);
    return (req, reply, done) => {
      tally(req.method, reply.statusCode, stream ? null : reply.elapsedTime / 1000);
      done();
    };
  };

  app.addHook('onRoute', (route) => {
    route.onResponse = [...asList(route.onResponse), observer(route.url ?? route.path, route.config?.stream === true)];
  });
  app.addHook('onError', (_req, _reply, err, done) => {
    errors.inc({ kind: errorKind(err) });
    done();
  });

  const unmatched = observer(UNMATCHED, false);
  return {
    contentType: registry.contentType,
    async text() {
      return figures.text() + '\n' + (await registry.metrics()) + '\n' + (await processMetrics.metrics());
    },
    // timed from the handler's start: the not-found answer has no hook of its own later
    unmatched(req, reply, done) {
      reply.raw.once('finish', () => unmatched(req, reply, () => {}));
      done();
    },
  };
}
