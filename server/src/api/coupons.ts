// Vouchers: the customer's own, the types that can be claimed, and claiming one.
import type { ApiModule } from '../context.ts';
import { claimableTypes, claimVoucher, voucherGroups } from '../services/checkout/vouchers.ts';
import { infor, needLogin, ok } from '../http/envelope.ts';
import { idParam, params } from '../http/params.ts';

const coupons: ApiModule = (app, ctx) => {
  app.get('/UCenterApi/CouponListApp', async (req) => {
    const userId = await ctx.sessions.userId(req);
    if (userId === null) return needLogin();
    return ok(await voucherGroups(ctx.db, userId, Date.now()));
  });

  // what can be claimed is the same for everyone
  app.get('/UCenterApi/GetUsefullCouponTypeList', async () => ok(await claimableTypes(ctx.db, Date.now())));

  app.get('/CouponApi/GetCoupon', async (req) => {
    const userId = await ctx.sessions.userId(req);
    if (userId === null) return needLogin();
    const outcome = await claimVoucher(ctx.db, userId, idParam(params(req), 'couponTypeId', '代金券'), Date.now());
    return outcome.ok ? ok(outcome.value, '领取成功') : infor(outcome.reason);
  });
};

export default coupons;
