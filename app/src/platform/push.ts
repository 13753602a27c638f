// Push messages: a client id per installation, messages from the shop server's
// Server-Sent-Events stream (the shop's notices as `message` events, the logged-in customer's
// own news as `news` events), and local notifications in the in-app tray (plus the
// system's notification area where the user has already allowed it; we never ask).
import { appAlertTitle } from '../lib/app-name';
import { pushClientId } from './push-client-id';
import type { KeyValueStorage, LocalNotification, OsName, PushMessage, PushService } from './types';

interface Deps {
  os: () => OsName;
  storage: KeyValueStorage;
  /** stream address for this client id; null: no stream (tests) */
  streamUrl: (clientId: string) => string | null;
}

/** the first wait before a refused stream is asked for again; it doubles up to the last */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 300_000;

/** Android hands the click handler the message id itself; other systems get the payload text. */
function msgidOf(payload: string): string {
  try {
    const id = JSON.parse(payload)?.msgid;
    return id == null ? payload : String(id);
  } catch {
    return payload;
  }
}

function decode(data: unknown): PushMessage | null {
  try {
    const m = JSON.parse(String(data));
    if (!m || typeof m !== 'object' || Array.isArray(m)) return null;
    const msg: PushMessage = { content: m.content == null ? '' : String(m.content), payload: m.payload ?? '' };
    if (typeof m.title === 'string') msg.title = m.title;
    if (m.aps != null) msg.aps = m.aps;
    return msg;
  } catch {
    return null;
  }
}

function decodeNews(data: unknown): Record<string, unknown> | null {
  try {
    const n: unknown = JSON.parse(String(data));
    return n && typeof n === 'object' && !Array.isArray(n) ? (n as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function each<T>(fns: Set<(v: T) => void>, value: T) {
  for (const fn of [...fns]) {
    try {
      fn(value);
    } catch (err) {
      console.error('push handler failed', err);
    }
  }
}

export function createPushService(deps: () => Deps): PushService {
  const receivers = new Set<(m: PushMessage) => void>();
  const clickers = new Set<(m: PushMessage) => void>();
  const newsReaders = new Set<(n: Record<string, unknown>) => void>();
  const trayWatchers = new Set<(items: LocalNotification[]) => void>();
  const system = new Map<number, Notification>();
  let items: LocalNotification[] = [];
  let seq = 0;
  let stream: EventSource | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryMs = RETRY_FIRST_MS;

  const trayChanged = () => each(trayWatchers, items.slice());

  function connect() {
    if (stream || retryTimer || typeof EventSource === 'undefined') return;
    const url = deps().streamUrl(service.clientId());
    if (!url) return;
    // with its cookie when the shop is on another origin than the app (CLIENT_ORIGIN)
    const s = new EventSource(url, { withCredentials: true });
    stream = s;
    s.onopen = () => (retryMs = RETRY_FIRST_MS);
    s.onmessage = (e) => {
      const msg = decode(e.data);
      if (msg) each(receivers, msg);
    };
    s.addEventListener('news', (e) => {
      const news = decodeNews((e as MessageEvent).data);
      if (news) each(newsReaders, news);
    });
    // EventSource reconnects by itself after a dropped connection, but gives up on a refused
    // one (the shop answers 429 or 503 when it holds too many streams): ask again later, less
    // often each time, and not all clients at the same moment
    s.onerror = () => {
      if (stream !== s || s.readyState !== EventSource.CLOSED) return;
      stream = null;
      const wait = retryMs * (1 + Math.random() / 2);
      retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        connect();
      }, wait);
    };
  }

  function subscribe<T>(set: Set<(v: T) => void>, fn: (v: T) => void) {
    set.add(fn);
    connect();
    return () => void set.delete(fn);
  }

  function closeSystem(id: number) {
    system.get(id)?.close();
    system.delete(id);
  }

  function post(n: LocalNotification) {
    items = [...items, n];
    showSystem(n);
    trayChanged();
  }

  function showSystem(n: LocalNotification) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const sys = new Notification(appAlertTitle, { body: n.text, tag: 'msg-' + n.id });
      sys.onclick = () => {
        window.focus();
        service.click(n.id);
      };
      system.set(n.id, sys);
    } catch {
      // some mobile browsers only allow notifications from a service worker: the tray still has it
    }
  }

  const service: PushService = {
    clientId: () => pushClientId(deps().storage),
    onReceive: (fn) => subscribe(receivers, fn),
    onClick: (fn) => subscribe(clickers, fn),
    onNews: (fn) => subscribe(newsReaders, fn),
    reconnect() {
      const had = stream !== null || retryTimer !== undefined;
      stream?.close();
      stream = null;
      clearTimeout(retryTimer);
      retryTimer = undefined;
      retryMs = RETRY_FIRST_MS;
      if (had) connect();
    },
    createMessage(text, payload) {
      post({ id: ++seq, text: String(text ?? ''), payload: String(payload ?? ''), at: Date.now() });
    },
    notify(text, open) {
      post({ id: ++seq, text, payload: '', at: Date.now(), open });
    },
    list: () => items.slice(),
    click(id) {
      const n = items.find((i) => i.id === id);
      if (!n) return;
      items = items.filter((i) => i !== n);
      closeSystem(id);
      trayChanged();
      if (n.open) return each(new Set([n.open]), undefined);
      const payload = deps().os() === 'android' ? msgidOf(n.payload) : n.payload;
      each(clickers, { content: n.text, payload });
    },
    clear() {
      for (const id of [...system.keys()]) closeSystem(id);
      items = [];
      trayChanged();
    },
    onTrayChange(fn) {
      trayWatchers.add(fn);
      return () => void trayWatchers.delete(fn);
    },
  };
  return service;
}
