// The multi-window shell's public shape. Screens reach it through useWindow()/useShell().

export type Extras = Record<string, any>;
export type Handler = (payload: Record<string, any>) => void;

export interface WindowStyle {
  /** tab child of the frame (fills the frame above the tab bar) or a full-screen window */
  tab?: boolean;
  /** swipe-back from the left edge; default: on for iOS, off elsewhere */
  swipeBack?: boolean;
}

export interface OpenOptions {
  /** create a new window even when one with this id is open (default false: bring to front) */
  forceNew?: boolean;
  style?: WindowStyle;
  /** hidden at creation (tab windows other than the first) */
  hidden?: boolean;
  /** window that opens this one; defaults to the current window */
  opener?: AppWindow | null;
}

/** One window of the stack. */
export interface AppWindow {
  readonly key: number;
  readonly id: string;
  readonly extras: Extras;
  readonly opener: AppWindow | null;
  readonly visible: boolean;
  readonly closed: boolean;

  /** register a handler for a window event fired at this window */
  on(name: string, fn: Handler): void;
  /** the shell's "shown" notice (a hidden window was shown) */
  onShown(fn: () => void): void;
  /** Android back key while this window is the front one; runs before the shell closes it */
  onBackKey(fn: () => void): void;
  /** timers that die with the window (and with a reload) */
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
  setSwipeBack(on: boolean): void;
  /** the screen's set-up has run: events that came before it are handed over */
  settle?(): void;
}

export interface Shell {
  /** null when the screen id has no screen (logged, nothing opens) */
  open(id: string, extras?: Extras, opts?: OpenOptions): AppWindow | null;
  /** close a window or the newest window with that id; a missing one is ignored */
  close(target: AppWindow | string | null | undefined): void;
  back(): void;
  reload(target: AppWindow | string): void;
  show(target: AppWindow | string, animate?: boolean): void;
  hide(target: AppWindow | string): void;
  /** the newest open window with that id */
  find(id: string): AppWindow | null;
  current(): AppWindow | null;
  launch(): AppWindow | null;
  opener(w: AppWindow): AppWindow | null;
  /** deliver asynchronously; a missing target or unknown name is ignored */
  fire(target: AppWindow | string | null | undefined, name: string, payload?: Record<string, any>): void;
  /** splash in index.html stays until a screen closes it */
  closeSplash(): void;
  /** resolves once the shell is ready (the "plusready" moment) */
  ready(): Promise<void>;
}
