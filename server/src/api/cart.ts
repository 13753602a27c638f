// Putting a product into the customer's cart, or buying it at once, at the general price
// or through a promotion. A refusal (stock, sale over, quota) is INFOR with the reason.
import type { ApiModule } from '../app.ts';
import { addToCart, buyNow } from '../services/cart.ts';
import { answer, needLogin, ok } from '../http/envelope.ts';
import { idParam, intParam, params } from '../http/params.ts';

const MAX_COUNT = 9999;

interface CartRoute {
  path: string;
  promo: boolean;
  buy: boolean;
}

const ROUTES: CartRoute[] = [
  { path: '/CartApi/AddProduct', promo: false, buy: false },
  { path: '/CartApi/BuyProduct', promo: false, buy: true },
  { path: '/CartApi/AddProductPromotions', promo: true, buy: false },
  { path: '/CartApi/BuyProductPromotions', promo: true, buy: true },
];

const cart: ApiModule = (app, ctx) => {
  for (const r of ROUTES) {
    app.route({
      method: ['GET', 'POST'],
      url: r.path,
      handler: async (req) => {
        const userId = await ctx.sessions.userId(req);
        if (userId === null) return needLogin();
        const p = params(req);
        const productId = idParam(p, 'pid', '商品');
        const count = intParam(p, 'buyCount', { min: 1, max: MAX_COUNT, label: '购买数量' });
        const purchase = { userId, productId, count, promo: r.promo };
        if (r.buy) return answer(await buyNow(ctx.db, purchase), (key) => ok({ selectedCartItemKeyList: key }));
        return answer(await addToCart(ctx.db, purchase), () => ok(null, '加入购物车成功'));
      },
    });
  }
};

export default cart;
