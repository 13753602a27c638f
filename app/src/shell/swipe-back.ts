// Swipe-back: a drag from the left edge moves the front window with the finger and
// closes it past half the width or on a flick. Claimed in the capture phase so inner
// sliders never see it.

export interface SwipeTarget {
  /** the front window may be swiped away now */
  canSwipe(): boolean;
  move(dx: number): void;
  /** let go: close (true) or settle back (false) */
  release(close: boolean): void;
}

export const EDGE = 30;
export const FLICK = 0.2; // px per ms

export function swipeDecision(dx: number, ms: number, width: number): boolean {
  if (dx <= 0) return false;
  if (dx > width / 2) return true;
  return ms > 0 && dx / ms >= FLICK && dx > 20;
}

export function attachSwipeBack(root: HTMLElement, target: SwipeTarget): () => void {
  let startX = 0;
  let startY = 0;
  let startT = 0;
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
    startT = e.timeStamp || performance.now();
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
    target.move(dx);
  };

  const end = (e: TouchEvent) => {
    if (!tracking) return;
    tracking = false;
    if (!dragging) return;
    dragging = false;
    e.stopPropagation();
    const ms = (e.timeStamp || performance.now()) - startT;
    target.release(e.type !== 'touchcancel' && swipeDecision(dx, ms, root.clientWidth || window.innerWidth));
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
