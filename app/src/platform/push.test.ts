/*
 * Drives the push service through a fake EventSource and fake timers, covering the stream with its
 * retries and then the tray. Subscribing opens the stream synchronously, so a test picks its
 * FakeStream from the shared static list right away and calls the handlers by hand. With the clock
 * faked and Math.random held at 0, retry waits are exact and take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPushService, RETRY_FIRST_MS, RETRY_MAX_MS } from './push';
import type { KeyValueStorage } from './types';

/** an EventSource the test drives: open, message, a dropped (CONNECTING) or a refused (CLOSED) error */
class FakeStream {
  /**
   * The service compares readyState with EventSource.CLOSED on the stubbed global, so the fake has
   * to carry these constants itself.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static all: FakeStream[] = [];
  readyState = FakeStream.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  readonly listeners = new Map<string, (e: { data: string }) => void>();
  constructor(readonly url: string) {
    FakeStream.all.push(this);
  }
  addEventListener(name: string, fn: (e: { data: string }) => void) {
    this.listeners.set(name, fn);
  }
  close() {
    this.closed = true;
    this.readyState = FakeStream.CLOSED;
  }
  open() {
    this.readyState = FakeStream.OPEN;
    this.onopen?.();
  }
  fail(state: number) {
    // The state is set before the handler runs, since onerror reads it to choose between doing
    // nothing and starting a retry.
    this.readyState = state;
    this.onerror?.();
  }
}

function storage(): KeyValueStorage {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) } as KeyValueStorage;
}

beforeEach(() => {
  // The static list outlives a test; emptying it keeps indexes and counts starting from zero.
  FakeStream.all = [];
  vi.stubGlobal('EventSource', FakeStream);
  vi.useFakeTimers();
  // A wait is retryMs * (1 + random / 2), so 0 gives exactly 5000 ms at first, where a value near
  // 1 would stretch it to almost 7500.
  vi.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The deps function builds a new empty storage at each call, so the client id is not kept from one
 * stream to the next here. 'android' makes a click hand over the msgid alone.
 */
const service = () => createPushService(() => ({ os: () => 'android', storage: storage(), streamUrl: (id) => `push?clientid=${id}` }));

describe('the push stream', () => {
  it('hands its messages to the receivers; odd ones are dropped', () => {
    const got: unknown[] = [];
    service().onReceive((m) => got.push(m));
    const [s] = FakeStream.all;
    s.open();
    s.onmessage?.({ data: '{"content":"到货了","payload":"{\\"msgid\\":3}"}' });
    s.onmessage?.({ data: 'not json' });
    s.onmessage?.({ data: '[1]' });
    expect(got).toEqual([{ content: '到货了', payload: '{"msgid":3}' }]);
  });

  it("hands the customer's news to the news readers only; odd ones are dropped", () => {
    const push = service();
    const notices: unknown[] = [];
    const news: unknown[] = [];
    push.onReceive((m) => notices.push(m));
    push.onNews((n) => news.push(n));
    const [s] = FakeStream.all;
    // 'null' parses without an error yet is no record, so it takes another path to being dropped
    // than text that is not JSON.
    for (const data of ['{"kind":"order","oid":7,"state":80}', 'not json', '[1]', 'null']) s.listeners.get('news')?.({ data });
    expect(news).toEqual([{ kind: 'order', oid: 7, state: 80 }]);
    expect(notices).toEqual([]);
  });

  it('opens the stream again to follow a new session, and opens none before anyone listens', () => {
    const push = service();
    push.reconnect();
    expect(FakeStream.all).toHaveLength(0);
    push.onNews(() => undefined);
    push.reconnect();
    // The first reconnect found neither a stream nor a timer and did nothing; the second closed
    // the stream onNews had opened and made another.
    expect(FakeStream.all.map((s) => s.closed)).toEqual([true, false]);
    // a stream waiting to be asked again is asked at once
    FakeStream.all[1].fail(FakeStream.CLOSED);
    push.reconnect();
    expect(FakeStream.all).toHaveLength(3);
    vi.advanceTimersByTime(RETRY_MAX_MS);
    expect(FakeStream.all).toHaveLength(3);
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
      // The clock moves one second at a time until the retry timer opens another stream, which
      // makes `waited` the length of that wait.
      while (FakeStream.all.length === before) {
        vi.advanceTimersByTime(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    // Doubling from 5 s reaches 160 s; the next step, 320 s, is cut to 300 s and stays there. None
    // of these streams opens, so nothing resets the wait.
    expect(waits).toEqual([5, 10, 20, 40, 80, 160, 300, 300].map((s) => s * 1000));

    // once a stream is open the next refusal starts from the first wait again
    FakeStream.all.at(-1)!.open();
    FakeStream.all.at(-1)!.fail(FakeStream.CLOSED);
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    // The first stream, eight retries and this last one make ten.
    expect(FakeStream.all).toHaveLength(10);
  });
});

describe('the tray', () => {
  it("runs the tap of a notification the app posted of its own news, not the click callbacks", () => {
    const push = service();
    const clicked: unknown[] = [];
    const opened: string[] = [];
    push.onClick((m) => clicked.push(m));
    push.notify('您的订单 2027 配送中', () => opened.push('detail'));
    push.createMessage('通知', '{"msgid":"3"}');
    const [news, notice] = push.list();
    push.click(news.id);
    expect(opened).toEqual(['detail']);
    expect(clicked).toEqual([]);
    push.click(notice.id);
    // The payload '{"msgid":"3"}' arrives as '3' because the service runs as android.
    expect(clicked).toEqual([{ content: '通知', payload: '3' }]);
    expect(push.list()).toEqual([]);
  });
});
