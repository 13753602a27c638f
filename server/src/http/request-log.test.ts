/*
 * Starts a throwaway Fastify app for each log level, injects one request and counts the request
 * lines that reach an in-memory stream. The level is read when the hook is registered, so every
 * case needs an app of its own.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerRequestLog } from './request-log.ts';

describe('request log', () => {
  it.each([
    ['info', 0],
    ['warn', 0],
    ['debug', 1],
    ['trace', 1],
  ])('at the %s level writes %i line per request', async (level, count) => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // Matches the quoted message exactly; other log lines are dropped.
        lines.push(...chunk.toString().split('\n').filter((l: string) => l.includes('"request"')));
        done();
      },
    });
    const app = Fastify({ logger: { level, stream }, disableRequestLogging: true });
    registerRequestLog(app);
    app.get('/probe', async () => 'ok');
    await app.inject({ url: '/probe' });
    await app.close();
    expect(lines).toHaveLength(count);
  });
});
