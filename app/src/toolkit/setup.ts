// Vant's app-wide settings: windows are scroll containers, so lazy pictures watch
// intersections instead of window scroll.
import type { App } from 'vue';
import '../styles/index.css';
import { watchIconFont } from './icon-font';
import { preloadPopups } from './on-demand';

/** an idle moment, so the first screen does not wait for it */
function idle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 0);
}

/** `afterLaunch`: runs its function once the first screen has drawn (the shell knows when) */
export function setupToolkit(app: App, afterLaunch: (fn: () => void) => void = (fn) => fn()): Promise<void> {
  if (typeof document !== 'undefined') watchIconFont(document.fonts, document.documentElement);
  // the lazy-picture directive (and its feature probing) and the pop-ups' code are not needed
  // for the first draw
  return new Promise<void>((resolve) => afterLaunch(() => idle(resolve)))
    .then(() => {
      preloadPopups();
      return import('vant/es/lazyload');
    })
    .then(({ Lazyload }) => {
      app.use(Lazyload, { observer: true });
    })
    .catch((err) => console.error('[toolkit] lazy pictures unavailable', err));
}
