/*
 * Runs createBase and the address helpers against a fake platform, a fake shell, mocked toolkit
 * modules and a stubbed fetch. A request test sets the reply with answer, builds a base, calls one
 * of its methods and awaits settle before it looks at callbacks, toasts or platform state. The
 * mocks record into the shared ui object, whose arrays are emptied before each test, when a new
 * fake platform is put in place too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakeControl } from '../../platform/fake';
import { platform, resetPlatform, setPlatform } from '../../platform/index';
import type { AppWindow, Shell } from '../../shell/types';
import { SERVER_ADDRESS_KEY } from '../../lib/storage-keys';
import { configuredAddress, serverHost } from './address';

/**
 * vi.mock calls are lifted above the imports; vi.hoisted lifts this object with them, so the
 * factories below can refer to it.
 */
const ui = vi.hoisted(() => ({ log: [] as string[], waits: [] as string[] }));
// the toolkit's modules base.ts loads
vi.mock('../../toolkit/on-demand', () => ({
  toast: (t: string) => ui.log.push('toast:' + t),
  alert: async () => undefined,
  confirm: async () => -1,
}));
// Indicator calls go to their own array, so a test can compare the whole toast log without them.
vi.mock('../../toolkit/waiting', () => ({
  waiting: { show: () => ui.waits.push('waiting'), hide: () => ui.waits.push('done') },
}));

const { createBase } = await import('./base');

/**
 * fired keeps each event as target:name in the order of the calls, which lets a test check the
 * order as well as the receivers.
 */
function fakeShell() {
  const fired: string[] = [];
  const shell = {
    fire: (target: string, name: string) => void fired.push(`${target}:${name}`),
    open: () => null,
    close: () => undefined,
    ready: () => Promise.resolve(),
  } as unknown as Shell;
  return { shell, fired };
}

/**
 * closed must be false, or replies are dropped before any callback runs. visible is left out and
 * so counts as hidden: requests of this window never show the indicator.
 */
const win = { id: 'set', extras: {}, closed: false } as unknown as AppWindow;
let control: FakeControl;

/**
 * Call it before the request goes out, since the base hands the channel no fetch of its own. Each
 * call builds a new Response because a body can be read only once.
 */
function answer(body: unknown, status = 200) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body), { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
// the request channel's code comes with the first request
const settle = async () => {
  // First the lazily imported code has to arrive, then one timer turn lets the reply run through
  // its promise chain to the callbacks.
  await vi.dynamicImportSettled();
  await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  const fake = fakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
  // The mocks look up ui.log at each call, so the array may be replaced, but the ui object must
  // stay the same one.
  ui.log = [];
  ui.waits = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetPlatform();
});

describe('server address', () => {
  it.each([
    ['shop.example:8080', 'http:', 'http://shop.example:8080/'],
    ['shop.example:8443', 'https:', 'https://shop.example:8443/'],
  ])('%s on a %s page → %s, written to interfaceString', (configured, protocol, expected) => {
    expect(serverHost(configured, protocol)).toBe(expected);
    // The stored form is the bare configured host: the scheme and the closing slash are only in
    // the returned address.
    expect(platform.storage.getItem(SERVER_ADDRESS_KEY)).toBe(configured);
  });

  it('an empty build setting means the host the page came from', () => {
    expect(configuredAddress('', { host: '192.168.1.5:8080' })).toBe('192.168.1.5:8080');
    // Blanks around a configured address are trimmed, and the page's host is then ignored.
    expect(configuredAddress(' api.shop:81 ', { host: 'x' })).toBe('api.shop:81');
  });

  it('each screen start rewrites the stored address', () => {
    // createBase works out the address while it is being built, so the stale entry is gone before
    // any method is called.
    platform.storage.setItem(SERVER_ADDRESS_KEY, 'stale:1');
    const base = createBase({ win, shell: fakeShell().shell });
    expect(platform.storage.getItem(SERVER_ADDRESS_KEY)).toBe(location.host);
    expect(base.ServerHost).toBe(`http://${location.host}/`);
  });
});

