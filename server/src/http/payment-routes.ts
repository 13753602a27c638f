// The two kinds of route payments and recharges share: the statement request, whose client
// reads plain text (a statement the gateway signs from the trade's terms, or a refusal code)
// and never an envelope, and the phone's report of an Alipay trade, which only asks whether
// the gateway settled it.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { writeStatement } from '../gateway/statement.ts';
import { NoData } from '../schemas/reply.ts';
import { settledTrade } from '../services/payments/pay.ts';
import type { TradeTerms } from '../services/payments/trades.ts';
import { answer, ok } from './envelope.ts';
import { textParam, type Params } from './params.ts';
import { customerRoute, customerTextRoute, text } from './route.ts';

/** the trade's terms, or the refusal code the client reads */
export type Statement = { ok: true; terms: TradeTerms } | { ok: false; code: string };

export const statement = (terms: TradeTerms): Statement => ({ ok: true, terms });
export const refusal = (code: string): Statement => ({ ok: false, code });

/** GET `path` answers the statement `make` gives, or its refusal code; `loggedOut` is the code without a session. */
export function statementRoute(
  app: FastifyInstance,
  ctx: Pick<AppContext, 'config' | 'sessions'>,
  route: { path: string; loggedOut: string },
  make: (userId: number, p: Params) => Promise<Statement>,
): void {
  customerTextRoute(app, ctx.sessions, { method: 'GET', url: route.path, loggedOut: text(route.loggedOut) }, async ({ userId, p }) => {
    const s = await make(userId, p);
    return text(s.ok ? writeStatement(ctx.config.paymentKey, s.terms) : s.code);
  });
}

/** GET `path` (`zftradeno`, `ActionDes`): SUCCESS only for a trade of this customer the gateway settled. */
export function reportRoute(app: FastifyInstance, ctx: Pick<AppContext, 'db' | 'sessions'>, path: string, kind: 'order' | 'recharge'): void {
  customerRoute(app, ctx.sessions, { method: 'GET', url: path, data: NoData }, async ({ userId, p }) => {
    const tradeNo = textParam(p, 'zftradeno', { required: true, max: 64, label: '交易号' });
    // the phone's own description of the trade; read for its bounds, believed in nothing
    textParam(p, 'ActionDes', { max: 200, label: '交易描述' });
    return answer(await settledTrade(ctx.db, userId, tradeNo, kind), () => ok(null, '支付成功'));
  });
}
