// The review panel: the first page on a tap of "用户评价", further pages on pull-up.
import { reactive } from 'vue';
import type { Envelope } from '../../../shared/base/types';
import type { DetailVariant } from './variants';
import type { ReviewEntry } from './reply';

export const PULL_DELAY = 500;
/** the channel gives up on a request after 60 s without telling the caller */
export const REPLY_WAIT = 61_000;

export interface ReviewDeps {
  /** "CatalogApi/ProductReviewList" for one page; `done` also gets LOGIN replies */
  send(page: number, done: (res: Envelope) => void): void;
  read(data: unknown): ReviewEntry[];
  later(fn: () => void, ms: number): void;
}

export interface ReviewState {
  entries: ReviewEntry[];
  /** the first page came back without a review */
  empty: boolean;
  /** bound to the list's loading flag */
  loading: boolean;
  finished: boolean;
  /** no pull-up: before the first page was asked for, or switched off for good */
  disabled: boolean;
}

export function createReviews(v: Pick<DetailVariant, 'restartReviews' | 'emptyReviews'>, deps: ReviewDeps) {
  const state = reactive<ReviewState>({ entries: [], empty: false, loading: false, finished: false, disabled: true });
  let page = 1;
  let switchedOff = false;
  // a reply to a list that was started again since it was asked for is dropped
  let generation = 0;

  function firstPage(res: Envelope) {
    const list = deps.read(res?.data);
    if (list.length === 0) {
      state.empty = true;
      state.finished = v.emptyReviews === 'finished';
      if (v.emptyReviews === 'off') switchedOff = true;
    } else if (res.status === 'SUCCESS') {
      state.empty = false;
      state.entries.push(...list);
      state.finished = false;
    }
    state.disabled = switchedOff;
  }

  /** tap on "用户评价" */
  function open() {
    if (!v.restartReviews && state.entries.length > 0) return;
    if (v.restartReviews) {
      // an emptied list no longer says it has no reviews
      state.entries = [];
      state.empty = false;
      state.loading = false;
      // a restarted list pages on from its first page, so no page is skipped
      page = 1;
    }
    const g = ++generation;
    deps.send(1, (res) => {
      if (g === generation && res?.status !== 'LOGIN') firstPage(res);
    });
  }

  /** the list's pull-up (its loading flag is already set) */
  function more() {
    const g = generation;
    deps.later(() => {
      if (g !== generation) return;
      const asked = (page += 1);
      let settled = false;
      // a refused or failed page is asked for again by the next pull instead of holding the list
      const release = () => {
        if (settled) return;
        settled = true;
        if (g !== generation) return;
        page = asked - 1;
        state.loading = false;
      };
      deps.later(release, REPLY_WAIT);
      deps.send(asked, (res) => {
        if (settled || g !== generation) return;
        if (res?.status === 'LOGIN') return release();
        settled = true;
        const list = deps.read(res?.data);
        if (list.length === 0) state.finished = true;
        else if (res.status === 'SUCCESS') state.entries.push(...list);
        state.loading = false;
      });
    }, PULL_DELAY);
  }

  return { state, open, more };
}
