/*
 * Mounts the paged list with a real pager and a fake sender, so the tests play the server. open()
 * builds both and returns the pager, each request lands in the shared `sent` array, and answer()
 * replies to the newest of them. Timers are faked, so a pull-up's request goes out only once
 * pullDelay() has moved the clock. open() has to run first in each test, since the helpers and the
 * clean-up read the `w` it assigns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Envelope, Params } from '../../shared/base/types';
import { WINDOW } from '../../shell/context';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';
import PagerList from './PagerList.vue';
import { LOADING_TEXT } from './list-texts';
import { createPager, type PageRules } from './pager';

/**
 * With anyStatus false, a reply without items that is not SUCCESS counts as a failed page, not as
 * the end; the retry test relies on this with BACK.
 */
const RULES: PageRules = { pageParam: 'page', delay: 500, singlePull: false, emptyFirst: 'finished', emptyLater: 'finished', anyStatus: false };

let w: VueWrapper;
let s: FakeScreen;
const sent: { params: Params; reply: (res: Envelope) => void }[] = [];

function open(props: Record<string, unknown> = {}) {
  s = fakeScreen('some-list');
  sent.length = 0;
  const pager = createPager<string>(RULES, {}, {
    // Returns nothing, so the pager is not told when a request ends: a page stays on the way until
    // answer() replies or the watchdog fires.
    send: (params, reply) => void sent.push({ params, reply }),
    read: (data) => (Array.isArray(data) ? data.map(String) : []),
    later: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    cancel: (t) => clearTimeout(t),
  });
  w = mount(PagerList<string>, {
    props: { pager, ...props },
    slots: { default: `<template #default="{ item }"><p class="item">{{ item }}</p></template>` },
    global: { provide: { [WINDOW as symbol]: s.base.win } },
    attachTo: document.body,
  });
  return pager;
}
const answer = async (data: unknown, status = 'SUCCESS') => {
  sent.at(-1)!.reply({ status, msg: '', data });
  await flushPromises();
};
const pages = () => sent.map((r) => r.params.page);
const items = () => w.findAll('.item').map((p) => p.text());
const pullDelay = () => vi.advanceTimersByTimeAsync(RULES.delay);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  w.unmount();
  vi.useRealTimers();
});

describe('pager list', () => {
  it('shows grey cards with its loading words for the first page only, then each item through the slot', async () => {
    const pager = open({ skeleton: true, loadingText: '正在加载…' });
    pager.start();
    await flushPromises();
    expect(w.find('.loading-cards').attributes('aria-label')).toBe('正在加载…');
    await answer(['a', 'b']);
    // the list's end is within reach at once: the next page comes with the list's own line
    expect(w.find('.loading-cards').exists()).toBe(false);
    expect(w.find('.van-list__loading').text()).toBe('正在加载…');
    await pullDelay();
    await answer(['c']);
    expect(items()).toEqual(['a', 'b', 'c']);
    expect(pages()).toEqual([1, 2]);
  });

  it('says its loading words without grey cards when it has none', async () => {
    const pager = open();
    pager.start();
    await flushPromises();
    expect(w.find('.loading-cards').exists()).toBe(false);
    expect(w.find('.van-list__loading').text()).toBe(LOADING_TEXT);
  });

  it('ends with its finished line and asks for nothing more', async () => {
    const pager = open({ finishedText: '没有更多了' });
    pager.start();
    await answer([]);
    expect(w.find('.van-list__finished-text').text()).toBe('没有更多了');
    // Waits out the delay, because a pull-up scheduled by mistake would show in pages() only after
    // it.
    await pullDelay();
    expect(pages()).toEqual([1]);
  });

  it('offers a failed page again, and a tap asks for that same page', async () => {
    const pager = open();
    pager.start();
    await flushPromises();
    await answer(['a']);
    await pullDelay();
    // Page 2 fails, which leaves the counter at 2; the tap goes through the pull-up delay and
    // sends 2 again instead of moving on to 3.
    await answer(null, 'BACK');
    const retry = w.find('.van-list__error-text');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    await pullDelay();
    expect(pages()).toEqual([1, 2, 2]);
    await answer([]);
    expect(w.find('.van-list__error-text').exists()).toBe(false);
  });

  it('a hidden list checks nothing; once its window is shown it looks at its end again', async () => {
    const pager = open();
    pager.start();
    // Hidden before the reply, so the check that follows page 1 already finds the list out of
    // view.
    (w.element as HTMLElement).style.display = 'none';
    await answer(['a']);
    await pullDelay();
    expect(pages()).toEqual([1]);
    (w.element as HTMLElement).style.display = '';
    s.show();
    await flushPromises();
    await pullDelay();
    expect(pages()).toEqual([1, 2]);
  });
});
