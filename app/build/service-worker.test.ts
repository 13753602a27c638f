// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildVersion, keptFile, workerSource } from './service-worker';
import { messageTarget, startTarget } from '../src/platform/web-push';

/**
 * Read as text, because workerSource turns the template, a file list and a version into the script
 * that runWorker executes.
 */
const template = readFileSync(new URL('./sw-template.js', import.meta.url), 'utf8');
const ORIGIN = 'http://shop.test';

/** a window of the origin as the worker's clients list it */
interface FakeClient {
  url: string;
  focused: boolean;
  visibilityState: 'visible' | 'hidden';
  /**
   * Messages and focus calls are recorded on the window itself, so a test can tell which of
   * several windows the worker chose.
   */
  posted: unknown[];
  focuses: number;
  postMessage(data: unknown): void;
  focus(): Promise<unknown>;
}

/**
 * A focused window is also visible and an unfocused one hidden; the two never disagree in these
 * tests.
 */
function windowAt(path: string, focused = false): FakeClient {
  const c: FakeClient = {
    url: ORIGIN + path,
    focused,
    visibilityState: focused ? 'visible' : 'hidden',
    posted: [],
    focuses: 0,
    postMessage: (data) => void c.posted.push(data),
    focus: async () => void c.focuses++,
  };
  return c;
}

