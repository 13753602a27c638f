/*
 * Mounts the cart screen over a fake request channel and shell, then drives it by taps and shell
 * events. A test shows the tab, answers the outstanding request by hand, and reads back both the
 * requests sent and the rendered rows. Since requests go out one at a time, a test must answer the
 * current one before the next appears in the sent list. Dialog answers are queued before the tap
 * that asks the question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

/**
 * Vitest moves the vi.mock factories above the imports, so the object they read has to be hoisted
 * as well. The factories look up h.s when called, which lets beforeEach put in a new fake screen
 * for each test.
 */
const h = vi.hoisted(() => ({
  s: null as unknown as FakeScreen,
  asked: [] as { message: string; title: string; buttons: string[] }[],
  answers: [] as number[],
}));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
vi.mock('../../toolkit', () => ({
  toast: (t: string) => h.s.toasts.push(t),
  confirm: async (message: string, title: string, buttons: string[]) => {
    h.asked.push({ message, title, buttons });
    // Answers are button indexes, taken in the order queued. With none queued the dialog gives -1,
    // which a deletion treats like a cancel because it goes on only at 0.
    return h.answers.shift() ?? -1;
  },
}));

import ShoppingCart from './shopping-cart.vue';

const entry = (Pid: number, RealCount = 1, IsSelected = false) => ({
  OrderProductInfo: { Pid, Name: `商品${Pid}`, standard: '1kg', DiscountPrice: 2.5, RealCount, IsSelected, ShowImg: `${Pid}.jpg` },
});
/**
 * OrderAmount is given by hand and need not match the entries, so a total on screen can be traced
 * to one particular reply.
 */
const cart = (entries: unknown[], OrderAmount = 0) => ({ CartInfo: { CartProductList: entries }, OrderAmount });

let w: VueWrapper;
const sent = () => h.s.sent.map((r) => [r.url, r.data]);
const urls = () => h.s.sent.map((r) => r.url);
const row = (pid: number) => w.find(`[data-key="0_${pid}"]`);
const count = (pid: number) => row(pid).find('output').text();
/**
 * Pairs of row id and aria-checked in screen order; the ticks are the strings 'true' and 'false',
 * not booleans.
 */
const ticked = () => w.findAll('.cart__rows [role="checkbox"]').map((c) => [c.attributes('id'), c.attributes('aria-checked')]);
const total = () => w.find('.cart__total').text();
const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!;
/**
 * The card is judged by its display style because its rows stay mounted while it is hidden,
 * whereas the empty panel is judged by whether it exists.
 */
const panel = () => ({
  card: (w.find('.cart__rows').element as HTMLElement).style.display !== 'none',
  panel: w.find('.empty-panel').exists(),
  login: w.find('.empty-panel').exists() && w.find('.empty-panel').text().includes('登录') && !!button('登录'),
});
async function settle() {
  await flushPromises();
}

/** shows the tab and answers its load */
async function loaded(data: unknown, status = 'SUCCESS') {
  // Showing the tab queues the load that the next line answers, so no other request may be
  // outstanding here. Each call adds one CartApi/Index to the sent list, which is why later tests
  // slice off the first one or two requests.
  h.s.show();
  h.s.reply(status, data, 'CartApi/Index');
  await settle();
}

beforeEach(async () => {
  // The fake must be in place before mounting, because the component takes its base and shell from
  // h.s. The two arrays are emptied in place, since the mocked confirm keeps using the same h.
  h.s = fakeScreen('shopping-cart');
  h.asked.length = 0;
  h.answers.length = 0;
  w = mount(ShoppingCart, { attachTo: document.body });
  await settle();
});
afterEach(() => {
  w.unmount();
  document.body.innerHTML = '';
});

