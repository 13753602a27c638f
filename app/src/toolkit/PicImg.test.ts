/*
 * Drives the picture component through its two-stage load by hand. The img element first shows the
 * placeholder; the test fires that element's load event, after which a loader picture appears and
 * the test calls its onload or onerror. LoaderImage replaces the global Image and records its
 * instances in `loaders`, which the cases share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PicImg from './PicImg.vue';

// the loader pictures lazyload creates; the test decides when they load or fail
const loaders: Array<{ src: string; onload: (() => void) | null; onerror: (() => void) | null }> = [];
class LoaderImage {
  src = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    // Stores the instance itself, so the src and handlers assigned after construction can be read
    // through the array.
    loaders.push(this);
  }
}

beforeEach(() => vi.stubGlobal('Image', LoaderImage));
afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, since the constructor pushes to this same array; a leftover entry would
  // become `loaders[0]` of the next case.
  loaders.length = 0;
});

const REAL = 'http://shop.test/upload/product/show/thumb100_100/a.jpg';

function mountPic(src: string | null) {
  return mount(PicImg, { props: { src, placeholder: 'images/110_110.png', alt: '白菜' } });
}

describe('PicImg', () => {
  it('shows the placeholder, then the real picture once the placeholder and the real one have loaded', async () => {
    const w = mountPic(REAL);
    const img = w.element as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('images/110_110.png');
    expect(img.alt).toBe('白菜');
    await w.trigger('load');
    expect(loaders.map((l) => l.src)).toEqual([REAL]);
    loaders[0].onload?.();
    expect(img.src).toBe(REAL);
    // the real picture's own load notice starts nothing new
    await w.trigger('load');
    expect(loaders).toHaveLength(1);
  });

  it('keeps the placeholder when the real picture fails', async () => {
    const w = mountPic(REAL);
    await w.trigger('load');
    loaders[0].onerror?.();
    expect(w.attributes('src')).toBe('images/110_110.png');
  });

  // Empty, null and blank-only addresses: the placeholder's load event still fires, but must
  // create no loader.
  it.each([[''], [null], ['   ']])('loads nothing for the address %j', async (src) => {
    const w = mountPic(src);
    await w.trigger('load');
    expect(loaders).toEqual([]);
  });

  it('a new address goes back to the placeholder and loads the new picture', async () => {
    const w = mountPic(REAL);
    await w.trigger('load');
    loaders[0].onload?.();
    await w.setProps({ src: REAL.replace('a.jpg', 'b.jpg') });
    expect(w.attributes('src')).toBe('images/110_110.png');
    await w.trigger('load');
    expect(loaders.map((l) => l.src)).toEqual([REAL, REAL.replace('a.jpg', 'b.jpg')]);
  });
});
