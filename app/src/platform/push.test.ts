/*
 * Drives the push service's stream through a fake EventSource and fake timers. Subscribing opens
 * the stream, FakeStream.all records each one opened, and the tests fire its handlers by hand. The
 * reconnect case then moves the clock and counts the streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPushService, RETRY_FIRST_MS, RETRY_MAX_MS } from './push';
import type { KeyValueStorage } from './types';

/** an EventSource the test drives: open, message, a dropped (CONNECTING) or a refused (CLOSED) error */
class FakeStream {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static all: FakeStream[] = [];
  readyState = FakeStream.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeStream.all.push(this);
  }
  open() {
    this.readyState = FakeStream.OPEN;
    this.onopen?.();
  }
  /**
   * The state is set before the handler runs, because the service decides by readyState whether to
   * retry.
   */
  fail(state: number) {
    this.readyState = state;
    this.onerror?.();
  }
}

function storage(): KeyValueStorage {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) } as KeyValueStorage;
}

beforeEach(() => {
  FakeStream.all = [];
  vi.stubGlobal('EventSource', FakeStream);
  vi.useFakeTimers();
  // A random value of 0 makes the jitter factor exactly 1, so the waits can be compared as whole
  // numbers.
  vi.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const service = () => createPushService(() => ({ os: () => 'android', storage: storage(), streamUrl: (id) => `push?clientid=${id}` }));

describe('the push stream', () => {
  it('hands its messages to the receivers; odd ones are dropped', () => {
    const got: unknown[] = [];
    service().onReceive((m) => got.push(m));
    const [s] = FakeStream.all;
    s.open();
    s.onmessage?.({ data: '{"content":"到货了","payload":"{\\"msgid\\":3}"}' });
    s.onmessage?.({ data: 'not json' });
    // This is valid JSON, but decode drops arrays.
    s.onmessage?.({ data: '[1]' });
    expect(got).toEqual([{ content: '到货了', payload: '{"msgid":3}' }]);
  });

  it('leaves a dropped connection to the browser, and asks again, less often each time, after a refusal', () => {
    const push = service();
    push.onReceive(() => undefined);
    push.onClick(() => undefined); // one stream for all subscribers
    expect(FakeStream.all).toHaveLength(1);

    FakeStream.all[0].fail(FakeStream.CONNECTING); // the browser reconnects by itself
    vi.advanceTimersByTime(RETRY_MAX_MS * 2);
    expect(FakeStream.all).toHaveLength(1);

    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      FakeStream.all.at(-1)!.fail(FakeStream.CLOSED);
      const before = FakeStream.all.length;
      let waited = 0;
      // One-second steps measure the wait exactly, as the waits are whole seconds.
      while (FakeStream.all.length === before) {
        vi.advanceTimersByTime(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    // The wait doubles from 5 s; after 160 s it would be 320 s, so the 300 s limit takes over.
    expect(waits).toEqual([5, 10, 20, 40, 80, 160, 300, 300].map((s) => s * 1000));

    // once a stream is open the next refusal starts from the first wait again
    FakeStream.all.at(-1)!.open();
    FakeStream.all.at(-1)!.fail(FakeStream.CLOSED);
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    // The first stream, eight retries and this one make ten. Without the reset on open the wait
    // would still be 300 s and the count nine.
    expect(FakeStream.all).toHaveLength(10);
  });
});
