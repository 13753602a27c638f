// One window of the stack: its screen id, extras, handlers and timers. Handlers and
// timers belong to one mounting of the screen and are dropped on reload and close.
import { markRaw, reactive } from 'vue';
import type { AppWindow, EventName, Extras, Handler, LeaveGuard, Payload, WindowEvents, WindowStyle } from './types';

const MAX_HELD = 20;

export type Animation = 'slide-in' | 'fade-in' | 'slide-out' | null;

export interface WindowState {
  visible: boolean;
  closed: boolean;
  /** bumped by reload; the layer's screen is keyed by it */
  mount: number;
  anim: Animation;
  /** swipe-back drag offset in px (0 when not dragging) */
  drag: number;
  /** the finger holds it: follow without easing */
  dragging: boolean;
  /** still drawn while it slides out after closing */
  leaving: boolean;
}

export class WindowRecord<E = WindowEvents> implements AppWindow<E> {
  readonly state: WindowState;
  readonly tab: boolean;
  swipe: boolean;
  private handlers = new Map<string, Handler[]>();
  private shown: (() => void)[] = [];
  private backKeys: (() => void)[] = [];
  private timers = new Set<number>();
  // events that came before the screen's set-up registered its handlers (a tab that sets up
  // after the first draw, a window mid-reload); handed over once it has
  private held: { name: string; payload: Payload }[] = [];
  private settled = false;
  // shown before its set-up registered a "shown" handler: told once it has
  private shownEarly = false;
  private launchHolds = 0;
  private launchFree: (() => void)[] = [];
  // one entry per guardLeave() call, so the same function guarding twice is undone once
  private leaveGuards: { ask: LeaveGuard }[] = [];
  /** the leave question under way; a reset drops it, and its answer with it */
  private asking: object | null = null;

  constructor(
    readonly key: number,
    readonly id: string,
    readonly extras: Extras,
    readonly opener: AppWindow<E> | null,
    style: WindowStyle,
    defaultSwipe: boolean,
    visible: boolean,
  ) {
    this.tab = !!style.tab;
    this.swipe = style.swipeBack ?? (this.tab ? false : defaultSwipe);
    this.state = reactive({ visible, closed: false, mount: 0, anim: null, drag: 0, dragging: false, leaving: false });
    markRaw(this);
  }

  get visible(): boolean {
    return this.state.visible && !this.state.closed;
  }

  get closed(): boolean {
    return this.state.closed;
  }

  on<K extends EventName<E>>(name: K, fn: Handler<E[K]>): void {
    if (this.closed || typeof fn !== 'function') return;
    const list = this.handlers.get(name);
    if (list) list.push(fn);
    else this.handlers.set(name, [fn]);
  }

  onShown(fn: () => void): void {
    if (!this.closed && typeof fn === 'function') this.shown.push(fn);
  }

  onBackKey(fn: () => void): void {
    if (!this.closed && typeof fn === 'function') this.backKeys.push(fn);
  }

  setTimeout(fn: () => void, ms: number): number {
    if (this.closed) return 0;
    const t = globalThis.setTimeout(() => {
      this.timers.delete(t);
      this.guard(`timer`, fn);
    }, ms) as unknown as number;
    this.timers.add(t);
    return t;
  }

  setInterval(fn: () => void, ms: number): number {
    if (this.closed) return 0;
    const t = globalThis.setInterval(() => this.guard('timer', fn), ms) as unknown as number;
    this.timers.add(t);
    return t;
  }

  clearTimer(id: number): void {
    globalThis.clearTimeout(id);
    globalThis.clearInterval(id);
    this.timers.delete(id);
  }

  setSwipeBack(on: boolean): void {
    this.swipe = !!on;
  }

  guardLeave(ask: LeaveGuard): () => void {
    if (this.closed || typeof ask !== 'function') return () => {};
    const entry = { ask };
    this.leaveGuards.push(entry);
    return () => {
      const i = this.leaveGuards.indexOf(entry);
      if (i >= 0) this.leaveGuards.splice(i, 1);
    };
  }

