// Checkout: the order preview of a selection, the vouchers it may use, and the submission.
// Unpaid orders past the payment time are closed by a sweep on a timer (and before the
// customer's orders are counted), which gives their stock and vouchers back.
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { previewOrder } from '../services/checkout/preview.ts';
import { submitOrder } from '../services/checkout/submit-order.ts';
import { expireUnpaid } from '../services/orders/unpaid.ts';
import { vouchersForSelection } from '../services/checkout/vouchers.ts';
import { answer, ok } from '../http/envelope.ts';
import { cartKeysParam, Param } from '../http/params.ts';
import { customerRoute } from '../http/route.ts';
import { OrderPreview, SubmittedOrder, UsableVoucher } from '../schemas/checkout.ts';

/**
 * An overdue order can stay open for up to about a minute longer if nothing else closes it first.
 */
const SWEEP_MS = 60_000;
const HOUR = 3600 * 1000;

/**
 * The delivery day and time have no default and must be sent, while a missing invoice kind counts
 * as 0.
 */
const SubmitParams = Type.Object({
  selectedCartItemKeyList: Param.cartKeys('checkout'),
  saId: Param.optionalId('收货地址'),
  psdata: Param.int('配送日期', { min: 0, max: 1 }),
  pstime: Param.int('配送时间', { min: 1, max: 5 }),
  fapiao: Param.int('发票类型', { default: 0, min: 0, max: 2 }),
  fapiaohead: Param.text(),
});

const order: ApiModule = (app, ctx) => {
  const { db, sessions } = ctx;
  // A function rather than a value, so that each request gets its own current time.
  const clock = () => ({ now: Date.now(), timeZone: ctx.config.shopTimeZone });

  customerRoute(app, sessions, { method: 'POST', url: '/OrderApi/ConfirmOrder', data: OrderPreview }, async ({ userId, p }) =>
    answer(await previewOrder(db, userId, cartKeysParam(p, 'checkout'), Date.now()), ok),
  );

  customerRoute(app, sessions, { method: 'GET', url: '/OrderApi/ShowCoupon', data: Type.Array(UsableVoucher) }, async ({ userId, p }) =>
    answer(await vouchersForSelection(db, userId, cartKeysParam(p, 'checkout'), clock()), ok),
  );

  customerRoute(app, sessions, { method: 'POST', url: '/OrderApi/SubmitOrder', data: SubmittedOrder, params: SubmitParams }, async ({ userId, p }) => {
    // The customer comes from the session and not from the form, so a request cannot order in
    // another customer's name.
    const submission = {
      userId,
      productIds: p.selectedCartItemKeyList,
      saId: p.saId,
      day: p.psdata,
      position: p.pstime,
      invoiceKind: p.fapiao,
      invoiceTitle: p.fapiaohead,
    };
    return answer(await submitOrder(db, submission, clock()), ok);
  });

  // Worked out once at start; 24 hours, for example, become 86,400,000 ms.
  const ttlMs = ctx.config.unpaidOrderHours * HOUR;
  // The rejection is caught here because nothing awaits a timer callback, and an unhandled one
  // ends a Node process by default. The next tick tries again.
  const sweep = () =>
    expireUnpaid(db, { now: Date.now(), ttlMs }).catch((err: unknown) => ctx.log.error({ err }, 'closing unpaid orders failed'));
  const timer = setInterval(sweep, SWEEP_MS);
  // Without this the pending interval alone would keep the process from exiting.
  timer.unref();
  // Closing the app stops the timer, so no new sweep starts afterwards.
  app.addHook('onClose', async () => clearInterval(timer));
};

export default order;
