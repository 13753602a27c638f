// Topping up the balance through an online channel: the statement requests (plain text,
// "1" or "2" when refused) and the phone's report of an Alipay trade.
import type { ApiModule } from '../context.ts';
import type { ChannelId } from '../services/payments/trades.ts';
import { refusal, reportRoute, statement, statementRoute } from '../http/payment-routes.ts';
import { rechargeCents, rechargeStatement, REFUSED_RECHARGE, REFUSED_REQUEST } from '../services/payments/recharges.ts';

/**
 * The path alone decides the channel; nothing in the request can choose another one.
 */
const STATEMENTS: { path: string; channel: ChannelId }[] = [
  { path: '/PayRechargeApi/AliPayRecharge', channel: 'alipay' },
  { path: '/PayRechargeApi/WXPayRecharge', channel: 'wxpay' },
];

const recharge: ApiModule = (app, ctx) => {
  for (const s of STATEMENTS) {
    statementRoute(app, ctx, { path: s.path, loggedOut: REFUSED_REQUEST }, async (userId, p) => {
      const cents = rechargeCents(p.money);
      // An amount that cannot be read as cents is refused before a recharge is prepared.
      if (cents === null) return refusal(REFUSED_REQUEST);
      try {
        const made = await rechargeStatement(ctx.db, userId, cents, s.channel, Date.now());
        // An expected refusal carries its own reason. A thrown error is logged below and answered
        // with a fixed one, so the client still gets a reply in the form it reads.
        return made.ok ? statement(made.value) : refusal(made.reason);
      } catch (err) {
        ctx.log.error({ err }, 'a recharge could not be prepared');
        return refusal(REFUSED_RECHARGE);
      }
    });
  }

  // Registered once, outside the loop, because only the Alipay trade is reported by the phone.
  reportRoute(app, ctx, '/PayRechargeApi/aliNotify', 'recharge');
};

export default recharge;
