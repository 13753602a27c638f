/*
 * Mounts the settings screen for a chosen system, with or without a saved user, and checks which
 * rows appear and what each tap leads to. The base, shell and update check are replaced by
 * recorders. Logging out is held back halfway, so the tests can tell what happens before it
 * completes from what happens after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { resetPlatform, setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fake';
import type { OsName } from '../../platform/types';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen, logout: [] as (() => void)[], checks: [] as string[] }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
// Records only the variant, so the test sees that a check was asked for and from where, without
// running one.
vi.mock('../../frame/update', () => ({ checkAppUpdate: (_b: unknown, variant: string) => void h.checks.push(variant) }));

import Set from './set.vue';

let w: VueWrapper;
afterEach(() => {
  w?.unmount();
  resetPlatform();
});

async function open(os: OsName, saved: boolean) {
  h.s = fakeScreen('set');
  // An empty object stands for nobody saved; whether a user is there decides if the logout button
  // is drawn.
  h.s.savedUser = saved ? { username: '"13800000001"', password: '""' } : {};
  h.logout = [];
  h.checks = [];
  // Keeps the callback and does not run it, so a test decides when the logout is done.
  h.s.base.loginOut = (cb) => void h.logout.push(cb);
  setPlatform(fakePlatform({ os, version: '1.2' }).platform);
  // `Set` is the imported screen, which hides the built-in collection throughout this module.
  w = mount(Set, { attachTo: document.body });
  await flushPromises();
}

const rows = () => w.findAll('.van-cell').map((c) => c.text());
/**
 * Gives undefined when there is no such button, which the first test relies on.
 */
const logoutButton = () => w.findAll('button').find((b) => b.text() === '退出登录');

describe('settings', () => {
  it('lists its rows in order with the running version, and no logout without a saved user', async () => {
    await open('android', false);
    expect(rows()).toEqual(['关于我们', '修改密码', '版本更新V1.2', '意见反馈']);
    expect(logoutButton()).toBeUndefined();
    const cells = w.findAll('.van-cell');
    // Index 2 is skipped because the version row opens no screen; it is tapped separately below
    // and starts the update check.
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
    // A user is saved here, yet no logout text is listed, since `rows` reads only the cells and
    // logout is a button.
    expect(rows()).toEqual(['关于我们', '修改密码', '意见反馈']);
  });

  it('logs out without asking, then tells the tabs and closes', async () => {
    await open('android', true);
    await logoutButton()!.trigger('click');
    expect(h.s.fired).toEqual([]);
    // Completes the held logout. Until this call nothing was fired; afterwards the three tabs are
    // told in the order listed and the screen's own window is closed.
    h.logout[0]!();
    expect(h.s.fired.map((f) => f.target + ':' + f.name)).toEqual(['shopping-cart:loginOut', 'my-center:loginOut', 'classification:loginOut']);
    expect(h.s.closed).toEqual([h.s.base.win]);
  });
});
