/*
 * Checks the request channel built by createAjaxSend against a fake fetch. harness() wires a
 * sender to fakes that write indicator, toast and callback steps into one `events` array, so a
 * test compares their order as well as their presence. A test sends, waits with settle() or on the
 * returned promise, then reads the events, the replies in `calls` or the requests in `sent`. The
 * time-out test moves a faked clock instead, and the log tests set the debug key in local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAjaxSend, encodeParams, LOGIN_EXPIRED, NETWORK_FAILED, REQUEST_TIMEOUT_MS, withQuery, type AjaxDeps } from './ajax';
import type { Envelope } from './types';
import { DEBUG_KEY } from '../../lib/storage-keys';

const HOST = 'http://shop.test:8080/';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * `answer` plays the server and is given the recorded request. `extra` is spread last, so a test
 * can replace a default such as isDebug or add `dropped` and `heard`, which are unset here. The
 * arrays are new on each call, so nothing carries over from an earlier harness.
 */
function harness(answer: (sent: Sent) => Promise<Response>, extra: Partial<AjaxDeps> = {}) {
  const events: string[] = [];
  const sent: Sent[] = [];
  const deps: AjaxDeps = {
    serverHost: () => HOST,
    isDebug: () => false,
    toast: (t) => events.push('toast:' + t),
    waiting: { show: () => events.push('show'), hide: () => events.push('hide') },
    fetch: ((url: string, init: RequestInit) => {
      const s = { url, init };
      sent.push(s);
      return answer(s);
    }) as typeof fetch,
    ...extra,
  };
  const calls: { kind: string; res: Envelope }[] = [];
  // Makes a callback that records itself twice: with its reply in `calls`, and as a bare word in
  // `events`, where it lines up with show, hide and the toasts.
  const cb = (kind: string) => (res: Envelope) => {
    calls.push({ kind, res });
    events.push(kind);
  };
  return { events, sent, calls, send: createAjaxSend(deps), cb };
}

