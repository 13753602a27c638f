/*
 * Mounts the tray over a fake platform and checks what it shows as notifications are posted,
 * tapped, cleared and left to time out. The tests post through platform.push.createMessage and
 * wait for a Vue tick before reading the rendered rows, while a tap travels the other way, from a
 * row to the onClick callbacks. The timing tests swap in fake timers and step the clock by hand up
 * to the edge of TRAY_SHOW_MS.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from './fake';
import { platform, resetPlatform, setPlatform } from './index';
import PushTray, { TRAY_SHOW_MS } from './PushTray.vue';

// A new fake brings its own push service and storage, so notifications posted in one test can't
// turn up in the next.
beforeEach(() => setPlatform(fakePlatform({ os: 'android' }).platform));
afterEach(() => resetPlatform());

describe('PushTray', () => {
  it('is empty until a notification is posted, then shows the newest first as plain text', async () => {
    const tray = mount(PushTray);
    expect(tray.find('.push-tray').exists()).toBe(false);
    platform.push.createMessage('<b>第一条</b>', '{"msgid":"1"}');
    platform.push.createMessage('第二条', '{"msgid":"2"}');
    await tray.vm.$nextTick();
    const texts = tray.findAll('.push-tray__text').map((n) => n.text());
    expect(texts).toEqual(['第二条', '<b>第一条</b>']);
    // No b element may exist: the posted markup has to show as literal characters, not be parsed
    // as HTML.
    expect(tray.find('b').exists()).toBe(false);
    tray.unmount();
  });

  it('a tap hands the notification to the click callbacks and removes it; clear empties the tray', async () => {
    const tray = mount(PushTray);
    const clicked: unknown[] = [];
    platform.push.onClick((m) => clicked.push(m.payload));
    platform.push.createMessage('a', '{"payload":"LocalMSG","msgid":"7"}');
    platform.push.createMessage('b', '{"payload":"LocalMSG","msgid":"8"}');
    await tray.vm.$nextTick();
    await tray.findAll('.push-tray__item')[0].trigger('click');
    // Rows run newest first, so index 0 is 'b', and the callback receives its msgid "8" rather
    // than the posted JSON text.
    expect(clicked).toEqual(['8']);
    expect(tray.findAll('.push-tray__item')).toHaveLength(1);
    await tray.get('[aria-label="清除全部通知"]').trigger('click');
    expect(tray.find('.push-tray').exists()).toBe(false);
    tray.unmount();
  });

  describe('each notification goes out of view by itself', () => {
    // The fake clock has to be in place before a test mounts the tray, or the tray's timers would
    // run on real time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const texts = (tray: ReturnType<typeof mount>) => tray.findAll('.push-tray__text').map((n) => n.text());
    // Moving the clock runs the due timers at once, but Vue redraws only on the next tick, so the
    // DOM is read after it.
    const later = async (tray: ReturnType<typeof mount>, ms: number) => {
      vi.advanceTimersByTime(ms);
      await tray.vm.$nextTick();
    };

    it('together, once the newest has been in view for a while; the service keeps the list', async () => {
      const tray = mount(PushTray);
      platform.push.createMessage('早', '{"msgid":"1"}');
      await later(tray, TRAY_SHOW_MS - 1000);
      platform.push.createMessage('晚', '{"msgid":"2"}');
      // the later one holds the stack up: both stand side by side
      await later(tray, TRAY_SHOW_MS - 1);
      expect(texts(tray)).toEqual(['晚', '早']);
      // This reaches 2 × TRAY_SHOW_MS − 1000 on the clock, exactly TRAY_SHOW_MS after the second
      // post, and both rows leave in the same step.
      await later(tray, 1);
      expect(tray.find('.push-tray').exists()).toBe(false);
      // Timing out only hides rows; the service still holds both, listed oldest first, the reverse
      // of the tray.
      expect(platform.push.list().map((n) => n.text)).toEqual(['早', '晚']);
      // a new one comes alone
      platform.push.createMessage('新', '{"msgid":"3"}');
      await tray.vm.$nextTick();
      expect(texts(tray)).toEqual(['新']);
      tray.unmount();
    });

    it.each([
      ['a finger', 'pointerenter', 'pointerleave'],
      ['the focus', 'focusin', 'focusout'],
    ])('not while %s is on the tray; it counts again once it leaves', async (_who, enter, leave) => {
      const tray = mount(PushTray);
      platform.push.createMessage('一条', '{"msgid":"1"}');
      await tray.vm.$nextTick();
      await tray.get('.push-tray').trigger(enter);
      await later(tray, TRAY_SHOW_MS * 3);
      expect(texts(tray)).toEqual(['一条']);
      await tray.get('.push-tray').trigger(leave);
      // After the hold a full TRAY_SHOW_MS counts from the moment of leaving, so the row is still
      // there one millisecond before it ends.
      await later(tray, TRAY_SHOW_MS - 1);
      expect(texts(tray)).toEqual(['一条']);
      await later(tray, 1);
      expect(tray.find('.push-tray').exists()).toBe(false);
      tray.unmount();
    });

    it('counts only the notifications still in view behind the newest three', async () => {
      const tray = mount(PushTray);
      for (let i = 1; i <= 4; i++) platform.push.createMessage('第' + i + '条', `{"msgid":"${i}"}`);
      await tray.vm.$nextTick();
      // Four posted, three shown as rows, so one is left to count.
      expect(tray.get('.push-tray__more').text()).toBe('还有1条通知');
      platform.push.clear();
      platform.push.createMessage('新', '{"msgid":"5"}');
      await tray.vm.$nextTick();
      expect(texts(tray)).toEqual(['新']);
      expect(tray.find('.push-tray__more').exists()).toBe(false);
      tray.unmount();
    });
  });
});
