// One log line per request, written when its answer has gone out (the framework's own
// logging writes two: one on arrival, one on completion). Only at the debug level and below:
// the default log keeps the first start's settings in view, and a busy shop would spend more
// on its request lines than on its catalogue. LOG_LEVEL=debug shows them.
import type { FastifyInstance } from 'fastify';

const VERBOSE = new Set(['debug', 'trace']);

export function registerRequestLog(app: FastifyInstance): void {
  if (!VERBOSE.has(app.log.level)) return;
  app.addHook('onResponse', async (req, reply) => {
    reply.log.debug({ req, res: reply, ms: Math.round(reply.elapsedTime) }, 'request');
  });
}
