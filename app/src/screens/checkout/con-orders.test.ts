/*
 * Mounts the order confirmation screen against a fake base and shell and drives it as a customer
 * would: replies are handed in by URL, cells and buttons are tapped, and the requests, opened
 * screens and visible texts are compared. `open` leaves the first requests unanswered, for tests
 * about order of arrival; `ready` answers them all. The clock stands at 09:15, which decides the
 * slot chosen at first. The delivery sheet is looked up in the whole document, so open layers and
 * the body are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';
import { closeTopLayer } from '../../toolkit/layers';
import { SLOT_ROWS } from './con-orders/slot-rows.fixture';

/**
 * Replaced by each open(). The mocks below read it only when their functions are called, so one
 * import of the component serves all tests, each with its own fake screen.
 */
let screen: FakeScreen;
/**
 * The mocked alert and the replaced reload keep pushing into these same arrays, so afterEach
 * empties them in place.
 */
const alerts: [string, string][] = [];
const reloads: unknown[] = [];
vi.mock('../../shared/base', () => ({ useBase: () => screen.base }));
vi.mock('../../shell', () => ({ useShell: () => screen.shell }));
// Only the toolkit's index is replaced. closeTopLayer comes from the separate layers module, which
// stays real, so it can close what the screen really opened.
vi.mock('../../toolkit', () => ({
  toast: (t: string) => screen.toasts.push(t),
  alert: async (msg: string, title: string) => void alerts.push([msg, title]),
}));

/**
 * Imported dynamically, after the variables and mocks above have been set up.
 */
const ConOrders = (await import('./con-orders.vue')).default;

/**
 * The query holds open()'s default `data`, '0_7,0_9', with its comma encoded. A test that passes
 * another list needs another URL here.
 */
const PREVIEW_URL = 'OrderApi/ConfirmOrder?selectedCartItemKeyList=0_7%2C0_9';
/**
 * The rows agree with OrderAmount: 12.5 × 2 + 8 × 1 = 33. Tests override single fields by
 * spreading this record, so a change here shifts the totals they expect.
 */
const PREVIEW = {
  CartInfo: {
    SelectedOrderProductList: [
      { ShowImg: 'a.jpg', Name: '红富士苹果', standard: '5kg', DiscountPrice: 12.5, BuyCount: 2 },
      { ShowImg: 'b.jpg', Name: '<b>鲜牛奶</b>', standard: '1L', DiscountPrice: 8, BuyCount: 1 },
    ],
  },
  OrderAmount: 33,
  CouponMoney: 10,
  Discount: 0.66,
  DiscountStr: '-￥0.66（会员9.8折）',
  PackFee: 0.2,
};
/**
 * The blanks around XName are deliberate: they show whether the county was trimmed, which differs
 * between the default and a chosen address.
 */
const ADDRESS = { SAId: 5, Consignee: '林晓', Mobile: '13800000001', ProvinceName: '河南省', CityName: '周口市', XName: ' 川汇区 ', CountyName: '城北街道', Address: '七一路 88 号' };
// tomorrow's last threshold as a decimal, shown as the server sends it
const TIMES = SLOT_ROWS.map((r) => (r.id === 11 ? { ...r, distributionFee: 49.5 } : r));

async function open(extras: Record<string, unknown> = { data: '0_7,0_9', parentID: 'shopping-cart' }) {
  screen = fakeScreen('con-orders', extras);
  // The component reaches reload through useShell(), so it has to be in place before the mount.
  Object.assign(screen.shell, { reload: (w: unknown) => reloads.push(w) });
  const w = mount(ConOrders, { attachTo: document.body });
  await flushPromises();
  return w;
}

/** the screen with everything answered */
async function ready(preview: unknown = PREVIEW, address: unknown = ADDRESS) {
  // The order matters: the fee is requested once the preview is in and again once the times are
  // in, so the fee replies come last.
  const w = await open();
  screen.reply('SUCCESS', preview, PREVIEW_URL);
  screen.reply('SUCCESS', address, 'UCenterApi/GetDefaultShipAddress');
  screen.reply('SUCCESS', TIMES, 'AccountApi/GetAllPsTime');
  // More than one fee request may be waiting, for the first position and then for the slot picked
  // from the times. All get 5, so the totals do not depend on which reply the screen uses.
  for (const fee of screen.sent.filter((r) => r.url === 'UCenterApi/GetPsByid')) fee.reply('SUCCESS', { expenses: 5 });
  await flushPromises();
  return w;
}

/**
 * Matches the whole title. A title that is not there gives undefined, and the test then fails at
 * the next call on it.
 */
