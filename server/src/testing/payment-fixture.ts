// Payment helpers for server tests: a customer with an unpaid order of a given amount, the
// plain-text statement requests, and settlement through the gateway's routes.
import type { Shop } from './app-fixture.ts';
import { buyer, keys, orderForm, product, putInCart, submit, type Buyer } from './checkout-fixture.ts';

/** An unpaid order of the customer (a new one unless given) for goods of `priceCents`; tomorrow's slot, so no clock closes it. */
export async function unpaidOrder(shop: Shop, priceCents = 5000, who?: Buyer): Promise<{ c: Buyer; oid: number; totalCents: number }> {
  const c = who ?? (await buyer(shop));
  const pid = await product(shop, priceCents, 100);
  await putInCart(shop, c, pid, 1);
  const r = await submit(shop, c, orderForm(keys(pid), c.saId));
  if (r.status !== 'SUCCESS') throw new Error(`order refused: ${r.msg}`);
  const o = await shop.ctx.db.selectFrom('orders').select('total_cents').where('id', '=', r.data.oid).executeTakeFirstOrThrow();
  return { c, oid: r.data.oid, totalCents: o.total_cents };
}

export const setBalance = (shop: Shop, userId: number, cents: number) =>
  shop.ctx.db.updateTable('users').set({ balance_cents: cents }).where('id', '=', userId).execute();

export const balanceOf = async (shop: Shop, userId: number) =>
  (await shop.ctx.db.selectFrom('users').select('balance_cents').where('id', '=', userId).executeTakeFirstOrThrow()).balance_cents;

export const orderRow = (shop: Shop, oid: number) =>
  shop.ctx.db.selectFrom('orders').select(['state', 'pay_mode', 'pay_channel', 'pay_time']).where('id', '=', oid).executeTakeFirstOrThrow();

/** a statement route's raw answer: its body and content type */
export async function fetchStatement(shop: Shop, path: string, cookie?: string) {
  const res = await shop.inject({ method: 'GET', url: path, headers: cookie ? { cookie } : {} });
  return { status: res.statusCode, body: res.body, type: String(res.headers['content-type'] ?? '') };
}

const form = (values: Record<string, string>) => new URLSearchParams(values).toString();

/** POST to a gateway route with the channel and statement, as the cashier sheet does */
export async function gateway(shop: Shop, route: 'read' | 'pay', channel: string, statement: string) {
  const res = await shop.inject({
    method: 'POST',
    url: `/gateway/${route}`,
    payload: form({ channel, statement }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return JSON.parse(res.body) as { status: string; msg: string; data: any };
}

export const tradeOf = (shop: Shop, tradeNo: string) =>
  shop.ctx.db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();

/** out_trade_no of a statement of either channel */
export function tradeNoOf(statement: string): string {
  if (statement.startsWith('{')) return JSON.parse(statement).out_trade_no;
  return /out_trade_no="([^"]+)"/.exec(statement)![1]!;
}
