/*
 * Runs createAddressList against a fake set of dependencies that records what the list sends, asks
 * and reports. Each test builds its own setup for one of the two screens, so no state passes
 * between tests. Requests are not answered by themselves: a test calls reply on a recorded one,
 * which lets it look at the state both before and after the server's answer. The rows that run for
 * both screens pin down the differences held in LISTS.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, Params } from '../../../shared/base/types';
import { createAddressList, DIALOG_TITLE, type ListDeps } from './list';
import type { ListScreenId } from './table';

/**
 * Card 1 is the default of LIST. SAId and XId come back joined in the edit id, so card(2) gives
 * "2,201".
 */
const card = (SAId: number, IsDefault = 0) => ({ SAId, Consignee: `收货人${SAId}`, Mobile: '13800000001', XName: '川汇区', IsDefault, XId: 201 });
const LIST = { ShipAddressList: [card(1, 1), card(2), card(3)] };

/**
 * answer is the button index the dialog resolves to: 0 confirms, 1 cancels, -1 stands for a
 * dismissed dialog.
 */
function setup(screen: ListScreenId, answer = 0) {
  // The success callback is kept inside reply rather than called, so each request stays pending
  // until the test answers it.
  const sent: { url: string; params: Params; reply: (status: string, data?: unknown) => void }[] = [];
  // One log for all outward effects, so a single comparison checks both what happened and in which
  // order.
  const did: string[] = [];
  const handlers = new Map<string, () => void>();
  const asked: unknown[][] = [];
  const deps: ListDeps = {
    send: (url, params, success) =>
      void sent.push({ url, params, reply: (status, data = null) => success({ status, msg: '', data } as Envelope) }),
    confirm: async (...args) => {
      asked.push(args);
      return answer;
    },
    toast: (t) => void did.push(`toast ${t}`),
    open: (id, newID) => void did.push(`open ${id} ${newID}`),
    tell: (n) => void did.push(`tell ${n.target} ${n.name}`),
    chosen: (adid) => void did.push(`chosen ${adid}`),
    close: () => void did.push('close'),
    reload: () => void did.push('reload'),
    on: (name, fn) => void handlers.set(name, fn),
  };
  const list = createAddressList(screen, deps);
  const loaded = () => {
    list.start();
    // start registers its listeners and sends the list request last, so the newest entry in sent
    // is the load.
    sent.at(-1)!.reply('SUCCESS', LIST);
  };
  // ids reads cards.value at each call, because loading and deleting replace the array instead of
  // changing it in place.
  return { list, sent, did, handlers, asked, loaded, ids: () => list.cards.value.map((c) => c.saId) };
}

describe('loading', () => {
  it('asks for the list and selects the default card', () => {
    const t = setup('address');
    t.loaded();
    expect(t.sent.map((r) => [r.url, r.params])).toEqual([['ucenterApi/ShipAddressList', {}]]);
    expect(t.ids()).toEqual([1, 2, 3]);
    expect(t.list.selected.value).toBe(1);
  });

  it('an empty book shows no card; a refused load keeps the list empty', () => {
    const t = setup('address');
    t.list.start();
    t.sent[0]!.reply('SUCCESS', { ShipAddressList: [] });
    expect(t.ids()).toEqual([]);
    t.list.load();
    // The reply carries a full list on purpose: the status alone decides, and its data is ignored
    // unless the status is SUCCESS.
    t.sent[1]!.reply('CONFIRM', LIST);
    expect(t.ids()).toEqual([]);
  });

  it.each([
    ['address', ['refresh', 'relist1', 'loginSuccess'], []],
    ['chose-Address', [], ['refresh1', 'refresh2']],
  ] as const)('%s empties and loads again on %j, reloads the window on %j', (screen, relist, reload) => {
    const t = setup(screen);
    t.loaded();
    expect([...t.handlers.keys()].sort()).toEqual([...relist, ...reload].sort());
    for (const name of relist) {
      t.handlers.get(name)!();
      // The handler is load itself, which clears the cards before sending. No reply is given here,
      // so the list stays empty.
      expect(t.ids()).toEqual([]);
      expect(t.sent.at(-1)!.url).toBe('ucenterApi/ShipAddressList');
    }
    for (const name of reload) t.handlers.get(name)!();
    // For address the reload list is empty, so this also proves that its three events never reload
    // the window.
    expect(t.did).toEqual(reload.map(() => 'reload'));
  });
});