const cell = (w: VueWrapper, title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!;
const value = (w: VueWrapper, title: string) => cell(w, title).find('.van-cell__value').text();
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name)!;
/**
 * Searches the document, not the wrapper, and trims by hand because textContent keeps the
 * template's white space.
 */
const sheetButton = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.slot-sheet button')].find((b) => b.textContent!.trim() === name)!;
const total = (w: VueWrapper) => w.find('.con-orders__total').text();
const submitted = () => screen.sent.filter((r) => r.url === 'OrderApi/SubmitOrder');

async function openSheet(w: VueWrapper) {
  await cell(w, '配送时间').trigger('click');
  await flushPromises();
}
async function tapSheet(name: string) {
  // A native click, unlike the wrapper's trigger(), returns no promise to wait for, hence the
  // flush.
  sheetButton(name).click();
  await flushPromises();
}

beforeEach(() => {
  // Only Date is faked. flushPromises and the component's own timers need real ones to go on
  // running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // past the first slot's start, inside the instant window
  vi.setSystemTime(new Date(2026, 2, 1, 9, 15));
});
afterEach(async () => {
  vi.useRealTimers();
  // closeTopLayer is called until it reports nothing left to close, so a sheet one test leaves
  // open cannot take part in the next.
  while (closeTopLayer());
  await flushPromises();
  document.body.innerHTML = '';
  alerts.length = 0;
  reloads.length = 0;
});

describe('set-up', () => {
  it('asks for the preview (the list in the address), the default address and the delivery times together', async () => {
    const w = await open();
    expect(screen.sent.map((r) => [r.url, r.type, r.data])).toEqual([
      [PREVIEW_URL, 'post', {}],
      ['UCenterApi/GetDefaultShipAddress', 'get', {}],
      ['AccountApi/GetAllPsTime', 'get', {}],
    ]);
    // Before any reply the coupon and discount rows already show a zero amount, while the slot,
    // the fee, the packaging and the total stay blank.
    expect(value(w, '配送时间')).toBe('');
    expect(value(w, '配送费用')).toBe('');
    expect(value(w, '代金券')).toBe('-￥0.00');
    expect(value(w, '会员折扣')).toBe('-￥0.00');
    // the packaging fee is the server's: none is shown before the preview brings it
    expect(value(w, '包装袋')).toBe('');
    expect(total(w)).toBe('实付款：');
    expect(w.findAll('.van-radio--disabled')).toHaveLength(2);
    expect(w.find('input[placeholder="请输入发票抬头"]').attributes('disabled')).toBeDefined();
  });

  it('shows the server\'s rows and amounts; the fee comes after the preview and after the times, the total with the last', async () => {
    const w = await open();
    screen.reply('SUCCESS', PREVIEW, PREVIEW_URL);
    await flushPromises();
    const rows = w.findAll('.con-orders__good');
    expect(rows.map((r) => r.text())).toEqual(['红富士苹果规格：5kg￥12.50x2', '<b>鲜牛奶</b>规格：1L￥8.00x1']);
    // The product name contains markup and must appear as plain text, so no b element may come out
    // of it.
    expect(rows[1].find('b').exists()).toBe(false);
    expect(rows[0].find('img').attributes('alt')).toBe('红富士苹果');
    expect(value(w, '代金券')).toBe('-￥10.00');
    expect(value(w, '会员折扣')).toBe('-￥0.66（会员9.8折）');
    expect(value(w, '包装袋')).toBe('+￥0.20');
    // Without the times the screen asks for today's position 1.
    expect(screen.last('UCenterApi/GetPsByid').data).toEqual({ psday: 0, pstime: 1 });

    screen.reply('SUCCESS', TIMES, 'AccountApi/GetAllPsTime');
    await flushPromises();
    expect(value(w, '配送时间')).toBe('今天 10:00-12:00');
    // At 09:15 the 08:00 slot has begun, so the choice moves to position 2, 10:00-12:00, and the
    // fee is asked for again.
    expect(screen.last('UCenterApi/GetPsByid').data).toEqual({ psday: 0, pstime: 2 });
    screen.reply('SUCCESS', { expenses: 5 }, 'UCenterApi/GetPsByid');
    await flushPromises();
    expect(value(w, '配送费用')).toBe('￥5.00');
    // 33 + 0.20 + 5 − 10 − 0.66
    expect(total(w)).toBe('实付款：￥27.54');
  });

  it('the amount to pay is not clamped', async () => {
    // 2 + 0.20 + 5 − 10
    const w = await ready({ ...PREVIEW, OrderAmount: 2, Discount: 0 });
    expect(total(w)).toBe('实付款：￥-2.80');
  });

  it('a preview without its fields shows empty rows instead of failing', async () => {
    const w = await ready({ CartInfo: null });
    expect(w.findAll('.con-orders__good')).toHaveLength(0);
    expect(value(w, '代金券')).toBe('-￥0.00');
    // Here the preview has arrived without a PackFee, which reads as zero and is shown. Before the
    // preview the same row is blank.
    expect(value(w, '包装袋')).toBe('+￥0.00');
    expect(total(w)).toBe('实付款：￥5.00');
  });

  it('the packaging row and the total follow the fee the preview names', async () => {
    const w = await ready({ ...PREVIEW, PackFee: 0.5 });
    expect(value(w, '包装袋')).toBe('+￥0.50');
    // 33 + 0.50 + 5 − 10 − 0.66
    expect(total(w)).toBe('实付款：￥27.84');
  });

  it('LOGIN opens the login for the default address and the fee, not for the preview, the times or a chosen address', async () => {
    await open();
    screen.reply('LOGIN', null, PREVIEW_URL);
    screen.reply('LOGIN', null, 'AccountApi/GetAllPsTime');
    screen.emit('address');
    screen.reply('LOGIN', null, 'UCenterApi/GetShipAddressByid');
    expect(screen.logins).toBe(0);
    screen.reply('LOGIN', null, 'UCenterApi/GetDefaultShipAddress');
    expect(screen.logins).toBe(1);
    // A fee request follows a preview that could be read, so a good one has to be delivered before
    // LOGIN can answer the fee.
    screen.reply('SUCCESS', PREVIEW, PREVIEW_URL);
    screen.reply('LOGIN', null, 'UCenterApi/GetPsByid');
    expect(screen.logins).toBe(2);
  });
});

