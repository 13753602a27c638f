/*
 * Runs the push service from createWebPush against a hand-made browser, so no real worker,
 * permission prompt or push server is involved. browser() builds the fakes, starts the service and
 * returns it with a log of side effects and two handles: one plants a subscription, the other
 * speaks as the worker. The tests then compare what the service answers with what it did to the
 * browser, in order. State lives in the closure of one browser() call, except the global
 * Notification, which is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPush, OPEN_MESSAGE } from './web-push';

const KEY = 'BAAB';
/**
 * As long as KEY, so telling the two apart takes a comparison of the bytes and not just of the
 * lengths.
 */
const OTHER_KEY = 'BQUF';
const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer;

/** a browser with push: its permission, the worker's subscription and the page's address */
function browser(o: { href?: string; permission?: NotificationPermission; answer?: NotificationPermission; registered?: boolean } = {}) {
  const calls: string[] = [];
  let listener: ((e: { data: unknown }) => void) | null = null;
  let sub: { options: { applicationServerKey: ArrayBuffer }; endpoint: string; toJSON(): unknown; unsubscribe(): Promise<boolean> } | null = null;
  // Numbers the endpoints, so a test can tell a kept subscription from a newly made one.
  let made = 0;
  const subscription = (key: ArrayBuffer) => {
    const endpoint = `https://push.example.com/send/${++made}`;
    const s = {
      options: { applicationServerKey: key },
      endpoint,
      toJSON: () => ({ endpoint, keys: { p256dh: 'BPhone', auth: 'secret' } }),
      unsubscribe: async () => {
        calls.push(`unsubscribe ${endpoint}`);
        if (sub === s) sub = null;
        return true;
      },
    };
    return s;
  };
  const pushManager = {
    getSubscription: async () => sub,
    subscribe: async (opts: { applicationServerKey: Uint8Array }) => {
      calls.push('subscribe');
      // The buffer is taken whole: this holds while the key passed in is an array that fills its
      // own buffer, as keyBytes makes it.
      sub = subscription(opts.applicationServerKey.buffer as ArrayBuffer);
      return sub;
    },
  };
  const registration = { pushManager } as unknown as ServiceWorkerRegistration;
  const notification = {
    permission: o.permission ?? 'default',
    requestPermission: async () => {
      calls.push('ask');
      // The answer is stored as well as returned, because current() reads Notification.permission
      // later.
      notification.permission = o.answer ?? 'granted';
      return notification.permission;
    },
  };
  // The subscription code reads the bare global Notification, while the support check looks in
  // win; both get this one object.
  vi.stubGlobal('Notification', notification);
  const nav = {
    serviceWorker: {
      ready: Promise.resolve(registration),
      addEventListener: (_: string, fn: (e: { data: unknown }) => void) => (listener = fn),
    },
  } as unknown as Navigator;
  const win = {
    PushManager: class {},
    Notification: notification,
    location: { href: o.href ?? 'https://shop.example/' },
    history: { state: { shellDepth: 0 }, replaceState: (_s: unknown, _t: string, url: string) => calls.push(`address ${url}`) },
  } as unknown as Window;
  const service = createWebPush(() => ({ registration: async () => (o.registered === false ? null : registration), nav, win }));
  service.begin();
  return {
    service,
    calls,
    // Plants a subscription without logging 'subscribe', but it still uses up an endpoint number.
    have: (key: string) => (sub = subscription(bytes(key))),
    fromWorker: (data: unknown) => listener?.({ data }),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('notifications while the app is closed, on the phone', () => {
  it('asks the permission only when told to subscribe, and subscribes with the shop key', async () => {
    const b = browser();
    expect(await b.service.available()).toBe(true);
    expect(await b.service.current()).toBeNull();
    expect(b.calls).toEqual([]);
    expect(await b.service.subscribe(KEY)).toEqual({ endpoint: 'https://push.example.com/send/1', p256dh: 'BPhone', auth: 'secret' });
    expect(b.calls).toEqual(['ask', 'subscribe']);
    expect(await b.service.current()).toMatchObject({ endpoint: 'https://push.example.com/send/1' });
  });

  it('subscribes nothing when the customer refuses', async () => {
    const b = browser({ answer: 'denied' });
    expect(await b.service.subscribe(KEY)).toBeNull();
    expect(b.calls).toEqual(['ask']);
  });

  it("keeps a subscription made with the shop's key, and replaces one made with another", async () => {
    const b = browser({ permission: 'granted' });
    b.have(KEY);
    expect((await b.service.subscribe(KEY))?.endpoint).toBe('https://push.example.com/send/1');
    b.have(OTHER_KEY);
    // The two planted ones took numbers 1 and 2, so the replacement is 3.
    expect((await b.service.subscribe(KEY))?.endpoint).toBe('https://push.example.com/send/3');
    // subscribe() requests permission on each call, even when already granted; the first call kept
    // its subscription and logged nothing more.
    expect(b.calls).toEqual(['ask', 'ask', 'unsubscribe https://push.example.com/send/2', 'subscribe']);
  });

  it('unsubscribing answers the address the phone had, then none', async () => {
    const b = browser({ permission: 'granted' });
    b.have(KEY);
    expect(await b.service.unsubscribe()).toBe('https://push.example.com/send/1');
    expect(await b.service.unsubscribe()).toBeNull();
  });

  it('without the worker (development, blocked) there is nothing to turn on', async () => {
    const b = browser({ registered: false });
    expect(await b.service.available()).toBe(false);
    expect(await b.service.subscribe(KEY)).toBeNull();
  });

  it('hands on the target the app was opened at, once, and takes it out of the address', () => {
    const target = { kind: 'order', oid: 12, state: 80 };
    const b = browser({ href: `https://shop.example/?open=${encodeURIComponent(JSON.stringify(target))}#x` });
    // begin() has already run inside browser(): without the open parameter the path "/", an empty
    // query and "#x" remain.
    expect(b.calls).toEqual(['address /#x']);
    const seen: unknown[] = [];
    b.service.onOpen((t) => seen.push(t));
    b.service.onOpen((t) => seen.push(t));
    // The target waited for a listener; the first onOpen empties the queue, so the second gets
    // nothing.
    expect(seen).toEqual([target]);
  });

  it("hands on the worker's taps, and nothing else it says", () => {
    const b = browser();
    const seen: unknown[] = [];
    b.service.onOpen((t) => seen.push(t));
    b.fromWorker({ [OPEN_MESSAGE]: { kind: 'notice', msgid: '7' } });
    b.fromWorker({ other: 1 });
    b.fromWorker('text');
    expect(seen).toEqual([{ kind: 'notice', msgid: '7' }]);
  });
});
