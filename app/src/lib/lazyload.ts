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
  loader.onload = () => {
    if (lazyStarted.get(img) !== real) return;
    offer(img);
    img.src = real;
  };
  // the copy the picture will take, so the swap finds it loaded
  offer(loader);
  loader.src = real;
}
