import { describe, expect, it, vi } from 'vitest';
import { onFirstCall } from './on-first-call';

interface Echo {
  say(text: string): Promise<string>;
  count(): Promise<number>;
}

describe('a service loaded at its first call', () => {
  it('loads once, at the first call, and answers every call in its order', async () => {
    let n = 0;
    const load = vi.fn(async (): Promise<Echo> => ({ say: async (t) => t + '!', count: async () => ++n }));
    const echo = onFirstCall(load, ['say', 'count']);
    expect(load).not.toHaveBeenCalled();
    expect(await Promise.all([echo.say('你好'), echo.count(), echo.count()])).toEqual(['你好!', 1, 2]);
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed load fails that call and is tried again at the next', async () => {
    const load = vi.fn<() => Promise<Echo>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ say: async (t) => t, count: async () => 0 });
    const echo = onFirstCall(load, ['say', 'count']);
    await expect(echo.say('a')).rejects.toThrow('Failed to fetch');
    expect(await echo.say('b')).toBe('b');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
