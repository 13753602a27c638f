// useBase(): the shared module as one screen sees it, bound to that screen's window.
import { getCurrentInstance, onMounted, onUnmounted } from 'vue';
import { useShell, useWindow } from '../../shell/index';
import { createBase } from './base';
import type { Base } from './types';

export { createBase } from './base';

/** Call inside a screen's setup. */
export function useBase(): Base {
  const instance = getCurrentInstance();
  const ready = new Promise<void>((resolve) => (instance && !instance.isMounted ? onMounted(() => resolve()) : resolve()));
  // a reload mounts the screen afresh: replies to the old mounting go with it
  let unmounted = false;
  if (instance) onUnmounted(() => (unmounted = true));
  return createBase({ win: useWindow(), shell: useShell(), mounted: () => ready, gone: () => unmounted });
}

export type { Base } from './types';
