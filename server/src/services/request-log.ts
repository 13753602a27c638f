// One log line per request, written when its answer has gone out (the framework's own
// logging writes two: one on arrival, one on completion). At `debug`, so that the default
// log keeps the first start's settings in view; LOG_LEVEL=debug shows them.
import type { FastifyInstance } from 'fastify';

export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    reply.log.debug({ req, res: reply, ms: Math.round(reply.elapsedTime) }, 'request');
  });
}
