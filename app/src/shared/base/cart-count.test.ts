/*
 * Drives createCartCount through a fake channel that holds each question until the test answers
 * it, so replies can be made to arrive late, fail or cross with other news. Most tests feed
 * envelopes to heard or call ask, then check the visible count and which questions are still open.
 * listedPieces, which reads the count out of a cart list, is also tested alone.
 */
import { describe, expect, it } from 'vitest';
import type { AjaxSendFn } from './ajax';
import { COUNT_URL, createCartCount, listedPieces } from './cart-count';
import type { Envelope, ReplyFn } from './types';

/** a channel whose questions the test answers */
function harness() {
  // Open questions, oldest first; answer takes one out, so the length is the number still waiting.
  const asked: { url: string; success: ReplyFn; login?: ReplyFn; settled?: () => void }[] = [];
  const channel: AjaxSendFn = (url, _data, _type, success, login, _back, settled) => {
    asked.push({ url, success, login, settled });
    // The promise resolves at once and means nothing here: the count goes by the settled callback
    // alone.
    return Promise.resolve();
  };
  const count = createCartCount(() => channel);
  /** answers the oldest open question with `res` (null: the request failed) */
  const answer = (res: Envelope | null) => {
    const q = asked.shift()!;
    // Same routing as the real channel: LOGIN has its own callback, and a failed request reaches
    // neither.
    if (res?.status === 'LOGIN') q.login?.(res);
    else if (res) q.success(res);
    // Runs last and after failures too. Without it the count would take its question as still out
    // and send no other.
    q.settled?.();
  };
  return { count, asked, answer };
}

const env = (status: string, data: unknown = null): Envelope => ({ status, msg: '', data });
/**
 * One entry per argument: cartList(2, 3) holds two products and reads as 5 pieces. The arguments
 * are unknown so that odd counts such as '2' can be tried.
 */
const cartList = (...counts: unknown[]) => ({ CartInfo: { CartProductList: counts.map((RealCount) => ({ OrderProductInfo: { RealCount } })) }, OrderAmount: 1 });

describe('what the cart count hears', () => {
  // Columns: name, path, reply, count shown at the end, whether the shop is asked. Paths are
  // compared without query, leading slash or case, so /CARTAPI/addproduct?pid=1 matches
  // CartApi/AddProduct.
  it.each<[string, string, Envelope, number, boolean]>([
    ['the cart list counts itself', 'CartApi/Index', env('SUCCESS', cartList(2, 3)), 5, false],
    ['an empty list', 'CartApi/Index', env('SUCCESS', cartList()), 0, false],
    ['a list it cannot read asks the shop', 'CartApi/Index', env('SUCCESS', { CartInfo: {} }), 7, true],
    ['a list with an odd count asks the shop', 'CartApi/Index', env('SUCCESS', cartList(1, '2')), 7, true],
    ['an addition asks', 'CartApi/AddProduct', env('SUCCESS'), 7, true],
    ['a promotion addition asks', 'CartApi/AddProductPromotions', env('SUCCESS'), 7, true],
    ['buying again asks', 'CartApi/AddProductAgin', env('SUCCESS', '0_1'), 7, true],
    ['a count change asks, spelt as sent', 'cartApi/changeproductcount', env('SUCCESS', { OrderAmount: 1 }), 7, true],
    ['a deletion asks', 'cartApi/DelProduct', env('SUCCESS'), 7, true],
    ['emptying asks', 'cartApi/Clear', env('SUCCESS'), 7, true],
    ['an order submitted asks', 'OrderApi/SubmitOrder', env('SUCCESS', { oid: '9' }), 7, true],
    ['a login asks', 'AccountApi/Login', env('SUCCESS'), 7, true],
    ['any case of a path, with a query', '/CARTAPI/addproduct?pid=1', env('SUCCESS'), 7, true],
    ['a logout empties it', 'AccountApi/Logout', env('SUCCESS'), 0, false],
    ['any LOGIN empties it', 'UCenterApi/UserInfo', env('LOGIN'), 0, false],
    ['a refused addition changes nothing', 'CartApi/AddProduct', env('INFOR'), 4, false],
    ['a buy-now is no part of the cart', 'CartApi/BuyProduct', env('SUCCESS', { selectedCartItemKeyList: '0_1' }), 4, false],
    ['ticks change no count', 'cartApi/CancelOrSelectCartItem', env('SUCCESS', { OrderAmount: 1 }), 4, false],
    ['a catalogue read changes nothing', 'CatalogApi/Product', env('SUCCESS', {}), 4, false],
  ])('%s', (_, url, res, shown, asks) => {
    const h = harness();
    // Starts from 4, so an unchanged count can be told from one that was emptied (0) or answered
    // by the shop (7).
    h.count.heard('CartApi/Index', env('SUCCESS', cartList(4)));
    h.count.heard(url, res);
    expect(h.asked.map((q) => q.url)).toEqual(asks ? [COUNT_URL] : []);
    if (asks) h.answer(env('SUCCESS', { Count: 7 }));
    expect(h.count.pieces.value).toBe(shown);
  });
});

