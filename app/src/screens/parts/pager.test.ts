/*
 * Runs the shared pager without a screen or server, under fake timers, and checks which pages it
 * asks for and what state each reply leaves. setup() keeps each request's parameters with its
 * reply callback in sent, so a test decides when, in what order and with what status a page is
 * answered. The rules under test are laid over RULES, and ids and pages read the outcome back. The
 * last tests cover requests that end without a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, Params } from '../../shared/base/types';
import { createPager, type EmptyPage, type PageRules, type PagerDeps } from './pager';

interface Item {
  id: number;
}

const RULES: PageRules = { pageParam: 'page', delay: 100, singlePull: false, emptyFirst: 'finished', emptyLater: 'finished', anyStatus: false };

/**
 * extra is spread last into the dependencies, so a test can also take one away, as { key:
 * undefined } does.
 */
function setup(rules: Partial<PageRules> = {}, extra: Partial<PagerDeps<Item>> = {}) {
  const sent: { params: Params; reply: (res: Envelope) => void }[] = [];
  const calls = { login: 0, empty: 0 };
  const pager = createPager<Item>({ ...RULES, ...rules }, { Pid: '7' }, {
    send: (params, reply) => void sent.push({ params, reply }),
    read: (data) => (Array.isArray(data) ? data.map((id) => ({ id: Number(id) })) : []),
    later: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    cancel: (t) => clearTimeout(t),
    login: () => void (calls.login += 1),
    empty: () => void (calls.empty += 1),
    key: (item) => String(item.id),
    ...extra,
  });
  // Answers the newest request unless an index is given; an older index plays a reply that comes
  // late.
  const answer = (data: unknown, status = 'SUCCESS', i = sent.length - 1) => sent[i].reply({ status, msg: '', data });
  const pull = () => {
    pager.pull();
    vi.advanceTimersByTime(rules.delay ?? RULES.delay);
  };
  const pages = () => sent.map((s) => s.params.page);
  const ids = () => pager.state.items.map((i) => i.id);
  return { pager, sent, calls, answer, pull, pages, ids };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shared pager', () => {
  it('sends the page under its parameter name beside the fixed parameters', () => {
    const t = setup({ pageParam: 'pageIndex' });
    t.pager.start();
    expect(t.sent[0].params).toEqual({ Pid: '7', pageIndex: 1 });
  });

  it.each<[string, EmptyPage, { finished: boolean; off: boolean }]>([
    ['finished', 'finished', { finished: true, off: false }],
    ['more', 'more', { finished: false, off: false }],
    ['off', 'off', { finished: false, off: true }],
  ])('an empty first page with rule %s', (_, mode, after) => {
    // emptyLater is 'more', so only emptyFirst can account for a list that stops here.
    const t = setup({ emptyFirst: mode, emptyLater: 'more' });
    t.pager.start();
    t.answer([]);
    expect(t.pager.state).toMatchObject({ empty: true, loading: false, ...after });
    expect(t.calls.empty).toBe(1);
    t.pull();
    expect(t.pages()).toEqual(mode === 'more' ? [1, 2] : [1]);
  });

  it.each<[EmptyPage, boolean]>([
    ['finished', true],
    ['more', false],
  ])('an empty later page with rule %s: finished %s, and "empty" stays for the first page only', (mode, finished) => {
    const t = setup({ emptyLater: mode });
    t.pager.start();
    t.answer([1]);
    t.pull();
    t.answer([]);
    expect(t.pager.state).toMatchObject({ finished, empty: false });
    expect(t.calls.empty).toBe(0);
  });

  // A CONFIRM without items passes as an empty page only with anyStatus on, and emptyLater then
  // finishes the list. With [5] there are items under a wrong status, so the page fails and 5 is
  // not shown.
  it.each([
    ['read whatever the status: empty', true, null, { finished: true, error: false }],
    ['only SUCCESS counts: failed', false, null, { finished: false, error: true }],
    ['items under another status: failed', true, [5], { finished: false, error: true }],
  ])('a later page answered CONFIRM, %s', (_, anyStatus, data, after) => {
    const t = setup({ anyStatus });
    t.pager.start();
    t.answer([1]);
    t.pull();
    t.answer(data, 'CONFIRM');
    expect(t.pager.state).toMatchObject(after);
    expect(t.ids()).toEqual([1]);
  });

  it('LOGIN frees the list for the same page and asks for a login where the screen wants one', () => {
    const t = setup();
    t.pager.start();
    t.answer(null, 'LOGIN');
    expect(t.calls.login).toBe(1);
    expect(t.pager.state).toMatchObject({ error: true, loading: false });
    t.pull();
    // The failed page leaves the counter at 1, so the pull asks for page 1 again instead of
    // skipping to 2.
    expect(t.pages()).toEqual([1, 1]);

    const quiet = setup({}, { login: undefined });
    quiet.pager.start();
    expect(() => quiet.answer(null, 'LOGIN')).not.toThrow();
  });

  it('one request at a time: pulls and starts while a page is on the way or a pull is waiting add none', () => {
    const t = setup();
    t.pager.start();
    t.pager.start();
    t.pull();
    expect(t.pages()).toEqual([1]);
    t.answer([1]);
    t.pager.pull();
    // The first pull still waits out its delay, so this one is dropped and page 2 goes out once.
    t.pager.pull();
    vi.advanceTimersByTime(RULES.delay);
    expect(t.pages()).toEqual([1, 2]);
  });

  it('restart drops the old list: its late replies and its waiting pull-up', () => {
    const t = setup();
    t.pager.start();
    t.answer([1]);
    t.pull();
    const late = t.sent.length - 1;
    t.pager.pull(); // ignored: page 2 is on the way
    t.pager.restart();
    expect(t.pager.state).toMatchObject({ items: [], page: 1, loading: true });
    // Page 2 of the old list answers after the restart: its token is no longer the pending one, so
    // 9 is not added.
    t.answer([9], 'SUCCESS', late);
    expect(t.ids()).toEqual([]);
    t.answer([2]);
    expect(t.ids()).toEqual([2]);

    t.pager.pull();
    t.pager.restart();
    t.answer([3]);
    // The old pull-up's timer still fires, but restart() raised the generation, so it neither
    // moves the counter nor sends a page.
    vi.advanceTimersByTime(RULES.delay);
    expect(t.pages()).toEqual([1, 2, 1, 1]);
    expect(t.pager.state).toMatchObject({ page: 1, loading: false });
  });

  it('a pull-up switched off stays off across restarts', () => {
    const t = setup({ emptyFirst: 'off' });
    t.pager.start();
    t.answer([]);
    t.pager.restart();
    t.answer([1]);
    // restart() resets the other flags but leaves off alone, so the pull below sends nothing
    // although page 1 brought an item.
    expect(t.pager.state.off).toBe(true);
    t.pull();
    expect(t.pages()).toEqual([1, 1]);
  });

  it('again() adds only what is not shown; without a key it adds the page whole', () => {
    const t = setup();
    t.pager.start();
    t.answer([1, 2]);
    t.pager.again();
    t.pager.again(); // one on the way already
    t.answer([2, 3, 1]);
    // 1 and 2 are shown already, so of 2, 3, 1 only 3 is added, at the end.
    expect(t.ids()).toEqual([1, 2, 3]);
    expect(t.pages()).toEqual([1, 1]);

    const plain = setup({}, { key: undefined });
    plain.pager.start();
    plain.answer([1]);
    plain.pager.again();
    plain.answer([1]);
    expect(plain.ids()).toEqual([1, 1]);
  });

  it('again() finding nothing new neither ends the list nor says it is empty', () => {
    const t = setup();
    t.pager.start();
    t.answer([1]);
    t.pager.again();
    // The one item is filtered out as already shown, yet the server's page was not empty; again()
    // returns before the empty-page rules are applied.
    t.answer([1]);
    expect(t.pager.state).toMatchObject({ finished: false, empty: false });
    expect(t.calls.empty).toBe(0);
  });
});

