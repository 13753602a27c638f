// A pop-up that is open takes the back key before its window, and holds off swipe-back.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { pushLayer } from './layers';

/** While `open()` is true the pop-up is the newest back-key layer; the back key calls `close`. */
export function useBackLayer(open: () => boolean, close: () => void): void {
  let remove: (() => void) | null = null;
  const drop = () => {
    remove?.();
    remove = null;
  };
  watch(
    open,
    (on) => {
      if (on && !remove) remove = pushLayer(close);
      else if (!on) drop();
    },
    { immediate: true },
  );
  onBeforeUnmount(drop);
}

/**
 * A pop-up opened by a function call: shown at once, settled once. Closing it any other
 * way (back key, a tap beside it) settles it with `cancel`.
 */
export function useOneShot<R>(done: (result: R) => void, cancel: R): { show: Ref<boolean>; finish: (result: R) => void } {
  const show = ref(true);
  let settled = false;
  const finish = (result: R) => {
    if (settled) return;
    settled = true;
    show.value = false;
    done(result);
  };
  watch(show, (on) => !on && finish(cancel));
  return { show, finish };
}
