/*
 * Mounts the settings screen over a fake platform and a fake screen, then checks its rows, the
 * logout, the version check and the order notifications switch. The module mocks read their state
 * from the shared holder `h`, which `open` refills before mounting, so a test calls `open` before
 * anything else. Requests stay pending until the test replies to them through `h.s`, and a flush
 * after each reply lets the screen react before the assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { resetPlatform, setPlatform } from '../../platform';
import { fakePlatform, type FakeControl } from '../../platform/fake';
import type { OsName } from '../../platform/types';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

/**
 * `vi.mock` calls are hoisted above the imports, so the state their factories use has to be
 * hoisted too. `s` stays null until `open` sets it; the mocks look it up on each call and so
 * follow the current test's screen.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen, logout: [] as (() => void)[], checks: [] as string[], toasts: [] as string[] }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
vi.mock('../../frame/update', () => ({ checkAppUpdate: (_b: unknown, variant: string) => void h.checks.push(variant) }));
// Only `toast` is replaced, to record its text; the other toolkit exports stay the real ones.
vi.mock('../../toolkit', async (original) => ({ ...(await original<object>()), toast: (t: string) => void h.toasts.push(t) }));

import Set from './set.vue';
import { NOT_ALLOWED } from './set/order-notice';

let w: VueWrapper;
let control: FakeControl;
afterEach(() => {
  w?.unmount();
  resetPlatform();
});

/**
 * The fake screen and platform are put in place before the mount, and the recorders are emptied so
 * that no test sees another's entries. The saved user's fields are JSON texts, hence the quotes
 * inside the quotes; an empty object stands for nobody saved.
 */
async function open(os: OsName, saved: boolean, webPush: Partial<FakeControl> = {}) {
  h.s = fakeScreen('set');
  h.s.savedUser = saved ? { username: '"13800000001"', password: '""' } : {};
  h.logout = [];
  h.checks = [];
  h.toasts = [];
  // Logging out is only recorded here. A test runs the callback itself, which lets it look at the
  // screen before and after the logout completes.
  h.s.base.loginOut = (cb) => void h.logout.push(cb);
  const fake = fakePlatform({ os, version: '1.2', ...webPush });
  control = fake.control;
  setPlatform(fake.platform);
  w = mount(Set, { attachTo: document.body });
  await flushPromises();
}

const rows = () => w.findAll('.van-cell').map((c) => c.text());
const logoutButton = () => w.findAll('button').find((b) => b.text() === '退出登录');

describe('settings', () => {
  it('lists its rows in order with the running version, and no logout without a saved user', async () => {
    await open('android', false);
    expect(rows()).toEqual(['关于我们', '修改密码', '版本更新V1.2', '意见反馈']);
    expect(logoutButton()).toBeUndefined();
    const cells = w.findAll('.van-cell');
    // Row 2 is left out because it opens no window; it is tapped on its own below.
    for (const i of [0, 1, 3]) await cells[i]!.trigger('click');
    expect(h.s.opened.map((o) => [o.id, o.parentID])).toEqual([
      ['aboutus', undefined],
      ['modify', undefined],
      ['feedback', undefined],
    ]);
    await cells[2]!.trigger('click');
    expect(h.checks).toEqual(['settings']);
  });

  it('hides the version row on iOS', async () => {
    await open('ios', true);
    expect(rows()).toEqual(['关于我们', '修改密码', '意见反馈']);
  });

  it('logs out without asking, then tells the tabs and closes', async () => {
    await open('android', true);
    await logoutButton()!.trigger('click');
    // The tap alone must tell nobody: the three events go out only once the logout's callback
    // runs, and the list comparison fixes their order as well.
    expect(h.s.fired).toEqual([]);
    h.logout[0]!();
    expect(h.s.fired.map((f) => f.target + ':' + f.name)).toEqual(['shopping-cart:loginOut', 'my-center:loginOut', 'classification:loginOut']);
    expect(h.s.closed).toEqual([h.s.base.win]);
  });
});

