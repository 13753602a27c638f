/*
 * Mounts the add and edit address screens on a fake base, shell and toolkit, works their rows and
 * form, and checks the requests, toasts and shell calls that result. The hoisted `h` is the state
 * shared by mocks and tests: open() refills it before mounting, the mocks write picker and shell
 * calls into it, and a test sets `h.next` to choose the picker's answer. Requests stay pending
 * until a test replies, so the state before an answer can be checked as well. What both screens
 * share runs through describe.each; the rest has a block for each screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../../testing/fake-screen';
import type { PickerOption } from 'vant';
import type { FormScreenId } from './table';

/**
 * Vitest moves vi.mock calls above the imports, so their factories can rely only on values that
 * vi.hoisted has created by then. The mocks read `h` when they are called, which lets open() put
 * in a new screen and shell for each test.
 */
const h = vi.hoisted(() => ({
  s: null as unknown as FakeScreen,
  shell: null as unknown as Record<string, unknown>,
  picks: [] as { options: PickerOption[]; title?: string; focused: string }[],
  /** index the next picker answers, null: cancelled */
  next: 0 as number | null,
  did: [] as string[],
}));
vi.mock('../../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../../shell', () => ({ useShell: () => h.shell }));
vi.mock('../../../toolkit', () => ({
  toast: (t: string) => h.s.toasts.push(t),
  pick: async (options: PickerOption[], opts: { title?: string }) => {
    // The focused element is noted at the moment the picker opens; looking later could not show
    // that the blur came first.
    h.picks.push({ options, title: opts.title, focused: document.activeElement?.tagName ?? '' });
    return h.next === null ? null : { index: h.next, option: options[h.next] };
  },
}));

import AddAddress from '../add-address.vue';
import ChangeAddress from '../change-address.vue';

const SCREENS = { 'add-address': AddAddress, 'change-address': ChangeAddress };
const COUNTIES = [
  { value: 201, text: '川汇区' },
  { value: 202, text: '淮阳区' },
];
const TOWNS = [
  { value: 20201, text: '城关回族镇' },
  { value: 20202, text: '白楼镇' },
];

let w: VueWrapper;
const opener = { id: 'address' };
/**
 * `newID` is what the opener passes on: "add" for a new address, or the address id and its county
 * id as in "7,201".
 */
async function open(screen: FormScreenId, newID: string) {
  h.s = fakeScreen(screen, { parentID: 'address', newID });
  h.picks = [];
  h.did = [];
  h.next = 0;
  // Shell calls are logged as text in one list, so a test can check their order as well as their
  // targets.
  h.shell = {
    ...h.s.shell,
    fire: (target: string, name: string) => void h.did.push(`tell ${target} ${name}`),
    close: (target: unknown) => void h.did.push(target === h.s.base.win ? 'close' : 'close other'),
    opener: () => opener,
    show: (target: unknown) => void h.did.push(target === opener ? 'show opener' : 'show other'),
  };
  // Focus works only on elements that are in the document, and the picker test depends on it.
  w = mount(SCREENS[screen], { attachTo: document.body });
  await flushPromises();
}
afterEach(() => {
  w.unmount();
  // Removes anything the screen left in the body outside its own root, so the next test starts
  // empty.
  document.body.innerHTML = '';
});

const answer = async (url: string, data: unknown) => {
  // The third argument names the request to answer, as several can be pending at once.
  h.s.reply('SUCCESS', data, url);
  await flushPromises();
};
/** each row's title and, for the rows that are no text field, what it shows */
const rows = () =>
  w.findAll('.van-cell').map((c) => [c.find('.van-cell__title, .van-field__label').text(), c.classes('van-field') ? '' : c.find('.van-cell__value').text()]);
/**
 * Titles are matched exactly; a wrong one gives undefined, and the test fails at its next use of
 * the row.
 */
