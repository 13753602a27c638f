// Vant's app-wide settings: the shell owns the back key, and windows are scroll
// containers, so lazy pictures watch intersections instead of window scroll.
import type { App } from 'vue';
import { Lazyload, setDialogDefaultOptions } from 'vant';
import '../styles/index.css';

export function setupToolkit(app: App): void {
  setDialogDefaultOptions({ closeOnPopstate: false });
  app.use(Lazyload, { observer: true, lazyComponent: true });
}
