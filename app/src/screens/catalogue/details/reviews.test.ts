/*
 * Plays the review panel through the shared pager with requests and waits held back, so each test
 * sets the exact order of taps, replies and timeouts. Opening the panel puts a request in `asked`,
 * `answer` settles the oldest one, and `pull` stands for a whole pull-up, its wait included. The
 * assertions read the pager's state and the page numbers still waiting. The last group checks how
 * a tapped thumbnail finds its place among the full-size pictures.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../shared/base/types';
import { PULL_DELAY, createReviews, reviewPreview } from './reviews';
import { VARIANTS } from './variants';
import type { DetailScreenId } from './screen-id';
import type { ReviewEntry } from './reply';

const entry = (message: string): ReviewEntry => ({ avatar: '', name: '游客', time: '', message, pictures: [], large: [] });

/** a review panel whose requests and timers the test answers by hand */
function panel(id: DetailScreenId) {
  const asked: { page: number; done: (res: Envelope) => void }[] = [];
  const timers: (() => void)[] = [];
  const watchdogs: (() => void)[] = [];
  const r = createReviews(VARIANTS[id], '9', {
    send: (params, done) => {
      expect(params).toMatchObject({ Pid: '9', reviewType: 0 });
      asked.push({ page: Number(params.page), done });
    },
    read: (data) => (Array.isArray(data) ? data.map((m) => entry(String(m))) : []),
    // Waits are told apart by length alone: the 500 ms pull delay goes to `timers`, any other to
    // `watchdogs`. `push` returns the new array length, which serves as the timer id. As `cancel`
    // does nothing, cancelled callbacks stay in the arrays.
    later: (fn, ms) => (ms === PULL_DELAY ? timers : watchdogs).push(fn),
    cancel: () => {},
  });
  // Removes the request it answers, so whatever `asked` still holds is unanswered; with nothing
  // waiting it throws.
  const answer = (data: unknown, status = 'SUCCESS') => asked.shift()!.done({ status, msg: '', data });
  const pull = () => {
    r.state.loading = true; // the list sets its flag before it asks for more
    r.pager.pull();
    timers.shift()!();
  };
  return { r, asked, answer, pull, watchdogs };
}

describe('review panel', () => {
  it('first tap asks for page 1, pull-ups go on from page 2; later taps only switch', () => {
    const p = panel('goods-details');
    p.r.open();
    expect(p.asked.map((a) => a.page)).toEqual([1]);
    p.answer(['a', 'b']);
    p.r.open();
    expect(p.asked).toHaveLength(0);
    p.pull();
    expect(p.asked.map((a) => a.page)).toEqual([2]);
    p.answer(['c']);
    expect(p.r.state.items.map((e) => e.message)).toEqual(['a', 'b', 'c']);
    // A page of one entry leaves the list open; it takes the empty page below to end it.
    expect(p.r.state).toMatchObject({ loading: false, finished: false });
    p.pull();
    p.answer([]);
    expect(p.r.state.finished).toBe(true);
  });

  it.each<[DetailScreenId, { finished: boolean; off: boolean }]>([
    ['goods-details', { finished: true, off: false }],
    ['goods-details-xsg', { finished: false, off: false }],
    ['goods-details-android', { finished: false, off: true }],
    ['goods-details-xsg-android', { finished: false, off: true }],
  ])('%s: an empty first page', (id, after) => {
    const p = panel(id);
    p.r.open();
    // `read` turns null into no entries, and `anyStatus` lets the page count as empty although it
    // is no SUCCESS. What remains then follows `emptyReviews`: 'finished', 'more' or 'off'.
    p.answer(null, 'INFOR-less');
    expect(p.r.state).toMatchObject({ empty: true, items: [], ...after });
    // a product without reviews is asked again at the next tap
    p.r.open();
    expect(p.asked.map((a) => a.page)).toEqual([1]);
  });

  it('a first page with reviews but another status adds nothing', () => {
    const p = panel('goods-details');
    p.r.open();
    // LOGIN is the exception to `anyStatus`: neither its entries nor the empty text may appear.
    p.answer(['a'], 'LOGIN');
    expect(p.r.state.items).toEqual([]);
    expect(p.r.state.empty).toBe(false);
  });

  it('Android starts the list again on every tap and pages on from page 2', () => {
    const p = panel('goods-details-android');
    p.r.open();
    p.answer(['a']);
    p.pull();
    p.answer(['b']);
    p.r.open();
    expect(p.r.state.items).toEqual([]);
    p.answer(['a']);
    p.pull();
    // Page 2 was already loaded before the second tap, so a page counter that outlived the restart
    // would ask for 3 here.
    expect(p.asked.map((a) => a.page)).toEqual([2]);
  });

  it('Android: a tap after an empty first page empties the list, its empty text included', () => {
    const p = panel('goods-details-android');
    p.r.open();
    p.answer([]);
    expect(p.r.state.empty).toBe(true);
    p.r.open();
    expect(p.r.state).toMatchObject({ empty: false, items: [] });
    p.answer(['a']);
    expect(p.r.state.items.map((e) => e.message)).toEqual(['a']);
  });

  it('a page that answers after the list was started again is dropped', () => {
    const p = panel('goods-details-xsg-android');
    p.r.open();
    p.answer(['a']);
    p.pull();
    // Taken out by hand so that the `answer` below settles the restarted first page and not this
    // request.
    const stale = p.asked.shift()!;
    p.r.open();
    stale.done({ status: 'SUCCESS', msg: '', data: ['old'] });
    p.answer(['fresh']);
    expect(p.r.state.items.map((e) => e.message)).toEqual(['fresh']);
  });

  it('a further page refused for a login or lost on the way frees the pull-up and is asked again', async () => {
    const p = panel('goods-details');
    p.r.open();
    p.answer(['a']);
    p.pull();
    p.answer(['x'], 'LOGIN');
    expect(p.r.state).toMatchObject({ loading: false, finished: false });
    p.pull();
    expect(p.asked.map((a) => a.page)).toEqual([2]);
    p.asked.shift(); // no reply ever comes: the channel has shown its failure toast
    // The last callback is the lost request's; earlier ones may still lie before it.
    p.watchdogs.at(-1)!();
    expect(p.r.state.loading).toBe(false);
    p.pull();
    expect(p.asked.map((a) => a.page)).toEqual([2]);
    p.answer(['b']);
    expect(p.r.state.items.map((e) => e.message)).toEqual(['a', 'b']);
  });

  it('the first page refused for a login shows nothing and is asked again at the next tap', () => {
    const p = panel('goods-details');
    p.r.open();
    p.answer(null, 'LOGIN');
    expect(p.r.state).toMatchObject({ empty: false, items: [] });
    p.r.open();
    expect(p.asked.map((a) => a.page)).toEqual([1]);
  });
});

describe('review picture preview', () => {
  const review = (...files: string[]): ReviewEntry => ({ ...entry(''), pictures: files.map((f) => `t/${f}`), large: files.map((f) => `L/${f}`) });

  it('shows every review picture of the screen at full size, from the tapped one', () => {
    // The review without pictures adds nothing to either flattened list, so 't/c' has index 2
    // among the thumbnails, just as 'L/c' has among the large ones.
    const items = [review('a', 'b'), review(), review('c')];
    expect(reviewPreview(items, 't/c')).toEqual({ images: ['L/a', 'L/b', 'L/c'], start: 2 });
    expect(reviewPreview(items, 't/b').start).toBe(1);
  });
});
