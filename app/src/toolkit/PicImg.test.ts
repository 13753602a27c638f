/*
 * Mounts the picture component with the global Image replaced, so the tests themselves decide when
 * a fetch ends. A load event on the mounted element makes the component create a loader, which
 * lands in the shared `loaders` list. Calling that loader's `onload` moves the real picture onto
 * the element, and `onerror` leaves the placeholder. The element's load therefore has to come
 * before any use of `loaders[0]`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PicImg from './PicImg.vue';

// the loader pictures lazyload creates; the test decides when they load or fail
const loaders: Array<{ src: string; srcset: string; sizes: string; onload: (() => void) | null; onerror: (() => void) | null }> = [];
/**
 * Plain fields instead of a real image: setting `src` fetches nothing, and a handler runs only
 * when a test calls it.
 */
class LoaderImage {
  src = '';
  srcset = '';
  sizes = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    // Keeps the instance itself, so what the component writes later shows here, in order of
    // creation.
    loaders.push(this);
  }
}

beforeEach(() => vi.stubGlobal('Image', LoaderImage));
afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place because the constructor pushes to this same array; otherwise `loaders[0]`
  // would be the loader of an earlier test.
  loaders.length = 0;
});

const REAL = 'http://shop.test/upload/product/show/thumb100_100/a.jpg';
const REAL_SET = `${REAL} 1x, http://shop.test/upload/product/show/thumb100_100/a@2x.jpg 2x, http://shop.test/upload/product/show/thumb100_100/a@3x.jpg 3x`;

/**
 * Without `sizes` the tests expect copies by density (1x, 2x, 3x); with it, copies by width.
 */
function mountPic(src: string | null, sizes?: string) {
  return mount(PicImg, { props: { src, placeholder: 'images/110_110.png', alt: '白菜', sizes } });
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

  it('offers the denser copies with the real picture, fetched aside by the same choice', async () => {
    const w = mountPic(REAL);
    const img = w.element as HTMLImageElement;
    // in the markup from the start (the page's first frame has no script to swap it)
    expect(w.attributes('data-srcset')).toBe(REAL_SET);
    // Absent until the real picture is in, since a browser prefers a srcset to `src` and would
    // skip the placeholder.
    expect(img.getAttribute('srcset')).toBeNull();
    await w.trigger('load');
    expect(loaders[0]!.srcset).toBe(REAL_SET);
    loaders[0]!.onload?.();
    expect(img.getAttribute('srcset')).toBe(REAL_SET);
    expect(img.getAttribute('src')).toBe(REAL);
  });

  it('offers a picture drawn across the screen at the widths of its lighter copies, for how wide it is drawn', async () => {
    const w = mountPic(REAL, '100vw');
    const img = w.element as HTMLImageElement;
    const sized = `${REAL}?w=360 360w`;
    // The address holds `.`, `/` and `?`, so each is escaped before it becomes a pattern. Anchored
    // at the start, it fixes only the first candidate, `…/a.jpg?w=360 360w`, and leaves the wider
    // ones open.
    expect(w.attributes('data-srcset')).toMatch(new RegExp('^' + sized.replace(/[.?/]/g, '\\$&')));
    await w.trigger('load');
    expect(loaders[0]!.sizes).toBe('100vw');
    expect(loaders[0]!.srcset).toBe(w.attributes('data-srcset'));
    loaders[0]!.onload?.();
    expect(img.getAttribute('sizes')).toBe('100vw');
    expect(img.getAttribute('srcset')).toBe(w.attributes('data-srcset'));
    expect(img.getAttribute('src')).toBe(REAL);
  });

  it('offers no copies of a picture that is not the shop’s', async () => {
    // The picture still goes through a loader; only the srcset is left out.
    const w = mountPic('images/empty.png');
    await w.trigger('load');
    loaders[0]!.onload?.();
    expect(w.attributes('data-srcset')).toBeUndefined();
    expect(w.attributes('srcset')).toBeUndefined();
    expect(w.attributes('src')).toBe('images/empty.png');
  });

  it('keeps the placeholder when the real picture fails', async () => {
    const w = mountPic(REAL);
    await w.trigger('load');
    loaders[0].onerror?.();
    expect(w.attributes('src')).toBe('images/110_110.png');
    expect(w.attributes('srcset')).toBeUndefined();
  });

  // the browser's document keeps a picture with a srcset, and what its handlers hold: a closed
  // window's whole tree, one per picture shown
  it.each([
    ['loaded', (l: (typeof loaders)[number]) => l.onload?.()],
    ['failed', (l: (typeof loaders)[number]) => l.onerror?.()],
  ])('once its picture has %s, the loader keeps only the copy it fetched: no choice to make again, no handler', async (_, answer) => {
    const w = mountPic(REAL, '100vw');
    await w.trigger('load');
    const loader = loaders[0]!;
    // Shows there was a srcset to clear, so the empty one expected after the answer means
    // something.
    expect(loader.srcset).not.toBe('');
    answer(loader);
    expect(loader).toMatchObject({ src: REAL, srcset: '', sizes: '', onload: null, onerror: null });
  });

  // `%j` prints the value as JSON, which keeps null and the two blank strings apart in the test
  // names.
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
    // the old picture's copies would be chosen over the placeholder
    expect(w.attributes('srcset')).toBeUndefined();
    // The placeholder's second load starts a second loader; the first stays listed, so both
    // addresses appear in order.
    await w.trigger('load');
    expect(loaders.map((l) => l.src)).toEqual([REAL, REAL.replace('a.jpg', 'b.jpg')]);
  });
});