describe('the address', () => {
  it('a card with "编辑" opening chose-Address for it', async () => {
    const w = await ready();
    // The default address keeps the blanks around the county; only an address loaded by the
    // "address" event is trimmed.
    expect(w.find('.address-area').text()).toBe('收货人：林晓13800000001收货地址：河南省周口市 川汇区 城北街道七一路 88 号编辑');
    await button(w, '编辑').trigger('click');
    expect(screen.opened).toEqual([{ id: 'chose-Address', parentID: 'con-orders', extras: { newID: '5' } }]);
  });

  it('no address: "请增加收货地址" opens add-address, and a submission sends saId empty', async () => {
    const w = await ready(PREVIEW, null);
    await button(w, '请增加收货地址').trigger('click');
    expect(screen.opened).toEqual([{ id: 'add-address', parentID: 'con-orders', extras: { newID: 'add' } }]);
    await button(w, '提交订单').trigger('click');
    expect(submitted()[0].data.saId).toBe('');
  });

  it('"address" loads the chosen one (county trimmed); other statuses leave the card', async () => {
    const w = await ready();
    screen.emit('address');
    expect(screen.last().url).toBe('UCenterApi/GetShipAddressByid');
    // The reply carries a complete record with a new id, so it is the status alone that keeps the
    // old card in place.
    screen.reply('CONFIRM', { ...ADDRESS, SAId: 6 });
    await flushPromises();
    expect(w.find('.address-area').text()).toContain('收货人：林晓');
    screen.emit('address');
    screen.reply('SUCCESS', { ...ADDRESS, SAId: 6, Consignee: '王五' });
    await flushPromises();
    expect(w.find('.address-area').text()).toContain('收货人：王五');
    expect(w.find('.address-area').text()).toContain('周口市川汇区城北');
    await button(w, '提交订单').trigger('click');
    expect(submitted()[0].data.saId).toBe('6');
  });

  it.each(['newsId', 'refresh3'])('"%s" empties the area and loads the default address again', async (event) => {
    const w = await ready();
    screen.emit(event);
    await flushPromises();
    // The area is blank while the request is under way. The button for adding an address appears
    // only when the reply says there is none.
    expect(w.find('.address-area').text()).toBe('');
    expect(screen.last().url).toBe('UCenterApi/GetDefaultShipAddress');
    screen.reply('SUCCESS', null);
    await flushPromises();
    expect(button(w, '请增加收货地址').exists()).toBe(true);
  });

  it('"refresh" reloads the window', async () => {
    await ready();
    screen.emit('refresh');
    expect(reloads).toEqual([screen.base.win]);
  });
});

