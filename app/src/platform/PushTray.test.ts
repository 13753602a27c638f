import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from './fake';
import { platform, resetPlatform, setPlatform } from './index';
import PushTray from './PushTray.vue';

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
    expect(clicked).toEqual(['8']);
    expect(tray.findAll('.push-tray__item')).toHaveLength(1);
    await tray.get('[aria-label="清除全部通知"]').trigger('click');
    expect(tray.find('.push-tray').exists()).toBe(false);
    tray.unmount();
  });
});
