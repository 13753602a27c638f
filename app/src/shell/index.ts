// The app's one shell, and how screens reach it.
import { createApp, inject, type App } from 'vue';
import { platform } from '../platform/index';
import { hasScreen } from '../screens/registry';
import { closeTopLayer } from '../toolkit/layers';
import { setupToolkit } from '../toolkit/setup';
import { createBackKey } from './back-key';
import { SHELL } from './context';
import { createShell } from './shell';
import { closeSplash } from './splash';
import type { Shell } from './types';
import type { WindowRecord } from './window';
import ShellRoot from './ShellRoot.vue';

export const shell = createShell({
  hasScreen,
  swipeDefault: () => platform.os() === 'ios',
  closeSplash: () => closeSplash(),
});

export { useWindow } from './context';

export function useShell(): Shell {
  return inject(SHELL, shell);
}

/** the back key on the front window: a pop-up first, then its handlers, then close */
export function pressBack(): void {
  if (closeTopLayer()) return;
  const w = shell.current() as WindowRecord | null;
  if (!w || w === shell.launch() || w.tab) return;
  w.notifyBackKey();
  shell.close(w);
}

export function mountShell(el: string | Element): App {
  const app = createApp(ShellRoot, { core: shell });
  app.provide(SHELL, shell);
  void setupToolkit(app);
  app.config.errorHandler = (err, _vm, info) => console.error('[app]', info, err);
  app.mount(el);
  // the Android back key arrives as popstate; elsewhere the browser's own back (or
  // edge swipe) would otherwise leave the app with every window in it
  const keys = createBackKey({ history: window.history, depth: shell.stackDepth, press: pressBack });
  shell.onStackChange(keys.sync);
  window.addEventListener('popstate', (e) => keys.popstate(e.state));
  shell.markReady();
  return app;
}

export type * from './types';
