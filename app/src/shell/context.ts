// What a screen's setup injects: its own window and the shell.
import { inject, type InjectionKey } from 'vue';
import type { LaunchQueue } from './launch-queue';
import type { AppWindow, ScreenRegistry, Shell } from './types';

export const WINDOW: InjectionKey<AppWindow> = Symbol('window');
export const SHELL: InjectionKey<Shell> = Symbol('shell');
export const SCREENS: InjectionKey<ScreenRegistry> = Symbol('screens');
export const LAUNCH_QUEUE: InjectionKey<LaunchQueue> = Symbol('launch queue');

/**
 * Must run where Vue's inject() works, such as a component's setup. The null default turns an
 * absent window into the error below, not an undefined that fails later in the screen.
 */
export function useWindow(): AppWindow {
  const w = inject(WINDOW, null);
  if (!w) throw new Error('useWindow() is only for screens inside a shell window');
  return w;
}
