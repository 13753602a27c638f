// Paying an order: what is left to pay, the balance and cash-on-delivery ways, the statements
// of the two online channels and the phone's report of an Alipay trade.
import type { ApiModule } from '../context.ts';
import type { ChannelId } from '../services/payments/trades.ts';
import { answer, infor, needLogin, ok } from '../http/envelope.ts';
import { yuanOf } from '../lib/formats.ts';
import { idParam, params } from '../http/params.ts';
import { refusal, reportRoute, statement, statementRoute } from '../http/payment-routes.ts';
import { amountToPay, orderStatement, parseOrderList, payByBalance, payOnDelivery } from '../services/payments/pay.ts';

/** the client's refusal body for an order that cannot be paid */
const CANNOT_PAY = '1';
const BAD_LIST = '订单号格式不正确';

const WAYS = [
  { path: '/UCenterApi/yuezhif', pay: payByBalance, msg: '支付成功' },
  { path: '/UCenterApi/huoddaofukuan', pay: payOnDelivery, msg: '操作成功' },
];

const STATEMENTS: { path: string; channel: ChannelId }[] = [
  { path: '/PayApi/AliPay', channel: 'alipay' },
  { path: '/PayApi/WXPay', channel: 'wxpay' },
];

const pay: ApiModule = (app, ctx) => {
  app.get('/OrderApi/PayShow', async (req) => {
    const userId = await ctx.sessions.userId(req);
    if (userId === null) return needLogin();
    const oid = idParam(params(req), 'oid', '订单号');
    return answer(await amountToPay(ctx.db, userId, oid), (o) => ok({ OrderInfo: { SurplusMoney: yuanOf(o.cents), OrderState: o.state } }));
  });

  for (const w of WAYS) {
    app.route({
      method: ['GET', 'POST'],
      url: w.path,
      handler: async (req) => {
        const userId = await ctx.sessions.userId(req);
        if (userId === null) return needLogin();
        const ids = parseOrderList(params(req).oidList);
        if (!ids) return infor(BAD_LIST);
        return answer(await w.pay(ctx.db, userId, ids, Date.now()), () => ok(null, w.msg));
      },
    });
  }

  for (const s of STATEMENTS) {
    statementRoute(app, ctx, s.path, async (userId, p) => {
      const ids = parseOrderList(p.oidList);
      if (userId === null || !ids) return refusal(CANNOT_PAY);
      const made = await orderStatement(ctx.db, userId, ids, s.channel, Date.now());
      return made.ok ? statement(made.value) : refusal(CANNOT_PAY);
    });
  }

  reportRoute(app, ctx, '/PayApi/aliNotify', 'order');
};

export default pay;
