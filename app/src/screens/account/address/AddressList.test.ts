/*
 * Mounts both address list screens over a fake screen and checks what they show, request and
 * report to other screens. The mocks reach the fakes through the shared object h, which open()
 * refills before mounting, so a test has to call open() before it uses w or the helpers. Replies
 * are handed in through h.s.reply, which lets a test look at the screen before and after an
 * answer. The describe.each block runs the common behaviour on both screens, and the two later
 * blocks pin down where they differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../../testing/fake-screen';
import type { ListScreenId } from './table';

/**
 * vi.mock factories are lifted above the imports, so the object they close over has to be created
 * by vi.hoisted. The null entries hold only until open() fills them.
 */
const h = vi.hoisted(() => ({
  s: null as unknown as FakeScreen,
  shell: null as unknown as Record<string, unknown>,
  answer: 0,
  asked: [] as unknown[][],
  backKeys: [] as (() => void)[],
  fired: [] as unknown[][],
  did: [] as string[],
}));
// h.s is read when useBase is called, not when the factory runs, so each mount gets the fake of
// its own test.
vi.mock('../../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../../shell', () => ({ useShell: () => h.shell }));
vi.mock('../../../toolkit', () => ({
  toast: (t: string) => h.s.toasts.push(t),
  // The answer is an index into the offered buttons: with ['确定', '取消'], 0 confirms and 1 declines.
  confirm: async (...args: unknown[]) => {
    h.asked.push(args);
    return h.answer;
  },
}));

import AddressScreen from '../address.vue';
import ChoseAddress from '../chose-Address.vue';

const SCREENS = { address: AddressScreen, 'chose-Address': ChoseAddress };
const LIST = {
  ShipAddressList: [
    { SAId: 1, Consignee: '林晓', Mobile: '13800000001', ProvinceName: '河南省', CityName: '周口市', XName: ' 川汇区 ', CountyName: '七一路街道', Address: '七一路 88 号', IsDefault: 1, XId: 201 },
    { SAId: 2, Consignee: '<b>王五</b>', Mobile: '13900000002', ProvinceName: '河南省', CityName: '周口市', XName: '淮阳区', CountyName: '白楼镇', Address: '<img src=x onerror=alert(1)>', IsDefault: 0, XId: 202 },
  ],
};

let w: VueWrapper;
async function open(screen: ListScreenId, list: unknown = LIST) {
  h.s = fakeScreen(screen, { parentID: screen === 'address' ? 'my-center' : 'con-orders', newID: '1' });
  h.asked = [];
  h.backKeys = [];
  h.fired = [];
  h.did = [];
  h.answer = 0;
  // Back key handlers are collected instead of run, so a test can count them and press the key
  // itself.
  h.s.base.win.onBackKey = (fn) => void h.backKeys.push(fn);
  h.shell = {
    ...h.s.shell,
    // An event without a payload is recorded as a pair, so expectations need no trailing
    // undefined.
    fire: (target: string, name: string, payload?: unknown) => void h.fired.push(payload === undefined ? [target, name] : [target, name, payload]),
    // Closing any window but the screen's own is logged as 'close other', so an expected 'close'
    // also proves that the right window was passed.
    close: (target: unknown) => void h.did.push(target === h.s.base.win ? 'close' : 'close other'),
    back: () => void h.did.push('back'),
    reload: (target: unknown) => void h.did.push(target === h.s.base.win ? 'reload' : 'reload other'),
  };
  w = mount(SCREENS[screen], { attachTo: document.body });
  await flushPromises();
  if (list !== undefined) {
    h.s.reply('SUCCESS', list, 'ucenterApi/ShipAddressList');
    await flushPromises();
  }
}
// The screens are mounted into the real document body, so whatever they leave there would
// otherwise be found by the next test.
afterEach(() => {
  w.unmount();
  document.body.innerHTML = '';
});

