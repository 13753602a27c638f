// The window stack: open, close, show/hide, reload, find, and events between windows.
// Kept free of the DOM so tests drive it directly; the layers and gestures read it.
import { shallowReactive } from 'vue';
import { WindowRecord, type Animation } from './window';
import type { AppWindow, Extras, OpenOptions, Shell, WindowEvents } from './types';

export interface ShellDeps {
  hasScreen(id: string): boolean;
  /** swipe-back default for full-screen windows (on iOS) */
  swipeDefault(): boolean;
  closeSplash(): void;
  /** the back key's first taker: closes the newest open pop-up; false when none was open */
  closeTopLayer?(): boolean;
  /** a window has closed: the page may drop what it kept for it */
  windowClosed?(): void;
  log?: (...args: unknown[]) => void;
}

export interface ShellCore<E = WindowEvents> extends Shell<E> {
  /** every drawn layer, bottom first (closed ones stay while they slide out) */
  readonly layers: WindowRecord<E>[];
  /** open windows, bottom first */
  windows(): WindowRecord<E>[];
  /** the front window when it is one the back key or swipe-back may close */
  front(): WindowRecord<E> | null;
  /** the back key on the front window: a pop-up first, then its leave guards, its handlers, and close */
  pressBack(): void;
  /** windows that take a history entry (all but the launch window and tab windows) */
  stackDepth(): number;
  /** the shell is mounted: resolves ready() */
  markReady(): void;
  /** the layer finished its animation */
  animationDone(w: WindowRecord<E>): void;
  /** close without a slide (swipe-back already moved it out) */
  closeNow(w: WindowRecord<E>): void;
  onStackChange(fn: () => void): void;
}

