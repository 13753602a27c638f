/*
 * Runs cartShortcut against a small window stack under fake timers to pin its order: the event
 * goes out at once, and the closing waits for the full delay.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppWindow, Shell } from '../../../shell/types';
import { cartShortcut } from './shortcut';

/** just enough of a shell: a stack of windows by id, events and timers recorded */
function fakeShell(ids: string[]) {
  const stack = ids.map((id, key) => ({ id, key, closed: false }) as unknown as AppWindow & { closed: boolean });
  const fired: [unknown, string][] = [];
  const shell = {
    launch: () => stack[0],
    // Searches from the top and skips closed windows, so asking again after a close yields the
    // next window with the same id; the two 'goods-list' entries both go only because of this.
    find: (id: string) => [...stack].reverse().find((w) => w.id === id && !w.closed) ?? null,
    close: (w: AppWindow & { closed: boolean }) => (w.closed = true),
    fire: (target: unknown, name: string) => fired.push([target, name]),
  } as unknown as Shell;
  return { shell, stack, fired, open: () => stack.filter((w) => !w.closed).map((w) => w.id) };
}

describe('cart shortcut', () => {
  it('tells the frame first, then closes the detail and every list screen 100 ms later', () => {
    vi.useFakeTimers();
    try {
      const f = fakeShell(['index', 'classification', 'goods-list-normal', 'index-content', 'search-cp', 'goods-list', 'goods-list', 'goods-details', 'login']);
      const detail = f.stack[7];
      // The fake windows have no timer, so the detail gets one that uses the faked global clock.
      (detail as any).setTimeout = (fn: () => void, ms: number) => setTimeout(fn, ms);
      cartShortcut(f.shell, detail);
      expect(f.fired).toEqual([[f.stack[0], 'goshoppingcart']]);
      expect(detail.closed).toBe(false);
      vi.advanceTimersByTime(99);
      expect(f.open()).toHaveLength(9);
      vi.advanceTimersByTime(1);
      // tabs, the frame and windows that are no list stay
      expect(f.open()).toEqual(['index', 'classification', 'index-content', 'login']);
    } finally {
      vi.useRealTimers();
    }
  });
});
