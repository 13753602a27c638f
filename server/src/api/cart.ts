// The customer's cart: putting a product in, or buying it at once, at the general price or
// through a promotion; the cart tab's list, ticks, counts, deletions and emptying; the count
// of pieces the tab bar shows; and the check before checking out from the cart. Every tick, count change and deletion carries the
// whole list of ticked keys, which the server keeps as the selection. A refusal (stock, sale
// over, quota) is INFOR with the reason.
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import {
  addToCart, buyNow, cartPieces, cartView, changeCount, checkoutFromCart, clearCart, removeItem, selectItems,
  type CartLine,
} from '../services/checkout/cart.ts';
import { answer, ok } from '../http/envelope.ts';
import { yuanOf } from '../lib/formats.ts';
import { Param } from '../http/params.ts';
import type { HTTPMethods } from 'fastify';
import { customerRoute } from '../http/route.ts';
import { BoughtNow, Cart, CartAmount, CartCount, CountChanged, type CartItem } from '../schemas/checkout.ts';
import { NoData } from '../schemas/reply.ts';

const MAX_COUNT = 9999;
const method: HTTPMethods[] = ['GET', 'POST'];

interface CartRoute {
  path: string;
  promo: boolean;
  buy: boolean;
}

const ADD_ROUTES: CartRoute[] = [
  { path: '/CartApi/AddProduct', promo: false, buy: false },
  { path: '/CartApi/BuyProduct', promo: false, buy: true },
  { path: '/CartApi/AddProductPromotions', promo: true, buy: false },
  { path: '/CartApi/BuyProductPromotions', promo: true, buy: true },
];

const product = Param.id('商品');
const count = Param.int('购买数量', { min: 1, max: MAX_COUNT });
const selection = Param.cartKeys('cart');

const PurchaseParams = Type.Object({ pid: product, buyCount: count });
const ChangeParams = Type.Object({ pid: product, buyCount: count, selectedCartItemKeyList: selection });
const RemoveParams = Type.Object({ pid: product, selectedCartItemKeyList: selection });
const SelectionParams = Type.Object({ selectedCartItemKeyList: selection });

const cartItem = (l: CartLine): CartItem => ({
  OrderProductInfo: {
    Pid: l.productId,
    Name: l.name,
    standard: l.standard,
    DiscountPrice: yuanOf(l.unitCents),
    RealCount: l.count,
    IsSelected: l.selected,
    ShowImg: l.showImg,
  },
});

const cart: ApiModule = (app, { db, sessions }) => {
  for (const r of ADD_ROUTES) {
    customerRoute(app, sessions, { method, url: r.path, data: r.buy ? BoughtNow : NoData, params: PurchaseParams }, async ({ userId, p }) => {
      const purchase = { userId, productId: p.pid, count: p.buyCount, promo: r.promo };
      if (r.buy) return answer(await buyNow(db, purchase), (key) => ok({ selectedCartItemKeyList: key }));
      return answer(await addToCart(db, purchase), () => ok(null, '加入购物车成功'));
    });
  }

  customerRoute(app, sessions, { method, url: '/CartApi/Index', data: Cart }, async ({ userId }) => {
    const view = await cartView(db, userId);
    return ok<Cart>({ CartInfo: { CartProductList: view.lines.map(cartItem) }, OrderAmount: yuanOf(view.amountCents) });
  });

  // the tab bar's count: light enough to ask after every change
  customerRoute(app, sessions, { method, url: '/CartApi/Count', data: CartCount }, async ({ userId }) =>
    ok<CartCount>({ Count: await cartPieces(db, userId) }),
  );

  customerRoute(app, sessions, { method, url: '/cartApi/CancelOrSelectCartItem', data: CartAmount, params: SelectionParams }, async ({ userId, p }) =>
    ok<CartAmount>({ OrderAmount: yuanOf(await selectItems(db, userId, p.selectedCartItemKeyList)) }),
  );

  customerRoute(app, sessions, { method, url: '/cartApi/changeproductcount', data: CountChanged, params: ChangeParams }, async ({ userId, p }) => {
    const change = { userId, productId: p.pid, count: p.buyCount, selection: p.selectedCartItemKeyList };
    return answer(await changeCount(db, change), (c) => ok<CountChanged>({ OrderAmount: yuanOf(c.amountCents), Pid: p.pid, RealCount: c.count }));
  });

  customerRoute(app, sessions, { method, url: '/cartApi/DelProduct', data: CartAmount, params: RemoveParams }, async ({ userId, p }) =>
    ok<CartAmount>({ OrderAmount: yuanOf(await removeItem(db, userId, p.pid, p.selectedCartItemKeyList)) }),
  );

  customerRoute(app, sessions, { method, url: '/cartApi/Clear', data: NoData }, async ({ userId }) => {
    await clearCart(db, userId);
    return ok(null);
  });

  customerRoute(app, sessions, { method, url: '/OrderApi/valaditeProduct', data: NoData, params: SelectionParams }, async ({ userId, p }) =>
    answer(await checkoutFromCart(db, userId, p.selectedCartItemKeyList), () => ok(null)),
  );
};

export default cart;
