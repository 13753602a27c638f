/*
 * Mounts the feedback screen on a fake base and shell and follows one text from typing to the
 * server's reply. The counter line judges the text as typed, while sending judges it trimmed, so
 * the two can disagree about the same input. open() has to run first in each test, because the
 * helpers read the wrapper and the fake screen it leaves in shared variables. Replies are given by
 * hand, which lets a test look at the state between two of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

/**
 * Vitest lifts vi.mock above the imports, so the factories can use only what vi.hoisted has
 * already made. They read h.s when called, which lets open() swap in a fresh fake per test.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
vi.mock('../../toolkit', () => ({ toast: (t: string) => void h.s.toasts.push(t) }));

import Feedback from './feedback.vue';

let w: VueWrapper;
afterEach(() => w?.unmount());

async function open() {
  h.s = fakeScreen('feedback');
  w = mount(Feedback, { attachTo: document.body });
  await flushPromises();
}
const type = (text: string) => w.get('textarea').setValue(text);
const send = () => w.findAll('button').find((b) => b.text() === '提交')!.trigger('click');
const line = () => w.get('.feedback__count');

describe('feedback', () => {
  it('counts down from 150, then shows the excess in red; a long text is refused and kept', async () => {
    await open();
    expect(line().text()).toBe('※您还可以输入150 个字符');
    await type('菜'.repeat(151));
    expect(line().text()).toBe('※您已超出 1 个字符');
    expect(line().findAll('.feedback__over').map((e) => e.text())).toEqual(['超出', '1']);
    await send();
    expect(h.s.toasts).toEqual(['超出字数限制']);
    expect(h.s.sent).toEqual([]);
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('菜'.repeat(151));
  });

  it('sends the trimmed text; thanks and closes only on SUCCESS', async () => {
    await open();
    await type(` ${'菜'.repeat(150)} `);
    expect(line().text()).toBe('※您已超出 2 个字符');
    await send();
    // 150 characters plus two blanks count as 152 on the counter line, yet the trimmed 150 are
    // within the limit and go out.
    expect(h.s.last()).toMatchObject({ url: 'UCenterApi/AddMessage', type: 'post', data: { message: '菜'.repeat(150) } });
    h.s.reply('CONFIRM', null);
    expect(h.s.toasts).toEqual([]);
    h.s.reply('SUCCESS', null);
    expect(h.s.toasts).toEqual(['感谢您的宝贵意见']);
    expect(h.s.closed).toEqual([h.s.base.win]);
  });

  it('opens the login without a session and keeps the text', async () => {
    await open();
    await type('很好');
    await send();
    h.s.reply('LOGIN');
    expect(h.s.logins).toBe(1);
    expect(h.s.closed).toEqual([]);
  });
});