/** the worker run against a fake scope: its handlers, a cache store, the network and the open windows */
function runWorker(files: string[], version: string, net: (url: string) => Response | Promise<Response>, windows: FakeClient[] = []) {
  // Filled as the worker's script registers its listeners. It holds one handler per event name, so
  // a second one for the same name would replace the first.
  const handlers: Record<string, (e: unknown) => void> = {};
  // Cache name, then absolute url, then the kept response. Tests read it and also plant caches in
  // it.
  const store = new Map<string, Map<string, Response>>();
  // Entries are found by the whole url, query included; method and headers play no part.
  const urlOf = (r: Request | string) => (typeof r === 'string' ? r : r.url);
  const open = async (name: string) => {
    if (!store.has(name)) store.set(name, new Map());
    const c = store.get(name)!;
    return {
      put: async (r: Request | string, res: Response) => void c.set(urlOf(r), res),
      addAll: async (rs: Request[]) => {
        // Goes to the network directly, not through the fake fetch below, so files loaded this way
        // do not show up in fetches.
        for (const r of rs) c.set(r.url, await net(r.url));
      },
    };
  };
  const caches = {
    open,
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    match: async (r: Request | string) => {
      // Searches the caches in the order they were created. A response body can be read once, so a
      // clone is handed out and the kept one stays readable.
      for (const c of store.values()) if (c.has(urlOf(r))) return c.get(urlOf(r))!.clone();
      return undefined;
    },
  };
  const fetches: string[] = [];
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const self = {
    location: new URL(ORIGIN + '/sw.js'),
    addEventListener: (name: string, fn: (e: unknown) => void) => (handlers[name] = fn),
    skipWaiting: async () => {},
    clients: {
      claim: async () => {},
      // Ignores whatever filter it is given and lists all windows, the console's too, so picking
      // the app's window is left to the worker.
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    registration: { showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }) },
  };
  const fetch = async (r: Request) => {
    // Logged before the network is asked, so a request that fails is counted as well.
    fetches.push(r.url);
    const res = await net(r.url);
    // the fake network's answers are same-origin ones
    Object.defineProperty(res, 'type', { value: 'basic' });
    return res;
  };
  // The three parameters hide the globals of the same name, so the worker sees the fakes, while
  // URL, Response and the rest are Node's own. The script runs at once, and its handlers must be
  // registered by the time this returns.
  new Function('self', 'caches', 'fetch', workerSource(template, files, version))(self, caches, fetch);

  const lifecycle = async (name: 'install' | 'activate') => {
    // Already resolved, so a handler that does not call waitUntil counts as finished at once.
    let done: Promise<unknown> = Promise.resolve();
    handlers[name]({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  /** the worker's answer, or null when it leaves the request to the browser */
  const request = (url: string, init: { method?: string; navigate?: boolean } = {}) => {
    // Stays null unless the handler calls respondWith before it returns. As in a browser, a call
    // made later is too late to count.
    let answer: Promise<Response> | null = null;
    // A path is resolved against the shop's origin, while a full url such as the one on cdn.test
    // keeps its own.
    const req = new Request(new URL(url, ORIGIN).href, { method: init.method ?? 'GET' });
    // The Request constructor refuses the mode "navigate", so it is set afterwards.
    if (init.navigate) Object.defineProperty(req, 'mode', { value: 'navigate' });
    handlers.fetch({ request: req, respondWith: (p: Promise<Response>) => (answer = p) });
    // The assignment happens inside a callback, which TypeScript does not follow; without the cast
    // it would take the answer to be null for good.
    return answer as Promise<Response> | null;
  };
  /** an event the browser hands the worker, over once the work it waits for is done */
  const dispatch = async (name: 'push' | 'notificationclick', init: Record<string, unknown>) => {
    let done: Promise<unknown> = Promise.resolve();
    handlers[name]({ ...init, waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  // The payload is parsed when the worker calls json(), so a malformed one throws inside the
  // worker's handler, as a real push would.
  const push = (payload: string | null) => dispatch('push', { data: payload === null ? null : { json: () => JSON.parse(payload) } });
  const tap = (data: unknown) => {
    const notification = { data, closed: false, close: () => void (notification.closed = true) };
    // Hands the notification back, so a test can see whether the worker closed it.
    return dispatch('notificationclick', { notification }).then(() => notification);
  };
  return { store, fetches, lifecycle, request, push, tap, shown, opened };
}

/**
 * Names relative to the worker's address; "./" is the app page itself.
 */
const files = ['./', 'assets/index-abc123de.js', 'assets/font-Bph1yuKd.woff2', 'images/110_110.png', 'icons/icon-192.png', 'manifest.webmanifest'];
/**
 * Shared by the tests that use net, so one that switches it off has to switch it on again.
 */
let online = true;
const net = (url: string) => {
  if (!online) throw new TypeError('Failed to fetch');
  // The body names the path asked for, which shows whose reply came back, even out of a cache.
  return new Response('net:' + new URL(url).pathname, { status: 200 });
};

describe('the service worker', () => {
  it.each([
    ['a script of the build', '/assets/index-abc123de.js', {}, true],
    ['the icon font', '/assets/font-Bph1yuKd.woff2', {}, true],
    ['a static picture', '/images/110_110.png', {}, true],
    ['the manifest', '/manifest.webmanifest', {}, true],
    ['the app page', '/', { navigate: true }, true],
    ['a shop reply', '/CatalogApi/GetHotProductList?keyword=', {}, false],
    ['a product picture', '/upload/product/show/thumb100_100/a.jpg', {}, false],
    ['the push stream', '/push/stream?clientid=x', {}, false],
    ['an update package', '/download/app-1.1.pkg', {}, false],
    ['a page of the shop that is not the app', '/console', { navigate: true }, false],
    ['a form sent to the shop', '/assets/index-abc123de.js', { method: 'POST' }, false],
    ['another site', 'http://cdn.test/assets/font.woff2', {}, false],
  ])('%s: %s answered by the worker: %s', (_what, url, init, handled) => {
    // A fresh worker with nothing installed: the question is whether it takes the request on, not
    // what it answers.
    const w = runWorker(files, 'v1', net);
    expect(w.request(url, init) !== null).toBe(handled);
  });

  it('keeps the build\'s files at install; without a network it still opens the page and its files', async () => {
    online = true;
    const w = runWorker(files, 'v1', net);
    await w.lifecycle('install');
    expect([...w.store.get('shop-app-v1')!.keys()].sort()).toEqual(files.map((f) => new URL(f, ORIGIN + '/').href).sort());
    online = false;
    try {
      // The kept page is stored under "/" without a query. The fake cache compares whole urls, so
      // the worker has to look the page up by its own address.
      expect(await (await w.request('/?from=home', { navigate: true })!).text()).toBe('net:/');
      expect(await (await w.request('/assets/font-Bph1yuKd.woff2')!).text()).toBe('net:/assets/font-Bph1yuKd.woff2');
      // Neither kept nor reachable: the answer fails, as the request itself would without a
      // worker.
      await expect(w.request('/assets/never-kept.js')!).rejects.toThrow();
    } finally {
      // Runs even when an expectation fails, so the tests after this one do not start offline.
      online = true;
    }
  });

  it('a kept page says it is kept, so its carried replies are asked again; one from the shop does not', async () => {
    let up = true;
    const page = '<!doctype html><html lang="zh-CN"><body><script type="application/json" id="first-replies">{}</script></body></html>';
    const w = runWorker(['./'], 'v1', (url) => {
      if (!up) throw new TypeError('Failed to fetch');
      return new Response(new URL(url).pathname === '/' ? page : '', { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } });
    });
    await w.lifecycle('install');
    expect(await (await w.request('/', { navigate: true })!).text()).toBe(page);
    up = false;
    const kept = await w.request('/', { navigate: true })!;
    // The mark goes into the first "<html" and leaves the other attributes in place: <html
    // data-kept lang="zh-CN">.
    expect(await kept.text()).toBe(page.replace('<html', '<html data-kept'));
    expect(kept.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  it('asks the shop for the page first (an update names new files) and keeps a new build\'s file it meets', async () => {
    const w = runWorker(files, 'v1', net);
    await w.lifecycle('install');
    // Empties the log in place, because the fake fetch goes on writing to this same array.
    w.fetches.length = 0;
    await w.request('/', { navigate: true });
    await w.request('/assets/index-abc123de.js');
    await w.request('/assets/new-chunk-0123abcd.js');
    // The known script is missing from the list because it came from the cache; the page was asked
    // for although it is kept too.
    expect(w.fetches).toEqual([ORIGIN + '/', ORIGIN + '/assets/new-chunk-0123abcd.js']);
    // Checked straight after the answer, with no further wait, so the copy must be stored by then.
    expect(w.store.get('shop-app-v1')!.has(ORIGIN + '/assets/new-chunk-0123abcd.js')).toBe(true);
  });

  it("a new version's worker drops the old version's files but no one else's", async () => {
    const w = runWorker(files, 'v2', net);
    // Planted by hand: one cache in the worker's own naming with an older version, and one of a
    // foreign name that must survive.
    for (const name of ['shop-app-v1', 'other-cache']) w.store.set(name, new Map());
    await w.lifecycle('install');
    await w.lifecycle('activate');
    expect([...w.store.keys()].sort()).toEqual(['other-cache', 'shop-app-v2']);
  });
});

describe("the worker's notifications", () => {
  const order = { kind: 'order', oid: 12, state: 80 };
  const note = JSON.stringify({ title: '禾丘集', text: '您的订单 2027 分拣中', tag: 'order-12', open: order });

  it('shows a push as the shop wrote it, tagged by its order so the next move of the order replaces it', async () => {
    // The app is open but neither focused nor visible, so the notification is still due.
    const w = runWorker(files, 'v1', net, [windowAt('/')]);
    await w.push(note);
    expect(w.shown).toEqual([
      { title: '禾丘集', options: { body: '您的订单 2027 分拣中', icon: ORIGIN + '/icons/icon-192.png', data: order, tag: 'order-12', renotify: true } },
    ]);
  });

  it.each([
    ['the app is in front: its tray shows it', note, [windowAt('/', true)]],
    ['the payload is no notification of the shop', 'not json', []],
    ['there is no payload', null, []],
  ])('shows nothing when %s', async (_why, payload, windows) => {
    const w = runWorker(files, 'v1', net, windows);
    // Also fails if the handler throws or its work rejects, so a bad payload must be swallowed by
    // the worker and not merely left unshown.
    await w.push(payload);
    expect(w.shown).toEqual([]);
  });

  it("a tap tells the open app what to open and brings it to the front, not the console's window beside it", async () => {
    // Listed before the app's window, so a worker that simply took the first one would fail here.
    const consoleWindow = windowAt('/console/');
    const app = windowAt('/');
    const w = runWorker(files, 'v1', net, [consoleWindow, app]);
    const tapped = await w.tap(order);
    expect(tapped.closed).toBe(true);
    // Read back with the app's own messageTarget, which ties the worker's message format to what
    // the app understands.
    expect(app.posted.map(messageTarget)).toEqual([order]);
    expect(app.focuses).toBe(1);
    expect(consoleWindow.posted).toEqual([]);
    expect(w.opened).toEqual([]);
  });

  it('a tap without an open app opens it at an address the app reads the target from', async () => {
    // The console's window is of the same origin but does not count as the open app.
    const w = runWorker(files, 'v1', net, [windowAt('/console/')]);
    await w.tap({ kind: 'notice', msgid: '7' });
    expect(w.opened).toHaveLength(1);
    expect(w.opened[0]!.startsWith(ORIGIN + '/?')).toBe(true);
    // The app's own startTarget reads the address back, so both sides must agree on the query;
    // msgid comes back as the string "7".
    expect(startTarget(w.opened[0]!)).toEqual({ kind: 'notice', msgid: '7' });
  });
});

describe('the build side', () => {
  it('keeps the page and its files, not maps, compressed copies or the worker', () => {
    expect(['index.html', 'assets/a-1.js', 'assets/a-1.js.map', 'assets/a-1.js.gz', 'assets/a-1.js.br', 'sw.js'].filter(keptFile)).toEqual([
      'index.html',
      'assets/a-1.js',
    ]);
  });

  it("the version changes with a file's contents or name, not with their order", () => {
    const v = buildVersion([['a.js', 'x'], ['b.png', new Uint8Array([1])]]);
    // The same two files in the other order give the same version, so the order in which a build
    // lists them does not matter.
    expect(buildVersion([['b.png', new Uint8Array([1])], ['a.js', 'x']])).toBe(v);
    expect(buildVersion([['a.js', 'y'], ['b.png', new Uint8Array([1])]])).not.toBe(v);
    // Same contents under a new name: the name has to count towards the version too.
    expect(buildVersion([['c.js', 'x'], ['b.png', new Uint8Array([1])]])).not.toBe(v);
  });
});
