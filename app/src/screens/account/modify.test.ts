/*
 * Fills in and submits the change-password form, then plays the server's reply and the logout by
 * hand. The order under test is reply, logout, and only after that closing and telling the other
 * screens. Validation failures end before a request is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
vi.mock('../../toolkit', () => ({ toast: (t: string) => h.s.toasts.push(t) }));

import Modify from './modify.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Submits as part of the set-up and returns the callbacks handed to loginOut. again defaults to
 * next, so the two new passwords match unless a test says otherwise.
 */
async function typed(old: string, next: string, again = next) {
  h.s = fakeScreen('modify');
  const logouts: (() => void)[] = [];
  // Holds the callback back instead of running it, so a test can look at the screen between the
  // start and the end of the logout. It must be replaced before mounting.
  h.s.base.loginOut = (cb) => void logouts.push(cb);
  const w = mount(Modify, { attachTo: document.body });
  await flushPromises();
  await w.find('input[name="old"]').setValue(old);
  await w.find('input[name="password"]').setValue(next);
  await w.find('input[name="confirm"]').setValue(again);
  await w.find('form').trigger('submit');
  return logouts;
}

describe('确认修改', () => {
  it.each([
    ['', 'new', '原密码不能为空'],
    ['old', '', '密码不能为空'],
  ])('checks first (%j, %j → %s)', async (old, next, message) => {
    await typed(old, next);
    expect(h.s.toasts).toEqual([message]);
    expect(h.s.sent).toEqual([]);
  });

  it('sends a GET with the three passwords; after SUCCESS logs out, then closes and tells the screens', async () => {
    const logouts = await typed(' old-pw ', 'new-pw');
    expect(h.s.last()).toMatchObject({ url: 'UCenterApi/changepassword', type: 'get', data: { password: 'old-pw', newpwd: 'new-pw', confirmpwd: 'new-pw' } });
    h.s.reply('SUCCESS');
    expect(h.s.toasts).toEqual(['修改密码成功']);
    expect(h.s.closed).toEqual([]);
    expect(logouts).toHaveLength(1);
    // Stands for the logout finishing. Closing and the loginOut events hang on this callback, not
    // on the SUCCESS reply.
    logouts[0]!();
    expect(h.s.closed).toEqual([h.s.base.win]);
    expect(h.s.fired).toEqual(['shopping-cart', 'my-center', 'classification'].map((target) => ({ target, name: 'loginOut' })));
  });

  it('stays with its fields after a refusal, and opens the login screen without a session', async () => {
    const logouts = await typed('wrong', 'new-pw');
    h.s.reply('INFOR');
    // Answers the same request a second time, so one submit covers both the refusal and the lost
    // session. Neither may start a logout.
    h.s.last().reply('LOGIN');
    expect(logouts).toEqual([]);
    expect(h.s.logins).toBe(1);
    expect(h.s.closed).toEqual([]);
  });
});
