// Test double for a detail or search screen's surroundings: a window, a shell and a shared
// module whose requests the test answers by hand. Used only by the component tests.
import type { AppWindow, Shell } from '../../../shell/types';
import type { Base, Envelope, Params, SavedUser } from '../../../shared/base/types';

/**
 * One recorded request. Nothing is answered until the test calls reply, which may be called more
 * than once and runs the callbacks synchronously.
 */
export interface Sent {
  url: string;
  data: Params;
  type: string;
  reply(status: string, data?: unknown, msg?: string): void;
}

/**
 * The window, shell and base share the lists returned at the end, so a test reads the same arrays
 * that the component's calls fill.
 */
export function fakeScreen(id: string, extras: Record<string, unknown> = {}, user: SavedUser = {}) {
  const handlers = new Map<string, ((p: Record<string, any>) => void)[]>();
  const sent: Sent[] = [];
  const opened: { id: string; parent?: string; extras?: Record<string, unknown> }[] = [];
  const fired: [unknown, string][] = [];
  const closed: unknown[] = [];
  const toasts: string[] = [];
  let logins = 0;

  const win = {
    key: 1,
    id,
    extras,
    opener: null,
    visible: true,
    closed: false,
    // Appends to the handlers already there, so several listeners for one event all run, in the
    // order they were added.
    on: (name: string, fn: (p: Record<string, any>) => void) => handlers.set(name, [...(handlers.get(name) ?? []), fn]),
    // Shown and back-key callbacks are dropped, so code registered there does not run under this
    // fake.
    onShown: () => undefined,
    onBackKey: () => undefined,
    // Looks up the global timer at call time, so vi's fake timers drive the window's timers too.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
    // The caller does not say which kind of timer it holds, so both are cleared.
    clearTimer: (t: number) => {
      clearTimeout(t);
      clearInterval(t);
    },
    setSwipeBack: () => undefined,
  } as unknown as AppWindow;

  const launch = { id: 'index' } as AppWindow;
  const shell = {
    launch: () => launch,
    find: () => null,
    close: (w: unknown) => closed.push(w),
    back: () => closed.push('back'),
    fire: (target: unknown, name: string) => fired.push([target, name]),
  } as unknown as Shell;

  const base = {
    win,
    ServerHost: 'http://shop.test/',
    IsDebug: false,
    AjaxSend(url: string, data: Params, type: string, success: (r: Envelope) => void, loginfun?: (r: Envelope) => void, closeWeb?: (r: Envelope) => void) {
      sent.push({
        url,
        data,
        type,
        // Routes by status: INFOR only shows its message, LOGIN and BACK go to their own callbacks
        // and do nothing when none was given, and any other status, failures included, reaches
        // success.
        reply(status, d = null, msg = '') {
          const res = { status, msg, data: d };
          if (status === 'INFOR') toasts.push(msg);
          else if (status === 'LOGIN') loginfun?.(res);
          else if (status === 'BACK') closeWeb?.(res);
          else success(res);
        },
      });
    },
    AppOpenWindow: (target: string, parent?: string, ex?: Record<string, unknown>) => {
      opened.push({ id: target, parent, extras: ex });
      return null;
    },
    // Runs the callback as a microtask, after the current code has finished, so a test has to
    // flush before it looks for the first request.
    AppPlusReady: (_close: boolean, fn: (p: string) => void) => queueMicrotask(() => fn('')),
    login: () => {
      logins += 1;
    },
    getUser: async () => user,
  } as unknown as Base;

  return {
    win,
    shell,
    base,
    sent,
    opened,
    fired,
    closed,
    toasts,
    // A function, because the counter is a number and a plain property would stay at 0.
    logins: () => logins,
    // Hands every listener an empty payload; an event nobody listens to is ignored.
    emit: (name: string) => handlers.get(name)?.forEach((fn) => fn({})),
    handles: (name: string) => handlers.has(name),
  };
}

export type FakeScreen = ReturnType<typeof fakeScreen>;
