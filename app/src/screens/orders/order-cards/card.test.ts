/*
 * Builds cards from small hand-made order summaries and the real list styles in `LIST_SCREENS`, so
 * both the card logic and the style table are under test. `summary` and `line` make the input,
 * `styleOf` picks a list's style with an optional variant laid over it, and `buildCard` or
 * `readCards` turns the two into cards. Changing a style in the table can therefore fail tests
 * here although the card code is untouched.
 */
import { describe, expect, it } from 'vitest';
import { LIST_SCREENS } from '../order-lists/table';
import { buildCard, readCards, type CardStyle } from './card';
import { getOrderState } from './states';

const ONLINE = 2;
const COD = 1;
/**
 * `more` is spread last, so a test can replace any OrderInfo field, as the list test does with
 * `Oid`.
 */
const summary = (state: unknown, payMode: unknown = ONLINE, more: Record<string, unknown> = {}, lines: unknown[] = [line()]) => ({
  OrderInfo: { Oid: 901, OSN: 'SN901', OrderState: state, PayMode: payMode, SurplusMoney: 12.5, ...more },
  OrderProductList: lines,
});
function line(more: Record<string, unknown> = {}) {
  // The two prices differ on purpose: a card line must show 6.25, the DiscountPrice, and 8 would
  // mean the wrong field was read.
  return { ShowImg: 'a.png', Name: '西红柿', standard: '500g', DiscountPrice: 6.25, BuyCount: 3, ShopPrice: 8, ...more };
}

const myOrders = LIST_SCREENS['my-orders'].lists;
/**
 * Variant fields override the list's own style. A misspelt variant name spreads undefined and
 * quietly leaves the base style, so such a row would test the wrong thing without an error.
 */
const styleOf = (screen: keyof typeof LIST_SCREENS, kind: string, variant?: string): CardStyle => {
  const def = LIST_SCREENS[screen].lists.find((l) => l.kind === kind)!;
  return { ...def.style, ...(variant ? (def.variants as Record<string, Partial<CardStyle>>)[variant] : {}) };
};
const ALL = styleOf('my-orders', 'all');