describe('loading', () => {
  it('loads nothing until the tab is first shown, then on every showing and trigger', async () => {
    expect(h.s.sent).toEqual([]);
    expect(panel()).toEqual({ card: true, panel: false, login: false });
    expect(total()).toBe('￥0.00');
    h.s.show();
    expect(sent()).toEqual([['CartApi/Index', {}]]);
    expect(h.s.last().type).toBe('get');
    // The outstanding load is answered before the next trigger; otherwise the new load would wait
    // in the queue and not yet show among the sent requests. One showing, two events and a second
    // showing make four loads.
    for (const event of ['reloadCart', 'afterPay']) {
      h.s.reply('SUCCESS', cart([entry(1)]));
      h.s.emit(event);
    }
    h.s.reply('SUCCESS', cart([entry(1)]));
    h.s.show();
    expect(urls()).toEqual(['CartApi/Index', 'CartApi/Index', 'CartApi/Index', 'CartApi/Index']);
  });

  it('draws the entries in reply order with the server ticks and the total', async () => {
    // Pid 7 comes before 3 to prove that rows are not sorted. The total is the reply's 12.50, not
    // a sum over the rows: the ticked one would give 2 × 2.50 = 5.00.
    await loaded(cart([entry(7, 2, true), entry(3, 1, false)], 12.5));
    expect(ticked()).toEqual([
      ['0_7', 'true'],
      ['0_3', 'false'],
    ]);
    expect(total()).toBe('￥12.50');
    expect(row(7).text()).toContain('商品7');
    expect(row(7).text()).toContain('规格：1kg');
    expect(row(7).text()).toContain('￥2.50');
    expect(count(7)).toBe('2');
    expect(row(7).find('img').attributes('data-src')).toBe('http://shop.test/upload/product/show/thumb100_100/7.jpg');
  });

  it('"全选" keeps what the customer gave it, whatever a load brings', async () => {
    await loaded(cart([entry(1, 1, true)], 2.5));
    await w.find('.cart__all').trigger('click');
    h.s.reply('SUCCESS', { OrderAmount: 2.5 });
    h.s.show();
    // By now the tick request has gone out, so no wanted ticks are left to lay over this load and
    // the server's unticked row wins. The "全选" box is separate state that a load does not touch.
    h.s.reply('SUCCESS', cart([entry(1, 1, false)], 0));
    await settle();
    expect(w.find('.cart__all').attributes('aria-checked')).toBe('true');
    expect(ticked()).toEqual([['0_1', 'false']]);
  });

  it.each([
    ['an empty cart shows the panel without 登录 and keeps the total', 'SUCCESS', cart([]), { card: false, panel: true, login: false }],
    ['LOGIN shows the panel with 登录', 'LOGIN', null, { card: false, panel: true, login: true }],
  ])('%s', async (_name, status, data, expected) => {
    // The first load sets a total of 5. An empty cart skips the total and a LOGIN reply changes
    // the display alone, so 5 must survive both.
    await loaded(cart([entry(1)], 5));
    await loaded(data, status);
    expect(panel()).toEqual(expected);
    expect(h.s.logins).toBe(0);
    // The load this event starts is left unanswered, so the total read below can come only from
    // the first load.
    h.s.emit('loginSuccess');
    await settle();
    expect(total()).toBe('￥5.00');
  });

  it('"登录" opens login for this screen; "去逛逛" sends gohome to the launch window', async () => {
    await loaded(null, 'LOGIN');
    await button('登录').trigger('click');
    expect(h.s.logins).toBe(1);
    await button('去逛逛').trigger('click');
    expect(h.s.fired).toEqual([{ target: 'index', name: 'gohome' }]);
  });

  it('loginOut shows the login panel and keeps the list; loginSuccess shows the card and reloads', async () => {
    await loaded(cart([entry(1), entry(2)], 5));
    h.s.emit('loginOut');
    await settle();
    expect(panel()).toEqual({ card: false, panel: true, login: true });
    // Logging out changes the display but not the rows, so they are still there behind the panel.
    expect(w.findAll('.cart-row')).toHaveLength(2);
    h.s.emit('loginSuccess');
    await settle();
    expect(panel()).toEqual({ card: true, panel: false, login: false });
    expect(urls()).toEqual(['CartApi/Index', 'CartApi/Index']);
  });

  it('a refused or lost load leaves the screen as it was', async () => {
    await loaded(cart([entry(1)], 5));
    h.s.show();
    // cart.ts has no toast of its own for a failed load; both messages checked below come from the
    // channel's side.
    h.s.last().reply('INFOR', null, '服务繁忙');
    h.s.show();
    h.s.last().fail();
    await settle();
    expect(w.findAll('.cart-row')).toHaveLength(1);
    expect(h.s.toasts).toEqual(['服务繁忙', '网络异常请稍后再试']);
  });
});

