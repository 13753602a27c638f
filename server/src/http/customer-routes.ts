// Routes that act for the logged-in customer: the session is read first, and without one the
// answer is LOGIN before any parameter is looked at.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { needLogin } from './envelope.ts';
import { params, type Params } from './params.ts';

export interface CustomerRoute<A> {
  method: 'GET' | 'POST';
  url: string;
  /** `bound` is what the module hands every route (its database, its context) */
  handle(bound: A, userId: number, p: Params): Promise<unknown>;
}

export function customerRoutes<A>(app: FastifyInstance, ctx: AppContext, routes: CustomerRoute<A>[], bound: A): void {
  for (const r of routes) {
    app.route({
      method: r.method,
      url: r.url,
      handler: async (req) => {
        const userId = await ctx.sessions.userId(req);
        if (userId === null) return needLogin();
        return r.handle(bound, userId, params(req));
      },
    });
  }
}
