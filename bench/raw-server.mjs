// The yardstick for the shop's catalogue reads: plain Fastify answering each route with the
// very bytes the shop answered, nothing read, nothing logged. Started as a child process by
// bench/server.mjs with the bodies in a JSON file: node bench/raw-server.mjs <file> <port>
// A form post is taken as the shop takes it (without a parser Fastify answers 415 instead).
import { readFileSync } from 'node:fs';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';

const [file, port] = process.argv.slice(2);
/** @type {{ path: string, body: string }[]} */
const routes = JSON.parse(readFileSync(String(file), 'utf8'));
const app = Fastify({ logger: false });
await app.register(fastifyFormbody);
for (const r of routes) {
  const body = Buffer.from(r.body);
  app.route({
    method: ['GET', 'POST'],
    url: r.path,
    handler: (_req, reply) => reply.type('application/json; charset=utf-8').send(body),
  });
}
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.stdout.write('ready\n');