  get guarded(): boolean {
    return this.leaveGuards.length > 0;
  }

  /**
   * The customer wants to leave: the guards answer, newest first, and `go` runs once every one
   * said yes (at once when there is none, and within the call while the answers are plain
   * booleans). A no ends the question; a leave asked while one is under way is dropped.
   */
  askLeave(go: () => void): void {
    if (this.closed || this.asking) return;
    const asking = (this.asking = {});
    const pending = [...this.leaveGuards].reverse();
    const done = (yes: boolean) => {
      if (this.asking !== asking) return;
      this.asking = null;
      if (yes && !this.closed) go();
    };
    const next = (): void => {
      for (let g = pending.shift(); g; g = pending.shift()) {
        // undone while an earlier guard was asking
        if (!this.leaveGuards.includes(g)) continue;
        const answer = this.answer(g.ask);
        if (typeof answer !== 'boolean') return void answer.then((yes) => (yes ? next() : done(false)));
        if (!answer) return done(false);
      }
      done(true);
    };
    next();
  }

  // a guard that fails is no answer: the customer must never be shut in a window by it
  private answer(ask: LeaveGuard): boolean | Promise<boolean> {
    const failed = (err: unknown) => {
      console.error(`[shell] ${this.id}: leave guard failed`, err);
      return true;
    };
    try {
      const a = ask();
      if (a && typeof (a as PromiseLike<boolean>).then === 'function') return Promise.resolve(a).then((yes) => !!yes, failed);
      return !!a;
    } catch (err) {
      return failed(err);
    }
  }

  /** true when some handler took the event */
  deliver(name: string, payload: Payload): boolean {
    if (this.closed) return false;
    const list = this.handlers.get(name);
    if (!list?.length) {
      if (!this.settled && this.held.length < MAX_HELD) this.held.push({ name, payload });
      return false;
    }
    for (const fn of [...list]) this.guard(`event "${name}"`, () => fn(payload));
    return true;
  }

  /** the screen's set-up has run: hand over what came before; from now on unknown names are dropped */
  settle(): void {
    if (this.closed || this.settled) return;
    this.settled = true;
    const held = this.held;
    this.held = [];
    for (const e of held) this.deliver(e.name, e.payload);
    if (this.shownEarly && this.visible) this.notifyShown();
    this.shownEarly = false;
  }

  notifyShown(): void {
    if (!this.settled && !this.shown.length) this.shownEarly = true;
    for (const fn of [...this.shown]) this.guard('shown', fn);
  }

  notifyBackKey(): void {
    for (const fn of [...this.backKeys]) this.guard('back key', fn);
  }

  holdLaunch(): () => void {
    this.launchHolds++;
    let done = false;
    return () => {
      if (done || this.launchHolds === 0) return;
      done = true;
      if (--this.launchHolds === 0) this.launchFree.splice(0).forEach((fn) => fn());
    };
  }

  /** runs `fn` once the screen holds the launch no more (at once when it never did) */
  whenLaunchFree(fn: () => void): void {
    if (this.launchHolds === 0) fn();
    else this.launchFree.push(fn);
  }

  /** forget what the screen registered: before a remount and at close */
  reset(): void {
    // a remounted screen holds afresh; the old mounting's holds must not block the launch
    this.launchHolds = 0;
    this.launchFree.splice(0).forEach((fn) => fn());
    for (const t of this.timers) this.clearTimer(t);
    this.timers.clear();
    this.handlers.clear();
    this.held = [];
    this.settled = false;
    this.shownEarly = false;
    this.shown = [];
    this.backKeys = [];
    this.leaveGuards = [];
    this.asking = null;
  }

  // one screen's failing handler must not break the sender or the other windows
  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      console.error(`[shell] ${this.id}: ${what} failed`, err);
    }
  }
}