describe('the order notifications switch', () => {
  const KEY = 'BShopKey';
  const sent = (url: string) => h.s.sent.filter((r) => r.url === url).map((r) => r.data);
  const toggle = () => w.find('[role="switch"]');
  const isOn = () => toggle().attributes('aria-checked') === 'true';
  /** the settings of a phone that can have notifications, the shop having answered its key */
  async function openWithKey(o: Partial<FakeControl> = {}, status = 'SUCCESS') {
    await open('android', true, { webPushAvailable: true, ...o });
    h.s.last('PushApi/Key').reply(status, status === 'SUCCESS' ? { PublicKey: KEY } : null);
    await flushPromises();
  }
  // Taps the switch, then answers the requests it causes one by one. Each status goes to the
  // latest request, and the flush after it lets the next step run first. Call it without a status
  // when the tap is expected to send nothing.
  async function flip(...replies: string[]) {
    await toggle().trigger('click');
    await flushPromises();
    for (const status of replies) {
      h.s.last().reply(status);
      await flushPromises();
    }
  }

  // The three ways `load` stops before showing the row. Without push it returns before asking for
  // the key, so there is no request to answer (null); a LOGIN reply or a null key both leave the
  // key empty.
  it.each([
    ['a phone without push', { webPushAvailable: false }, null],
    ['nobody logged in', { webPushAvailable: true }, 'LOGIN'],
    ['a shop that sends no notifications', { webPushAvailable: true }, { PublicKey: null }],
  ] as const)('is not there for %s', async (_who, o, answer) => {
    await open('android', true, o);
    if (answer !== null) h.s.last('PushApi/Key').reply(answer === 'LOGIN' ? 'LOGIN' : 'SUCCESS', answer === 'LOGIN' ? null : answer);
    await flushPromises();
    expect(rows()).toEqual(['关于我们', '修改密码', '版本更新V1.2', '意见反馈']);
  });

  it('comes after the list, off, and asks no permission until it is turned on', async () => {
    await openWithKey();
    expect(rows()).toEqual(['关于我们', '修改密码', '版本更新V1.2', '意见反馈', '订单通知']);
    expect(isOn()).toBe(false);
    expect(control.permissionPrompts).toBe(0);
    expect(sent('PushApi/Subscribe')).toEqual([]);
  });

  it("on: asks the permission, subscribes with the shop's key and stores the subscription; off: drops it on the phone and at the shop", async () => {
    await openWithKey();
    await flip('SUCCESS');
    expect(control.permissionPrompts).toBe(1);
    expect(control.subscribedWith).toEqual([KEY]);
    // Kept in a variable because the second flip clears the phone's subscription, and its endpoint
    // is still needed to check what the shop is told.
    const sub = control.subscription!;
    expect(sent('PushApi/Subscribe')).toEqual([{ ...sub }]);
    expect(isOn()).toBe(true);

    await flip('SUCCESS');
    expect(control.subscription).toBeNull();
    expect(sent('PushApi/Unsubscribe')).toEqual([{ endpoint: sub.endpoint }]);
    expect(isOn()).toBe(false);
  });

  it('stays off, saying why, when the customer does not allow notifications', async () => {
    await openWithKey({ permissionAnswer: 'denied' });
    // No reply is given: a denied permission makes `turnOn` return before it sends anything to the
    // shop.
    await flip();
    expect(h.toasts).toEqual([NOT_ALLOWED]);
    expect(sent('PushApi/Subscribe')).toEqual([]);
    expect(isOn()).toBe(false);
  });

  it('stays off, keeping no subscription on the phone, and opens the login when the session has ended', async () => {
    await openWithKey();
    await flip('LOGIN');
    expect(control.subscription).toBeNull();
    expect(h.s.logins).toBe(1);
    expect(isOn()).toBe(false);
  });

  it('shows on for a subscription the phone holds once the shop has stored it again for this session', async () => {
    const sub = { endpoint: 'https://push.example.com/send/9', p256dh: 'BPhone', auth: 'secret' };
    await open('android', true, { webPushAvailable: true, permission: 'granted', subscription: sub });
    h.s.last('PushApi/Key').reply('SUCCESS', { PublicKey: KEY });
    await flushPromises();
    expect(sent('PushApi/Subscribe')).toEqual([{ ...sub }]);
    // Still off while the shop's answer is pending: holding a subscription on the phone is not
    // enough, the switch follows the stored result.
    expect(isOn()).toBe(false);
    h.s.last('PushApi/Subscribe').reply('SUCCESS');
    await flushPromises();
    expect(isOn()).toBe(true);
    expect(control.permissionPrompts).toBe(0);
  });
});
