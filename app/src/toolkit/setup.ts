// Vant's app-wide settings: the shell owns the back key, and windows are scroll
// containers, so lazy pictures watch intersections instead of window scroll.
import type { App } from 'vue';
import { setDialogDefaultOptions } from 'vant';
import '../styles/index.css';
import { watchIconFont } from './icon-font';

/** the first idle moment after launch, so the first screen does not wait for it */
function afterLaunch(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 0);
}

export function setupToolkit(app: App): Promise<void> {
  setDialogDefaultOptions({ closeOnPopstate: false });
  if (typeof document !== 'undefined') watchIconFont(document.fonts, document.documentElement);
  // the lazy-picture directive (and its feature probing) is not needed for the first draw
  return new Promise<void>((resolve) => afterLaunch(resolve))
    .then(() => import('vant/es/lazyload'))
    .then(({ Lazyload }) => {
      app.use(Lazyload, { observer: true, lazyComponent: true });
    })
    .catch((err) => console.error('[toolkit] lazy pictures unavailable', err));
}
