/*
 * Runs fetchStatement with fake fetch functions passed as its second argument, checking the
 * request options, the time-out and the status 0 that replaces a rejection.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../../../shared/base/ajax';
import { fetchStatement } from './statement';

// The second test switches to fake timers, which would otherwise stay in force after it.
afterEach(() => vi.useRealTimers());

it('sends the session cookie and reads the body as text', async () => {
  const doFetch = vi.fn(async () => new Response('1', { status: 200 }));
  expect(await fetchStatement('http://shop/PayApi/AliPay?oidList=1', doFetch)).toEqual({ status: 200, body: '1' });
  expect(doFetch.mock.calls[0]).toMatchObject(['http://shop/PayApi/AliPay?oidList=1', { method: 'GET', credentials: 'include' }]);
});

it('gives up after the channel time-out, and a transport failure reads as status 0', async () => {
  vi.useFakeTimers();
  // This promise settles only through the abort signal, so a reply proves that the timer aborted
  // the request.
  const never = vi.fn(
    (_url: string, init?: RequestInit) => new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
  );
  const late = fetchStatement('http://shop/x', never as unknown as typeof fetch);
  await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
  // One millisecond short of the limit, the flag must still be false after pending promise
  // callbacks have run.
  let done = false;
  void late.then(() => (done = true));
  await Promise.resolve();
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(await late).toEqual({ status: 0, body: '' });
  expect(await fetchStatement('http://shop/x', (async () => Promise.reject(new TypeError('offline'))) as typeof fetch)).toEqual({ status: 0, body: '' });
});
