// The detail page on the screen: panels of a fixed height where the variant has them, the
// pull-down that brings the whole page back to its top, and the segment bar that floats once
// the page is scrolled past the product (page.ts holds the measures).
import { onMounted, ref } from 'vue';
import type { AppWindow } from '../../../shell/types';
import { floatAt, panelHeight } from './page';
import { scrollToTop } from './scroll';
import type { DetailVariant } from './variants';

/** the pull-down's wait before the page scrolls, and the scroll's own time */
export const BACK_TO_TOP_MS = 500;

export interface PageParts {
  /** the scrolling page */
  page(): HTMLElement | null;
  text(): HTMLElement | null;
  picture(): HTMLElement | null;
}

export function useDetailPage(v: DetailVariant, win: AppWindow, parts: PageParts) {
  const panels = ref<number | null>(null);
  const floating = ref(false);
  let threshold = Infinity;

  function onScroll() {
    const page = parts.page();
    if (page) floating.value = page.scrollTop > threshold;
  }

  /** at set-up and once a product is drawn */
  function measure() {
    threshold = floatAt(v, parts.text()?.offsetHeight ?? 0, parts.picture()?.offsetHeight ?? 0);
    onScroll();
  }

  function backToTop(done: () => void) {
    win.setTimeout(() => {
      const page = parts.page();
      if (page) scrollToTop(page, BACK_TO_TOP_MS, done);
      else done();
    }, BACK_TO_TOP_MS);
  }

  onMounted(() => {
    panels.value = panelHeight(v, window.innerHeight);
    measure();
  });

  return { panels, floating, measure, onScroll, backToTop };
}