const row = (title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!;
const input = (name: string) => w.find(`[name="${name}"]`);
const typeAll = async () => {
  await input('consignee').setValue('王五');
  await input('mobile').setValue('13900000002');
  await input('address').setValue('文昌大道 1 号');
};

describe.each([
  ['add-address', 'add', '添加收货地址'],
  ['change-address', '7,201', '编辑收货地址'],
] as const)('%s', (screen, newID, title) => {
  it('shows its title, the rows and their placeholders', async () => {
    await open(screen, newID);
    expect(w.find('.van-nav-bar__title').text()).toBe(title);
    expect(rows()).toEqual([
      ['收货人', ''],
      ['联系电话', ''],
      ['所在市', '河南省周口市'],
      ['所在县(区)', '请选择'],
      ['所在镇(区)', '请选择'],
      ['详细地址', ''],
    ]);
    expect(['consignee', 'mobile', 'address'].map((n) => input(n).attributes('placeholder'))).toEqual(['请输入姓名', '请输入联系电话', '请填写详细地址']);
    expect(input('mobile').attributes('type')).toBe('tel');
    expect(input('address').element.tagName).toBe('TEXTAREA');
    expect(w.find('button[type="submit"]').text()).toBe('保存');
  });

  it('the county row does nothing before the counties are answered; the fields lose the focus before a picker opens', async () => {
    await open(screen, newID);
    await row('所在县(区)').trigger('click');
    await flushPromises();
    expect(h.picks).toEqual([]);
    await answer('/AccountApi/citylist?provinceId=2', COUNTIES);
    (input('consignee').element as HTMLInputElement).focus();
    // Index 1 is the county with value 202, which is why the towns are then asked for with
    // provinceId=202.
    h.next = 1;
    await row('所在县(区)').trigger('click');
    await flushPromises();
    // BODY is the active element when nothing has the focus, so the field was blurred before the
    // picker opened.
    expect(h.picks).toEqual([{ options: COUNTIES, title: '所在县(区)', focused: 'BODY' }]);
    expect(row('所在县(区)').find('.van-cell__value').text()).toBe('淮阳区');
    expect(h.s.last().url).toBe('/AccountApi/citylist?provinceId=202');
    await answer('/AccountApi/citylist?provinceId=202', TOWNS);
    h.next = 0;
    await row('所在镇(区)').trigger('click');
    await flushPromises();
    expect(row('所在镇(区)').find('.van-cell__value').text()).toBe('城关回族镇');
  });
});

describe('add-address', () => {
  it('has clear controls once a field holds text', async () => {
    await open('add-address', 'add');
    expect(w.find('[aria-label="清除"]').exists()).toBe(false);
    await input('consignee').setValue('王五');
    await w.find('[aria-label="清除"]').trigger('click');
    expect((input('consignee').element as HTMLInputElement).value).toBe('');
  });

  it('a town tap without a county asks for the county first', async () => {
    await open('add-address', 'add');
    await row('所在镇(区)').trigger('click');
    await flushPromises();
    expect(h.picks).toEqual([]);
    // The hint appears as the row's own value, with no toast and no picker.
    expect(row('所在镇(区)').find('.van-cell__value').text()).toBe('请选择所在县(区)');
  });

  it('"保存" checks first, then sends the form and, once added, tells the others, closes and shows the opener', async () => {
    await open('add-address', 'add');
    await w.find('form').trigger('submit');
    // With the form empty, only the first failed check is reported, and it is the name.
    expect(h.s.toasts).toEqual(['收货人姓名不能为空']);
    await typeAll();
    await w.find('form').trigger('submit');
    expect(h.s.last().url).toBe('ucenterApi/AddShipAddress');
    expect(h.s.last().type).toBe('post');
    // An empty regionId goes out as it is: the form does not stop a save without a town, and the
    // next test has the server refuse one. toMatchObject ignores further fields in the request.
    expect(h.s.last().data).toMatchObject({ regionId: '', consignee: '王五', mobile: '13900000002', address: '文昌大道 1 号', isDefault: 1 });
    h.s.reply('SUCCESS');
    await flushPromises();
    expect(h.s.toasts.at(-1)).toBe('添加地址成功');
    // The order counts: the other screens are told first, then this window closes, and the opener
    // is shown last.
    expect(h.did).toEqual(['tell address refresh', 'tell chose-Address refresh2', 'tell con-orders refresh3', 'close', 'show opener']);
  });

  it('a refused save keeps the form as it was', async () => {
    await open('add-address', 'add');
    await typeAll();
    await w.find('form').trigger('submit');
    h.s.last().reply('INFOR', null, '请选择所在镇(区)');
    await flushPromises();
    // The toast is the server's own message, and the empty shell log below shows that no screen
    // was told and nothing closed.
    expect(h.s.toasts).toEqual(['请选择所在镇(区)']);
    expect(h.did).toEqual([]);
    expect((input('consignee').element as HTMLInputElement).value).toBe('王五');
  });
});

describe('change-address', () => {
  // The markup in Address and the spaces around XName are there on purpose: the first must appear
  // as plain text, the second must be trimmed. XName fills the county row and CountyName the town
  // row.
  const LOADED = { SAId: 7, Consignee: '林晓', Mobile: '13800000001', Address: '<i>七一路</i> 88 号', XName: ' 川汇区 ', CountyName: '七一路街道', XId: 201 };

  it('loads the address into the form, without clear controls', async () => {
    await open('change-address', '7,201');
    // Opening sends three requests in this order: the towns of county 201 from `newID`, the
    // counties, and the address itself. The towns do not wait for the address to load.
    expect(h.s.sent.map((r) => r.url)).toEqual(['/AccountApi/citylist?provinceId=201', '/AccountApi/citylist?provinceId=2', 'UCenterApi/ShipAddressInfo']);
    await answer('UCenterApi/ShipAddressInfo', LOADED);
    expect(['consignee', 'mobile', 'address'].map((n) => (input(n).element as HTMLInputElement).value)).toEqual(['林晓', '13800000001', '<i>七一路</i> 88 号']);
    expect(row('所在县(区)').find('.van-cell__value').text()).toBe('川汇区');
    expect(row('所在镇(区)').find('.van-cell__value').text()).toBe('七一路街道');
    expect(w.find('[aria-label="清除"]').exists()).toBe(false);
  });

  it('"保存" sends the edit with the loaded county and, once saved, tells the lists and closes', async () => {
    await open('change-address', '7,201');
    await answer('UCenterApi/ShipAddressInfo', LOADED);
    await w.find('form').trigger('submit');
    expect(h.s.last().url).toBe('ucenterApi/EditShipAddress');
    // saId is the text "7", as in `newID`, although the loaded SAId is a number; XId stays the
    // number 201. regionId is empty because no town was picked in this session.
    expect(h.s.last().data).toMatchObject({ saId: '7', regionId: '', XId: 201, consignee: '林晓' });
    h.s.reply('SUCCESS');
    await flushPromises();
    expect(h.s.toasts).toEqual(['编辑地址成功']);
    // Unlike after adding, the opener is not shown, and the refresh names differ from those of the
    // add screen.
    expect(h.did).toEqual(['tell chose-Address refresh1', 'tell address relist1', 'close']);
  });
});
