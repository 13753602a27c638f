// The operator console on the web: the page under /console/ (built with the client, its own
// entry) and its routes under /console/api/, outside the customer API (not discovered from
// src/api/, not in the customer envelope). Every route takes only the console page's own
// requests (the forged-request rules of the API) and, but for the sign-in, its session.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { BadParam, params } from '../http/params.ts';
import { foreignRequest, FORGED_REQUEST } from '../http/request-guard.ts';
import { answersJson, apiHeaders } from '../http/security-headers.ts';
import { fail, JSON_ONLY, NO_SESSION, ok, TOO_MANY, WRONG_TOKEN } from './reply.ts';
import { DAY_ROUTES } from './day-routes.ts';
import { ROUTES } from './routes.ts';
import { createConsoleSessions } from './session.ts';
import { createOrderWatch } from './stream.ts';

export const CONSOLE_API = '/console/api';

/** A request for the console's routes, as the router reads paths (any case, folded slashes). */
export const consoleRequest = (url: string) => /^\/+console\/+api(\/|\?|$)/i.test(url);

/** A path under the console's routes that none of them takes (the client's files take the rest of `/`). */
export const answerConsoleNotFound = (reply: FastifyReply) => fail(reply, 404, '没有这个操作');

/** Failures before routing (a malformed escape, a parameter past the router's limit). */
export function answerConsoleFrameworkError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  req.log.info({ code: err.code }, 'refused a malformed console request');
  return fail(reply.header('cache-control', 'no-store'), 400, JSON_ONLY);
}

const paramsOf = (req: FastifyRequest) => ({ ...params(req), ...(req.params as Record<string, string>) });

export async function registerConsole(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const sessions = createConsoleSessions(ctx.db, ctx.config.consoleToken);
  const watch = createOrderWatch(ctx.db, ctx.log);
  watch.register(app);

  // the page's address without its slash: its relative assets need the folder
  app.get('/console', async (_req, reply) => reply.redirect('/console/'));

  await app.register(
    async (api) => {
      answersJson(api);
      const headers = apiHeaders(ctx.config);
      api.addHook('onRequest', async (req, reply) => {
        reply.headers(headers);
        const reason = foreignRequest(req, ctx.config);
        if (reason) {
          req.log.warn({ reason }, 'refused a console request from a foreign page');
          return fail(reply, 403, FORGED_REQUEST);
        }
        // a form another page posts cannot carry this type without the browser asking first
        if (req.method !== 'GET' && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) return fail(reply, 415, JSON_ONLY);
      });
      api.setErrorHandler((err, req, reply) => {
        if (err instanceof BadParam) return fail(reply, 400, err.message);
        const status = (err as { statusCode?: number }).statusCode;
        if (status && status >= 400 && status < 500) return fail(reply, status, JSON_ONLY);
        req.log.error({ err }, 'console request failed');
        return fail(reply, 500, '服务器出错，请稍后再试');
      });
      api.setNotFoundHandler((_req, reply) => answerConsoleNotFound(reply));

      api.post('/sign-in', async (req, reply) => {
        const token = typeof (req.body as { token?: unknown })?.token === 'string' ? (req.body as { token: string }).token : '';
        const r = await sessions.signIn(req, reply, token);
        if (r === 'limited') return fail(reply, 429, TOO_MANY);
        if (r === 'wrong') return fail(reply, 401, WRONG_TOKEN);
        return ok(r);
      });

      // everything else needs the console's session
      api.register(async (signedIn) => {
        const actors = new WeakMap<FastifyRequest, string>();
        signedIn.addHook('preHandler', async (req, reply) => {
          const actor = await sessions.actor(req);
          if (actor === null) return fail(reply, 401, NO_SESSION);
          actors.set(req, actor);
        });
        signedIn.get('/me', async (req) => ok({ actor: actors.get(req), timeZone: ctx.config.shopTimeZone }));
        signedIn.post('/sign-out', async (req, reply) => {
          await sessions.signOut(req, reply);
          return ok(null);
        });
        signedIn.get('/events', { config: { stream: true } }, async (_req, reply) => {
          if (!watch.open(reply)) return fail(reply, 503, '打开的控制台过多，请稍后再试');
        });
        for (const r of [...ROUTES, ...DAY_ROUTES]) {
          signedIn.route({
            method: r.method,
            url: r.url,
            handler: async (req, reply) => r.handle({ ctx, actor: actors.get(req)!, p: paramsOf(req), reply }),
          });
        }
      });
    },
    { prefix: CONSOLE_API },
  );
}
