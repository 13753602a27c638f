// Checkout: the order preview of a selection, the vouchers it may use, and the submission.
// Unpaid orders past the payment time are closed by a sweep on a timer (and before the
// customer's orders are counted), which gives their stock and vouchers back.
import type { ApiModule } from '../context.ts';
import { parseKeyList } from '../services/checkout/cart.ts';
import { previewOrder } from '../services/checkout/preview.ts';
import { submitOrder } from '../services/checkout/submit-order.ts';
import { expireUnpaid } from '../services/orders/unpaid.ts';
import { vouchersForSelection } from '../services/checkout/vouchers.ts';
import { answer, infor, needLogin, ok } from '../http/envelope.ts';
import { BadParam, idParam, intParam, textParam, params, type Params } from '../http/params.ts';

const SWEEP_MS = 60_000;
const HOUR = 3600 * 1000;

/** The `selectedCartItemKeyList` as product ids; "_" is the empty selection. */
export function keysParam(p: Params): number[] {
  const ids = parseKeyList(p.selectedCartItemKeyList ?? '');
  if (!ids) throw new BadParam('所选商品格式不正确');
  return ids;
}

const order: ApiModule = (app, ctx) => {
  const clock = () => ({ now: Date.now(), timeZone: ctx.config.shopTimeZone });

  app.post('/OrderApi/ConfirmOrder', async (req) => {
    const userId = await ctx.sessions.userId(req);
    if (userId === null) return needLogin();
    const outcome = await previewOrder(ctx.db, userId, keysParam(params(req)), Date.now());
    return outcome.ok ? ok(outcome.value) : infor(outcome.reason);
  });

  app.get('/OrderApi/ShowCoupon', async (req) => {
    const userId = await ctx.sessions.userId(req);
    if (userId === null) return needLogin();
    const outcome = await vouchersForSelection(ctx.db, userId, keysParam(params(req)), clock());
    return outcome.ok ? ok(outcome.value) : infor(outcome.reason);
  });

  app.post('/OrderApi/SubmitOrder', async (req) => {
    const userId = await ctx.sessions.userId(req);
    if (userId === null) return needLogin();
    const p = params(req);
    const outcome = await submitOrder(
      ctx.db,
      {
        userId,
        productIds: keysParam(p),
        saId: (p.saId ?? '').trim() === '' ? null : idParam(p, 'saId', '收货地址'),
        day: intParam(p, 'psdata', { min: 0, max: 1, label: '配送日期' }),
        position: intParam(p, 'pstime', { min: 1, max: 5, label: '配送时间' }),
        invoiceKind: intParam(p, 'fapiao', { default: 0, min: 0, max: 2, label: '发票类型' }),
        invoiceTitle: textParam(p, 'fapiaohead'),
      },
      clock(),
    );
    return answer(outcome, (o) => ok({ oid: o.oid }));
  });

  const ttlMs = ctx.config.unpaidOrderHours * HOUR;
  const sweep = () =>
    expireUnpaid(ctx.db, { now: Date.now(), ttlMs }).catch((err: unknown) => ctx.log.error({ err }, 'closing unpaid orders failed'));
  const timer = setInterval(sweep, SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};

export default order;