const cards = () => w.findAll('.address-card');
const radios = () => w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'));
/**
 * The ! only quiets the type checker: a label that is not on the card gives undefined, and the
 * test fails where the button is used.
 */
const button = (card: number, label: string) => cards()[card]!.findAll('button').find((b) => b.text() === label)!;

describe.each(['address', 'chose-Address'] as const)('%s', (screen) => {
  it('shows a card per address, in reply order, all texts as plain text', async () => {
    await open(screen);
    expect(w.find('.van-nav-bar__title').text()).toBe('收货地址');
    expect(h.s.sent.map((r) => [r.url, r.type])).toEqual([['ucenterApi/ShipAddressList', 'get']]);
    const parts = ['name', 'mobile', 'place'].map((p) => `.address-card__${p}`);
    // If the consignee were rendered as HTML, text() would give 王五 without its tags. The padded '
    // 川汇区 ' has to come out trimmed inside the joined place.
    expect(cards().map((c) => parts.map((p) => c.find(`.address-card__main ${p}`).text()))).toEqual([
      ['林晓', '13800000001', '河南省周口市川汇区七一路街道七一路 88 号'],
      ['<b>王五</b>', '13900000002', '河南省周口市淮阳区白楼镇<img src=x onerror=alert(1)>'],
    ]);
    expect(w.find('.address-card b').exists()).toBe(false);
    expect(w.find('.address-card img').exists()).toBe(false);
    expect(radios()).toEqual(['true', 'false']);
    expect(cards()[0]!.find('[role="radio"]').text()).toBe('设为默认地址');
  });

  it('an empty book shows an empty list and nothing else', async () => {
    await open(screen, { ShipAddressList: [] });
    expect(cards()).toHaveLength(0);
    expect(w.find('.screen-page__body').text()).toBe('');
  });

  it('"+" opens the new form and "编辑" the edit form with the address and county ids', async () => {
    await open(screen);
    await w.find('[aria-label="添加收货地址"]').trigger('click');
    await button(1, '编辑').trigger('click');
    // '2,202' is SAId 2 and XId 202 of the second record, the pair the edit form splits again.
    expect(h.s.opened).toEqual([
      { id: 'add-address', parentID: screen, extras: { newID: 'add' } },
      { id: 'change-address', parentID: screen, extras: { newID: '2,202' } },
    ]);
  });

  it('"删除" asks; a declined question sends nothing, a confirmed one removes the card once the shop agreed', async () => {
    await open(screen);
    h.answer = 1;
    await button(0, '删除').trigger('click');
    await flushPromises();
    expect(h.asked).toEqual([['是否确认删除？', '禾丘集', ['确定', '取消']]]);
    // The one request is the list's own, so declining sent nothing.
    expect(h.s.sent).toHaveLength(1);

    h.answer = 0;
    await button(0, '删除').trigger('click');
    await flushPromises();
    expect(h.s.last().url).toBe('ucenterApi/DelShipAddress');
    expect(h.s.last().data).toEqual({ saId: 1 });
    h.s.reply('SUCCESS');
    await flushPromises();
    expect(cards()).toHaveLength(1);
    expect(h.s.toasts).toEqual(['删除成功']);
  });

  it('a request without a session opens the login screen for this screen', async () => {
    await open(screen, undefined);
    h.s.reply('LOGIN', null, 'ucenterApi/ShipAddressList');
    expect(h.s.logins).toBe(1);
  });

  it('the controls have tap targets and Chinese names', async () => {
    await open(screen);
    expect(w.find('[aria-label="返回"]').exists()).toBe(true);
    for (const b of [w.find('[aria-label="添加收货地址"]'), button(0, '编辑'), button(0, '删除')]) expect(b.classes()).toContain('tap-target');
  });
});

