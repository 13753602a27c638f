/*
 * Mounts the registration and password reset screens over a fake base and shell, and drives them
 * as a user would: fill inputs by name, tap, submit, then answer the request by hand. The code
 * button is shared behaviour, so one set of cases runs for both screens, while each form's checks
 * and sent fields have their own tests. Timers are faked throughout, so the 60 s countdown passes
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
// Toasts land in the current fake screen's list, so they can be checked in order and start empty
// with each `open`.
vi.mock('../../toolkit', () => ({ toast: (t: string) => h.s.toasts.push(t) }));

import Reg from './reg.vue';
import FPasswd from './f_passwd.vue';

const SCREENS = { reg: Reg, f_passwd: FPasswd };

async function open(id: keyof typeof SCREENS) {
  h.s = fakeScreen(id);
  const w = mount(SCREENS[id], { attachTo: document.body });
  await flushPromises();
  return w;
}

/**
 * Inputs are found by their `name`, so renaming one in a screen breaks these tests even if the
 * page looks the same.
 */
const input = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`);
const codeButton = (w: VueWrapper) => w.find('.code-button');

// The fake timers must be on before a screen is mounted and its countdown started, or
// `advanceTimersByTime` would not move it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The screens are attached to the document and not unmounted here, so their markup is cleared by
  // hand.
  document.body.innerHTML = '';
});

// The last column is the number of logins expected after a LOGIN reply: the reset screen asks for
// one, the registration screen does not.
describe.each([
  ['reg', 'AccountApi/SendRegisterMobile', 'get', 0],
  ['f_passwd', 'AccountApi/SendFindPwdMobile', 'post', 1],
] as const)('the code button of %s', (id, url, type, loginsOnLogin) => {
  it('refuses a number the phone check refuses, and sends nothing', async () => {
    const w = await open(id);
    await input(w, 'username').setValue('1380000');
    await codeButton(w).trigger('click');
    expect(h.s.toasts).toEqual(['请填写正确的电话号码']);
    expect(h.s.sent).toEqual([]);
  });

  it('asks for a code, toasts the reply and counts down 60 s, ignoring taps meanwhile', async () => {
    const w = await open(id);
    // The blanks around the number check that it is trimmed before it is tested and sent.
    await input(w, 'username').setValue(' 13800000001 ');
    await codeButton(w).trigger('click');
    expect(h.s.last()).toMatchObject({ url, type, data: { username: '13800000001' } });
    // The countdown starts with the SUCCESS reply, not with the tap, so the button is still
    // enabled while the request is open.
    expect(codeButton(w).attributes('disabled')).toBeUndefined();
    h.s.last().reply('SUCCESS', null, '验证码已发送');
    await flushPromises();
    expect(h.s.toasts).toEqual(['验证码已发送']);
    expect(codeButton(w).text()).toBe('(60s)后重发');
    expect(codeButton(w).attributes('disabled')).toBeDefined();
    await codeButton(w).trigger('click');
    // Still the one request from the first tap: the second tap, made during the countdown, sent
    // nothing.
    expect(h.s.sent).toHaveLength(1);
    // 59 of the 60 seconds leave the label at 1; the last second, advanced separately below,
    // brings back the original text and enables the button.
    vi.advanceTimersByTime(59_000);
    await flushPromises();
    expect(codeButton(w).text()).toBe('(1s)后重发');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(codeButton(w).text()).toBe('发送验证码');
    expect(codeButton(w).attributes('disabled')).toBeUndefined();
  });

  // Both replies carry a message, but only SUCCESS starts the countdown, so the user can ask again
  // at once.
  it.each(['INFOR', 'LOGIN'])('does not count down after %s', async (status) => {
    const w = await open(id);
    await input(w, 'username').setValue('13800000001');
    await codeButton(w).trigger('click');
    h.s.last().reply(status, null, '该手机号已注册，请直接登录');
    await flushPromises();
    expect(codeButton(w).text()).toBe('发送验证码');
    expect(h.s.logins).toBe(status === 'LOGIN' ? loginsOnLogin : 0);
  });
});

describe('注册', () => {
  async function filled() {
    const w = await open('reg');
    // ' pw1 ' and 'pw1' agree only once trimmed, so the blanks also test the comparison of the two
    // passwords. The introducer is left empty to show that it is optional.
    for (const [name, v] of Object.entries({ username: ' 13800000001 ', code: ' 123456 ', introducer: '', nickname: ' 小禾 ', password: ' pw1 ', confirm: 'pw1' })) {
      await input(w, name).setValue(v);
    }
    return w;
  }

  it('asks for the agreement last and sends nothing before it is ticked', async () => {
    const w = await filled();
    await w.find('form').trigger('submit');
    // All fields are valid at this point, so the unticked agreement is the one thing left to
    // refuse.
    expect(h.s.toasts).toEqual(['请阅读协议']);
    expect(h.s.sent).toEqual([]);
  });

  it('sends the trimmed fields under the shop’s names, then toasts and goes back', async () => {
    const w = await filled();
    await w.find('.van-checkbox').trigger('click');
    await w.find('form').trigger('submit');
    // The sent keys differ from the input names: `code` goes out as `moiblecode`, `introducer` as
    // `mintroduce`, `confirm` as `confirmPwd`. They are matched letter for letter, so the spelling
    // must stay.
    expect(h.s.last()).toMatchObject({
      url: 'AccountApi/Register',
      type: 'post',
      data: { username: '13800000001', moiblecode: '123456', mintroduce: '', nickname: '小禾', password: 'pw1', confirmPwd: 'pw1' },
    });
    // A reply other than SUCCESS leaves the screen open with its fields and the tick intact, which
    // is why the form can be submitted again below without filling it.
    h.s.reply('INFOR');
    expect(h.s.backs).toBe(0);
    await w.find('form').trigger('submit');
    h.s.reply('SUCCESS');
    expect(h.s.toasts).toEqual(['注册成功']);
    expect(h.s.backs).toBe(1);
  });

  it('opens the agreement', async () => {
    const w = await open('reg');
    await w.findAll('button').find((b) => b.text() === '《会员注册协议》')!.trigger('click');
    expect(h.s.opened).toEqual([{ id: 'reg-protocol', parentID: 'reg', extras: undefined }]);
  });
});

describe('重置密码', () => {
  it('stops at an empty code, then sends number, code and password and goes back', async () => {
    const w = await open('f_passwd');
    await input(w, 'username').setValue('13800000001');
    await w.find('form').trigger('submit');
    // The passwords are empty too, but the code is checked before them, so its message is the only
    // one.
    expect(h.s.toasts).toEqual(['验证码不能为空']);
    await input(w, 'code').setValue('654321');
    await input(w, 'password').setValue('new-pw');
    await input(w, 'confirm').setValue('new-pw');
    await w.find('form').trigger('submit');
    // The code's key here is `mobileCode`, unlike the one registration sends.
    expect(h.s.last()).toMatchObject({ url: 'AccountApi/ResetPwd', type: 'post', data: { username: '13800000001', mobileCode: '654321', password: 'new-pw' } });
    h.s.reply('SUCCESS');
    // The refusal from the first submit is still in the list, so only the last toast is compared.
    expect(h.s.toasts.at(-1)).toBe('重置密码成功');
    expect(h.s.backs).toBe(1);
  });
});
