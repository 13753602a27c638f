// The multi-window shell's public shape. Screens reach it through useWindow()/useShell().
import type { Component } from 'vue';

export type Extras = Record<string, any>;

/** a window event's payload: a small record of named values */
export type Payload = Record<string, unknown>;

/**
 * The app's window events, name → payload. The shell names no event of its own: the app's
 * event table adds its events here (declaration merging), so that fire() and on() check
 * every name and payload, and a misspelt name fails the type check instead of being lost.
 */
export interface WindowEvents {}

export type EventName<E = WindowEvents> = keyof E & string;
/** the payload argument of fire(): optional for an event that carries nothing */
export type PayloadArg<E, K extends keyof E> = {} extends E[K] ? [payload?: E[K]] : [payload: E[K]];
export type Handler<P = any> = (payload: P) => void;
/** asked before the customer takes a window away: true lets it go */
export type LeaveGuard = () => Promise<boolean> | boolean;

/** screen id → screen component; handed to the shell at boot, so the shell names no screen */
export interface ScreenRegistry {
  has(id: string): boolean;
  /** null when the screen id has no screen */
  load(id: string): Promise<Component> | null;
}

export interface WindowStyle {
  /** tab child of the frame (fills the frame above the tab bar) or a full-screen window */
  tab?: boolean;
  /** swipe-back from the left edge; default: on for iOS, off elsewhere */
  swipeBack?: boolean;
}

export interface OpenOptions<E = WindowEvents> {
  /** create a new window even when one with this id is open (default false: bring to front) */
  forceNew?: boolean;
  style?: WindowStyle;
  /** hidden at creation (tab windows other than the first) */
  hidden?: boolean;
  /** window that opens this one; defaults to the current window */
  opener?: AppWindow<E> | null;
}

/** One window of the stack. */
export interface AppWindow<E = WindowEvents> {
  readonly key: number;
  readonly id: string;
  readonly extras: Extras;
  readonly opener: AppWindow<E> | null;
  readonly visible: boolean;
  readonly closed: boolean;

  /** register a handler for a window event fired at this window */
  on<K extends EventName<E>>(name: K, fn: Handler<E[K]>): void;
  /** the shell's "shown" notice (a hidden window was shown) */
  onShown(fn: () => void): void;
  /** Android back key while this window is the front one; runs before the shell closes it */
  onBackKey(fn: () => void): void;
  /** timers that die with the window (and with a reload) */
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
  setSwipeBack(on: boolean): void;
  /**
   * Asked before the back control (`back()`), the back key or swipe-back takes this window away:
   * only a yes closes it, and a no leaves it and the history as they were. Guards answer newest
   * first; a window closed by code (`close()`) asks nothing. Returns the undo; the guard dies
   * with the window and with a reload.
   */
  guardLeave(ask: LeaveGuard): () => void;
  /** the screen's set-up has run: events that came before it are handed over */
  settle?(): void;
  /**
   * A front tab whose first content comes with its replies holds back what waits for the
   * launch (the hidden tabs, the lazy-picture code) until it calls the returned function.
   */
  holdLaunch?(): () => void;
}

export interface Shell<E = WindowEvents> {
  /** null when the screen id has no screen (logged, nothing opens) */
  open(id: string, extras?: Extras, opts?: OpenOptions<E>): AppWindow<E> | null;
  /** close a window or the newest window with that id; a missing one is ignored */
  close(target: AppWindow<E> | string | null | undefined): void;
  back(): void;
  reload(target: AppWindow<E> | string): void;
  show(target: AppWindow<E> | string, animate?: boolean): void;
  hide(target: AppWindow<E> | string): void;
  /** the newest open window with that id */
  find(id: string): AppWindow<E> | null;
  current(): AppWindow<E> | null;
  launch(): AppWindow<E> | null;
  opener(w: AppWindow<E>): AppWindow<E> | null;
  /** deliver asynchronously; a missing target is ignored, and so is a name the receiver does not handle */
  fire<K extends EventName<E>>(target: AppWindow<E> | string | null | undefined, name: K, ...payload: PayloadArg<E, K>): void;
  /**
   * the launch window keeps one back press for itself (a tab other than the first is shown):
   * it holds a history entry below the windows, and that press goes to its back-key handlers
   */
  holdBack(on: boolean): void;
  /** splash in index.html stays until a screen closes it */
  closeSplash(): void;
  /** resolves once the shell is ready (the "plusready" moment) */
  ready(): Promise<void>;
}
