// Paying an order: what is left to pay, the balance and cash-on-delivery ways, the statements
// of the two online channels (plain text: the statement, or "1" when the order cannot be paid)
// and the phone's report of an Alipay trade.
import type { HTTPMethods } from 'fastify';
import type { ApiModule } from '../context.ts';
import type { ChannelId } from '../services/payments/trades.ts';
import { answer, infor, ok } from '../http/envelope.ts';
import { yuanOf } from '../lib/formats.ts';
import { idParam } from '../http/params.ts';
import { refusal, reportRoute, statement, statementRoute } from '../http/payment-routes.ts';
import { customerRoute } from '../http/route.ts';
import { amountToPay, orderStatement, parseOrderList, payByBalance, payOnDelivery } from '../services/payments/pay.ts';
import { AmountToPay } from '../schemas/orders.ts';
import { NoData } from '../schemas/reply.ts';

/** the client's refusal body for an order that cannot be paid */
const CANNOT_PAY = '1';
/**
 * Answered by the two direct ways when the order list cannot be parsed. The statement routes
 * answer `CANNOT_PAY` for the same input.
 */
const BAD_LIST = '订单号格式不正确';

/**
 * Both functions take the same arguments and return a result that `answer` can turn into an
 * envelope, so one handler serves both paths. A new way needs the same signature.
 */
const WAYS = [
  { path: '/UCenterApi/yuezhif', pay: payByBalance, msg: '支付成功' },
  { path: '/UCenterApi/huoddaofukuan', pay: payOnDelivery, msg: '操作成功' },
];

/**
 * The path alone decides the channel; the request has no say in it.
 */
const STATEMENTS: { path: string; channel: ChannelId }[] = [
  { path: '/PayApi/AliPay', channel: 'alipay' },
  { path: '/PayApi/WXPay', channel: 'wxpay' },
];

const method: HTTPMethods[] = ['GET', 'POST'];

const pay: ApiModule = (app, ctx) => {
  const { db, sessions } = ctx;

  customerRoute(app, sessions, { method: 'GET', url: '/OrderApi/PayShow', data: AmountToPay }, async ({ userId, p }) =>
    answer(await amountToPay(db, userId, idParam(p, 'oid', '订单号')), (o) =>
      ok<AmountToPay>({ OrderInfo: { SurplusMoney: yuanOf(o.cents), OrderState: o.state } }),
    ),
  );

  for (const w of WAYS) {
    customerRoute(app, sessions, { method, url: w.path, data: NoData }, async ({ userId, p }) => {
      const ids = parseOrderList(p.oidList);
      if (!ids) return infor(BAD_LIST);
      return answer(await w.pay(db, userId, ids, Date.now()), () => ok(null, w.msg));
    });
  }

  for (const s of STATEMENTS) {
    statementRoute(app, ctx, { path: s.path, loggedOut: CANNOT_PAY }, async (userId, p) => {
      const ids = parseOrderList(p.oidList);
      if (!ids) return refusal(CANNOT_PAY);
      const made = await orderStatement(db, userId, ids, s.channel, Date.now());
      return made.ok ? statement(made.value) : refusal(CANNOT_PAY);
    });
  }

  reportRoute(app, ctx, '/PayApi/aliNotify', 'order');
};

export default pay;