describe('a page that ends without a reply to take', () => {
  it('frees the list at once when the sender says it ended (a refusal, no connection), and asks for the same page again', async () => {
    let end = () => {};
    const sent: Params[] = [];
    const pager = createPager<Item>(RULES, {}, {
      send: (params) => {
        sent.push(params);
        return new Promise<void>((done) => (end = done));
      },
      read: () => [],
      later: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      cancel: (id) => clearTimeout(id),
    });
    pager.start();
    expect(pager.state.loading).toBe(true);
    end();
    // One microtask turn is enough for the pager's own then() to run; the fake timers do not hold
    // promises back.
    await Promise.resolve();
    expect(pager.state).toMatchObject({ loading: false, error: true });
    pager.pull();
    vi.advanceTimersByTime(RULES.delay);
    expect(sent.map((p) => p.page)).toEqual([1, 1]);
  });

  it('a sender that never says so is given up after the channel time-out', () => {
    const t = setup();
    t.pager.start();
    // The send in setup() returns no promise, so only the watchdog can free the list; REPLY_WAIT
    // must fall after 60,000 ms and by 61,100 ms.
    vi.advanceTimersByTime(60_000);
    expect(t.pager.state.loading).toBe(true);
    vi.advanceTimersByTime(1_100);
    expect(t.pager.state).toMatchObject({ loading: false, error: true });
  });
});
