/*
 * Mounts small screens that call the real useBase, with a window and a shell provided by injection
 * and a fake platform beneath. One test follows the set-up callback and a tapped list link; the
 * other holds a request open and decides whether the screen is still mounted when the reply
 * arrives. Platform and stubbed globals are reset after each test, because both are shared by the
 * whole module.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { fakePlatform } from '../../platform/fake';
import { resetPlatform, setPlatform } from '../../platform/index';
import { SHELL, WINDOW } from '../../shell/context';
import type { AppWindow, Extras, Shell } from '../../shell/types';
import type { Base } from './types';

// the real shell module boots the whole app; a screen only needs what it injects
vi.mock('../../shell/index', async () => {
  // Imported inside the factory because vitest lifts vi.mock above the file's imports, where their
  // bindings are not ready yet.
  const { inject } = await import('vue');
  const ctx = await import('../../shell/context');
  return { useWindow: ctx.useWindow, useShell: () => inject(ctx.SHELL) };
});
// the toolkit's modules base.ts loads
vi.mock('../../toolkit/on-demand', () => ({
  toast: () => undefined,
  confirm: async () => -1,
  alert: async () => undefined,
}));
vi.mock('../../toolkit/waiting', () => ({
  waiting: { show: () => undefined, hide: () => undefined },
}));
const { useBase } = await import('./index');

function fakeWindow(id: string, extras: Extras): AppWindow {
  return { id, extras, closed: false } as unknown as AppWindow;
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetPlatform();
});

describe('useBase in a screen', () => {
  it('binds to the screen\'s window and runs the set-up once the list exists', async () => {
    setPlatform(fakePlatform().platform);
    const opened: [string, Extras | undefined][] = [];
    const shell = {
      // The comma expression records the call and returns null, which the shell may answer when no
      // window is opened.
      open: (id: string, extras?: Extras) => (opened.push([id, extras]), null),
      ready: () => Promise.resolve(),
    } as unknown as Shell;
    let base: Base | null = null;
    const seen: (string | boolean)[] = [];

    const Screen = defineComponent({
      setup() {
        const list = ref<HTMLElement | null>(null);
        base = useBase();
        // The callback notes whether the list element exists at that moment. Run straight from
        // setup it would note false, as the ref is filled only on mounting.
        base.AppPlusReady(
          false,
          (parentID) => seen.push(parentID, list.value !== null),
          () => list.value,
        );
        return () => h('ul', { ref: list }, [h('li', [h('a', { id: 'address' }, '收货地址')])]);
      },
    });

    const wrapper = mount(Screen, {
      attachTo: document.body,
      global: { provide: { [WINDOW as symbol]: fakeWindow('my-center', { parentID: 'index' }), [SHELL as symbol]: shell } },
    });
    await vi.waitFor(() => expect(seen).toEqual(['index', true]));
    expect(base!.win.id).toBe('my-center');

    await wrapper.find('a').trigger('click');
    // The link's id names the screen to open, and the window holding the list becomes its
    // parentID.
    expect(opened).toEqual([['address', { parentID: 'my-center' }]]);
    wrapper.unmount();
  });

  it.each([
    ['still shown', false, ['SUCCESS']],
    ['gone (closed or reloaded) before the reply', true, []],
  ])('a reply for a screen %s', async (_case, leave, expected) => {
    setPlatform(fakePlatform().platform);
    let answer!: (r: Response) => void;
    // The fetch promise is kept open through its resolver, so the screen can be unmounted between
    // request and reply.
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (answer = r)));
    const got: string[] = [];
    const Screen = defineComponent({
      setup() {
        useBase().AjaxSend('UCenterApi/UserInfo', {}, 'get', (res) => got.push(res.status));
        return () => h('div');
      },
    });
    const wrapper = mount(Screen, {
      global: { provide: { [WINDOW as symbol]: fakeWindow('my-center', {}), [SHELL as symbol]: {} as Shell } },
    });
    // the request is out once the channel's code has come
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    if (leave) wrapper.unmount();
    answer(new Response(JSON.stringify({ status: 'SUCCESS', msg: '', data: null })));
    // Lets the promise steps behind the reply finish first. Without this wait the empty list
    // expected for a gone screen would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual(expected);
    if (!leave) wrapper.unmount();
  });
});
