// A screen's surroundings for component tests: its window, the shared module bound to it,
// and the shell, all recording what the screen asks of them. Replies are given by hand.
import type { AppWindow, Extras, Handler, Shell } from '../shell/types';
import type { Base, Envelope, LoginRecord, Params, ReplyFn, SavedUser } from '../shared/base/types';

export interface SentRequest {
  url: string;
  data: Params;
  type: 'get' | 'post';
  success: ReplyFn;
  loginfun?: ReplyFn;
  closeWeb?: ReplyFn;
  settled?: () => void;
  /** answer this request as the channel would dispatch the envelope */
  reply(status: string, data?: unknown, msg?: string): void;
  /** end it as a lost connection: the channel's toast, no callback */
  fail(): void;
}

export type FakeShell = Pick<Shell, 'fire' | 'close' | 'back' | 'find' | 'launch'>;

export interface FakeScreen {
  base: Base;
  shell: FakeShell;
  sent: SentRequest[];
  opened: { id: string; parentID?: string; extras?: Extras }[];
  fired: { target: string; name: string }[];
  closed: unknown[];
  /** the windows `shell.find` finds, by id (none unless a test puts them here) */
  windows: Map<string, AppWindow>;
  backs: number;
  toasts: string[];
  logins: number;
  /** what getUser() resolves to; set it before the screen asks */
  savedUser: SavedUser;
  created: LoginRecord[];
  /** run the handlers the screen registered for a window event (with its payload, {} when none) */
  emit(name: string, payload?: unknown): void;
  handles(name: string): boolean;
  /** the shell's notice that the window was shown */
  show(): void;
  /** answer the request sent last to url (or the last request) with a status */
  reply(status: string, data?: unknown, url?: string): void;
  last(url?: string): SentRequest;
}

/** a window on its own; `listen` receives what the screen registers */
export function fakeWindow(id: string, extras: Extras = {}, listen: Pick<AppWindow, 'on' | 'onShown'> = { on: () => {}, onShown: () => {} }): AppWindow {
  return {
    key: 1,
    id,
    extras,
    opener: null,
    visible: true,
    closed: false,
    on: listen.on,
    onShown: listen.onShown,
    onBackKey: () => {},
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
    // the window's timers share one id space: either kind may be cleared here
    clearTimer: (t) => {
      clearTimeout(t);
      clearInterval(t);
    },
    setSwipeBack: () => {},
    guardLeave: () => () => {},
  };
}

export function fakeScreen(id: string, extras: Extras = {}): FakeScreen {
  const handlers = new Map<string, Handler[]>();
  const shown: (() => void)[] = [];
  const s = {
    sent: [] as SentRequest[],
    opened: [] as FakeScreen['opened'],
    fired: [] as FakeScreen['fired'],
    closed: [] as unknown[],
    windows: new Map<string, AppWindow>(),
    backs: 0,
    toasts: [] as string[],
    logins: 0,
    savedUser: {} as SavedUser,
    created: [] as LoginRecord[],
  } as FakeScreen;

  const win = fakeWindow(id, extras, {
    on: (name, fn) => void handlers.set(name, [...(handlers.get(name) ?? []), fn]),
    onShown: (fn) => void shown.push(fn),
  });

  // the channel's dispatch: INFOR only shows its message; `settled` comes last whatever came
  const dispatch = (req: Omit<SentRequest, 'reply' | 'fail'>, status: string, data: unknown = null, msg = '') => {
    const env: Envelope = { status, msg, data };
    if (status === 'INFOR') msg !== '' && s.toasts.push(msg);
    else if (status === 'LOGIN') req.loginfun?.(env);
    else if (status === 'BACK') req.closeWeb?.(env);
    else req.success(env);
    req.settled?.();
  };

  s.base = {
    win,
    ServerHost: 'http://shop.test/',
    IsDebug: false,
    ajaxStatus: { SUCCESS: 'SUCCESS', INFOR: 'INFOR', LOGIN: 'LOGIN', BACK: 'BACK', CONFIRM: 'CONFIRM' },
    // the request ends when the test answers it
    AjaxSend: (url, data, type, success, loginfun, closeWeb, settled) =>
      new Promise<void>((ended) => {
        const req = { url, data, type, success, loginfun, closeWeb, settled };
        s.sent.push({
          ...req,
          reply: (status, d, msg) => (dispatch(req, status, d, msg), ended()),
          fail: () => {
            s.toasts.push('网络异常请稍后再试');
            settled?.();
            ended();
          },
        });
      }),
    CheckNetWork: () => '',
    AppOpenWindow: (targetUrl, parentID, more) => {
      s.opened.push({ id: targetUrl, parentID, extras: more });
      return null;
    },
    // like the real one: after the screen has mounted, with the parentID extra
    AppPlusReady: (_close, cb) => queueMicrotask(() => cb(typeof extras.parentID === 'string' ? extras.parentID : '')),
    AppCloseParentWindow: () => {},
    login: () => void (s.logins += 1),
    getUser: async () => s.savedUser,
    createUser: async (rec) => void s.created.push(rec),
    loginOut: () => {},
    UserLoginOut: () => {},
    getPushInfo: () => 'client-1',
    printlog: () => {},
    appAlertTitle: '禾丘集',
  };

  const launch = fakeWindow('index');
  s.shell = {
    fire: (target, name, ..._payload) => void s.fired.push({ target: typeof target === 'string' ? target : (target?.id ?? ''), name }),
    close: (target) => void s.closed.push(target),
    back: () => void (s.backs += 1),
    find: (id) => s.windows.get(id) ?? null,
    launch: () => launch,
  };

  s.emit = (name, payload = {}) => (handlers.get(name) ?? []).forEach((fn) => fn(payload));
  s.handles = (name) => handlers.has(name);
  s.show = () => shown.forEach((fn) => fn());
  s.last = (url) => {
    const hit = url ? s.sent.filter((r) => r.url === url).at(-1) : s.sent.at(-1);
    if (!hit) throw new Error(`no request to ${url ?? 'the server'}`);
    return hit;
  };
  s.reply = (status, data, url) => s.last(url).reply(status, data);
  return s;
}