describe('ticks', () => {
  beforeEach(() => loaded(cart([entry(3), entry(5), entry(7)], 0)));
  const tick = (pid: number) => row(pid).find('[role="checkbox"]').trigger('click');

  // The key list is built from the rows when the request is sent. Ticking 7 and then 3 therefore
  // gives 0_3,0_7.
  it('send the whole list in screen order, not tick order, and take the total', async () => {
    await tick(7);
    expect(sent().at(-1)).toEqual(['cartApi/CancelOrSelectCartItem', { selectedCartItemKeyList: '0_7' }]);
    h.s.reply('SUCCESS', { OrderAmount: 2.5 });
    await tick(3);
    expect(sent().at(-1)).toEqual(['cartApi/CancelOrSelectCartItem', { selectedCartItemKeyList: '0_3,0_7' }]);
    h.s.reply('SUCCESS', { OrderAmount: 5 });
    await settle();
    expect(total()).toBe('￥5.00');
  });

  it('unticking the last one sends "_"', async () => {
    await tick(5);
    h.s.reply('SUCCESS', { OrderAmount: 2.5 });
    await tick(5);
    // An empty selection travels as "_" rather than as an empty string; checkout compares its list
    // with the same marker.
    expect(h.s.last().data).toEqual({ selectedCartItemKeyList: '_' });
  });

  it('"全选" ticks every entry and sends the list once, also when all were ticked', async () => {
    await loaded(cart([entry(3, 1, true), entry(5, 1, true), entry(7, 1, true)], 7.5));
    // "全选" starts off even though the loaded rows are ticked, so this tap turns it on and leaves
    // the ticks as they are. Two loads came before, hence slice(2).
    await w.find('.cart__all').trigger('click');
    expect(ticked().map(([, on]) => on)).toEqual(['true', 'true', 'true']);
    expect(sent().slice(2)).toEqual([['cartApi/CancelOrSelectCartItem', { selectedCartItemKeyList: '0_3,0_5,0_7' }]]);
  });

  it('taps while a tick is on its way send the newest list once after it', async () => {
    // The first tap sends all three keys at once. The second unticks everything and waits; ticking
    // 5 then joins that waiting request, whose list is read on sending and so is 0_5. The first
    // reply's 7.50 is not shown because a change is still waiting.
    await w.find('.cart__all').trigger('click');
    await w.find('.cart__all').trigger('click');
    await tick(5);
    h.s.reply('SUCCESS', { OrderAmount: 7.5 });
    h.s.reply('SUCCESS', { OrderAmount: 2.5 });
    await settle();
    expect(sent().slice(1).map(([, d]) => d)).toEqual([{ selectedCartItemKeyList: '0_3,0_5,0_7' }, { selectedCartItemKeyList: '0_5' }]);
    expect(total()).toBe('￥2.50');
  });

  it('a refused tick reloads the server ticks; LOGIN does nothing', async () => {
    await tick(3);
    h.s.last().reply('INFOR', null, '商品已下架');
    await settle();
    expect(urls().at(-1)).toBe('CartApi/Index');
    // The reload has to be answered before the next tick can be sent. After LOGIN the last request
    // is still the tick itself, which shows that no reload followed.
    h.s.reply('SUCCESS', cart([entry(3), entry(5), entry(7)], 0));
    await tick(5);
    h.s.reply('LOGIN');
    await settle();
    expect(urls().at(-1)).toBe('cartApi/CancelOrSelectCartItem');
    expect(h.s.logins).toBe(0);
  });
});

