// The Android back key through browser history: one entry per closable window, each
// carrying its depth, so a popstate tells back from forward and our own history.go()
// echo is recognised and ignored.
//
// Browsers skip, on the user's back, an entry the user never touched while it was current
// once the page pushed another one over it (a window opened by a reply or a timer after a
// return). One back then lands more than one entry lower: when every entry it passed was
// such a one, it is still one press.

export interface BackKeyDeps {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  /** how many entries the open windows want */
  depth(): number;
  /** one back press: the front layer or window handles it */
  press(): void;
}

export interface BackKey {
  /** bring history in line with the stack (batched to a microtask) */
  sync(): void;
  popstate(state: unknown): void;
  /** the user touched or typed on the page (while the current entry is current) */
  gesture(): void;
}

const KEY = 'shellDepth';

function depthOf(state: unknown): number {
  const d = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

export function createBackKey(deps: BackKeyDeps): BackKey {
  const h = deps.history;
  let depth = 0;
  /** depth our own history.go() is travelling to; its popstate is the echo */
  let travelling: number | null = null;
  let queued = false;
  /** the user touched the page since the current entry became current */
  let touched = false;
  /** depths of entries pushed over untouched: the user's back passes them */
  const skipped = new Set<number>();

  /** a new current entry (arrived at by a push or a return); entries above `d` are gone */
  function arrive(d: number): void {
    depth = d;
    touched = false;
    for (const k of [...skipped]) if (k >= d) skipped.delete(k);
  }

  h.replaceState({ ...(h.state && typeof h.state === 'object' ? h.state : {}), [KEY]: 0 }, '');

  function syncNow(): void {
    queued = false;
    if (travelling !== null) return;
    const want = deps.depth();
    while (depth < want) {
      const under = depth;
      h.pushState({ [KEY]: depth + 1 }, '');
      const keep = !touched;
      arrive(depth + 1);
      if (keep) skipped.add(under);
    }
    if (want < depth) {
      travelling = want;
      h.go(want - depth);
    }
  }

  function sync(): void {
    if (queued) return;
    queued = true;
    queueMicrotask(syncNow);
  }

  function popstate(state: unknown): void {
    const d = depthOf(state);
    if (travelling !== null) {
      travelling = null;
      arrive(d);
      syncNow();
      return;
    }
    if (d > depth) {
      // forward into entries of windows that are gone: return to where we are
      travelling = depth;
      h.go(depth - d);
      return;
    }
    let passed = true;
    for (let k = d + 1; k < depth; k++) passed &&= skipped.has(k);
    const presses = passed ? Math.min(1, depth - d) : depth - d;
    arrive(d);
    for (let i = 0; i < presses; i++) deps.press();
    // a press that closed only a pop-up left its window open: its entry comes back
    syncNow();
  }

  function gesture(): void {
    touched = true;
    skipped.delete(depth);
  }

  sync();
  return { sync, popstate, gesture };
}
