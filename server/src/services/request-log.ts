// One log line per request, written when its answer has gone out (the framework's own
// logging writes two: one on arrival, one on completion).
import type { FastifyInstance } from 'fastify';

export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    reply.log.info({ req, res: reply, ms: Math.round(reply.elapsedTime) }, 'request');
  });
}
