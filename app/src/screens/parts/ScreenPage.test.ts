/*
 * Mounts the page frame with a fake shell and checks its title bar, back control, bottom bar and
 * scrolling body. page() makes a new fake screen for each mount and hands it to the mocked
 * useShell, so screen refers to the page mounted last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

let screen: FakeScreen;
// The arrow looks up screen when useShell is called, not when the mock is made, since page()
// assigns it only later.
vi.mock('../../shell', () => ({ useShell: () => screen.shell }));

const ScreenPage = (await import('./ScreenPage.vue')).default;

function page(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  // Set before the mount, so a shell taken during setup is this page's own.
  screen = fakeScreen('goods-list');
  return mount(ScreenPage, { props: { title: '商品列表', ...props }, slots: { default: () => h('p', '内容'), ...slots } });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ScreenPage', () => {
  it('a named back control goes back through the shell, unless the screen takes the back itself', async () => {
    const w = page();
    expect(w.find('.van-nav-bar__title').text()).toBe('商品列表');
    await w.get('button[aria-label="返回"]').trigger('click');
    expect(screen.backs).toBe(1);

    const own = vi.fn();
    const v = page({ onBack: own });
    await v.get('button[aria-label="返回"]').trigger('click');
    expect(own).toHaveBeenCalledOnce();
    // The second page() replaced screen, so its count starts anew: 0 shows that the own handler
    // ran in place of the shell's back, not beside it.
    expect(screen.backs).toBe(0);
  });

  it('a tab window has no back control; the bottom bar is there only when given', () => {
    const w = page({ back: false });
    expect(w.find('button[aria-label="返回"]').exists()).toBe(false);
    expect(w.find('.screen-page__bottom').exists()).toBe(false);
    const v = page({}, { bottom: () => h('button', '立即购买'), right: () => h('button', '注册') });
    expect(v.get('.screen-page__bottom').text()).toBe('立即购买');
    expect(v.get('.van-nav-bar__right').text()).toBe('注册');
  });

  it('the body is the scrolling element it exposes and reports its scrolling', async () => {
    const w = page();
    const body = w.get('.screen-page__body');
    expect((w.vm as unknown as { body: HTMLElement }).body).toBe(body.element);
    expect(body.text()).toBe('内容');
    await body.trigger('scroll');
    expect(w.emitted('scroll')).toHaveLength(1);
  });

  it('a field in the title slot stands in the title\'s place', () => {
    const w = page({ title: '' }, { title: () => h('input', { 'aria-label': '搜索商品' }) });
    expect(w.find('.van-nav-bar__title input[aria-label="搜索商品"]').exists()).toBe(true);
    expect(w.classes()).toContain('screen-page--own-title');
  });
});
