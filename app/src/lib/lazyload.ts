// Placeholder first, real picture once it has loaded.
import { denserSrcset } from './dense-pictures';

// element → the real address it was given, so the load notice of the real picture changes nothing
const lazyStarted = new WeakMap<HTMLImageElement, string>();

/**
 * Swaps a picture from its placeholder to the real address (`src` or `data-src`), once per address,
 * with the denser copies of a shop picture for the browser to choose from. The real picture is
 * fetched aside first, so a picture that fails keeps its placeholder.
 */
export function lazyload(img: HTMLImageElement | null | undefined, src?: string): void {
  if (!img) return;
  const real = src ?? img.dataset?.src;
  if (!real || lazyStarted.get(img) === real) return;
  lazyStarted.set(img, real);
  const srcset = denserSrcset(real);
  const loader = new Image();
  loader.onload = () => {
    if (lazyStarted.get(img) !== real) return;
    if (srcset) img.srcset = srcset;
    img.src = real;
  };
  // the copy the picture will take, so the swap finds it loaded
  if (srcset) loader.srcset = srcset;
  loader.src = real;
}
