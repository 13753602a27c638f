// The sandbox gateway's own routes, called by the phone's cashier sheet from the shop's page:
// read what a statement asks for, and pay it. They stand behind the shop's origin check like
// the API; paying takes the signed statement alone, never an amount or an order the phone names.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { infor, ok } from '../http/envelope.ts';
import { params } from '../http/params.ts';
import { receiveNotice } from '../services/payments/notice.ts';
import { noticeText } from './notice.ts';
import { BAD_STATEMENT, describe, settle } from './settle.ts';
import { isChannel } from './statement.ts';

export function registerGateway(app: FastifyInstance, ctx: AppContext): void {
  const key = ctx.config.paymentKey;

  app.post('/gateway/read', async (req) => {
    const p = params(req);
    if (!isChannel(p.channel)) return infor(BAD_STATEMENT);
    const outcome = await describe(ctx.db, key, p.channel, p.statement ?? '', Date.now());
    return outcome.ok ? ok(outcome.value) : infor(outcome.reason);
  });

  app.post('/gateway/pay', async (req) => {
    const p = params(req);
    if (!isChannel(p.channel)) return infor(BAD_STATEMENT);
    const now = Date.now();
    const outcome = await settle(ctx.db, key, p.channel, p.statement ?? '', now);
    if (!outcome.ok) return infor(outcome.reason);
    const { tradeNo, amountCents, raw } = outcome.value;
    // the settlement stands whatever becomes of the notification; the next settlement repeats it
    const told = await receiveNotice(ctx.db, key, noticeText(key, { tradeNo, amountCents, now }), now).catch((err: unknown) => {
      req.log.error({ err }, 'the shop could not take the gateway notification');
      return 'fail';
    });
    if (told !== 'success') req.log.warn({ tradeNo }, 'the shop refused the gateway notification');
    return ok({ channel: p.channel, rawdata: raw });
  });
}
