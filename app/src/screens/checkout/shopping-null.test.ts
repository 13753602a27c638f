import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen, tabs: [] as string[] }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
vi.mock('../../frame/tabs', async (original) => ({
  ...(await original<typeof import('../../frame/tabs')>()),
  selectTab: (_shell: unknown, id: string) => (h.tabs.push(id), true),
}));

import ShoppingNull from './shopping-null.vue';
import { cartCount } from '../../shared/base/cart-count';

let w: VueWrapper;
const tab = (label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!;
const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!;

beforeEach(async () => {
  h.s = fakeScreen('shopping-null');
  h.tabs.length = 0;
  w = mount(ShoppingNull, { attachTo: document.body });
  await flushPromises();
});
afterEach(() => w.unmount());

describe('shopping-null', () => {
  it('shows the empty cart with both buttons, its own bar with 购物车 active, and loads nothing', () => {
    expect(w.text()).toContain('购物车空空如也，快去挑选商品吧~');
    expect(w.text()).toContain('或登录查看购物车');
    expect(button('去逛逛').exists() && button('登录').exists()).toBe(true);
    expect(w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['首页', 'false'],
      ['分类', 'false'],
      ['购物车', 'true'],
      ['我的', 'false'],
    ]);
    expect((w.find('[data-testid="notice-badge"]').element as HTMLElement).style.display).toBe('none');
    expect(h.s.sent).toEqual([]);
  });

  it.each([
    ['首页', () => tab('首页')],
    ['去逛逛', () => button('去逛逛')],
  ])('%s shows the running frame\'s home tab and closes this page, opening no second frame', async (_label, target) => {
    await target().trigger('click');
    expect(h.s.fired).toEqual([{ target: 'index', name: 'gohome' }]);
    expect(h.s.closed).toEqual([h.s.base.win]);
    expect(h.s.opened).toEqual([]);
  });

  it.each([
    ['分类', 'classification'],
    ['我的', 'my-center'],
  ])('%s shows the frame\'s %s tab and closes this page', async (label, id) => {
    await tab(label).trigger('click');
    expect(h.tabs).toEqual([id]);
    expect(h.s.closed).toEqual([h.s.base.win]);
    expect(h.s.opened).toEqual([]);
  });

  it('购物车 is the page itself: nothing happens', async () => {
    await tab('购物车').trigger('click');
    expect([h.tabs, h.s.closed, h.s.fired]).toEqual([[], [], []]);
  });

  it.each([
    ['登录', 'login'],
    ['消息通知', 'notice'],
  ])('%s opens %s without extras', async (label, id) => {
    const target = w.find(`[aria-label="${label}"]`).exists() ? w.find(`[aria-label="${label}"]`) : button(label);
    await target.trigger('click');
    expect(h.s.opened).toEqual([{ id, parentID: undefined, extras: undefined }]);
  });

  it('its cart item shows the count the other screens left, still asking nothing', async () => {
    const list = { CartInfo: { CartProductList: [{ OrderProductInfo: { RealCount: 5 } }] } };
    cartCount.heard('CartApi/Index', { status: 'SUCCESS', msg: '', data: list });
    try {
      await flushPromises();
      const cart = w.get('[data-tab="shopping-cart"]');
      expect([cart.attributes('aria-label'), cart.get('.van-badge').text()]).toEqual(['购物车，5件商品', '5']);
      expect(h.s.sent).toEqual([]);
    } finally {
      cartCount.heard('AccountApi/Logout', { status: 'SUCCESS', msg: '', data: null });
    }
  });
});
