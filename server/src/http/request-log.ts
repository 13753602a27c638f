// The requests' logging. Fastify gives each request a child of the app's logger bound to its
// id; made at once, it costs a kept reply a good share of its own time, and most requests
// never log. `requestLogger` makes it when the request first writes a line at a level that
// is on (http/errors.ts, the origin check and the like do).
//
// One log line per request, written when its answer has gone out (the framework's own
// logging writes two: one on arrival, one on completion). Only at the debug level and below:
// the default log keeps the first start's settings in view, and a busy shop would spend more
// on its request lines than on its catalogue. LOG_LEVEL=debug shows them.
import type { FastifyBaseLogger, FastifyInstance, FastifyLogFn } from 'fastify';

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
type Level = (typeof LEVELS)[number];
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

const VERBOSE = new Set(['debug', 'trace']);

export function registerRequestLog(app: FastifyInstance): void {
  if (!VERBOSE.has(app.log.level)) return;
  app.addHook('onResponse', async (req, reply) => {
    reply.log.debug({ req, res: reply, ms: Math.round(reply.elapsedTime) }, 'request');
  });
}

type Logger = FastifyBaseLogger & { isLevelEnabled?(level: string): boolean };

/** The request's logger: the app's, bound to the request, made on its first line. */
class RequestLogger {
  #made: Logger | null = null;
  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
  ) {}

  #own(): Logger {
    return (this.#made ??= this.parent.child(this.bindings) as Logger);
  }

  get level(): string {
    return (this.#made ?? this.parent).level;
  }

  set level(level: string) {
    this.#own().level = level;
  }

  write(level: Level, args: unknown[]): void {
    const logger = this.#made ?? this.parent;
    if (logger.isLevelEnabled?.(level) === false) return;
    (this.#own()[level] as (...a: unknown[]) => void)(...args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#own().child(bindings, options);
  }

  silent(): void {}
}

interface RequestLogger extends Record<Level, FastifyLogFn> {}
for (const level of LEVELS) {
  RequestLogger.prototype[level] = function (this: RequestLogger, ...args: unknown[]) {
    this.write(level, args);
  } as FastifyLogFn;
}

/** Fastify's `childLoggerFactory`: a route's own level or serializers get their child at once. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, opts: ChildLoggerOptions): FastifyBaseLogger {
  if (opts.level || opts.serializers) return logger.child(bindings, opts);
  return new RequestLogger(logger, bindings) as unknown as FastifyBaseLogger;
}