describe('the slot sheet', () => {
  it('shows the choices, the threshold and the instant window; "确定" on tomorrow asks for that fee', async () => {
    const w = await ready();
    await openSheet(w);
    expect(document.querySelector('.sheet-popup__title')!.textContent).toBe('选择配送时间');
    // At 09:15 the first slot is over for choosing because its start has passed, whereas the
    // instant slot is open since its window runs from 09:00 to 20:00.
    expect(sheetButton('08:00-10:00').disabled).toBe(true);
    expect(sheetButton('10:00-12:00').getAttribute('aria-checked')).toBe('true');
    expect(sheetButton('09:00-20:00').disabled).toBe(false);
    expect(document.querySelector('.slot-sheet__threshold')!.textContent!.trim()).toBe('* 满32免配送费');

    await tapSheet('明天配送');
    await tapSheet('17:00-20:00');
    expect(document.querySelector('.slot-sheet__threshold')!.textContent!.trim()).toBe('* 满49.5免配送费');
    // Counted just before "确定", so the slice below holds only what confirming sends.
    const fees = screen.sent.length;
    await tapSheet('确定');
    expect(value(w, '配送时间')).toBe('明天 17:00-20:00');
    expect(screen.sent.slice(fees).map((r) => [r.url, r.data])).toEqual([['UCenterApi/GetPsByid', { psday: 1, pstime: 4 }]]);
  });

  // Tapping tomorrow changes only the sheet until it is confirmed. After a cancel the sheet and
  // the order therefore disagree on the day, and the row and the submission follow the order.
  it('"明天配送" then "取消": the submission goes out for the earlier choice, the sheet still shows tomorrow', async () => {
    const w = await ready();
    await openSheet(w);
    await tapSheet('明天配送');
    const sent = screen.sent.length;
    await tapSheet('取消');
    expect(screen.sent).toHaveLength(sent);
    expect(value(w, '配送时间')).toBe('今天 10:00-12:00');
    await button(w, '提交订单').trigger('click');
    expect(submitted()[0].data).toMatchObject({ psdata: 0, pstime: 2 });
    await openSheet(w);
    expect(sheetButton('明天配送').getAttribute('aria-checked')).toBe('true');
  });

  // Unlike tomorrow, today takes effect on the tap, so "取消" does not undo it. The fee of 4 differs
  // from the 5 that ready() hands out, which shows that the row still holds the reply for
  // tomorrow.
  it('"今天配送" then "取消" changes the row at once and keeps the earlier fee', async () => {
    const w = await ready();
    await openSheet(w);
    await tapSheet('明天配送');
    await tapSheet('确定');
    screen.reply('SUCCESS', { expenses: 4 }, 'UCenterApi/GetPsByid');
    await flushPromises();
    await openSheet(w);
    await tapSheet('今天配送');
    await tapSheet('取消');
    expect(value(w, '配送时间')).toBe('今天 10:00-12:00');
    expect(value(w, '配送费用')).toBe('￥4.00');
    await button(w, '提交订单').trigger('click');
    expect(submitted()[0].data).toMatchObject({ psdata: 0, pstime: 2 });
  });

  it('the instant slot, confirmed, is today\'s position 5', async () => {
    const w = await ready();
    await openSheet(w);
    await tapSheet('09:00-20:00');
    // This slot's start is still hours away, so being disabled here does not come from the clock
    // having passed it.
    expect(sheetButton('17:00-20:00').disabled).toBe(true);
    await tapSheet('确定');
    expect(value(w, '配送时间')).toBe('今天 09:00-20:00');
    expect(screen.last('UCenterApi/GetPsByid').data).toEqual({ psday: 0, pstime: 5 });
  });

  it('does not open before the times arrive', async () => {
    const w = await open();
    await openSheet(w);
    expect(document.querySelector('.slot-sheet')).toBeNull();
  });
});

