// The header's cart shortcut: the main frame switches to its cart tab while the detail is
// still in front, then the detail and every list screen behind it go, so the cart shows.
import type { AppWindow, Shell } from '../../../shell/types';

export const LIST_SCREENS = ['goods-list', 'goods-list2', 'goods-list-normal', 'goods-list-cxsp', 'goods-list-xsg', 'search-cp'];
export const SHORTCUT_DELAY = 100;

/** every open window with one of these ids (windows may share an id) */
function closeEvery(shell: Shell, ids: string[]) {
  for (const id of ids) {
    let w = shell.find(id);
    while (w && !w.closed) {
      shell.close(w);
      const next = shell.find(id);
      if (next === w) break; // the shell keeps it (still closing): nothing more to do here
      w = next;
    }
  }
}

export function cartShortcut(shell: Shell, win: AppWindow): void {
  shell.fire(shell.launch(), 'goshoppingcart', {});
  win.setTimeout(() => {
    closeEvery(shell, LIST_SCREENS);
    shell.close(win);
  }, SHORTCUT_DELAY);
}
