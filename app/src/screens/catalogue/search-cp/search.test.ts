/*
 * Checks the delayed search and the reading of its replies without a network or a screen. Each
 * search test builds its own searcher, whose requests pile up in an array until the test answers
 * them by calling `done`, in whatever order it likes. Fake timers move the pause to the exact
 * millisecond. The second group passes raw reply data through `readResults` and follows the
 * promotion flag on to the details screen it selects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../../shared/base/types';
import { NOT_FOUND, createSearch, readResults } from './search';
import { detailScreenId } from '../details/screen-id';
import { NO_HINT } from '../../parts/stock';

function searcher() {
  const sent: { word: string; done: (res: Envelope) => void }[] = [];
  const s = createSearch({
    send: (word, done) => sent.push({ word, done }),
    // setTimeout is looked up at the moment of the call, so it is the faked one installed by
    // beforeEach. The cast is there because Node's typings return an object where the interface
    // wants a number.
    later: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    cancel: (id) => clearTimeout(id),
  });
  return { s, sent };
}
const product = (pid: number, ischuxiao: unknown = 0) => ({ pid, name: '苹果' + pid, showimg: 'a.jpg', standard: '1kg', shopprice: 5, ischuxiao });

describe('search while typing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three quick letters send one request, for all three, 1000 ms after the last', () => {
    const { s, sent } = searcher();
    s.typed('a');
    vi.advanceTimersByTime(400);
    s.typed('ap');
    vi.advanceTimersByTime(900);
    // 'a' comes at 0, 'ap' at 400 and 'app' at 1300 ms. Each cancels the timer before it, so the
    // one request is due at 2300.
    s.typed('app');
    vi.advanceTimersByTime(999);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent.map((r) => r.word)).toEqual(['app']);
  });

  it('clearing the field empties the list a second later without a request', () => {
    const { s, sent } = searcher();
    s.typed('苹');
    vi.advanceTimersByTime(1000);
    sent[0].done({ status: 'SUCCESS', msg: '', data: [product(1), product(2, 1)] });
    expect(s.state.results.map((r) => r.pid)).toEqual([1, 2]);
    s.typed('');
    vi.advanceTimersByTime(999);
    expect(s.state.results).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(s.state.results).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it('a word searched at once cancels the pause under way, and its own filling of the field starts none', () => {
    const { s, sent } = searcher();
    s.typed('苹');
    vi.advanceTimersByTime(500);
    s.now('苹果');
    expect(sent.map((r) => r.word)).toEqual(['苹果']);
    // Stands for the field's change event after now() has filled it: the word equals `taken`, so
    // typed() returns before setting a timer.
    s.typed('苹果');
    vi.advanceTimersByTime(2000);
    expect(sent.map((r) => r.word)).toEqual(['苹果']);
    s.typed('苹果干');
    vi.advanceTimersByTime(1000);
    expect(sent.map((r) => r.word)).toEqual(['苹果', '苹果干']);
  });

  it('a word without match shows the not-found text; the last reply wins', () => {
    const { s, sent } = searcher();
    s.typed('x');
    vi.advanceTimersByTime(1000);
    s.typed('苹');
    vi.advanceTimersByTime(1000);
    // The replies arrive in reverse order. shown() does not ask which word a reply belongs to, so
    // the empty list for 'x' replaces the match for the later word.
    sent[1].done({ status: 'SUCCESS', msg: '', data: [product(1)] });
    sent[0].done({ status: 'SUCCESS', msg: '', data: [] });
    expect(s.state).toMatchObject({ results: [], notFound: true });
    expect(NOT_FOUND).toBe('您搜索的商品不存在');
  });
});

describe('results', () => {
  it.each([
    [0, 'ios', 'goods-details'],
    [0, 'android', 'goods-details-android'],
    [1, 'ios', 'goods-details-xsg'],
    [1, 'android', 'goods-details-xsg-android'],
    [2, 'android', 'goods-details-xsg-android'],
  ] as const)('ischuxiao %i on %s opens %s', (kind, os, screen) => {
    expect(detailScreenId(readResults([product(1, kind)])[0].promotion, os)).toBe(screen);
  });

  it('skips entries without an id and reads odd fields safely', () => {
    // The text '4.5' becomes a number, and the text '0' still means a general product because the
    // kind is compared after Number().
    const list = readResults([null, { name: 'no id' }, { pid: 3, shopprice: '4.5', ischuxiao: '0', Stock: 2 }, { pid: 4, shopprice: 'free' }]);
    expect(list).toEqual([
      { pid: 3, name: '', showimg: '', standard: '', price: 4.5, promotion: false, stock: { text: '仅剩2件', soldOut: false } },
      // no usable price: none shown rather than ￥0.00
      { pid: 4, name: '', showimg: '', standard: '', price: null, promotion: false, stock: NO_HINT },
    ]);
    expect(readResults('oops')).toEqual([]);
  });
});
