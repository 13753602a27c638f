// Swipe-back: a drag from the left edge moves the front window with the finger (a transform
// only, so nothing is laid out while it moves) and closes it past a third of the width or on
// a flick; otherwise it springs back. The flick is the finger's speed over its last moments,
// not over the whole drag, so a drag that paused and then flew off still closes, and one
// flung back towards the edge stays. Claimed in the capture phase so inner sliders never see it.

export interface SwipeTarget {
  /** the front window may be swiped away now */
  canSwipe(): boolean;
  move(dx: number): void;
  /** let go: close (true) or settle back (false) */
  release(close: boolean): void;
}

export const EDGE = 30;
export const FLICK = 0.5; // px per ms
/** how far back the let-go speed is read */
const SPEED_WINDOW_MS = 100;

/** Whether a let-go `dx` px from the start, at `speed` px/ms (rightwards positive), closes. */
export function swipeDecision(dx: number, speed: number, width: number): boolean {
  if (dx <= 20) return false;
  if (speed <= -FLICK) return false;
  return dx > width / 3 || speed >= FLICK;
}

/** The speed of the last stretch of a drag, from samples [time, x] in order. */
export function releaseSpeed(samples: readonly (readonly [number, number])[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    first = samples[i]!;
    if (last[0] - first[0] >= SPEED_WINDOW_MS) break;
  }
  const ms = last[0] - first[0];
  return ms > 0 ? (last[1] - first[1]) / ms : 0;
}

export function attachSwipeBack(root: HTMLElement, target: SwipeTarget): () => void {
  let startX = 0;
  let startY = 0;
  let samples: [number, number][] = [];
  let tracking = false;
  let dragging = false;
  let dx = 0;

  const start = (e: TouchEvent) => {
    tracking = false;
    dragging = false;
    if (e.touches.length !== 1) return;
    const t = e.touches[0];
    if (t.clientX > EDGE || !target.canSwipe()) return;
    tracking = true;
    startX = t.clientX;
    startY = t.clientY;
    samples = [[e.timeStamp || performance.now(), t.clientX]];
    dx = 0;
    e.stopPropagation();
  };

  const move = (e: TouchEvent) => {
    if (!tracking) return;
    const t = e.touches[0];
    const mx = t.clientX - startX;
    const my = t.clientY - startY;
    if (!dragging) {
      if (Math.abs(my) > 10 && Math.abs(my) > Math.abs(mx)) {
        tracking = false; // a scroll, not a swipe
        return;
      }
      if (mx < 6) return;
      dragging = true;
    }
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
    dx = Math.max(0, mx);
    samples.push([e.timeStamp || performance.now(), t.clientX]);
    if (samples.length > 32) samples.splice(0, samples.length - 32);
    target.move(dx);
  };

  const end = (e: TouchEvent) => {
    if (!tracking) return;
    tracking = false;
    if (!dragging) return;
    dragging = false;
    e.stopPropagation();
    target.release(e.type !== 'touchcancel' && swipeDecision(dx, releaseSpeed(samples), root.clientWidth || window.innerWidth));
  };

  const opts: AddEventListenerOptions = { capture: true, passive: false };
  root.addEventListener('touchstart', start, opts);
  root.addEventListener('touchmove', move, opts);
  root.addEventListener('touchend', end, opts);
  root.addEventListener('touchcancel', end, opts);
  return () => {
    root.removeEventListener('touchstart', start, opts);
    root.removeEventListener('touchmove', move, opts);
    root.removeEventListener('touchend', end, opts);
    root.removeEventListener('touchcancel', end, opts);
  };
}
