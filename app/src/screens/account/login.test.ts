/*
 * Drives the login screen from its prefilled fields through submitting to the reply, and checks
 * what it tells the rest of the app. The remember flag lives in the platform storage, the saved
 * user in the fake base, and both must be in place before the screen is mounted. Requests stay
 * unanswered until a test replies, so success and refusal can be told apart by what gets fired,
 * saved and closed. The last group covers the two links that lead to other screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { KeyValueStorage } from '../../platform/types';
import { resetPlatform, setPlatform } from '../../platform';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

/**
 * The mock factories are lifted above the imports, so this holder has to be hoisted with them. It
 * is null until open() fills it; nothing may call useBase or useShell earlier.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
vi.mock('../../toolkit', () => ({ toast: (t: string) => h.s.toasts.push(t) }));

import Login from './login.vue';
import { askedAgain } from '../../shared/base/login-askers';

let store: Record<string, string>;
/**
 * Looks up the variable store on each call, so the fresh object that beforeEach assigns is used
 * without building a new storage. A missing key gives null, as web storage does.
 */
const storage: KeyValueStorage = {
  getItem: (k) => store[k] ?? null,
  setItem: (k, v) => void (store[k] = v),
  removeItem: (k) => void delete store[k],
};

/**
 * extras are the values the screen is opened with, such as parentID. saved goes into the fake
 * before mounting, because the fields are already expected to be filled when this returns.
 */
async function open(extras: Record<string, unknown> = {}, saved = {}) {
  h.s = fakeScreen('login', extras);
  h.s.savedUser = saved;
  const w = mount(Login, { attachTo: document.body });
  await flushPromises();
  return w;
}

const field = (w: ReturnType<typeof mount>, name: string) => w.find(`input[name="${name}"]`);
const box = (w: ReturnType<typeof mount>) => w.find('.van-checkbox');

beforeEach(() => {
  store = {};
  setPlatform({ storage });
});
afterEach(() => {
  // The wrappers are not unmounted here; emptying the body removes the attached markup so that the
  // next test starts with a bare document.
  resetPlatform();
  document.body.innerHTML = '';
});

describe('login screen set-up', () => {
  it('starts empty and unticked on a first run', async () => {
    const w = await open();
    expect((field(w, 'username').element as HTMLInputElement).value).toBe('');
    expect((field(w, 'password').element as HTMLInputElement).value).toBe('');
    expect(box(w).attributes('aria-checked')).toBe('false');
  });

  it.each([
    ['remembered', '1', 'secret', 'true'],
    ['not remembered', '0', '', 'false'],
  ])('offers the saved user, %s', async (_n, flag, password, checked) => {
    store.isRemember = flag;
    // Saved values are JSON text, so the stored username carries its own quotation marks. With
    // flag '0' the phone number is still offered but the password stays empty.
    const w = await open({}, { username: JSON.stringify('13800000001'), password: JSON.stringify('secret') });
    expect((field(w, 'username').element as HTMLInputElement).value).toBe('13800000001');
    expect((field(w, 'password').element as HTMLInputElement).value).toBe(password);
    expect(box(w).attributes('aria-checked')).toBe(checked);
  });

  it('stores the remember flag the moment the box changes', async () => {
    const w = await open();
    await box(w).trigger('click');
    expect(store.isRemember).toBe('1');
    await box(w).trigger('click');
    expect(store.isRemember).toBe('0');
    // Ticking the box writes to storage without any request, so the choice holds even if no login
    // follows.
    expect(h.s.sent).toHaveLength(0);
  });

  it('clears a field with its clear control', async () => {
    const w = await open();
    await field(w, 'username').setValue('138');
    await w.find('[aria-label="清除"]').trigger('click');
    expect((field(w, 'username').element as HTMLInputElement).value).toBe('');
  });
});

describe('立即登录', () => {
  async function typed(extras: Record<string, unknown> = {}) {
    const w = await open(extras);
    // The surrounding blanks are deliberate: the request must carry trimmed values while the field
    // itself keeps what was typed.
    await field(w, 'username').setValue(' 13800000001 ');
    await field(w, 'password').setValue(' pw ');
    return w;
  }

  it.each([
    ['', 'pw'],
    ['13800000001', '  '],
  ])('refuses empty fields (%j, %j) and sends nothing', async (phone, pw) => {
    // The second case has a password of two blanks, which counts as empty because the check works
    // on trimmed text.
    const w = await open();
    await field(w, 'username').setValue(phone);
    await field(w, 'password').setValue(pw);
    await w.find('form').trigger('submit');
    expect(h.s.toasts).toEqual(['请输入手机号或密码！']);
    expect(h.s.sent).toHaveLength(0);
  });

  it('sends the trimmed fields, the remember flag ticked just now and the push client id', async () => {
    const w = await typed();
    await box(w).trigger('click');
    await w.find('form').trigger('submit');
    const req = h.s.last();
    expect(req).toMatchObject({ url: 'AccountApi/Login', type: 'post' });
    // The request carries the flag as the number 1, whereas storage holds the string '1'. The box
    // was ticked after the fields were filled, so this also shows that the flag is read at submit
    // time.
    expect(req.data).toEqual({ username: '13800000001', password: 'pw', isRemember: 1, clientid: 'client-1' });
    expect(req.loginfun).toBeUndefined();
  });

  it.each([
    ['with a parent', { parentID: 'classification' }, [], ['my-center', 'index-content', 'classification']],
    ['without a parent', { parentID: '' }, [], ['my-center', 'index-content']],
    ['opened directly', {}, [], ['my-center', 'index-content']],
    // screens that asked while it was open are told once each, after the usual ones
    ['asked again meanwhile', { parentID: 'my-orders' }, ['shopping-cart', 'my-orders', 'index-content', 'shopping-cart'], ['my-center', 'index-content', 'my-orders', 'shopping-cart']],
  ])('on success tells the screens %s, saves the user and closes', async (_n, extras, again, targets) => {
    const w = await typed(extras);
    // Requests for a login are recorded against this window before submitting, since the success
    // reply is what uses them up.
    for (const id of again) askedAgain(h.s.base.win, id);
    await w.find('form').trigger('submit');
    h.s.reply('SUCCESS', null);
    await flushPromises();
    expect(h.s.toasts).toEqual(['登陆成功！']);
    // Order and duplicates both matter here. In the last case the usual targets come first, then
    // the parent my-orders; of the four that asked, my-orders and index-content have been told
    // already and the second shopping-cart is a repeat, so just one shopping-cart is added.
    expect(h.s.fired).toEqual(targets.map((target) => ({ target, name: 'loginSuccess' })));
    expect(h.s.created).toEqual([{ username: '13800000001', password: 'pw', isRemember: 0, clientid: 'client-1' }]);
    expect(h.s.closed).toEqual([h.s.base.win]);
  });

  it('keeps the fields and saves nothing when the login is refused', async () => {
    const w = await typed({ parentID: 'my-center' });
    await w.find('form').trigger('submit');
    h.s.reply('INFOR');
    await flushPromises();
    expect(h.s.fired).toEqual([]);
    expect(h.s.created).toEqual([]);
    expect(h.s.closed).toEqual([]);
    // The blanks are still there, so trimming for the request did not write back into the field.
    expect((field(w, 'username').element as HTMLInputElement).value).toBe(' 13800000001 ');
  });
});

describe('links', () => {
  it.each([
    ['注册', 'reg'],
    ['忘记密码？', 'f_passwd'],
  ])('%s opens %s', async (text, id) => {
    const w = await open();
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click');
    expect(h.s.opened).toEqual([{ id, parentID: 'login', extras: undefined }]);
  });
});
