// What the online procedure does differently on the payment and the recharge screens.
export type ChannelId = 'alipay' | 'wxpay';

export interface OnlineVariant {
  /** the statement request's path, given the order id or the amount */
  statement: Record<ChannelId, (value: string) => string>;
  /** refusal bodies of the statement request and their toasts */
  refusals: Record<string, string>;
  /** the Alipay report */
  report: string;
}

export const PAYMENT: OnlineVariant = {
  statement: {
    alipay: (oid) => 'PayApi/AliPay?oidList=' + encodeURIComponent(oid),
    wxpay: (oid) => 'PayApi/WXPay?oidList=' + encodeURIComponent(oid),
  },
  refusals: { '1': '没有该订单信息或该订单状态不能支付' },
  report: 'PayApi/aliNotify',
};

export const RECHARGE: OnlineVariant = {
  statement: {
    alipay: (money) => 'PayRechargeApi/AliPayRecharge?money=' + encodeURIComponent(money),
    wxpay: (money) => 'PayRechargeApi/WXPayRecharge?money=' + encodeURIComponent(money),
  },
  refusals: { '1': '生成预充值订单状态错误！', '2': '生成预充值订单失败！' },
  report: 'PayRechargeApi/aliNotify',
};