describe('address', () => {
  it('a changed selector saves the default and says so', async () => {
    await open('address');
    await cards()[1]!.find('[role="radio"]').trigger('click');
    // The selection moves before the save is answered; the reply only brings the toast.
    expect(radios()).toEqual(['false', 'true']);
    expect(h.s.sent.slice(1).map((r) => [r.url, r.data])).toEqual([['ucenterApi/SetDefaultShipAddress', { saId: 2 }]]);
    h.s.reply('SUCCESS');
    expect(h.s.toasts).toEqual(['设为默认地址成功']);
    expect(h.fired).toEqual([]);
  });

  it('the first line chooses nothing here; the back control is the shell\'s back and tells nobody', async () => {
    await open('address');
    await cards()[1]!.find('.address-card__main').trigger('click');
    expect(h.s.sent).toHaveLength(1);
    await w.find('[aria-label="返回"]').trigger('click');
    expect(h.did).toEqual(['back']);
    expect(h.backKeys).toEqual([]);
    expect(h.fired).toEqual([]);
  });

  it.each(['refresh', 'relist1', 'loginSuccess'])('"%s" empties the list and loads it again', async (event) => {
    await open('address');
    h.s.emit(event);
    await flushPromises();
    // The second list request is still unanswered here, so zero cards proves that the old ones
    // were dropped before new ones arrive.
    expect(cards()).toHaveLength(0);
    expect(h.s.sent.map((r) => r.url)).toEqual(['ucenterApi/ShipAddressList', 'ucenterApi/ShipAddressList']);
  });
});

describe('chose-Address', () => {
  it('a tap on the first line makes it the default, then tells the order confirmation and closes', async () => {
    await open('chose-Address');
    const line = cards()[1]!.find('.address-card__main');
    expect(line.element.tagName).toBe('BUTTON');
    await line.trigger('click');
    expect(h.s.last().url).toBe('ucenterApi/SetDefaultShipAddress');
    expect(h.s.last().data).toEqual({ saId: 2 });
    // Nothing is told before the shop has answered, so the order confirmation does not hear of a
    // default that was not saved.
    expect(h.fired).toEqual([]);
    h.s.reply('SUCCESS');
    expect(h.fired).toEqual([['con-orders', 'address', { adid: 2 }]]);
    expect(h.did).toEqual(['close']);
  });

  it('a tap on a selector not selected chooses, and the change sends the request once more, silently', async () => {
    await open('chose-Address');
    await cards()[1]!.find('[role="radio"]').trigger('click');
    // slice(1) drops the list request. One tap leads to two equal saves, one from choosing and one
    // from the selector's change.
    const requests = h.s.sent.slice(1);
    expect(requests.map((r) => [r.url, r.data])).toEqual([
      ['ucenterApi/SetDefaultShipAddress', { saId: 2 }],
      ['ucenterApi/SetDefaultShipAddress', { saId: 2 }],
    ]);
    requests.forEach((r) => r.reply('SUCCESS'));
    expect(h.s.toasts).toEqual([]);
    // Both saves were answered, yet the order confirmation is told once.
    expect(h.fired).toEqual([['con-orders', 'address', { adid: 2 }]]);
  });

  it('the back control tells the order confirmation, then closes; the back key only tells', async () => {
    await open('chose-Address');
    await w.find('[aria-label="返回"]').trigger('click');
    expect(h.fired).toEqual([['con-orders', 'newsId']]);
    expect(h.did).toEqual(['close']);
    expect(h.backKeys).toHaveLength(1);
    h.backKeys[0]!();
    expect(h.fired).toEqual([['con-orders', 'newsId'], ['con-orders', 'newsId']]);
    // Still a single 'close', from the back control: the key's handler tells the order
    // confirmation but closes nothing itself.
    expect(h.did).toEqual(['close']);
  });

  it.each(['refresh1', 'refresh2'])('"%s" loads the window again', async (event) => {
    await open('chose-Address');
    h.s.emit(event);
    // The whole window reloads here, while the address screen only requests its list again.
    expect(h.did).toEqual(['reload']);
    expect(h.s.handles('loginSuccess')).toBe(false);
  });
});
