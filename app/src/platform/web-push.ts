// Notifications while the app is closed: the browser's push subscription through the app's
// service worker (web-push-subscription.ts), and the taps on the notifications the worker shows
// (app/build/sw-template.js).
// A tap reaches the app in a message to its open window, or, when no window was open, in the
// address the worker opened the app at, which is read once at start and taken out of it.
import { onFirstCall } from './on-first-call';
import type { WebPushService } from './types';

/** the message and the address parameter the service worker hands a tap over in */
export const OPEN_MESSAGE = 'shopNotificationOpen';
export const OPEN_PARAM = 'open';

export interface WebPushDeps {
  /** the app's service worker once it is registered; null where there is none (development, no support) */
  registration(): Promise<ServiceWorkerRegistration | null>;
  nav: Navigator;
  win: Window;
}

const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/** the target in the address the app was opened at, if any */
export function startTarget(href: string): Record<string, unknown> | null {
  const raw = new URL(href).searchParams.get(OPEN_PARAM);
  if (!raw) return null;
  try {
    return record(JSON.parse(raw));
  } catch {
    return null;
  }
}

/** the target of a message from the service worker, if it is one */
export const messageTarget = (data: unknown): Record<string, unknown> | null => record(record(data)?.[OPEN_MESSAGE]);

/** `begin()` at boot starts listening for the worker's taps and reads the address once; nothing of the page is touched before */
export function createWebPush(lazyDeps: () => WebPushDeps): WebPushService & { begin(): void } {
  const listeners = new Set<(target: Record<string, unknown>) => void>();
  const waiting: Record<string, unknown>[] = [];
  let deps: WebPushDeps | undefined;
  const d = () => (deps ??= lazyDeps());
  const supported = () => 'serviceWorker' in d().nav && 'PushManager' in d().win && 'Notification' in d().win;

  const hand = (target: Record<string, unknown>) => {
    if (listeners.size === 0) return void waiting.push(target);
    for (const fn of [...listeners]) fn(target);
  };

  function begin() {
    if (!supported()) return;
    const { nav, win } = d();
    nav.serviceWorker.addEventListener('message', (e) => {
      const target = messageTarget(e.data);
      if (target) hand(target);
    });
    const opened = startTarget(win.location.href);
    if (opened) {
      // a reload must not open it again
      const url = new URL(win.location.href);
      url.searchParams.delete(OPEN_PARAM);
      win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
      hand(opened);
    }
  }

  return {
    begin,
    // the subscription's code comes with the first question about it (the settings, a login)
    ...onFirstCall<Omit<WebPushService, 'onOpen'>>(() => import('./web-push-subscription').then((m) => m.createSubscriptions(d, supported)), [
      'available',
      'current',
      'subscribe',
      'unsubscribe',
    ]),
    onOpen(fn) {
      listeners.add(fn);
      for (const target of waiting.splice(0)) fn(target);
      return () => void listeners.delete(fn);
    },
  };
}
