/*
 * Drives the code button's countdown with fake timers, so a minute passes instantly and single
 * milliseconds around the end can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_BUTTON, createCountdown } from './countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Looks up the global setTimeout at each call, so the fake installed by beforeEach is used. The
 * cast fits the number that CountdownTimers expects.
 */
const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number };

describe('the code countdown', () => {
  it('reads 60 at once, 1 after 59 s, and is enabled again at 60 s with the counter back at 60', () => {
    const seen: string[] = [];
    const c = createCountdown(timers, (s) => seen.push(s.label));
    expect([c.running, c.label]).toEqual([false, CODE_BUTTON]);
    c.start();
    expect([c.running, c.label]).toEqual([true, '(60s)后重发']);
    vi.advanceTimersByTime(1000);
    expect(c.label).toBe('(59s)后重发');
    vi.advanceTimersByTime(58_000);
    expect([c.running, c.label]).toEqual([true, '(1s)后重发']);
    vi.advanceTimersByTime(999);
    expect(c.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect([c.running, c.label, c.remaining]).toEqual([false, CODE_BUTTON, 60]);
    // One change from start showing 60, then one for each of the 60 steps.
    expect(seen).toHaveLength(61);
    expect(seen.at(-2)).toBe('(1s)后重发');
  });

  it('ignores a start while it runs, and starts afresh after it ended', () => {
    const c = createCountdown(timers);
    c.start();
    vi.advanceTimersByTime(10_000);
    c.start();
    expect(c.label).toBe('(50s)后重发');
    vi.advanceTimersByTime(50_000);
    c.start();
    expect(c.label).toBe('(60s)后重发');
    // The ignored start must not leave a second timer chain, which would count down twice as fast.
    expect(vi.getTimerCount()).toBe(1);
  });
});
