// Errors of one kind logged again and again (the database away: every request, every poll)
// are written once in full, with their stack; the ones after it are counted and summed up in
// one line a second per kind, without a stack. A kind quiet for a minute is forgotten, so
// when it comes back it is written in full again. A counting line names the error under
// `kind` (type, message, code), not `err`: the logger would take that for an error of its own. A kind is the line's level and message and
// the error's type, code and message with its numbers left out (ports, ids, counts).
//
// It sits in the logger as its logMethod hook, so every line of every child logger passes it;
// lines below warn, and lines without an error, pass untouched.

export interface SummaryLogger {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
  fatal(obj: object, msg: string): void;
}

type LogCall = (...args: any[]) => void;

export interface LogSummary {
  /** the logger's hook (pino's `hooks.logMethod`) */
  logMethod(this: unknown, args: unknown[], method: LogCall, level: number): void;
  /** where the summing-up lines go: the root logger, once it exists */
  attach(log: SummaryLogger): void;
  /** writes what is counted and not written yet, and stops the timer until more comes */
  flush(): void;
}

export interface SummaryOptions {
  everyMs?: number;
  quietMs?: number;
  /** kinds followed at most; errors of further kinds are only counted */
  maxKinds?: number;
}

const LEVELS = { 40: 'warn', 50: 'error', 60: 'fatal' } as const;
type Level = keyof typeof LEVELS;

interface Kind {
  level: Level;
  msg: string;
  err: { type: string; message: string; code?: string };
  /** seen since the last line about it */
  repeated: number;
  lastAt: number;
}

interface ErrorLike {
  name?: string;
  message?: string;
  code?: unknown;
}

function errorOf(args: unknown[]): ErrorLike | null {
  const first = args[0];
  if (first instanceof Error) return first;
  const err = first && typeof first === 'object' ? (first as { err?: unknown }).err : undefined;
  return err instanceof Error ? err : null;
}

const levelOf = (level: number): Level | null => (level >= 60 ? 60 : level >= 50 ? 50 : level >= 40 ? 40 : null);

export function createLogSummary(o: SummaryOptions = {}): LogSummary {
  const everyMs = o.everyMs ?? 1000;
  const quietMs = o.quietMs ?? 60_000;
  const maxKinds = o.maxKinds ?? 500;
  const kinds = new Map<string, Kind>();
  let others = 0;
  let out: SummaryLogger | null = null;
  let timer: NodeJS.Timeout | undefined;
  /** set while a summing-up line is written, which the hook lets through */
  let writing = false;

  const write = (level: Level, obj: object, msg: string) => {
    if (!out) return;
    writing = true;
    try {
      out[LEVELS[level]](obj, msg);
    } finally {
      writing = false;
    }
  };

  const keepSumming = () => {
    timer ??= setInterval(tick, everyMs).unref();
  };
  const stop = () => {
    clearInterval(timer);
    timer = undefined;
  };

  function tick(now = Date.now()): void {
    for (const [key, kind] of kinds) {
      if (kind.repeated > 0) {
        write(kind.level, { kind: kind.err, repeated: kind.repeated }, `${kind.msg} (${kind.repeated} more of the same)`);
        kind.repeated = 0;
      } else if (now - kind.lastAt >= quietMs) {
        kinds.delete(key);
      }
    }
    if (others > 0) {
      write(50, { repeated: others }, 'errors of further kinds, not written');
      others = 0;
    }
    if (kinds.size === 0) stop();
  }

  return {
    logMethod(args, method, level) {
      const err = writing ? null : errorOf(args);
      const at = levelOf(level);
      if (!err || at === null) return method.apply(this, args);
      const msg = typeof args[1] === 'string' ? args[1] : '';
      const type = err.name ?? 'Error';
      const code = typeof err.code === 'string' || typeof err.code === 'number' ? String(err.code) : undefined;
      const message = String(err.message ?? '').replace(/\d+/g, '#').slice(0, 200);
      const key = [at, msg, type, code, message].join('\u0000');
      const now = Date.now();
      const kind = kinds.get(key);
      keepSumming();
      if (kind) {
        kind.repeated++;
        kind.lastAt = now;
        return;
      }
      if (kinds.size >= maxKinds) {
        others++;
        return;
      }
      kinds.set(key, { level: at, msg, err: { type, message: String(err.message ?? ''), ...(code ? { code } : {}) }, repeated: 0, lastAt: now });
      return method.apply(this, args);
    },
    attach(log) {
      out = log;
    },
    flush() {
      tick();
      stop();
    },
  };
}
