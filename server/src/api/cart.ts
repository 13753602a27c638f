// The customer's cart: putting a product in, or buying it at once, at the general price or
// through a promotion; the cart tab's list, ticks, counts, deletions and emptying; the count
// of pieces the tab bar shows; and the check before checking out from the cart. Every tick, count change and deletion carries the
// whole list of ticked keys, which the server keeps as the selection. A refusal (stock, sale
// over, quota) is INFOR with the reason.
import type { ApiModule } from '../context.ts';
import {
  addToCart, buyNow, cartPieces, cartView, changeCount, checkoutFromCart, clearCart, parseKeyList, removeItem, selectItems,
  type CartLine,
} from '../services/checkout/cart.ts';
import { answer, needLogin, ok, type Envelope } from '../http/envelope.ts';
import { yuanOf } from '../lib/formats.ts';
import { BadParam, idParam, intParam, params, type Params } from '../http/params.ts';

const MAX_COUNT = 9999;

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

const countParam = (p: Params) => intParam(p, 'buyCount', { min: 1, max: MAX_COUNT, label: '购买数量' });
const productParam = (p: Params) => idParam(p, 'pid', '商品');

/** The ticked keys as product ids; a malformed list refuses the whole request. */
function selectionParam(p: Params): number[] {
  const raw = p.selectedCartItemKeyList;
  if (raw === undefined) throw new BadParam('缺少所选购物车商品');
  const ids = parseKeyList(raw);
  if (!ids) throw new BadParam('所选购物车商品格式不正确，请刷新购物车');
  return ids;
}

const productInfo = (l: CartLine) => ({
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

type Handler = (userId: number, p: Params) => Promise<Envelope>;

const cart: ApiModule = (app, ctx) => {
  /** A route of a logged-in customer's cart: LOGIN without a session, else `handle`. */
  const customerRoute = (url: string, handle: Handler) =>
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: async (req) => {
        const userId = await ctx.sessions.userId(req);
        if (userId === null) return needLogin();
        return handle(userId, params(req));
      },
    });

  for (const r of ADD_ROUTES) {
    customerRoute(r.path, async (userId, p) => {
      const purchase = { userId, productId: productParam(p), count: countParam(p), promo: r.promo };
      if (r.buy) return answer(await buyNow(ctx.db, purchase), (key) => ok({ selectedCartItemKeyList: key }));
      return answer(await addToCart(ctx.db, purchase), () => ok(null, '加入购物车成功'));
    });
  }

  customerRoute('/CartApi/Index', async (userId) => {
    const view = await cartView(ctx.db, userId);
    return ok({ CartInfo: { CartProductList: view.lines.map(productInfo) }, OrderAmount: yuanOf(view.amountCents) });
  });

  // the tab bar's count: light enough to ask after every change
  customerRoute('/CartApi/Count', async (userId) => ok({ Count: await cartPieces(ctx.db, userId) }));

  customerRoute('/cartApi/CancelOrSelectCartItem', async (userId, p) =>
    ok({ OrderAmount: yuanOf(await selectItems(ctx.db, userId, selectionParam(p))) }),
  );

  customerRoute('/cartApi/changeproductcount', async (userId, p) => {
    const change = { userId, productId: productParam(p), count: countParam(p), selection: selectionParam(p) };
    // the stored count goes back too, so a client whose replies crossed can correct itself
    return answer(await changeCount(ctx.db, change), (c) =>
      ok({ OrderAmount: yuanOf(c.amountCents), Pid: change.productId, RealCount: c.count }),
    );
  });

  customerRoute('/cartApi/DelProduct', async (userId, p) => {
    const productId = productParam(p);
    return ok({ OrderAmount: yuanOf(await removeItem(ctx.db, userId, productId, selectionParam(p))) });
  });

  customerRoute('/cartApi/Clear', async (userId) => {
    await clearCart(ctx.db, userId);
    return ok(null);
  });

  customerRoute('/OrderApi/valaditeProduct', async (userId, p) =>
    answer(await checkoutFromCart(ctx.db, userId, selectionParam(p)), () => ok(null)),
  );
};

export default cart;