describe('the card of each state and pay mode (all list)', () => {
  // Pay mode changes the result in states 70 and 100 only. In 70 it swaps both label and button,
  // in 100 just the label; the cash-on-delivery row for 80 pins that this state keeps "实付款".
  it.each([
    [20, ONLINE, '未付款', '实付款', ['cancel', 'pay'], 'orders-details'],
    [20, COD, '未付款', '实付款', ['cancel', 'pay'], 'orders-details'],
    [70, ONLINE, '打印中', '实付款', ['return'], 'orders-details2'],
    [70, COD, '打印中', '货到付款', ['cancel'], 'orders-details2'],
    [80, ONLINE, '分拣中', '实付款', ['receive'], 'orders-details2'],
    [80, COD, '分拣中', '实付款', ['receive'], 'orders-details2'],
    [100, ONLINE, '配送中', '实付款', ['receive'], 'orders-details2'],
    [100, COD, '配送中', '货到付款', ['receive'], 'orders-details2'],
    [125, COD, '待评价', '实付款', ['again', 'evaluate'], 'orders-details3'],
    [130, ONLINE, '已完成', '实付款', ['again'], 'orders-details4'],
    [160, COD, '已取消', '实付款', ['again'], 'orders-details4'],
    [127, ONLINE, '退款中', '实付款', [], 'orders-details4'],
    [128, ONLINE, '退款完成', '实付款', [], 'orders-details4'],
  ])('state %i, pay mode %i: "%s", footer %s, buttons %j, opens %s', (state, mode, text, label, buttons, detail) => {
    const card = buildCard(summary(state, mode), ALL)!;
    expect(card.stateText).toBe(text);
    expect(card.footer).toEqual({ kinds: 1, label, amount: { value: 12.5, exact: false } });
    expect(card.buttons).toEqual(buttons);
    expect(card.detail).toBe(detail);
  });

  // The all list lets 150 through, so a card is still built; having no entry in `stateActions` is
  // what empties footer and buttons together.
  it('a state outside the table reads "未知状态" with neither footer nor buttons, and opens nothing', () => {
    const card = buildCard(summary(150), ALL)!;
    expect(card).toMatchObject({ stateText: '未知状态', footer: null, buttons: [], detail: null });
  });

  // State 70 is used because its label depends on the pay mode, so a text "1" taken for the number
  // would show up as "货到付款".
  it('the pay mode is cash on delivery only for the number 1', () => {
    expect(buildCard(summary(70, '1'), ALL)!.footer!.label).toBe('实付款');
  });

  // Two lines of three pieces each must give 2, not 6.
  it('counts kinds of products, not pieces; an order without lines still has its footer', () => {
    expect(buildCard(summary(20, ONLINE, {}, [line(), line({ BuyCount: 3 })]), ALL)!.footer!.kinds).toBe(2);
    const bare = buildCard(summary(20, ONLINE, {}, []), ALL)!;
    expect(bare.lines).toEqual([]);
    expect(bare.footer!.kinds).toBe(0);
  });

  // The numeric id 901 becomes text, and 12.5 is padded to "12.50" in the return text even though
  // the footer keeps the plain number.
  it('reads the lines in order and carries the id as text, and the return text with two decimals', () => {
    const card = buildCard(summary(70, ONLINE, {}, [line(), line({ Name: '黄瓜', BuyCount: 1 })]), ALL)!;
    expect(card.lines).toEqual([
      { img: 'a.png', name: '西红柿', standard: '500g', price: 6.25, count: '×3' },
      { img: 'a.png', name: '黄瓜', standard: '500g', price: 6.25, count: '×1' },
    ]);
    expect(card).toMatchObject({ oid: '901', osn: 'SN901', state: 70, returnText: '901,12.50' });
  });

  // The empty record stays as a blank line while the 7 is dropped, hence one kind. A missing
  // amount stays null in the footer but counts as 0 in the return text, giving ",0.00". Without
  // OrderInfo there is no card at all, and an OrderList that is not a list reads as empty.
  it('missing fields leave their place empty instead of failing', () => {
    const card = buildCard({ OrderInfo: { OrderState: 20 }, OrderProductList: [{}, 7] }, ALL)!;
    expect(card).toMatchObject({ oid: '', osn: '', returnText: ',0.00', footer: { kinds: 1, amount: { value: null } } });
    expect(card.lines).toEqual([{ img: '', name: '', standard: '', price: null, count: '×' }]);
    expect(buildCard({ OrderProductList: [] }, ALL)).toBeNull();
    expect(readCards({ OrderList: 'x' }, ALL)).toEqual([]);
    expect(readCards(null, ALL)).toEqual([]);
  });
});

describe('lists take only their own states', () => {
  // The states are out of numeric order (130 after 128, 150 last), so the all row also shows that
  // the reply's order is kept. 150 belongs to no narrower list.
  const reply = { OrderList: [20, 70, 80, 100, 125, 127, 128, 130, 160, 150].map((s, i) => summary(s, ONLINE, { Oid: i })) };
  it.each([
    ['all', [20, 70, 80, 100, 125, 127, 128, 130, 160, 150]],
    ['pay', [20]],
    ['receive', [70, 80, 100]],
    ['evaluate', [125]],
  ])('%s', (kind, states) => {
    const def = myOrders.find((l) => l.kind === kind)!;
    expect(readCards(reply, def.style).map((c) => c.state)).toEqual(states);
  });
});