export function createShell<E = WindowEvents>(deps: ShellDeps): ShellCore<E> {
  type Rec = WindowRecord<E>;
  const log = deps.log ?? ((...a: unknown[]) => console.warn('[shell]', ...a));
  const layers = shallowReactive<Rec[]>([]);
  const changeListeners: (() => void)[] = [];
  let nextKey = 1;
  let launchWin: Rec | null = null;
  let animating: Rec | null = null;
  /** the launch window holds a back press of its own */
  let held = false;
  let resolveReady!: () => void;
  const readyPromise = new Promise<void>((r) => (resolveReady = r));

  const open = () => layers.filter((w) => !w.closed);
  const changed = () => changeListeners.forEach((fn) => fn());

  function find(id: string): Rec | null {
    const list = open();
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) return list[i];
    return null;
  }

  function current(): Rec | null {
    const list = open();
    for (let i = list.length - 1; i >= 0; i--) if (list[i].state.visible) return list[i];
    return launchWin && !launchWin.closed ? launchWin : null;
  }

  function resolve(target: AppWindow<E> | string | null | undefined): Rec | null {
    if (target == null) return null;
    if (typeof target === 'string') return find(target);
    return target instanceof WindowRecord && !target.closed ? (target as Rec) : null;
  }

  // one transition at a time: a new one finishes the running one first
  function animate(w: Rec, anim: Animation): void {
    if (animating && animating !== w) finish(animating);
    w.state.anim = anim;
    animating = anim ? w : null;
  }

  function finish(w: Rec): void {
    if (animating === w) animating = null;
    w.state.anim = null;
    if (w.state.leaving) {
      w.state.leaving = false;
      const i = layers.indexOf(w);
      if (i >= 0) layers.splice(i, 1);
    }
  }

  function setVisible(w: Rec, on: boolean): boolean {
    if (w.state.visible === on) return false;
    w.state.visible = on;
    return true;
  }

  function shown(w: Rec): void {
    queueMicrotask(() => {
      if (!w.closed && w.visible) w.notifyShown();
    });
  }

  function bringToFront(w: Rec): void {
    if (!w.tab) {
      const i = layers.indexOf(w);
      if (i >= 0 && i !== layers.length - 1) {
        layers.splice(i, 1);
        layers.push(w);
      }
    }
    if (setVisible(w, true)) {
      animate(w, 'slide-in');
      shown(w);
    }
    changed();
  }

  function remove(w: Rec, slide: boolean): void {
    w.reset();
    w.state.closed = true;
    if (slide && w.state.visible) {
      w.state.leaving = true;
      animate(w, 'slide-out');
    } else {
      if (animating === w) animating = null;
      const i = layers.indexOf(w);
      if (i >= 0) layers.splice(i, 1);
    }
    deps.windowClosed?.();
    changed();
  }

  function closable(w: Rec | null): boolean {
    return !!w && w !== launchWin && !w.tab;
  }

  function front(): Rec | null {
    const w = current();
    return closable(w) ? w : null;
  }

  const core: ShellCore<E> = {
    layers,

    windows: open,

    front,

    pressBack() {
      if (deps.closeTopLayer?.()) return;
      const w = front();
      if (w) {
        // a press that does not close the window leaves its history entry to be put back
        w.askLeave(() => {
          w.notifyBackKey();
          remove(w, true);
        });
        return;
      }
      // the press is spent whether or not a handler releases it
      if (!held || !launchWin || launchWin.closed) return;
      held = false;
      launchWin.notifyBackKey();
      changed();
    },

    stackDepth: () => open().filter(closable).length + (held && launchWin && !launchWin.closed ? 1 : 0),

    holdBack(on) {
      if (held === !!on) return;
      held = !!on;
      changed();
    },

    open(id: string, extras: Extras = {}, opts: OpenOptions<E> = {}): AppWindow<E> | null {
      if (typeof id !== 'string' || !id || !deps.hasScreen(id)) {
        log(`no screen "${String(id)}": nothing opened`);
        return null;
      }
      if (!opts.forceNew) {
        const existing = find(id);
        if (existing) {
          bringToFront(existing);
          return existing;
        }
      }
      const opener = opts.opener === undefined ? current() : opts.opener;
      const safeExtras = extras && typeof extras === 'object' ? { ...extras } : {};
      const w = new WindowRecord<E>(nextKey++, id, safeExtras, opener, opts.style ?? {}, deps.swipeDefault(), !opts.hidden);
      layers.push(w);
      if (!launchWin) launchWin = w;
      else if (!opts.hidden && !w.tab) animate(w, 'slide-in');
      changed();
      return w;
    },

    close(target) {
      const w = resolve(target);
      if (!w) return;
      if (!closable(w)) {
        log(`"${w.id}" stays open for the whole run`);
        return;
      }
      remove(w, true);
    },

    back() {
      const w = front();
      if (!w) return;
      w.askLeave(() => {
        remove(w, true);
        const below = open().filter((w) => !w.tab || w.visible).at(-1);
        if (below && !below.tab && setVisible(below, true)) shown(below);
      });
    },

    reload(target) {
      const w = resolve(target);
      if (!w) return;
      w.reset();
      w.state.mount++;
    },

    show(target, animateIt = false) {
      const w = resolve(target);
      if (!w || !setVisible(w, true)) return;
      if (animateIt) animate(w, w.tab ? 'fade-in' : 'slide-in');
      shown(w);
      changed();
    },

    hide(target) {
      const w = resolve(target);
      if (!w || !setVisible(w, false)) return;
      if (animating === w) finish(w);
      changed();
    },

    find,

    current,

    launch: () => launchWin,

    opener(w) {
      const o = w?.opener;
      return o && !o.closed ? o : null;
    },

    fire(target, name, ...[payload]) {
      if (typeof name !== 'string' || !name) return;
      const w = resolve(target);
      if (!w) return;
      const data = payload && typeof payload === 'object' ? { ...(payload as object) } : {};
      // the sender does not wait for the receiver
      setTimeout(() => w.deliver(name, data), 0);
    },

    closeSplash: () => deps.closeSplash(),

    ready: () => readyPromise,

    markReady: () => resolveReady(),

    animationDone: finish,

    closeNow(w) {
      if (closable(w) && !w.closed) remove(w, false);
    },

    onStackChange(fn) {
      changeListeners.push(fn);
    },
  };
  return core;
}
