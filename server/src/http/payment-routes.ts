// The two kinds of route payments and recharges share: the statement request, whose client
// reads plain text (a statement the gateway signs from the trade's terms, or a refusal code)
// and never an envelope, and the phone's report of an Alipay trade, which only asks whether
// the gateway settled it.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { writeStatement } from '../gateway/statement.ts';
import { settledTrade } from '../services/payments/pay.ts';
import type { TradeTerms } from '../services/payments/trades.ts';
import { answer, needLogin, ok } from './envelope.ts';
import { params, textParam, type Params } from './params.ts';

export type Statement = { ok: true; terms: TradeTerms } | { ok: false; code: string };

/** GET `path` answers the statement `make` gives, or its refusal code, as plain text. */
export function statementRoute(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  make: (userId: number | null, p: Params) => Promise<Statement>,
): void {
  app.get(path, { config: { plainErrors: true } }, async (req, reply) => {
    const s = await make(await ctx.sessions.userId(req), params(req));
    return reply.type('text/plain; charset=utf-8').send(s.ok ? writeStatement(ctx.config.paymentKey, s.terms) : s.code);
  });
}

export const statement = (terms: TradeTerms): Statement => ({ ok: true, terms });
export const refusal = (code: string): Statement => ({ ok: false, code });

/** GET `path` (`zftradeno`, `ActionDes`): SUCCESS only for a trade of this customer the gateway settled. */
export function reportRoute(app: FastifyInstance, ctx: AppContext, path: string, kind: 'order' | 'recharge'): void {
  app.get(path, async (req) => {
    const userId = await ctx.sessions.userId(req);
    if (userId === null) return needLogin();
    const p = params(req);
    const tradeNo = textParam(p, 'zftradeno', { required: true, max: 64, label: '交易号' });
    // the phone's own description of the trade; read for its bounds, believed in nothing
    textParam(p, 'ActionDes', { max: 200, label: '交易描述' });
    return answer(await settledTrade(ctx.db, userId, tradeNo, kind), () => ok(null, '支付成功'));
  });
}
