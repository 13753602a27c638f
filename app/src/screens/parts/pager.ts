// Page-by-page loading of one list from the shop server: product lists, reviews, orders,
// notices. Pages are numbered from 1 and the end is known only from an empty page. Free of
// the DOM: the screen hands in how a page is sent and read, and binds the state to its list.
import { reactive } from 'vue';
import { REQUEST_TIMEOUT_MS } from '../../shared/base/ajax';
import type { Envelope, Params } from '../../shared/base/types';

/** what an empty page does to the list */
export type EmptyPage =
  | 'finished' // the list ends: no further pull-up
  | 'more' // nothing: the next pull-up asks for the following page
  | 'off'; // the pull-up is switched off for the list's life, even across restarts

export interface PageRules {
  /** name of the page number parameter ("pageIndex", "page") */
  pageParam: string;
  /** wait before a pull-up's request, ms */
  delay: number;
  /** one pull-up per list: the list ends as soon as that request is sent */
  singlePull: boolean;
  emptyFirst: EmptyPage;
  emptyLater: EmptyPage;
  /** a reply without items counts as an empty page whatever its status (else only SUCCESS does) */
  anyStatus: boolean;
}

export interface PagerDeps<T> {
  /**
   * sends one page; `reply` takes every reply the channel hands on (LOGIN and BACK included);
   * resolves when the request has ended, so a page refused or lost frees the list at once
   */
  send(params: Params, reply: (res: Envelope) => void): Promise<void> | void;
  /** the items of a reply's data; odd elements left out */
  read(data: unknown): T[];
  later(fn: () => void, ms: number): number;
  cancel(id: number): void;
  /** a LOGIN reply; left out where the list ignores it */
  login?(): void;
  /** the first page came back without an item */
  empty?(): void;
  /** what tells two items apart; again() adds only items whose key is not shown yet */
  key?(item: T): string;
}

export interface PagerState<T> {
  items: T[];
  /** page counter: the page asked for last */
  page: number;
  /** bound to the list's loading flag */
  loading: boolean;
  finished: boolean;
  /** the last page did not arrive; the list offers to try it again */
  error: boolean;
  /** the first page came back without an item */
  empty: boolean;
  /** pull-up switched off for good */
  off: boolean;
}

export interface Pager<T> {
  state: PagerState<T>;
  /** page 1, when nothing is shown and nothing is on the way */
  start(): void;
  /** empties the list and asks for page 1; replies for the old list are dropped */
  restart(): void;
  /** the list's end came within reach */
  pull(): void;
  /** asks again for the page the counter shows (after a login) */
  again(): void;
}

// A refused or failed request reaches no callback; once the channel's own time-out has
// surely passed, the list lets the user try that page again instead of spinning for ever.
export const REPLY_WAIT = REQUEST_TIMEOUT_MS + 1000;

export function createPager<T>(rules: PageRules, params: Params, deps: PagerDeps<T>): Pager<T> {
  const state = reactive({ items: [], page: 1, loading: false, finished: false, error: false, empty: false, off: false }) as PagerState<T>;
  let pending = 0; // token of the request on the way, 0 when none
  let seq = 0;
  let watchdog = 0;
  let generation = 0;
  let failed = false; // the page the counter shows never arrived
  let waiting = false; // a pull-up's delay is running
  let pulled = false;
  let started = false;

  const settle = () => {
    pending = 0;
    deps.cancel(watchdog);
  };

  const fail = () => {
    settle();
    failed = true;
    state.loading = false;
    state.error = !state.finished;
  };

  const emptyPage = (mode: EmptyPage) => {
    if (mode === 'finished') state.finished = true;
    if (mode === 'off') state.off = true;
  };

  const take = (res: Envelope, page: number, onlyNew: boolean) => {
    settle();
    if (res?.status === 'LOGIN') {
      fail();
      deps.login?.();
      return;
    }
    let got = deps.read(res?.data);
    if (res?.status !== 'SUCCESS' && !(rules.anyStatus && got.length === 0)) return fail();
    failed = false;
    state.error = false;
    state.loading = false;
    const first = page === 1 && !onlyNew;
    if (onlyNew && deps.key) {
      const key = deps.key;
      const shown = new Set(state.items.map(key));
      got = got.filter((item) => !shown.has(key(item)));
    }
    if (got.length) {
      state.items.push(...got);
      if (first) {
        state.empty = false;
        state.finished = rules.singlePull && pulled;
      }
      return;
    }
    if (onlyNew) return;
    if (first) {
      state.empty = true;
      deps.empty?.();
    }
    emptyPage(first ? rules.emptyFirst : rules.emptyLater);
  };

  const request = (page: number, onlyNew = false) => {
    started = true;
    const token = ++seq;
    pending = token;
    state.error = false;
    state.loading = !state.finished;
    const ended = deps.send({ ...params, [rules.pageParam]: page }, (res) => {
      if (pending === token) take(res, page, onlyNew);
    });
    // a request that ended without a reply to take (INFOR, no connection) fails at once; a
    // sender that does not say when it ended is given up after the channel's time-out
    void ended?.then(() => {
      if (pending === token) fail();
    });
    watchdog = deps.later(() => {
      if (pending === token) fail();
    }, REPLY_WAIT);
  };

  const start = () => {
    if (state.items.length || pending) return;
    request(1);
  };

  return {
    state,
    start,
    restart() {
      generation += 1;
      settle();
      waiting = false;
      failed = false;
      pulled = false;
      Object.assign(state, { items: [], page: 1, loading: false, finished: false, error: false, empty: false });
      request(1);
    },
    pull() {
      // a list that comes into view before its first page was asked for starts at page 1
      if (!started) return start();
      if (pending || waiting || state.finished || state.off) return;
      if (rules.singlePull && pulled) {
        state.finished = true;
        state.loading = false;
        return;
      }
      state.loading = true;
      waiting = true;
      const g = generation;
      deps.later(() => {
        if (g !== generation) return;
        waiting = false;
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
