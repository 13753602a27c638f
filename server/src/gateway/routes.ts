// The sandbox gateway's own routes, called by the phone's cashier sheet from the shop's page:
// read what a statement asks for, and pay it. They stand behind the shop's origin check like
// the API; paying takes the signed statement alone, never an amount or an order the phone names.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { infor, ok } from '../http/envelope.ts';
import { params } from '../http/params.ts';
import { BAD_STATEMENT } from '../services/payments/settle.ts';
import { isChannel } from '../services/payments/trades.ts';
import { describe, settle } from './settle.ts';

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
    const outcome = await settle(ctx.db, key, p.channel, p.statement ?? '', Date.now());
    return outcome.ok ? ok({ channel: p.channel, rawdata: outcome.value.raw }) : infor(outcome.reason);
  });
}
