// Swipe-back on the shell's windows: the front window follows the finger (swipe-back.ts); let
// go past the threshold it closes, or a guarded one comes back to ask its leave guards. The
// shell root loads it a moment after the first draw: no window to swipe away is open before.
import { layerOpen } from '../toolkit/layers';
import type { ShellCore } from './shell';
import { attachSwipeBack } from './swipe-back';
import type { WindowRecord } from './window';

/** wires the gesture on the shell's root; returns the undo */
export function swipeWindows(root: HTMLElement, core: ShellCore): () => void {
  let swiped: WindowRecord | null = null;
  return attachSwipeBack(root, {
    canSwipe() {
      const w = core.front();
      swiped = w && w.swipe && !w.state.anim && !layerOpen() ? w : null;
      return !!swiped;
    },
    move(dx) {
      if (!swiped) return;
      swiped.state.dragging = true;
      swiped.state.drag = dx;
    },
    release(close) {
      const w = swiped;
      swiped = null;
      if (!w) return;
      w.state.dragging = false;
      if (!close || w.guarded) {
        w.state.drag = 0;
        // a guarded window comes back to ask; a yes slides it out as a close does
        if (close) w.askLeave(() => core.close(w));
        return;
      }
      // finish the slide with the layer's own easing, then drop it
      w.state.drag = root.clientWidth || window.innerWidth;
      setTimeout(() => {
        w.state.drag = 0;
        core.closeNow(w);
      }, 230);
    },
  });
}
