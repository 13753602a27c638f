// The app's one shell, and how screens reach it.
import { createApp, inject, type App } from 'vue';
import { platform } from '../platform/index';
import { closeTopLayer } from '../toolkit/layers';
import { setupToolkit } from '../toolkit/setup';
import { createBackKey } from './back-key';
import { LAUNCH_QUEUE, SHELL } from './context';
import { createLaunchQueue } from './launch-queue';
import { createShell } from './shell';
import { closeSplash } from './splash';
import type { ScreenRegistry, Shell } from './types';
import ShellRoot from './ShellRoot.vue';

// the screens are handed over at boot: until then no screen id opens
let screens: ScreenRegistry = { has: () => false, load: () => null };

export const shell = createShell({
  hasScreen: (id) => screens.has(id),
  swipeDefault: () => platform.os() === 'ios',
  closeSplash: () => closeSplash(),
  closeTopLayer,
  // nothing in the app reads the page's resource timings: without this the browser keeps one
  // for every request and picture of every window, up to its buffer's 250
  windowClosed: () => globalThis.performance?.clearResourceTimings?.(),
});

export { useWindow } from './context';

export function useShell(): Shell {
  return inject(SHELL, shell);
}

export interface MountOptions {
  /** screen id → screen component */
  screens: ScreenRegistry;
  /** runs once the first screen has drawn (or has taken too long), when the hidden tabs start */
  afterLaunch?: () => void;
}

export function mountShell(el: string | Element, options: MountOptions): App {
  screens = options.screens;
  const app = createApp(ShellRoot, { core: shell, screens });
  app.provide(SHELL, shell);
  const queue = createLaunchQueue();
  app.provide(LAUNCH_QUEUE, queue);
  // the lazy-picture code waits for what the hidden tabs wait for: the home's cards
  void setupToolkit(app, (fn) => queue.released(fn));
  if (options.afterLaunch) queue.released(options.afterLaunch);
  app.config.errorHandler = (err, _vm, info) => console.error('[app]', info, err);
  app.mount(el);
  // the Android back key arrives as popstate; elsewhere the browser's own back (or
  // edge swipe) would otherwise leave the app with every window in it
  const keys = createBackKey({ history: window.history, depth: shell.stackDepth, press: shell.pressBack });
  shell.onStackChange(keys.sync);
  window.addEventListener('popstate', (e) => keys.popstate(e.state));
  // what the browser counts as the user's touch on the current history entry
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, () => keys.gesture(), { capture: true, passive: true });
  shell.markReady();
  return app;
}

export type * from './types';
