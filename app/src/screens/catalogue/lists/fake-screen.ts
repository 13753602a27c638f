// A screen's surroundings for component tests: its window, the shared module bound to it,
// and the shell, all recording what the screen asks of them. Replies are given by hand.
import type { AppWindow, Extras, Handler } from '../../../shell/types';
import type { Base, Envelope, LoginRecord, Params, ReplyFn, SavedUser } from '../../../shared/base/types';

/**
 * One `AjaxSend` call, kept with its callbacks so that a test can answer it later.
 */
export interface SentRequest {
  url: string;
  data: Params;
  type: 'get' | 'post';
  success: ReplyFn;
  loginfun?: ReplyFn;
  closeWeb?: ReplyFn;
}

/**
 * The lists grow in call order and nothing here empties them, so a test that needs clean records
 * makes a new fake.
 */
export interface FakeScreen {
  base: Base;
  shell: {
    fire: (target: unknown, name: string, payload?: Record<string, unknown>) => void;
    close: (target: unknown) => void;
    back: () => void;
  };
  sent: SentRequest[];
  opened: { id: string; parentID?: string; extras?: Extras }[];
  fired: { target: string; name: string }[];
  closed: unknown[];
  toasts: string[];
  logins: number;
  savedUser: SavedUser;
  created: LoginRecord[];
  /** run the handlers the screen registered for a window event */
  emit(name: string): void;
  /** the shell's notice that the window was shown */
  show(): void;
  /** answer the request sent last to url (or the last request) with a status */
  reply(status: string, data?: unknown, url?: string): void;
  /**
   * Throws when no request matches, so a reply to something the screen never asked for fails the
   * test at once.
   */
  last(url?: string): SentRequest;
}

export function fakeScreen(id: string, extras: Extras = {}): FakeScreen {
  const handlers = new Map<string, Handler[]>();
  const shown: (() => void)[] = [];
  // The cast covers members that are still absent: `base`, `shell` and the functions are assigned
  // below, and their closures record into this same object.
  const s = {
    sent: [] as SentRequest[],
    opened: [] as FakeScreen['opened'],
    fired: [] as FakeScreen['fired'],
    closed: [] as unknown[],
    toasts: [] as string[],
    logins: 0,
    savedUser: {} as SavedUser,
    created: [] as LoginRecord[],
  } as FakeScreen;

  const win: AppWindow = {
    key: 1,
    id,
    extras,
    opener: null,
    visible: true,
    closed: false,
    // Handlers for one name add up and run in the order they were registered.
    on: (name, fn) => handlers.set(name, [...(handlers.get(name) ?? []), fn]),
    onShown: (fn) => shown.push(fn),
    onBackKey: () => {},
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
    // Also ends what `setInterval` started, as timeouts and intervals share one set of ids.
    clearTimer: (t) => clearTimeout(t),
    setSwipeBack: () => {},
  };

  s.base = {
    win,
    ServerHost: 'http://shop.test/',
    IsDebug: false,
    ajaxStatus: { SUCCESS: 'SUCCESS', INFOR: 'INFOR', LOGIN: 'LOGIN', BACK: 'BACK', CONFIRM: 'CONFIRM' },
    // Only records; no callback runs until the test calls `reply`.
    AjaxSend: (url, data, type, success, loginfun, closeWeb) => void s.sent.push({ url, data, type, success, loginfun, closeWeb }),
    CheckNetWork: () => '',
    AppOpenWindow: (targetUrl, parentID, more) => {
      s.opened.push({ id: targetUrl, parentID, extras: more });
      return null;
    },
    // Calls back at once, within the same call, with '' when the extras hold no `parentID` string.
    AppPlusReady: (_close, cb) => cb(typeof extras.parentID === 'string' ? extras.parentID : ''),
    AppCloseParentWindow: () => {},
    login: () => void (s.logins += 1),
    // Reads `savedUser` at each call, so a test can replace it after creating the fake.
    getUser: async () => s.savedUser,
    createUser: async (rec) => void s.created.push(rec),
    loginOut: () => {},
    UserLoginOut: () => {},
    getPushInfo: () => 'client-1',
    printlog: () => {},
    appAlertTitle: '禾丘集',
  };

  s.shell = {
    // The target may be an id or a window; either way the id is recorded, and the payload is
    // dropped.
    fire: (target, name) => void s.fired.push({ target: typeof target === 'string' ? target : (target as AppWindow)?.id, name }),
    close: (target) => void s.closed.push(target),
    back: () => {},
  };

  s.emit = (name) => (handlers.get(name) ?? []).forEach((fn) => fn({}));
  s.show = () => shown.forEach((fn) => fn());
  s.last = (url) => {
    // The newest match wins: after a screen repeats a request, a reply goes to the repeat.
    const hit = url ? s.sent.filter((r) => r.url === url).at(-1) : s.sent.at(-1);
    if (!hit) throw new Error(`no request to ${url ?? 'the server'}`);
    return hit;
  };
  // the channel's dispatch: INFOR reaches no callback
  s.reply = (status, data, url) => {
    // Looked up before the status is examined, so even INFOR throws when nothing was sent. The
    // request stays in `sent` and can be answered again.
    const req = s.last(url);
    const env: Envelope = { status, msg: '', data };
    if (status === 'INFOR') return;
    if (status === 'LOGIN') return req.loginfun?.(env);
    if (status === 'BACK') return req.closeWeb?.(env);
    // Every remaining status lands here, CONFIRM as well as SUCCESS, so the screen's callback has
    // to look at `status` itself.
    req.success(env);
  };
  return s;
}
