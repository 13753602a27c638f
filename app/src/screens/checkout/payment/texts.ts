// Texts of the payment and recharge screens beyond the shared procedure's.
export const NO_ORDER = '订单号不能为空';
export const LEAVE_QUESTION = '订单未支付，确认关闭窗口？';
/** a success whose trade the shop cannot be asked about, on an order still unpaid */
export const UNCONFIRMED_ORDER = '支付结果待确认，请稍后在订单中查看，请勿重复支付';
/** the same for a recharge: the reloaded balance tells */
export const UNCONFIRMED_RECHARGE = '充值结果待确认，请稍后查看账户余额，请勿重复充值';