describe('counts', () => {
  beforeEach(() => loaded(cart([entry(1, 1, true), entry(2, 3, true)], 10)));
  const step = (pid: number, label: '减少数量' | '增加数量') => row(pid).find(`[aria-label="${label}"]`).trigger('click');

  it('"+" and "-" send the new count with the ticks; "-" at 1 sends nothing', async () => {
    // At a count of 1 the minus step reports nothing to send, so no request is queued and the
    // initial load stays the last one.
    await step(1, '减少数量');
    expect(count(1)).toBe('1');
    expect(urls()).toEqual(['CartApi/Index']);
    await step(1, '增加数量');
    expect(count(1)).toBe('2');
    expect(sent().at(-1)).toEqual(['cartApi/changeproductcount', { pid: 1, buyCount: 2, selectedCartItemKeyList: '0_1,0_2' }]);
    h.s.reply('SUCCESS', { OrderAmount: 12.5 });
    await step(2, '减少数量');
    expect(h.s.last().data).toMatchObject({ pid: 2, buyCount: 2 });
    h.s.reply('SUCCESS', { OrderAmount: 10 });
    await settle();
    expect(total()).toBe('￥10.00');
  });

  it('a count the server refuses shows its message and then the server count and total again', async () => {
    await step(2, '增加数量');
    // The new count is on screen before the server has replied. Sending it also cleared the wanted
    // count, so the reload after the refusal can put the server's 3 back.
    expect(count(2)).toBe('4');
    h.s.last().reply('INFOR', null, '库存不足，仅剩3件');
    expect(h.s.toasts).toEqual(['库存不足，仅剩3件']);
    expect(urls().at(-1)).toBe('CartApi/Index');
    h.s.reply('SUCCESS', cart([entry(1, 1, true), entry(2, 3, true)], 10));
    await settle();
    expect(count(2)).toBe('3');
    expect(total()).toBe('￥10.00');
  });

  it('a lost count reply reloads too; LOGIN does nothing further', async () => {
    await step(2, '增加数量');
    // A lost reply settles without an envelope and is handled like a refusal, by reloading.
    h.s.last().fail();
    expect(urls().at(-1)).toBe('CartApi/Index');
    h.s.reply('SUCCESS', cart([entry(1, 1, true), entry(2, 3, true)], 10));
    await step(2, '增加数量');
    h.s.reply('LOGIN');
    await settle();
    expect(urls().at(-1)).toBe('cartApi/changeproductcount');
    expect(h.s.logins).toBe(0);
  });

  it('quick taps: one request at a time, then the newest count; the total only from the reply that counts them all', async () => {
    // The first tap sends 4. The taps to 5 and 6 share one waiting request for pid 2, which reads
    // the newest count when it goes, while pid 1 waits behind it. Four taps thus make three
    // requests.
    await step(2, '增加数量'); // 4
    await step(2, '增加数量'); // 5
    await step(1, '增加数量'); // 2
    await step(2, '增加数量'); // 6
    expect(count(2)).toBe('6');
    expect(sent().slice(1).map(([, d]) => d)).toEqual([{ pid: 2, buyCount: 4, selectedCartItemKeyList: '0_1,0_2' }]);
    h.s.reply('SUCCESS', { OrderAmount: 12.5 });
    await settle();
    // the later taps are not counted in this total: it is not shown
    expect(total()).toBe('￥10.00');
    expect(h.s.last().data).toMatchObject({ pid: 2, buyCount: 6 });
    h.s.reply('SUCCESS', { OrderAmount: 17.5 });
    // The 17.50 is held back as well, because the count for pid 1 was still waiting when that
    // reply came; 20 is the first total with nothing behind it.
    expect(h.s.last().data).toMatchObject({ pid: 1, buyCount: 2 });
    h.s.reply('SUCCESS', { OrderAmount: 20 });
    await settle();
    expect(total()).toBe('￥20.00');
    expect(urls().filter((u) => u === 'cartApi/changeproductcount')).toHaveLength(3);
  });

  it('a load answered while a count waits keeps the wanted count and sends it after', async () => {
    await step(1, '增加数量'); // 2, on the way
    h.s.show(); // load waits behind it
    await step(2, '增加数量'); // 4, waits behind the load
    h.s.reply('SUCCESS', { OrderAmount: 12.5 });
    expect(urls().at(-1)).toBe('CartApi/Index');
    // The server still has 3 for pid 2, but the wanted 4 has not been sent, so it is laid over the
    // loaded row. Pid 1 was already sent and takes the server's 2.
    h.s.reply('SUCCESS', cart([entry(1, 2, true), entry(2, 3, true)], 12.5));
    await settle();
    expect([count(1), count(2)]).toEqual(['2', '4']);
    expect(h.s.last().data).toMatchObject({ pid: 2, buyCount: 4 });
  });
});

describe('deleting', () => {
  beforeEach(() => loaded(cart([entry(1, 1, true), entry(2, 1, true), entry(3)], 5)));
  const remove = async (pid: number) => {
    await row(pid).find('.cart-row__delete').trigger('click');
    await settle();
  };

  it('asks with 确认/取消; 取消 sends nothing and keeps the row', async () => {
    h.answers.push(1);
    await remove(2);
    expect(h.asked).toEqual([{ message: '确认删除该条记录？', title: '禾丘集', buttons: ['确认', '取消'] }]);
    expect(urls()).toEqual(['CartApi/Index']);
    expect(row(2).exists()).toBe(true);
  });

  it('确认 takes the row off first and sends the ticks without it, then reloads', async () => {
    h.answers.push(0);
    await remove(2);
    // The row goes before the request is built, so its key is missing from the list: 0_1,0_2
    // becomes 0_1. Unlike a tick or a count, a deletion reloads the cart on success too.
    expect(row(2).exists()).toBe(false);
    expect(sent().at(-1)).toEqual(['cartApi/DelProduct', { pid: 2, selectedCartItemKeyList: '0_1' }]);
    h.s.reply('SUCCESS', null);
    expect(urls().at(-1)).toBe('CartApi/Index');
    h.s.reply('SUCCESS', cart([entry(1, 1, false), entry(3)], 0));
    await settle();
    expect(ticked()).toEqual([
      ['0_1', 'false'],
      ['0_3', 'false'],
    ]);
  });

  it('a refused deletion brings the row back with the next load; LOGIN does nothing', async () => {
    // Two answers are queued because this test confirms two deletions.
    h.answers.push(0, 0);
    await remove(3);
    h.s.last().reply('INFOR', null, '删除失败');
    expect(urls().at(-1)).toBe('CartApi/Index');
    h.s.reply('SUCCESS', cart([entry(1, 1, true), entry(2, 1, true), entry(3)], 5));
    await settle();
    expect(row(3).exists()).toBe(true);
    await remove(3);
    h.s.reply('LOGIN');
    expect(urls().at(-1)).toBe('cartApi/DelProduct');
  });
});

