// Page-by-page loading of one product list. The end is known only from an empty page.
import { reactive } from 'vue';
import type { Envelope, Params, ReplyFn } from '../../../shared/base/types';
import { readProducts, type ListProduct } from './product';
import { EMPTY_CATEGORY, PAGE_SIZE, type ListDef, type ListRules } from './table';

export interface PagerDeps {
  send(url: string, params: Params, ok: ReplyFn, onLogin: ReplyFn, onBack: ReplyFn): void;
  later(fn: () => void, ms: number): number;
  cancel(id: number): void;
  toast(text: string): void;
  login(): void;
}

export interface PagerState {
  items: ListProduct[];
  /** page counter: the page asked for last */
  page: number;
  loading: boolean;
  finished: boolean;
  /** the last page did not arrive; the list offers to try it again */
  error: boolean;
}

export interface Pager {
  state: PagerState;
  /** first page, when nothing is shown yet and nothing is on the way */
  start(): void;
  /** the list's end came within reach */
  pull(): void;
  /** ask again for the page the counter shows and add what is new (after a login) */
  again(): void;
}

// A refused or failed request reaches no callback; once the channel's own time-out has
// surely passed, the list lets the user try that page again instead of spinning for ever.
export const SILENT_END_MS = 61_000;

export function createPager(def: ListDef, productType: string, rules: ListRules, deps: PagerDeps): Pager {
  const state = reactive<PagerState>({ items: [], page: 1, loading: false, finished: false, error: false });
  let pending = 0; // token of the request on the way, 0 when none
  let seq = 0;
  let watchdog = 0;
  let failed = false; // the page the counter shows never arrived
  let pulled = false;
  let started = false;

  const settle = () => {
    pending = 0;
    deps.cancel(watchdog);
  };

  const giveUp = () => {
    settle();
    failed = true;
    state.loading = false;
    state.error = !state.finished;
  };

  const take = (res: Envelope, onlyNew: boolean) => {
    settle();
    if (res?.status !== 'SUCCESS') return giveUp();
    failed = false;
    state.error = false;
    state.loading = false;
    let got = readProducts(res.data, def.caps);
    if (onlyNew) {
      const shown = new Set(state.items.map((p) => String(p.pid)));
      got = got.filter((p) => !shown.has(String(p.pid)));
    }
    if (got.length) {
      state.items.push(...got);
      return;
    }
    if (rules.singlePull || onlyNew) return;
    state.finished = true;
    // "no products" is only true when the category showed none at all
    if (def.emptyToast && state.items.length === 0) deps.toast(EMPTY_CATEGORY);
  };

  const request = (page: number, onlyNew = false) => {
    started = true;
    const token = ++seq;
    pending = token;
    state.error = false;
    state.loading = !state.finished;
    const mine = (fn: (res: Envelope) => void) => (res: Envelope) => {
      if (pending === token) fn(res);
    };
    deps.send(
      def.endpoint,
      { pageIndex: page, pageSize: PAGE_SIZE, ProductType: productType },
      mine((res) => take(res, onlyNew)),
      mine(() => {
        giveUp();
        deps.login();
      }),
      mine(giveUp),
    );
    watchdog = deps.later(() => {
      if (pending === token) giveUp();
    }, SILENT_END_MS);
  };

  const start = () => {
    if (state.items.length || pending) return;
    request(1);
  };

  return {
    state,
    start,
    pull() {
      // a list that comes into view before its first page was asked for starts at page 1
      if (!started) return start();
      if (pending || state.finished) return;
      if (rules.singlePull && pulled) {
        state.finished = true;
        state.loading = false;
        return;
      }
      state.loading = true;
      deps.later(() => {
        if (pending || state.finished) return;
        if (!failed) state.page += 1;
        request(state.page);
        if (rules.singlePull) {
          pulled = true;
          state.finished = true;
          state.loading = false;
        }
      }, rules.delay);
    },
    again() {
      if (pending) return;
      request(state.page, true);
    },
  };
}
