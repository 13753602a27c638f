// useBase(): the shared module as one screen sees it, bound to that screen's window.
import { getCurrentInstance, onMounted } from 'vue';
import { useShell, useWindow } from '../../shell/index';
import { createBase } from './base';
import type { Base } from './types';

export { createBase } from './base';

/** Call inside a screen's setup. */
export function useBase(): Base {
  const instance = getCurrentInstance();
  const ready = new Promise<void>((resolve) => (instance && !instance.isMounted ? onMounted(() => resolve()) : resolve()));
  return createBase({ win: useWindow(), shell: useShell(), mounted: () => ready });
}

export type { Base } from './types';