describe('emptying', () => {
  it('with no rows only says so', async () => {
    await loaded(cart([]));
    await button('清空').trigger('click');
    await settle();
    expect(h.s.toasts).toEqual(['购物车中没有商品，去逛逛吧']);
    // The empty check comes before the question, so no dialog may have opened.
    expect(h.asked).toEqual([]);
  });

  it('asks 是/否; 否 sends nothing; 是 empties the cart and shows the empty panel', async () => {
    await loaded(cart([entry(1)], 2.5));
    h.answers.push(1);
    await button('清空').trigger('click');
    await settle();
    expect(h.asked).toEqual([{ message: '是否确认清空购物车？', title: '禾丘集', buttons: ['是', '否'] }]);
    expect(urls()).toEqual(['CartApi/Index']);
    expect(w.findAll('.cart-row')).toHaveLength(1);

    h.answers.push(0);
    await button('清空').trigger('click');
    await settle();
    expect(sent().at(-1)).toEqual(['cartApi/Clear', {}]);
    h.s.reply('SUCCESS', null);
    await settle();
    expect(w.findAll('.cart-row')).toHaveLength(0);
    // The reload has not been answered yet, so the empty panel here comes from the reply to the
    // clearing itself; the empty load afterwards must leave it standing.
    expect(panel()).toEqual({ card: false, panel: true, login: false });
    expect(urls().at(-1)).toBe('CartApi/Index');
    h.s.reply('SUCCESS', cart([]));
    await settle();
    expect(panel()).toEqual({ card: false, panel: true, login: false });
  });
});

describe('checking out', () => {
  it.each([
    ['nothing ticked: the check is still sent, then a toast and nothing opens', [entry(1), entry(2)], '_', [], ['请先选择购物车商品']],
    ['ticked entries open con-orders with the list', [entry(2, 1, true), entry(1, 1, true)], '0_2,0_1', [{ id: 'con-orders', parentID: 'shopping-cart', extras: { data: '0_2,0_1' } }], []],
  ])('%s', async (_name, entries, list, opened, toasts) => {
    await loaded(cart(entries, 0));
    await button('去结算').trigger('click');
    // The list goes in the address and the parameters stay empty. Keys are encoded one by one and
    // then joined, which keeps the comma plain. The order is that of the rows, 0_2 before 0_1.
    expect(sent().at(-1)).toEqual([`OrderApi/valaditeProduct?selectedCartItemKeyList=${list}`, {}]);
    h.s.reply('SUCCESS', null);
    await settle();
    expect(h.s.opened).toEqual(opened);
    expect(h.s.toasts).toEqual(toasts);
  });

  // Checkout goes on only after SUCCESS; the other statuses end it without opening a screen or the
  // login.
  it.each(['INFOR', 'LOGIN', 'CONFIRM'])('%s opens nothing', async (status) => {
    await loaded(cart([entry(1, 1, true)], 2.5));
    await button('去结算').trigger('click');
    h.s.last().reply(status, null, '商品库存不足');
    await settle();
    expect(h.s.opened).toEqual([]);
    expect(h.s.logins).toBe(0);
  });

  it('waits for a count on its way, so the server checks what the screen shows', async () => {
    await loaded(cart([entry(1, 1, true)], 2.5));
    await row(1).find('[aria-label="增加数量"]').trigger('click');
    await button('去结算').trigger('click');
    // The check is queued but not sent while the count is outstanding. Once that is answered it
    // goes out within the same call, so no settling is needed before the next expectation.
    expect(urls().at(-1)).toBe('cartApi/changeproductcount');
    h.s.reply('SUCCESS', { OrderAmount: 5 });
    expect(urls().at(-1)).toBe('OrderApi/valaditeProduct?selectedCartItemKeyList=0_1');
  });
});
