// The log of an outage: errors of one kind written once with their stack, then one counting
// line a second, whatever logger (root or a request's child) wrote them.
import { Writable } from 'node:stream';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogSummary, type LogSummary, type SummaryOptions } from './log-summary.ts';

/**
 * Covers both shapes of line: one written in full carries err with its stack, a counting line
 * carries kind and repeated instead.
 */
interface Line {
  level: number;
  msg: string;
  err?: { type: string; message: string; code?: string; stack?: string };
  kind?: { type: string; message: string; code?: string };
  repeated?: number;
  reqId?: string;
}

/**
 * The summary is made first because its logMethod goes into the logger's hooks, and it is attached
 * once that logger exists. The lines array fills as the logger writes, so tests can read it at any
 * moment.
 */
function capturedLog(o: SummaryOptions = {}): { log: FastifyBaseLogger; lines: Line[]; summary: LogSummary } {
  const lines: Line[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk may hold several lines and ends in a line break, so empty pieces are dropped
      // before parsing.
      for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
      done();
    },
  });
  const summary = createLogSummary(o);
  const log = Fastify({ logger: { level: 'info', stream, hooks: { logMethod: summary.logMethod } } }).log;
  summary.attach(log);
  return { log, lines, summary };
}

const refused = (port: number) => Object.assign(new Error(`connect ECONNREFUSED 127.0.0.1:${port}`), { code: 'ECONNREFUSED' });
const ended = () => Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' });

describe('errors of one kind, repeated', () => {
  // Installed before a test creates its log, so the summary's one-second timer runs on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the first in full and then one line a second with the count, without a stack', () => {
    const { log, lines } = capturedLog();
    // The ports run from 40000 to 40006, giving seven different messages that must still count as
    // one kind, across a thousand child loggers.
    for (let i = 0; i < 1000; i++) log.child({ reqId: `req-${i}` }).error({ err: refused(40000 + (i % 7)) }, 'request failed');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 50, msg: 'request failed', reqId: 'req-0', err: { code: 'ECONNREFUSED' } });
    expect(lines[0]!.err!.stack).toContain('Error: connect ECONNREFUSED');

    // The first of the 1000 errors was written in full, which leaves 999. The kind shows the
    // message of that first error, with port 40000.
    vi.advanceTimersByTime(1000);
    expect(lines.slice(1)).toEqual([
      expect.objectContaining({ level: 50, repeated: 999, kind: { type: 'Error', message: 'connect ECONNREFUSED 127.0.0.1:40000', code: 'ECONNREFUSED' } }),
    ]);

    // an outage of three seconds more: three lines more
    for (let s = 0; s < 3; s++) {
      // Another port still belongs to the kind already followed, so no new stack is written, and
      // the count starts afresh after each line.
      for (let i = 0; i < 50; i++) log.error({ err: refused(5432) }, 'request failed');
      vi.advanceTimersByTime(1000);
    }
    expect(lines.slice(2).map((l) => [l.repeated, l.err])).toEqual([
      [50, undefined],
      [50, undefined],
      [50, undefined],
    ]);
    // and nothing more once it is over
    vi.advanceTimersByTime(10_000);
    // One full line, one count of 999 and three counts of 50; the ten quiet seconds add nothing.
    expect(lines).toHaveLength(5);
  });

  it('keeps kinds apart by message, level, type, code and the error\'s words', () => {
    const { log, lines } = capturedLog();
    // Each entry differs from the others in at least one part of its kind. The last passes the
    // error itself as the object instead of under err, and must be recognised as well.
    const calls: [string, () => void][] = [
      ['refused', () => log.error({ err: refused(1) }, 'request failed')],
      ['ended', () => log.error({ err: ended() }, 'request failed')],
      ['another line', () => log.error({ err: refused(1) }, 'push poll failed')],
      ['a warning', () => log.warn({ err: refused(1) }, 'request failed')],
      ['another type', () => log.error({ err: new TypeError('connect ECONNREFUSED 127.0.0.1:1') }, 'request failed')],
      ['the error itself as the object', () => log.error(ended(), 'console order watch failed')],
    ];
    // Six kinds in three rounds make 18 calls: six lines in full at once, then six counting lines
    // of 2.
    for (let round = 0; round < 3; round++) for (const [, call] of calls) call();
    expect(lines).toHaveLength(calls.length);
    expect(lines.every((l) => l.err?.stack)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(lines.slice(calls.length).map((l) => l.repeated)).toEqual(calls.map(() => 2));
  });

  it('lets lines without an error, and those below warn, through untouched', () => {
    const { log, lines } = capturedLog();
    for (let i = 0; i < 5; i++) {
      log.warn({ reason: 'origin' }, 'refused a request from a foreign page');
      log.info({ err: refused(1) }, 'refused a malformed request');
      log.error('no error object');
    }
    // Five rounds of three lines, all written: the first and last carry no error object, and the
    // middle one is only info.
    expect(lines).toHaveLength(15);
  });

  // The second error is counted at one second. The third, at 30 seconds, falls within the quiet
  // time and is counted too. The fourth comes 61 seconds after the third, beyond the 60 allowed,
  // so it is written in full again.
  it('writes a kind in full again once it has been quiet for a while', () => {
    const { log, lines } = capturedLog({ quietMs: 60_000 });
    log.error({ err: ended() }, 'request failed');
    log.error({ err: ended() }, 'request failed');
    vi.advanceTimersByTime(30_000);
    log.error({ err: ended() }, 'request failed');
    vi.advanceTimersByTime(61_000);
    log.error({ err: ended() }, 'request failed');
    expect(lines.map((l) => [l.repeated, Boolean(l.err?.stack)])).toEqual([
      [undefined, true],
      [1, false],
      [1, false],
      [undefined, true],
    ]);
  });

  // Kinds a and b fill the two places. The errors c, d and c then share one count of 3, and not
  // even their first is written in full.
  it('only counts errors of kinds beyond the ones it follows', () => {
    const { log, lines } = capturedLog({ maxKinds: 2 });
    for (const word of ['a', 'b', 'c', 'd', 'c']) log.error({ err: new Error(word) }, 'request failed');
    expect(lines.map((l) => l.err?.message)).toEqual(['a', 'b']);
    vi.advanceTimersByTime(1000);
    expect(lines.slice(2)).toEqual([expect.objectContaining({ repeated: 3, msg: 'errors of further kinds, not written' })]);
  });

  // The clock is never advanced here, so the count of 3 can come only from flush.
  it('writes what it counted when the shop closes', () => {
    const { log, lines, summary } = capturedLog();
    for (let i = 0; i < 4; i++) log.error({ err: ended() }, 'request failed');
    summary.flush();
    expect(lines.map((l) => l.repeated)).toEqual([undefined, 3]);
  });
});
