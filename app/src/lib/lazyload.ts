// Placeholder first, real picture once it has loaded.
import { denserSrcset, sizedSrcset } from './dense-pictures';

// element → the real address it was given, so the load notice of the real picture changes nothing
const lazyStarted = new WeakMap<HTMLImageElement, string>();

/**
 * Swaps a picture from its placeholder to the real address (`src` or `data-src`), once per address,
 * with the denser copies of a shop picture for the browser to choose from, or, given how wide it
 * is drawn (`sizes`), its lighter copies at their widths. The real picture is fetched aside
 * first, so a picture that fails keeps its placeholder.
 */
export function lazyload(img: HTMLImageElement | null | undefined, src?: string, sizes?: string): void {
  if (!img) return;
  const real = src ?? img.dataset?.src;
  if (!real || lazyStarted.get(img) === real) return;
  lazyStarted.set(img, real);
  const srcset = sizes ? sizedSrcset(real) : denserSrcset(real);
  const offer = (el: HTMLImageElement) => {
    if (!srcset) return;
    if (sizes) el.sizes = sizes;
    el.srcset = srcset;
  };
  const loader = new Image();
  // The document keeps a picture with a srcset (it chooses again when the screen changes), and
  // with it whatever its handlers hold: this window's picture, its whole tree once closed. Once
  // it has answered it keeps the copy it took, as its only address, and nothing else.
  const settle = () => {
    loader.onload = loader.onerror = null;
    loader.src = loader.currentSrc || loader.src;
    loader.srcset = '';
    loader.sizes = '';
  };
  loader.onload = () => {
    settle();
    if (lazyStarted.get(img) !== real) return;
    offer(img);
    img.src = real;
  };
  loader.onerror = settle;
  // the copy the picture will take, so the swap finds it loaded
  offer(loader);
  loader.src = real;
}
