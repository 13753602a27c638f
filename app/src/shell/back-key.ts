// The Android back key through browser history: one entry per closable window, each
// carrying its depth, so a popstate tells back from forward and our own history.go()
// echo is recognised and ignored.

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

  h.replaceState({ ...(h.state && typeof h.state === 'object' ? h.state : {}), [KEY]: 0 }, '');

  function syncNow(): void {
    queued = false;
    if (travelling !== null) return;
    const want = deps.depth();
    while (depth < want) h.pushState({ [KEY]: ++depth }, '');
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
      depth = d;
      syncNow();
      return;
    }
    if (d > depth) {
      // forward into entries of windows that are gone: return to where we are
      travelling = depth;
      h.go(depth - d);
      return;
    }
    const presses = depth - d;
    depth = d;
    for (let i = 0; i < presses; i++) deps.press();
    // a press that closed only a pop-up left its window open: its entry comes back
    syncNow();
  }

  sync();
  return { sync, popstate };
}