describe('deleting', () => {
  it('asks first; a declined question sends nothing', async () => {
    const t = setup('address', 1);
    t.loaded();
    await t.list.remove(t.list.cards.value[1]!);
    expect(t.asked).toEqual([['是否确认删除？', DIALOG_TITLE, ['确定', '取消']]]);
    // The single request is the initial load.
    expect(t.sent).toHaveLength(1);
  });

  it('a dismissed question sends nothing either', async () => {
    // remove goes on only for exactly 0, so -1 must stop it just as 1 does.
    const t = setup('address', -1);
    t.loaded();
    await t.list.remove(t.list.cards.value[0]!);
    expect(t.sent).toHaveLength(1);
  });

  it('removes the card once the server confirmed; a refusal keeps it', async () => {
    const t = setup('address');
    t.loaded();
    await t.list.remove(t.list.cards.value[1]!);
    expect(t.sent.at(-1)!.url).toBe('ucenterApi/DelShipAddress');
    expect(t.sent.at(-1)!.params).toEqual({ saId: 2 });
    // The card is still there while the request is pending; it leaves the list only in the success
    // callback.
    expect(t.ids()).toEqual([1, 2, 3]);
    t.sent.at(-1)!.reply('SUCCESS');
    expect(t.ids()).toEqual([1, 3]);
    expect(t.did).toEqual(['toast 删除成功']);

    await t.list.remove(t.list.cards.value[0]!);
    t.sent.at(-1)!.reply('LOGIN');
    expect(t.ids()).toEqual([1, 3]);
  });

  it('deleting the last card leaves an empty list', async () => {
    const t = setup('address');
    t.list.start();
    t.sent[0]!.reply('SUCCESS', { ShipAddressList: [card(9, 1)] });
    await t.list.remove(t.list.cards.value[0]!);
    t.sent.at(-1)!.reply('SUCCESS');
    expect(t.ids()).toEqual([]);
    // The deleted card 9 was also the selected one, so the selection is cleared with it instead of
    // pointing at a missing card.
    expect(t.list.selected.value).toBeNull();
  });
});

describe('the default selector', () => {
  it.each([
    ['address', ['toast 设为默认地址成功']],
    ['chose-Address', []],
  ] as const)('%s: a changed selector saves the default and says %j', (screen, said) => {
    const t = setup(screen);
    t.loaded();
    t.list.select(3);
    // The selection moves before the server has replied, unlike deletion, which waits.
    expect(t.list.selected.value).toBe(3);
    expect(t.sent.at(-1)!.url).toBe('ucenterApi/SetDefaultShipAddress');
    expect(t.sent.at(-1)!.params).toEqual({ saId: 3 });
    t.sent.at(-1)!.reply('SUCCESS');
    expect(t.did).toEqual(said);
  });

  it('selecting the selected card again sends nothing', () => {
    const t = setup('address');
    t.loaded();
    // Card 1 is already selected as the loaded default, so select returns before sending.
    t.list.select(1);
    expect(t.sent).toHaveLength(1);
  });
});

describe('choosing at checkout', () => {
  it('makes the address the default before the order confirmation is told, then closes', () => {
    const t = setup('chose-Address');
    t.loaded();
    t.list.choose(t.list.cards.value[2]!);
    expect(t.sent.at(-1)!.url).toBe('ucenterApi/SetDefaultShipAddress');
    expect(t.sent.at(-1)!.params).toEqual({ saId: 3 });
    // Nothing is told while the request is pending, so the order hears of the address only after
    // it was saved as default.
    expect(t.did).toEqual([]);
    t.sent.at(-1)!.reply('SUCCESS');
    expect(t.did).toEqual(['chosen 3', 'close']);
  });

  it('a refused choice tells nobody and stays', () => {
    const t = setup('chose-Address');
    t.loaded();
    t.list.choose(t.list.cards.value[1]!);
    t.sent.at(-1)!.reply('LOGIN');
    expect(t.did).toEqual([]);
  });

  it('the user centre list chooses nothing', () => {
    const t = setup('address');
    t.loaded();
    t.list.choose(t.list.cards.value[1]!);
    expect(t.sent).toHaveLength(1);
  });
});

describe('opening and leaving', () => {
  it('"+" opens the new form with "add", "编辑" the edit form with the address and county ids', () => {
    const t = setup('address');
    t.loaded();
    t.list.add();
    t.list.edit(t.list.cards.value[1]!);
    expect(t.did).toEqual(['open add-address add', 'open change-address 2,201']);
  });

  it.each([
    ['address', []],
    ['chose-Address', ['tell con-orders newsId']],
  ] as const)('%s tells %j when it is left', (screen, told) => {
    const t = setup(screen);
    // No start is needed: the notices come from the screen's table entry, not from loaded cards.
    t.list.leaving();
    expect(t.did).toEqual(told);
  });
});
