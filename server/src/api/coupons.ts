// Vouchers: the customer's own, the types that can be claimed, and claiming one.
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { claimableTypes, claimVoucher, voucherGroups } from '../services/checkout/vouchers.ts';
import { answer, ok } from '../http/envelope.ts';
import { idParam } from '../http/params.ts';
import { customerRoute, publicRoute } from '../http/route.ts';
import { ClaimableVoucher, VoucherGroup } from '../schemas/checkout.ts';

const coupons: ApiModule = (app, { db, sessions }) => {
  customerRoute(app, sessions, { method: 'GET', url: '/UCenterApi/CouponListApp', data: Type.Array(VoucherGroup) }, async ({ userId }) =>
    ok(await voucherGroups(db, userId, Date.now())),
  );

  // what can be claimed is the same for everyone
  publicRoute(app, { method: 'GET', url: '/UCenterApi/GetUsefullCouponTypeList', data: Type.Array(ClaimableVoucher) }, async () =>
    ok(await claimableTypes(db, Date.now())),
  );

  // answers how many of the type are left
  customerRoute(app, sessions, { method: 'GET', url: '/CouponApi/GetCoupon', data: Type.Integer() }, async ({ userId, p }) =>
    answer(await claimVoucher(db, userId, idParam(p, 'couponTypeId', '代金券'), Date.now()), (left) => ok(left, '领取成功')),
  );
};

export default coupons;
