// The review panel on the shared pager: the first page on a tap of "用户评价", further pages on pull-up.
import type { Envelope, Params } from '../../../shared/base/types';
import { createPager, type PageRules } from '../../parts/pager';
import type { DetailVariant } from './variants';
import type { ReviewEntry } from './reply';

export const PULL_DELAY = 500;

export interface ReviewDeps {
  /** one page of "CatalogApi/ProductReviewList"; `done` also gets LOGIN replies */
  /** resolves when the request has ended */
  send(params: Params, done: (res: Envelope) => void): Promise<void> | void;
  read(data: unknown): ReviewEntry[];
  later(fn: () => void, ms: number): number;
  cancel(id: number): void;
}

type ReviewVariant = Pick<DetailVariant, 'restartReviews' | 'emptyReviews'>;

/** a page without reviews ends the list, whatever its status; LOGIN opens nothing here */
export const reviewRules = (v: ReviewVariant): PageRules => ({
  pageParam: 'page',
  delay: PULL_DELAY,
  singlePull: false,
  emptyFirst: v.emptyReviews,
  emptyLater: 'finished',
  anyStatus: true,
});

export function createReviews(v: ReviewVariant, pid: string, deps: ReviewDeps) {
  const pager = createPager<ReviewEntry>(reviewRules(v), { Pid: pid, reviewType: 0 }, deps);
  return {
    pager,
    state: pager.state,
    /** tap on "用户评价": the Android screens start the list again on every tap */
    open: () => (v.restartReviews ? pager.restart() : pager.start()),
  };
}

/** a tapped review picture: every review picture of the screen at full size, from the tapped one */
export function reviewPreview(items: ReviewEntry[], src: string): { images: string[]; start: number } {
  return { images: items.flatMap((r) => r.large), start: items.flatMap((r) => r.pictures).indexOf(src) };
}