describe('the invoice', () => {
  it('ticking enables the title and both choices with "个人"; "公司" with a title sends kind 2', async () => {
    const w = await ready();
    await w.find('.con-orders__tick').trigger('click');
    expect(w.findAll('.van-radio--disabled')).toHaveLength(0);
    expect(w.find('.van-radio[aria-checked="true"]').text()).toBe('个人');
    await w.findAll('.van-radio').find((r) => r.text() === '公司')!.trigger('click');
    await w.find('input[placeholder="请输入发票抬头"]').setValue('  周口禾丘商贸有限公司 ');
    await button(w, '提交订单').trigger('click');
    // Compared as a whole, so an extra or missing parameter fails. The day is called psdata here
    // but psday in the fee request, and the title goes out trimmed.
    expect(submitted()[0].data).toEqual({
      selectedCartItemKeyList: '0_7,0_9',
      saId: '5',
      psdata: 0,
      pstime: 2,
      fapiao: 2,
      fapiaohead: '周口禾丘商贸有限公司',
      isvalidate: 1,
    });
  });

  it('unticking after typing a title disables the choices and sends kind 0 with the title', async () => {
    const w = await ready();
    await w.find('.con-orders__tick').trigger('click');
    await w.find('input[placeholder="请输入发票抬头"]').setValue('张三');
    await w.find('.con-orders__tick').trigger('click');
    expect(w.findAll('.van-radio--disabled')).toHaveLength(2);
    expect(w.find('.van-radio[aria-checked="true"]').exists()).toBe(false);
    expect((w.find('input[placeholder="请输入发票抬头"]').element as HTMLInputElement).value).toBe('张三');
    await button(w, '提交订单').trigger('click');
    // invoiceKind returns 0 for an unticked box before looking at the choice, while submitParams
    // sends the title whatever the kind.
    expect(submitted()[0].data).toMatchObject({ fapiao: 0, fapiaohead: '张三' });
  });
});

describe('submitting', () => {
  it('opens payment for the new order and stays beneath it', async () => {
    const w = await ready();
    await button(w, '提交订单').trigger('click');
    submitted()[0].reply('SUCCESS', { oid: 1234 });
    await flushPromises();
    expect(screen.opened).toEqual([{ id: 'payment', parentID: 'con-orders', extras: { oid: '1234' } }]);
    // The order screen is not closed, so it is still there when payment is left.
    expect(screen.closed).toEqual([]);
  });

  it.each([
    ['an empty number', { oid: '' }],
    ['no number', {}],
  ])('a SUCCESS with %s still opens payment, which then knows there is no order', async (_what, data) => {
    // Both a blank and an absent oid have to reach payment as '', never as the text 'undefined'.
    const w = await ready();
    await button(w, '提交订单').trigger('click');
    submitted()[0].reply('SUCCESS', data);
    await flushPromises();
    expect(screen.opened).toEqual([{ id: 'payment', parentID: 'con-orders', extras: { oid: '' } }]);
  });

  it('a tap while a submission is on the way sends nothing', async () => {
    const w = await ready();
    await button(w, '提交订单').trigger('click');
    // The first request has had no reply yet. trigger() does nothing on a disabled element, so
    // this holds whether the button is disabled or the handler ignores the tap.
    await button(w, '提交订单').trigger('click');
    expect(submitted()).toHaveLength(1);
  });

  it.each([
    ['a refusal', (r: FakeScreen['sent'][number]) => r.reply('INFOR', null, '请选择收货地址'), '请选择收货地址'],
    ['a failed request', (r: FakeScreen['sent'][number]) => r.fail(), '网络异常请稍后再试'],
  ])('after %s the form keeps its state and can be sent again', async (_what, end, message) => {
    const w = await ready();
    await w.find('.con-orders__tick').trigger('click');
    await w.find('input[placeholder="请输入发票抬头"]').setValue('张三');
    await button(w, '提交订单').trigger('click');
    end(submitted()[0]);
    await flushPromises();
    expect(screen.toasts).toContain(message);
    expect(screen.opened).toEqual([]);
    expect(value(w, '配送时间')).toBe('今天 10:00-12:00');
    await button(w, '提交订单').trigger('click');
    // A second request shows that the block on repeated taps is lifted after a refusal as well as
    // after a failed request. Equal data shows that slot, address and invoice were all kept.
    expect(submitted()).toHaveLength(2);
    expect(submitted()[1].data).toEqual(submitted()[0].data);
  });

  it('CONFIRM shows the message titled "禾丘集" and places nothing', async () => {
    const w = await ready();
    await button(w, '提交订单').trigger('click');
    submitted()[0].reply('CONFIRM', null, '订单金额有变化，请确认');
    await flushPromises();
    expect(alerts).toEqual([['订单金额有变化，请确认', '禾丘集']]);
    expect(screen.opened).toEqual([]);
  });

  it('LOGIN opens the login', async () => {
    const w = await ready();
    await button(w, '提交订单').trigger('click');
    submitted()[0].reply('LOGIN');
    expect(screen.logins).toBe(1);
  });
});

it('"代金券" opens my-coupon-new for this selection', async () => {
  const w = await ready();
  await cell(w, '代金券').trigger('click');
  // The list is passed on as it came in, with a plain comma; only the preview's URL carries it
  // encoded.
  expect(screen.opened).toEqual([{ id: 'my-coupon-new', parentID: 'con-orders', extras: { selectedCartItemKeyList: '0_7,0_9' } }]);
});
