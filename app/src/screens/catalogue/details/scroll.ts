// Scrolling a container back to its top in a fixed time (the browser's smooth scroll has no duration).

export function scrollToTop(el: HTMLElement, ms: number, done?: () => void): void {
  const from = el.scrollTop;
  const raf = globalThis.requestAnimationFrame;
  if (from <= 0 || typeof raf !== 'function') {
    el.scrollTop = 0;
    done?.();
    return;
  }
  const start = performance.now();
  const step = (t: number) => {
    const k = Math.min(1, (t - start) / ms);
    const eased = 1 - (1 - k) * (1 - k) * (1 - k);
    el.scrollTop = from * (1 - eased);
    if (k < 1) raf(step);
    else done?.();
  };
  raf(step);
}