describe('the variants of the lists', () => {
  // Rows come in pairs where a variant matters: the same order with and without it. `refreshAll`
  // takes the footer from 127 and 128 but not from 130, and `refreshwait` relabels a
  // cash-on-delivery order in state 100 while one in state 70 keeps "货到付款".
  it.each([
    ['my-orders', 'all', undefined, summary(127), { footer: { label: '实付款' } }],
    ['my-orders', 'all', 'refreshAll', summary(127), { footer: null }],
    ['my-orders', 'all', 'refreshAll', summary(128), { footer: null }],
    ['my-orders', 'all', 'refreshAll', summary(130), { footer: { label: '实付款' }, buttons: ['again'] }],
    ['my-orders', 'receive', undefined, summary(100, COD), { footer: { label: '货到付款' } }],
    ['my-orders', 'receive', 'refreshwait', summary(100, COD), { footer: { label: '实付款' } }],
    ['my-orders', 'receive', 'refreshwait', summary(70, COD), { footer: { label: '货到付款' } }],
    ['my-orders', 'evaluate', undefined, summary(125), { lines: [{ count: 'x3' }] }],
    ['pingjia-orders', 'evaluate', undefined, summary(125), { lines: [{ count: '3' }], detail: 'orders-details3' }],
    ['my-orders', 'pay', undefined, summary(20), { instant: false }],
    ['my-orders', 'pay', 'afterPay', summary(20), { instant: true }],
    ['nopay-orders', 'pay', undefined, summary(20), { instant: false, buttons: ['cancel', 'pay'] }],
  ] as const)('%s %s list (%s)', (screen, kind, variant, order, expected) => {
    // Partial match: each row names just the fields its style decides.
    expect(buildCard(order, styleOf(screen, kind, variant))).toMatchObject(expected);
  });

  it('wait-orders shows the server decimals, but two on the footer of a cash-on-delivery order in state 100', () => {
    const wait = styleOf('wait-orders', 'receive');
    // Exact decimals are lost only when both conditions meet: 80 with cash on delivery and 100
    // paid online each satisfy one and stay exact.
    for (const [state, mode, footerExact] of [[70, ONLINE, true], [80, COD, true], [100, ONLINE, true], [100, COD, false]] as const) {
      const card = buildCard(summary(state, mode), wait)!;
      expect(card.linesExact).toBe(true);
      expect(card.footer!.amount.exact, `${state}/${mode}`).toBe(footerExact);
    }
    // the return button still carries two decimals
    expect(buildCard(summary(70), wait)!.returnText).toBe('901,12.50');
    // Each list needs a state it accepts, otherwise `buildCard` returns null: 20 for pay, 125 for
    // evaluate, and 70 for the rest.
    for (const l of myOrders) expect(buildCard(summary(l.kind === 'pay' ? 20 : l.kind === 'evaluate' ? 125 : 70), l.style)!.linesExact).toBe(false);
  });

  // A card's buttons are those of its state, filtered by the style's `actions`, so a screen that
  // leaves an action out of its style loses that button without any error.
  it('the single-state screens offer only the buttons they handle, and know the detail rows of their own states', () => {
    expect(buildCard(summary(70), styleOf('wait-orders', 'receive'))!.buttons).toEqual(['return']);
    expect(buildCard(summary(70, COD), styleOf('wait-orders', 'receive'))!.buttons).toEqual(['cancel']);
    expect(buildCard(summary(125), styleOf('pingjia-orders', 'evaluate'))!.buttons).toEqual(['again', 'evaluate']);
    expect(buildCard(summary(100), styleOf('wait-orders', 'receive'))!.detail).toBe('orders-details2');
  });
});

describe('getOrderState', () => {
  // The same code can be known on one screen and unknown on another: 127 reads "退款中" on my-orders
  // but not on nopay-orders, and orders-details2 knows 127 but not 128. The last check shows that
  // a state given as text is not converted.
  it('each screen knows its own codes', () => {
    expect(getOrderState('my-orders', 127)).toBe('退款中');
    expect(getOrderState('nopay-orders', 127)).toBe('未知状态');
    expect(getOrderState('orders-details', 70)).toBe('未知状态');
    expect(getOrderState('orders-details2', 128)).toBe('未知状态');
    expect(getOrderState('orders-details2', 127)).toBe('退款中');
    expect(getOrderState('orders-details4', 125)).toBe('未知状态');
    expect(getOrderState('evaluation', 125)).toBe('待评价');
    expect(getOrderState('my-orders', '20')).toBe('未知状态');
  });
});