describe('asking the shop', () => {
  it.each<[string, Envelope | null, number]>([
    ['its count', env('SUCCESS', { Count: 12 }), 12],
    ['LOGIN: no cart', env('LOGIN'), 0],
    ['a reply without the count keeps the last', env('SUCCESS', {}), 3],
    ['a count that is no whole number keeps the last', env('SUCCESS', { Count: -1 }), 3],
    ['a failed request keeps the last', null, 3],
  ])('%s', (_, res, shown) => {
    const h = harness();
    h.count.heard('CartApi/Index', env('SUCCESS', cartList(3)));
    h.count.ask();
    h.answer(res);
    expect(h.count.pieces.value).toBe(shown);
    // and the next move asks again
    h.count.ask();
    // One open question shows that the earlier one was closed, whatever its outcome; had it not
    // been, this ask would only have been noted for later.
    expect(h.asked).toHaveLength(1);
  });

  // Three asks send one question and note that another is due. Answer 1 is therefore out of date
  // and the count stays 0; its end sends a single follow-up, whose answer 3 is taken.
  it('moves while a question is out ask once more, and only the newest answer counts', () => {
    const h = harness();
    h.count.ask();
    h.count.ask();
    h.count.ask();
    expect(h.asked).toHaveLength(1);
    h.answer(env('SUCCESS', { Count: 1 }));
    expect(h.count.pieces.value).toBe(0);
    expect(h.asked).toHaveLength(1);
    h.answer(env('SUCCESS', { Count: 3 }));
    expect(h.count.pieces.value).toBe(3);
    expect(h.asked).toHaveLength(0);
  });

  it('a cart list that comes while a question is out wins over its answer', () => {
    const h = harness();
    h.count.ask();
    // Setting 2 raises the change counter above the value the question remembered, so the late 9
    // is discarded. A list that reads well asks nothing further.
    h.count.heard('CartApi/Index', env('SUCCESS', cartList(2)));
    h.answer(env('SUCCESS', { Count: 9 }));
    expect(h.count.pieces.value).toBe(2);
  });
});

describe('listedPieces', () => {
  // An empty list is a true 0, while null means unreadable. One bad entry spoils the whole list: 1
  // and 1.5 give null, not a partial sum of 1.
  it.each([
    [cartList(1, 2, 3), 6],
    [cartList(), 0],
    [null, null],
    [{ CartInfo: { CartProductList: 'x' } }, null],
    [{ CartInfo: { CartProductList: [{}] } }, null],
    [cartList(1, 1.5), null],
  ])('%j → %j', (data, pieces) => {
    expect(listedPieces(data)).toBe(pieces);
  });
});