describe('logout', () => {
  // LOGIN goes to the empty login callback and INFOR only to a toast; any other status, even an
  // unknown one, counts as logged out.
  it.each([
    ['SUCCESS', true],
    ['CONFIRM', true],
    ['WHATEVER', true],
    ['LOGIN', false],
    ['INFOR', false],
  ])("a %s reply calls the callback, and the phone drops its notifications' subscription: %s", async (status, called) => {
    const fetch = answer({ status, msg: 'm', data: null });
    const base = createBase({ win, shell: fakeShell().shell });
    const sub = { endpoint: 'https://push.example.com/send/1', p256dh: 'k', auth: 'a' };
    // Set beforehand, so that null afterwards proves the unsubscribe ran, and an unchanged value
    // that it did not.
    control.subscription = sub;
    const cb = vi.fn();
    base.loginOut(cb);
    await settle();
    expect(fetch.mock.calls[0][0]).toMatch(/\/AccountApi\/Logout$/);
    expect(fetch.mock.calls[0][1]?.method).toBe('GET');
    expect(cb).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(control.subscription).toEqual(called ? null : sub);
  });

  it('a failed logout calls nothing and says so', async () => {
    // A status other than 200 fails before the body is read. 500 gives this one toast, while 401
    // would put the expired-login text in front of it.
    answer({}, 500);
    const base = createBase({ win, shell: fakeShell().shell });
    const cb = vi.fn();
    base.loginOut(cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(ui.log).toEqual(['toast:网络异常请稍后再试']);
  });

  it('UserLoginOut tells the cart, the user centre and the categories, in order', async () => {
    answer({ status: 'SUCCESS', msg: '', data: null });
    const { shell, fired } = fakeShell();
    createBase({ win, shell }).UserLoginOut();
    await settle();
    expect(fired).toEqual(['shopping-cart:loginOut', 'my-center:loginOut', 'classification:loginOut']);
  });
});

describe('phone services through the base', () => {
  it('CheckNetWork: only "no connection" is a failure', () => {
    const base = createBase({ win, shell: fakeShell().shell });
    for (const [type, text] of [
      ['wifi', ''],
      ['unknown', ''],
      ['4g', ''],
      ['none', '连接网络失败，请稍后再试'],
    ]) {
      // The type is read at each CheckNetWork call, so one base can go through all four.
      control.connection = type;
      expect(base.CheckNetWork()).toBe(text);
    }
  });

  it('getPushInfo is the installation\'s push client id', () => {
    const base = createBase({ win, shell: fakeShell().shell });
    expect(base.getPushInfo()).toBe(platform.push.clientId());
    // Without this, two empty ids would pass the comparison above.
    expect(base.getPushInfo()).not.toBe('');
  });

  it('a saved login round-trips and its password stays out of local storage', async () => {
    const base = createBase({ win, shell: fakeShell().shell });
    await base.createUser({ username: '13800138000', password: 'pw-123456', isRemember: 1, clientid: 'c' });
    const user = await base.getUser();
    // The password comes back as JSON text, hence the parse.
    expect(JSON.parse(user.password!)).toBe('pw-123456');
    // The cast reaches the fake storage's own map, so every stored value is searched, whatever its
    // key.
    const plain = [...(platform.storage as unknown as { data: Map<string, string> }).data.values()].join('\n');
    expect(plain).not.toContain('pw-123456');
  });
});

describe('waiting indicator', () => {
  afterEach(() => document.getElementById('splash')?.remove());

  // hide runs for every request, even when show was held back, so a lone "done" means that nothing
  // was shown.
  it.each([
    { visible: true, splash: false, expected: ['waiting', 'done'] },
    { visible: false, splash: false, expected: ['done'] },
    // the start screen and a "加载中" never stand together
    { visible: true, splash: true, expected: ['done'] },
  ])('a request of a window that is visible=$visible with the splash up=$splash shows it: $expected', async ({ visible, splash, expected }) => {
    if (splash) document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
    answer({ status: 'SUCCESS', msg: '', data: null });
    // A copy, so the window shared by the other tests keeps its state.
    const base = createBase({ win: { ...win, visible } as AppWindow, shell: fakeShell().shell });
    base.AjaxSend('AccountApi/UserInfo', {}, 'get', () => undefined);
    await settle();
    expect(ui.waits).toEqual(expected);
  });
});
