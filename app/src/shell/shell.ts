// The window stack: open, close, show/hide, reload, find, and events between windows.
// Kept free of the DOM so tests drive it directly; the layers and gestures read it.
import { shallowReactive } from 'vue';
import { WindowRecord, type Animation } from './window';
import type { AppWindow, Extras, OpenOptions, Shell } from './types';

export interface ShellDeps {
  hasScreen(id: string): boolean;
  /** swipe-back default for full-screen windows (on iOS) */
  swipeDefault(): boolean;
  closeSplash(): void;
  log?: (...args: unknown[]) => void;
}

export interface ShellCore extends Shell {
  /** every drawn layer, bottom first (closed ones stay while they slide out) */
  readonly layers: WindowRecord[];
  /** open windows, bottom first */
  windows(): WindowRecord[];
  /** windows that take a history entry (all but the launch window and tab windows) */
  stackDepth(): number;
  /** the shell is mounted: resolves ready() */
  markReady(): void;
  /** the layer finished its animation */
  animationDone(w: WindowRecord): void;
  /** close without a slide (swipe-back already moved it out) */
  closeNow(w: WindowRecord): void;
  onStackChange(fn: () => void): void;
}

export function createShell(deps: ShellDeps): ShellCore {
  const log = deps.log ?? ((...a: unknown[]) => console.warn('[shell]', ...a));
  const layers = shallowReactive<WindowRecord[]>([]);
  const changeListeners: (() => void)[] = [];
  let nextKey = 1;
  let launchWin: WindowRecord | null = null;
  let animating: WindowRecord | null = null;
  let resolveReady!: () => void;
  const readyPromise = new Promise<void>((r) => (resolveReady = r));

  const open = () => layers.filter((w) => !w.closed);
  const changed = () => changeListeners.forEach((fn) => fn());

  function resolve(target: AppWindow | string | null | undefined): WindowRecord | null {
    if (target == null) return null;
    if (typeof target === 'string') return core.find(target) as WindowRecord | null;
    return target instanceof WindowRecord && !target.closed ? target : null;
  }

  // one transition at a time: a new one finishes the running one first
  function animate(w: WindowRecord, anim: Animation): void {
    if (animating && animating !== w) finish(animating);
    w.state.anim = anim;
    animating = anim ? w : null;
  }

  function finish(w: WindowRecord): void {
    if (animating === w) animating = null;
    w.state.anim = null;
    if (w.state.leaving) {
      w.state.leaving = false;
      const i = layers.indexOf(w);
      if (i >= 0) layers.splice(i, 1);
    }
  }

  function setVisible(w: WindowRecord, on: boolean): boolean {
    if (w.state.visible === on) return false;
    w.state.visible = on;
    return true;
  }

  function shown(w: WindowRecord): void {
    queueMicrotask(() => {
      if (!w.closed && w.visible) w.notifyShown();
    });
  }

  function bringToFront(w: WindowRecord): void {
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

  function remove(w: WindowRecord, slide: boolean): void {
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
    changed();
  }

  function closable(w: WindowRecord | null): boolean {
    return !!w && w !== launchWin && !w.tab;
  }

  const core: ShellCore = {
    layers,

    windows: open,

    stackDepth: () => open().filter(closable).length,

    open(id: string, extras: Extras = {}, opts: OpenOptions = {}): AppWindow | null {
      if (typeof id !== 'string' || !id || !deps.hasScreen(id)) {
        log(`no screen "${String(id)}": nothing opened`);
        return null;
      }
      if (!opts.forceNew) {
        const existing = core.find(id) as WindowRecord | null;
        if (existing) {
          bringToFront(existing);
          return existing;
        }
      }
      const opener = opts.opener === undefined ? core.current() : opts.opener;
      const safeExtras = extras && typeof extras === 'object' ? { ...extras } : {};
      const w = new WindowRecord(nextKey++, id, safeExtras, opener, opts.style ?? {}, deps.swipeDefault(), !opts.hidden);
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
      const front = core.current() as WindowRecord | null;
      if (!front || !closable(front)) return;
      remove(front, true);
      const below = open().filter((w) => !w.tab || w.visible).at(-1);
      if (below && !below.tab && setVisible(below, true)) shown(below);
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

    find(id) {
      const list = open();
      for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) return list[i];
      return null;
    },

    current() {
      const list = open();
      for (let i = list.length - 1; i >= 0; i--) if (list[i].state.visible) return list[i];
      return launchWin && !launchWin.closed ? launchWin : null;
    },

    launch: () => launchWin,

    opener(w) {
      const o = w?.opener;
      return o && !o.closed ? o : null;
    },

    fire(target, name, payload = {}) {
      if (typeof name !== 'string' || !name) return;
      const w = resolve(target);
      if (!w) return;
      const data = payload && typeof payload === 'object' ? { ...payload } : {};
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
