// Builds the shop server: database, seed, the API modules found in src/api/, the push hub
// and the static folders. Tests build it on a temporary DATA_DIR and call app.inject.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { proxyTrust, type Config, type Limits } from './config.ts';
import { infor } from './http/envelope.ts';
import { answerError, answerFrameworkError, MALFORMED } from './http/errors.ts';
import { openDb } from './db/index.ts';
import { answerConsoleFrameworkError, answerConsoleNotFound, consoleRequest, registerConsole } from './console-web/index.ts';
import { registerGateway } from './gateway/routes.ts';
import { seedIfEmpty } from './db/seed/index.ts';
import { redactUrl } from './http/redact.ts';
import { createLogSummary } from './lib/log-summary.ts';
import { createPush } from './services/push/hub.ts';
import { createWebPush } from './services/push/web-push/sender.ts';
import { registerPushStream } from './http/push-stream.ts';
import { catalogVersion } from './services/catalog/version.ts';
import { createDbListener } from './db/listener.ts';
import { createReplyCache } from './http/reply-cache.ts';
import { createSessions } from './http/sessions.ts';
import type { ApiModule, AppContext } from './context.ts';
import { guardApi } from './http/request-guard.ts';
import { requireReplySchema } from './http/route.ts';
import { capConnectionsPerAddress, trustedPeer } from './http/address-cap.ts';
import { registerRequestLog, requestLogger } from './http/request-log.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { registerStatic } from './http/static.ts';
import { registerFirstPage } from './http/first-page/route.ts';
import { ensureUpdatePackage } from './services/info/update.ts';
import { markRunning } from './lib/running-shops.ts';
import { createMetrics } from './http/metrics.ts';
import { registerOpsRoutes } from './http/ops-routes.ts';
import { logDestination } from './http/log-format.ts';

export interface BuildOptions {
  /** where log lines go (tests read them); stdout otherwise */
  logStream?: NodeJS.WritableStream;
  /** how often the push hub looks for new messages */
  pushPollMs?: number;
  /** first pause before the lost LISTEN connection (PostgreSQL) connects again */
  pushReconnectMs?: number;
  /** first wait before a push notification is tried again */
  webPushRetryMs?: number;
}

const apiDir = join(dirname(fileURLToPath(import.meta.url)), 'api');

export function apiModuleFiles(dir = apiDir): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => join(dir, f));
}

async function registerApiModules(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (modules) => {
    // every route of theirs says what it answers (http/route.ts)
    modules.addHook('onRoute', requireReplySchema);
    for (const file of apiModuleFiles()) {
      const mod = (await import(pathToFileURL(file).href)) as { default?: unknown };
      if (typeof mod.default !== 'function') throw new Error(`${file} does not default-export a route module`);
      await (mod.default as ApiModule)(modules, ctx);
    }
  });
}

/** A client that never finishes its request, or idles, gives its connection back. */
function serverTimeouts(limits: Limits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // how often Node looks for requests past their time-outs (30 s by default)
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 2))),
    },
  };
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const db = await openDb(config);
  // a restore refuses a folder a shop runs on
  const unmark = markRunning(config.dataDir);
  let app: FastifyInstance | undefined;
  try {
    await seedIfEmpty(db, config);
    ensureUpdatePackage(config);

    // an outage fails every request and poll alike: one line per kind, not one per failure
    const summary = createLogSummary();
    app = Fastify({
      logger: {
        level: config.logLevel,
        ...logDestination(opts.logStream),
        hooks: { logMethod: summary.logMethod },
        serializers: {
          // the default serializer logs the raw URL, which may carry a password
          req: (req: { method: string; url: string; ip?: string }) => ({
            method: req.method,
            url: redactUrl(req.url),
            remoteAddress: req.ip,
          }),
        },
      },
      // http/request-log.ts writes one line per request instead of the framework's two
      logController: new LogController({ disableRequestLogging: true }),
      childLoggerFactory: requestLogger,
      routerOptions: { caseSensitive: false, ignoreDuplicateSlashes: true },
      // a request Node cannot even parse (raw non-ASCII in the path …) still gets an envelope
      clientErrorHandler: (_err, socket) => {
        if (!socket.writable) return socket.destroy();
        const body = JSON.stringify(infor(MALFORMED));
        socket.end(
          `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      },
      trustProxy: proxyTrust(config.trustProxy),
      ...serverTimeouts(config.limits),
      // a path with a malformed %-escape, before any route is found
      frameworkErrors: (err, req, reply) => (consoleRequest(req.url) ? answerConsoleFrameworkError : answerFrameworkError)(err, req, reply),
    });
    app.server.maxConnections = config.limits.maxConnections;
    summary.attach(app.log);
    capConnectionsPerAddress(app.server, config.limits.maxConnectionsPerAddress, trustedPeer(config.trustProxy), app.log);
    app.addHook('onClose', async () => {
      await db.destroy();
      unmark();
      summary.flush();
    });
    await app.register(fastifyFormbody);
    // before any route: each takes its headers' step when it is registered
    const pageHeaders = registerSecurityHeaders(app, config);
    registerRequestLog(app);

    // PostgreSQL: one connection LISTENs for the push hub and the kept replies, another looks
    // up what moved in the catalogue for them
    const url = config.databaseUrl;
    const listener = url ? createDbListener(url, app.log, { reconnectMs: opts.pushReconnectMs }) : null;
    const looks = url ? createDbListener(url, app.log, { reconnectMs: opts.pushReconnectMs, name: 'catalogue look' }) : null;
    const catalog = catalogVersion(db, listener && looks && { listener, looks });
    const ctx: AppContext = {
      config,
      db,
      sessions: createSessions(db, { maxPerUser: config.limits.sessionsPerCustomer }),
      push: createPush(db, app.log, { pollMs: opts.pushPollMs, listener }),
      webPush: createWebPush(db, app.log, config.webPush, { retryMs: opts.webPushRetryMs }),
      catalog,
      replies: createReplyCache(catalog, config.replyCacheBytes),
      log: app.log,
    };
    // before any route, as each route's labels are fixed when it is registered
    const metrics = createMetrics(app, ctx);
    // closed before the push hub's streams end, so no notification starts a look meanwhile
    for (const c of [listener, looks]) if (c) app.addHook('preClose', () => c.close());
    registerPushStream(app, ctx.push, ctx.sessions, {
      maxStreams: config.limits.pushStreams,
      maxStreamsPerAddress: config.limits.pushStreamsPerAddress,
      clientOrigins: config.clientOrigins,
    });
    ctx.replies.register(app);
    // after the push hub has read where its messages stand
    for (const c of [listener, looks]) if (c) app.addHook('onReady', async () => c.start());
    app.addHook('onReady', async () => ctx.webPush.start(ctx.push));
    app.addHook('preClose', () => ctx.webPush.stop());

    app.setErrorHandler(answerError);
    app.setNotFoundHandler({ preHandler: [pageHeaders, metrics.unmatched] }, (req, reply) =>
      consoleRequest(req.url) ? answerConsoleNotFound(reply) : reply.code(404).send(infor('请求的内容不存在')),
    );
    registerOpsRoutes(app, ctx, metrics);

    await app.register(async (api) => {
      guardApi(api, config);
      await registerApiModules(api, ctx);
      registerGateway(api, ctx);
    });
    await registerConsole(app, ctx);

    registerFirstPage(app, config);
    await registerStatic(app, config);

    return { app, ctx };
  } catch (err) {
    if (app) await app.close().catch(() => {});
    else await db.destroy();
    unmark();
    throw err;
  }
}
