// A test shop checks every reply it serialises by a schema against what its route answered:
// a field the schema does not list, or a value of another type, would otherwise change the
// reply without a word. The faults are reported when the shop closes.
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyReply } from 'fastify';

export function checkReplies(app: FastifyInstance): () => string[] {
  const answered = new WeakMap<FastifyReply, unknown>();
  const faults: string[] = [];
  app.addHook('preSerialization', async (_req, reply, payload) => {
    answered.set(reply, JSON.parse(JSON.stringify(payload)));
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (answered.has(reply) && typeof payload === 'string' && reply.getHeader('content-type')?.toString().includes('json')) {
      const sent: unknown = JSON.parse(payload);
      if (!isDeepStrictEqual(sent, answered.get(reply))) {
        faults.push(`${req.method} ${req.url} answered ${JSON.stringify(answered.get(reply))} but sent ${payload}`);
      }
    }
    return payload;
  });
  return () => faults;
}