/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const json = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status });
/**
 * The zero timer fires after the promise steps already queued, so a reply has been handed on by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AjaxSend dispatch', () => {
  it.each([
    ['SUCCESS', 'success'],
    ['CONFIRM', 'success'],
    ['SOMETHING_ELSE', 'success'],
    ['LOGIN', 'login'],
    ['BACK', 'back'],
  ])('status %s reaches the %s callback after the indicator is hidden', async (status, kind) => {
    const h = harness(json({ status, msg: 'm', data: { a: 1 } }));
    h.send('Api/X', {}, 'get', h.cb('success'), h.cb('login'), h.cb('back'));
    await settle();
    // The whole list is compared, so a second callback or a stray toast fails the test too. The
    // LOGIN row gives exactly show, hide, login.
    expect(h.events).toEqual(['show', 'hide', kind]);
    expect(h.calls[0].res).toMatchObject({ status, msg: 'm', data: { a: 1 } });
  });

  it('INFOR shows its message unchanged and calls nobody', async () => {
    const h = harness(json({ status: 'INFOR', msg: '库存不足！', data: null }));
    // All three callbacks are handed in, so their absence from the events shows that INFOR skips
    // them.
    h.send('Api/X', {}, 'post', h.cb('success'), h.cb('login'), h.cb('back'));
    await settle();
    expect(h.events).toEqual(['show', 'hide', 'toast:库存不足！']);
  });

  it('LOGIN and BACK without their callbacks end silently', async () => {
    for (const status of ['LOGIN', 'BACK']) {
      const h = harness(json({ status, msg: '', data: null }));
      // Only the success callback is given; ending at hide also proves that neither status falls
      // back to it.
      h.send('Api/X', {}, 'get', h.cb('success'));
      await settle();
      expect(h.events).toEqual(['show', 'hide']);
    }
  });

  it('a reply without msg or data still arrives, with the gaps filled', async () => {
    const h = harness(json({ status: 'SUCCESS' }));
    h.send('Api/X', {}, 'get', h.cb('success'));
    await settle();
    expect(h.calls[0].res).toEqual({ status: 'SUCCESS', msg: '', data: null });
  });

  it('a callback that throws on an odd reply does not escape', async () => {
    const h = harness(json({ status: 'SUCCESS', data: null }));
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // data is null, so reading .list.length throws a TypeError inside the callback. The replaced
    // console.error keeps it out of the test output and shows that it was reported.
    h.send('Api/X', {}, 'get', (res) => (res.data as any).list.length);
    await settle();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('a reply for a screen that has closed is dropped, the indicator still hidden', async () => {
    // INFOR would otherwise toast its message; with dropped true only the two indicator steps
    // remain.
    const h = harness(json({ status: 'INFOR', msg: 'x' }), { dropped: () => true });
    h.send('Api/X', {}, 'get', h.cb('success'));
    await settle();
    expect(h.events).toEqual(['show', 'hide']);
  });

  it.each([
    ['a reply to a screen still there', json({ status: 'SUCCESS', msg: '', data: 1 }), false, [['Api/X?a=1', 'SUCCESS']]],
    ['a reply to a screen that has closed', json({ status: 'LOGIN', msg: '', data: null }), true, [['Api/X?a=1', 'LOGIN']]],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), false, []],
    ['a body that is no envelope', async () => new Response('<html>'), false, []],
  ])('`heard` hears every envelope the shop sent back: %s', async (_, answer, dropped, heard) => {
    // Collects pairs of path and status. The closed-screen row still expects LOGIN here, and the
    // path keeps its query, as in Api/X?a=1.
    const got: string[][] = [];
    const h = harness(answer, { dropped: () => dropped, heard: (path, res) => got.push([path, res.status]) });
    h.send('Api/X?a=1', {}, 'get', h.cb('success'));
    await settle();
    expect(got).toEqual(heard);
  });

  it('a `heard` that throws takes nothing from the caller', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = harness(json({ status: 'SUCCESS', msg: '', data: 1 }), { heard: () => { throw new Error('x'); } });
    h.send('Api/X', {}, 'get', h.cb('success'));
    await settle();
    expect(h.events).toEqual(['show', 'hide', 'success']);
    spy.mockRestore();
  });
});

describe('AjaxSend failures', () => {
  // fetch rejects with a TypeError when there is no connection, whereas an HTTP 500 resolves with
  // a Response; the table covers both ways of failing.
  const reject = () => Promise.reject(new TypeError('Failed to fetch'));
  it.each([
    ['connection refused', reject, [NETWORK_FAILED]],
    ['HTTP 500', json({ status: 'SUCCESS' }, 500), [NETWORK_FAILED]],
    ['HTTP 404', json({}, 404), [NETWORK_FAILED]],
    ['HTTP 401', json({}, 401), [LOGIN_EXPIRED, NETWORK_FAILED]],
    ['a body that is not JSON', async () => new Response('<html>oops</html>', { status: 200 }), [NETWORK_FAILED]],
    ['JSON that is not an envelope', json([1, 2]), [NETWORK_FAILED]],
  ] as const)('%s: indicator hidden, then the toasts in order, no callback', async (_name, answer, toasts) => {
    const h = harness(answer as () => Promise<Response>);
    h.send('Api/X', {}, 'get', h.cb('success'), h.cb('login'), h.cb('back'));
    await settle();
    // The 401 row expects two toasts, LOGIN_EXPIRED before NETWORK_FAILED. The HTTP 500 row
    // carries a SUCCESS envelope, to show that the HTTP status wins over it.
    expect(h.events).toEqual(['show', 'hide', ...toasts.map((t) => 'toast:' + t)]);
  });

  it.each([
    ['a refusal', json({ status: 'INFOR', msg: '库存不足！', data: null }), 'toast:库存不足！'],
    ['a success', json({ status: 'SUCCESS', msg: '', data: null }), 'success'],
    ['a failure', reject, 'toast:' + NETWORK_FAILED],
  ] as const)('the promise it returns resolves once %s has been handed on', async (_name, answer, last) => {
    const h = harness(answer as () => Promise<Response>);
    // Awaits the channel's own promise and not settle(), so a promise that resolved too early
    // would leave `hide` as the last event.
    await h.send('Api/X', {}, 'post', h.cb('success'));
    expect(h.events.at(-1)).toBe(last);
  });

  it('the debug build names the path instead', async () => {
    const h = harness(() => Promise.reject(new Error('x')), { isDebug: () => true });
    h.send('Api/X?id=1', {}, 'get', h.cb('success'));
    await settle();
    expect(h.events).toEqual(['show', 'hide', 'toast:请求错误:Api/X?id=1']);
  });

  describe('time-out', () => {
    // Faked for this block only: settle() would hang on a clock that nobody advances.
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('a server silent for 60 s yields the network toast and hides the indicator', async () => {
      // This server never answers. Its promise rejects only when the request's signal aborts, with
      // an AbortError as a real fetch would, so the channel has to pass a signal and abort it
      // itself.
      const h = harness(
        ({ init }) =>
          new Promise((_, rej) => init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
      );
      h.send('Api/Slow', {}, 'get', h.cb('success'));
      // Stops one millisecond short of the limit, where only the indicator may have appeared; the
      // next millisecond has to bring the abort, hide and toast.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(h.events).toEqual(['show']);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.events).toEqual(['show', 'hide', 'toast:' + NETWORK_FAILED]);
    });
  });
});

describe('AjaxSend settled', () => {
  const reject = () => Promise.reject(new TypeError('Failed to fetch'));
  it.each([
    ['SUCCESS', json({ status: 'SUCCESS', data: 1 }), ['show', 'hide', 'success', 'settled']],
    ['LOGIN', json({ status: 'LOGIN' }), ['show', 'hide', 'login', 'settled']],
    ['INFOR', json({ status: 'INFOR', msg: '库存不足' }), ['show', 'hide', 'toast:库存不足', 'settled']],
    ['a failure', reject, ['show', 'hide', 'toast:' + NETWORK_FAILED, 'settled']],
  ] as const)('runs once after %s, when everything else is done', async (_name, answer, events) => {
    const h = harness(answer as () => Promise<Response>);
    // `settled` is the last argument, after the three callbacks. It writes into the same events,
    // so its place behind the callback or toast is checked as well.
    h.send('Api/X', {}, 'get', h.cb('success'), h.cb('login'), h.cb('back'), () => h.events.push('settled'));
    await settle();
    expect(h.events).toEqual(events);
  });

  it('stays silent for a screen that has gone', async () => {
    const h = harness(json({ status: 'SUCCESS' }), { dropped: () => true });
    // login and back are passed as undefined only to reach the settled argument.
    h.send('Api/X', {}, 'get', h.cb('success'), undefined, undefined, () => h.events.push('settled'));
    await settle();
    expect(h.events).toEqual(['show', 'hide']);
  });
});

describe('request forming', () => {
  it.each([
    ['Api/List', {}, HOST + 'Api/List'],
    ['Api/List', { page: 2, kw: '青 菜&' }, HOST + 'Api/List?page=2&kw=%E9%9D%92%20%E8%8F%9C%26'],
    ['AdvertsAPI/GetAdvertDetail?adId=5', { x: 1 }, HOST + 'AdvertsAPI/GetAdvertDetail?adId=5&x=1'],
    ['AdvertsAPI/GetAdvertDetail?adId=5', {}, HOST + 'AdvertsAPI/GetAdvertDetail?adId=5'],
    ['/AccountApi/citylist?provinceId=2', {}, HOST + '/AccountApi/citylist?provinceId=2'],
    ['Api/List', { a: undefined, b: null, c: 0, d: '' }, HOST + 'Api/List?c=0&d='],
  ])('get %s %j → %s', async (url, data, expected) => {
    const h = harness(json({ status: 'SUCCESS' }));
    h.send(url, data, 'get', h.cb('success'));
    await settle();
    // undefined and null are left out while 0 and '' are sent, which gives c=0&d=. A path with its
    // own query is extended with & instead of a second question mark. Host and path are joined as
    // they stand, so a leading slash yields two in a row.
    expect(h.sent[0].url).toBe(expected);
    expect(h.sent[0].init).toMatchObject({ method: 'GET', credentials: 'include' });
    // fetch throws on a GET that has a body.
    expect(h.sent[0].init.body).toBeUndefined();
  });

  it('post sends an urlencoded form to the bare address, with cookies', async () => {
    const h = harness(json({ status: 'SUCCESS' }));
    h.send('AccountApi/Login', { username: '13800000000', password: 'a b&c', isRemember: 1 }, 'post', h.cb('success'));
    await settle();
    expect(h.sent[0].url).toBe(HOST + 'AccountApi/Login');
    expect(h.sent[0].init).toMatchObject({ method: 'POST', credentials: 'include' });
    expect((h.sent[0].init.headers as Record<string, string>)['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Parsed back rather than compared as text, so the test holds whether the blank is sent as +
    // or %20; the & must have been escaped to stay inside the value.
    expect(new URLSearchParams(String(h.sent[0].init.body)).get('password')).toBe('a b&c');
  });

  it('helpers', () => {
    expect(encodeParams(null)).toBe('');
    expect(withQuery('a?b=1', 'c=2')).toBe('a?b=1&c=2');
    // An empty query must not leave a dangling question mark.
    expect(withQuery('a', '')).toBe('a');
  });
});

describe('debug log', () => {
  beforeEach(() => localStorage.setItem(DEBUG_KEY, '1'));
  afterEach(() => localStorage.removeItem(DEBUG_KEY));

  it.each([
    ['post', 'AccountApi/Login', { username: '138', password: 'Secret#1' }],
    ['post', 'AccountApi/ChangePwd', { password: 'Secret#1', newpwd: 'Secret#2', confirmpwd: 'Secret#2', confirmPwd: 'Secret#2' }],
    ['get', 'AccountApi/Reset', { phone: '138', newpwd: 'Secret#2' }],
    ['get', 'AccountApi/Reset?password=Secret%231', {}],
  ] as const)('%s %s leaves no password value in the log, even on failure', async (type, url, data) => {
    // Each log call is kept as JSON, so a password nested in a logged object shows up in the text
    // too.
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((...v) => void lines.push(JSON.stringify(v)));
    // The request fails, so lines logged on the failure path are covered as well.
    const h = harness(() => Promise.reject(new Error('down')));
    h.send(url, data, type, h.cb('success'));
    await settle();
    spy.mockRestore();
    // Without this check an empty log would pass the next one. That pattern stops before the #, so
    // it also catches the encoded Secret%231.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/Secret/);
  });
});
