/*
 * Checks that the object onFirstCall builds loads its service only when a method is called, lets
 * calls made meanwhile share that load in order, and does not hold on to a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstCall } from './on-first-call';

interface Echo {
  say(text: string): Promise<string>;
  count(): Promise<number>;
}

describe('a service loaded at its first call', () => {
  it('loads once, at the first call, and does every call in the order it was made', async () => {
    let n = 0;
    const done: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The load hangs on `held`, so all four calls below are made while it is still pending; `done`
    // records the order they really run in.
    const load = vi.fn(() => held.then((): Echo => ({ say: async (t) => (done.push(t), t + '!'), count: async () => (done.push('count'), ++n) })));
    const echo = onFirstCall(load, ['say', 'count']);
    expect(load).not.toHaveBeenCalled();
    const answers = Promise.all([echo.say('你好'), echo.count(), echo.say('再见'), echo.count()]);
    release();
    expect(await answers).toEqual(['你好!', 1, '再见!', 2]);
    expect(done).toEqual(['你好', 'count', '再见', 'count']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed load fails that call and is tried again at the next', async () => {
    // Rejects once, then resolves: were the rejected promise kept, say('b') would fail too and
    // load would be called once, not twice.
    const load = vi.fn<() => Promise<Echo>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ say: async (t) => t, count: async () => 0 });
    const echo = onFirstCall(load, ['say', 'count']);
    await expect(echo.say('a')).rejects.toThrow('Failed to fetch');
    expect(await echo.say('b')).toBe('b');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
