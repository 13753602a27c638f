// The phone's report of an Alipay trade, which payments and recharges share: it only asks
// whether the gateway settled the trade.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { NoData } from '../schemas/reply.ts';
import { settledTrade } from '../services/payments/pay.ts';
import { answer, ok } from './envelope.ts';
import { textParam } from './params.ts';
import { customerRoute } from './route.ts';

/** GET `path` (`zftradeno`, `ActionDes`): SUCCESS only for a trade of this customer the gateway settled. */
export function reportRoute(app: FastifyInstance, ctx: Pick<AppContext, 'db' | 'sessions'>, path: string, kind: 'order' | 'recharge'): void {
  customerRoute(app, ctx.sessions, { method: 'GET', url: path, data: NoData }, async ({ userId, p }) => {
    const tradeNo = textParam(p, 'zftradeno', { required: true, max: 64, label: '交易号' });
    // the phone's own description of the trade; read for its bounds, believed in nothing
    textParam(p, 'ActionDes', { max: 200, label: '交易描述' });
    return answer(await settledTrade(ctx.db, userId, tradeNo, kind), () => ok(null, '支付成功'));
  });
}
