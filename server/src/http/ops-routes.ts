// The operator's probes, outside the API's scope: /healthz (the process answers), /readyz
// (it can serve: the database answers with every migration applied, and it is not stopping;
// 503 otherwise) and /metrics (to the loopback, or to a scraper that shows METRICS_TOKEN).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { databaseReady } from '../db/health.ts';
import type { ShopMetrics } from './metrics.ts';

/** a readiness probe that waits longer than this counts the database as gone */
export const READY_TIMEOUT_MS = 2000;

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

/** From this machine itself, not passed on by a proxy that runs on it. */
export function fromLoopback(req: FastifyRequest): boolean {
  if (!LOOPBACK.test(req.socket.remoteAddress ?? '')) return false;
  return req.headers['x-forwarded-for'] === undefined && req.headers.forwarded === undefined;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

export function bearerMatches(header: string | undefined, token: string): boolean {
  const m = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return m !== null && timingSafeEqual(digest(m[1]!), digest(token));
}

export function registerOpsRoutes(app: FastifyInstance, ctx: AppContext, metrics: ShopMetrics): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  // told once per change, not on every probe of an outage
  let lastCause: string | null = null;
  const tell = (cause: string | null, detail = '') => {
    if (cause === lastCause) return;
    if (cause) ctx.log.warn({ cause, detail }, 'not ready');
    else if (lastCause) ctx.log.info('ready again');
    lastCause = cause;
  };

  const plain = { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' };

  app.get('/healthz', async (_req, reply) => reply.headers(plain).send('ok\n'));

  app.get('/readyz', async (_req, reply) => {
    const state = stopping ? ({ ready: false, cause: 'stopping', detail: '' } as const) : await databaseReady(ctx.db, READY_TIMEOUT_MS);
    if (state.ready) {
      tell(null);
      return reply.headers(plain).send('ready\n');
    }
    if (state.cause !== 'stopping') tell(state.cause, state.detail);
    return reply.code(503).headers(plain).send(`not ready: ${state.cause}\n`);
  });

  app.get('/metrics', async (req, reply) => {
    const token = ctx.config.metricsToken;
    if (!fromLoopback(req)) {
      if (!token) return reply.code(403).headers(plain).send('metrics are served to the loopback only; set METRICS_TOKEN to open them to a scraper\n');
      if (!bearerMatches(req.headers.authorization, token)) {
        return reply.code(401).headers(plain).header('www-authenticate', 'Bearer realm="metrics"').send('a bearer token is needed\n');
      }
    }
    return reply.headers({ 'content-type': metrics.contentType, 'cache-control': 'no-store' }).send(await metrics.text());
  });
}
