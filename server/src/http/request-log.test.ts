/*
 * Runs small Fastify apps whose log goes to an in-memory stream, then checks which lines came out
 * and how many request loggers were made for them. The first group covers the line written per
 * finished request, which depends on the app's level when the hook is registered. The second
 * passes `requestLogger` as the child logger factory and lets a probe route use the request's
 * logger, to show that a child is made on first need, once, and carries the request's id.
 */
import { Writable } from 'node:stream';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerRequestLog, requestLogger } from './request-log.ts';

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
        // One chunk may hold several lines; the quoted word picks those whose message is exactly
        // that.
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

describe('the request’s logger', () => {
  /** an app at `level` whose probe route runs `use` on the request's logger; its lines and the request loggers made */
  async function probe(level: string, use: (log: FastifyBaseLogger) => void) {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean).map((l: string) => JSON.parse(l)));
        done();
      },
    });
    const app = Fastify({ logger: { level, stream }, disableRequestLogging: true, childLoggerFactory: requestLogger });
    let children = 0;
    const child = app.log.child;
    // Pino's children inherit from their parent, so this wrapper also sees children of the
    // request's logger. Those bring no reqId of their own and are not counted, and passing `this`
    // on keeps the bindings they inherit.
    app.log.child = function (this: FastifyBaseLogger, ...args: Parameters<typeof child>) {
      if ('reqId' in args[0]) children++;
      return child.apply(this, args);
    };
    app.get('/probe', async (req) => {
      use(req.log);
      return 'ok';
    });
    await app.inject({ url: '/probe' });
    await app.close();
    return { lines: lines.filter((l) => l.msg !== 'Server listening at'), children };
  }

  // A debug line at info is dropped on the app logger's level, so 0 are made; the second of two
  // lines reuses the first one's child, so 1.
  it.each([
    ['a request that writes nothing', 'info', () => {}, 0, []],
    ['a line below the level', 'info', (log: FastifyBaseLogger) => log.debug('quiet'), 0, []],
    ['a line at the level', 'info', (log: FastifyBaseLogger) => log.warn({ reason: 'x' }, 'refused'), 1, ['refused']],
    ['two lines', 'debug', (log: FastifyBaseLogger) => (log.debug('one'), log.error('two')), 1, ['one', 'two']],
    ['a child of its own', 'info', (log: FastifyBaseLogger) => log.child({ part: 'pay' }).info('paid'), 1, ['paid']],
  ])('%s: %d made, its lines bound to the request', async (_, level, use, children, msgs) => {
    const got = await probe(level, use);
    expect(got.children).toBe(children);
    expect(got.lines.map((l) => l.msg)).toEqual(msgs);
    for (const line of got.lines) expect(line.reqId).toMatch(/^req-/);
  });

  it('a level set on it holds for its own lines', async () => {
    const got = await probe('info', (log) => {
      // Setting the level makes the child and changes it there; the app's logger stays at info.
      log.level = 'debug';
      log.debug('now heard');
    });
    expect(got.lines.map((l) => l.msg)).toEqual(['now heard']);
    expect(got.lines[0]!.reqId).toMatch(/^req-/);
  });
});
