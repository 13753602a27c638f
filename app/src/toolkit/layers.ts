// Pop-ups that take the back key and block swipe-back while open: dialogs, pickers,
// previews. The newest open layer is closed first.

type Close = () => void;

const open: Close[] = [];

/** register an open layer; call the returned function once it has closed */
export function pushLayer(close: Close): () => void {
  open.push(close);
  return () => {
    const i = open.lastIndexOf(close);
    if (i >= 0) open.splice(i, 1);
  };
}

/** the back key: closes the newest layer; false when none was open */
export function closeTopLayer(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}

/** a registered layer, or a Vant pop-up a screen opened on its own, is showing */
export function layerOpen(): boolean {
  if (open.length) return true;
  if (typeof document === 'undefined') return false;
  for (const el of document.querySelectorAll<HTMLElement>('.van-popup, .van-image-preview')) {
    if (el.style.display !== 'none' && getComputedStyle(el).display !== 'none') return true;
  }
  return false;
}
