/*
 * Runs one suite of payment tests against each backend in `backends`, taking the sandbox gateway
 * from a signed statement to a settled trade. Most tests open an unpaid order, fetch a statement
 * from the shop and hand that text to the gateway's read or pay route; a few call `settle` or
 * `settleTrade` directly, to choose the clock or the claim. Outcomes are judged by the reply and
 * by the stored order, trade or balance, so a refusal must also leave the rows alone. The tests of
 * one backend share a shop and its key, so those that pay create their own orders.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { balanceOf, fetchStatement, gateway, orderRow, setBalance, tradeNoOf, tradeOf, unpaidOrder } from '../testing/payment-fixture.ts';
import { STATEMENT_TTL_MS } from '../services/payments/pay.ts';
import { AMOUNT_CHANGED, BAD_STATEMENT, EXPIRED, settleTrade } from '../services/payments/settle.ts';
import { settle } from './settle.ts';
import { sign } from './sign.ts';

describe.each(backends)('the sandbox gateway on $name', ({ start }) => {
  let shop: Shop;
  // Filled in `beforeAll`, so it can be read inside a test body but not in a `test.each` table,
  // which is built earlier.
  let key: string;
  beforeAll(async () => {
    shop = await start();
    key = shop.ctx.config.paymentKey;
  });
  afterAll(() => shop?.close());

  // Tests compare amounts with the `totalCents` of the returned order, not with `priceCents`; the
  // trade number is taken from the statement itself.
  async function statementFor(channel: 'alipay' | 'wxpay', priceCents = 5000) {
    const order = await unpaidOrder(shop, priceCents);
    const path = channel === 'alipay' ? '/PayApi/AliPay' : '/PayApi/WXPay';
    const { body } = await fetchStatement(shop, `${path}?oidList=${order.oid}`, order.c.cookie);
    return { ...order, statement: body, tradeNo: tradeNoOf(body) };
  }

  test('the key is generated once into secrets.json and kept out of the printed settings', () => {
    expect(key).toMatch(/^[\w-]{43}$/);
    expect(shop.ctx.config.generated).not.toHaveProperty('PAYMENT_KEY');
  });

  test.each(['alipay', 'wxpay'] as const)('%s: the cashier reads the statement, paying settles it once and answers the same again', async (channel) => {
    const s = await statementFor(channel, 4200);
    const read = await gateway(shop, 'read', channel, s.statement);
    expect(read).toMatchObject({ status: 'SUCCESS', data: { shop: '禾丘集', amount: (s.totalCents / 100).toFixed(2) } });
    expect(read.data.subject).toMatch(/^禾丘集订单\d+$/);

    const first = await gateway(shop, 'pay', channel, s.statement);
    expect(first.status).toBe('SUCCESS');
    expect(first.data.channel).toBe(channel);
    const raw = first.data.rawdata as string;
    // Alipay's raw result is JSON whose `result` is again `key="value"` text, so the number is
    // looked for as a quoted pair; WeChat Pay's is one flat record.
    if (channel === 'alipay') expect(JSON.parse(raw).result).toContain(`out_trade_no="${s.tradeNo}"`);
    else expect(JSON.parse(raw)).toMatchObject({ out_trade_no: s.tradeNo, return_code: 'SUCCESS' });
    const order = await orderRow(shop, s.oid);
    expect(order).toMatchObject({ state: 70, pay_channel: channel });
    const trade = await tradeOf(shop, s.tradeNo);
    expect(trade).toMatchObject({ status: 'paid', amount_cents: s.totalCents });
    expect(trade.paid_at).toBeGreaterThan(0);

    // The whole reply must match, signature included. That holds only because the result carries
    // the stored payment time; the current time would change `gmt_payment` and the signature over
    // it.
    const again = await gateway(shop, 'pay', channel, s.statement);
    expect(again).toEqual(first);
    expect(await orderRow(shop, s.oid)).toEqual(order);
    expect(await tradeOf(shop, s.tradeNo)).toEqual(trade);
  });

  test('a statement changed in any way, or of another key or channel, is refused and pays nothing', async () => {
    const s = await statementFor('alipay');
    // Cutting at the first "=" keeps later ones, such as the padding that ends a base64 signature.
    // The +2 skips `="` and the -1 drops the closing quote: `a="b="` gives a and b=.
    const fields = Object.fromEntries(s.statement.split('&').map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 2, -1)]));
    // Field order is kept, so untouched fields would give back the original statement and each
    // rewritten case fails for its own change alone.
    const write = (f: Record<string, string>) => Object.entries(f).map(([k, v]) => `${k}="${v}"`).join('&');
    const cheaper = { ...fields, total_fee: '0.01' };
    // The cases fail at different points of `readStatement`. An empty signature differs in length,
    // the result signature differs only in the purpose line that was signed, the Alipay text is
    // not JSON for `wxpay`, and the garbage does not parse as pairs.
    const cases = [
      ['a lower amount', 'alipay', write(cheaper)],
      ['a lower amount signed with another key', 'alipay', write({ ...cheaper, sign: sign('not-the-key', 'statement', cheaper) })],
      ['a later expiry', 'alipay', write({ ...fields, expires_at: String(Date.now() + 10 * STATEMENT_TTL_MS) })],
      ['no signature', 'alipay', write({ ...fields, sign: '' })],
      ['a result signature in place of a statement one', 'alipay', write({ ...fields, sign: sign(key, 'result', fields) })],
      ['another channel', 'wxpay', s.statement],
      ['garbage', 'alipay', 'partner="x&&'],
    ] as const;
    for (const [what, channel, text] of cases) {
      expect((await gateway(shop, 'pay', channel, text)).msg, what).toBe(BAD_STATEMENT);
      expect((await gateway(shop, 'read', channel, text)).status, what).toBe('INFOR');
    }
    // One look after the loop is enough: had any case paid, the order would have left state 20.
    expect((await orderRow(shop, s.oid)).state).toBe(20);
    expect((await tradeOf(shop, s.tradeNo)).status).toBe('pending');
  });

  test('an expired statement, or one whose orders now ask another amount, changes nothing', async () => {
    const late = await statementFor('alipay');
    // The pay route uses the real clock, so `settle` is called directly with a time one second
    // beyond the statement's lifetime.
    expect(await settle(shop.ctx.db, key, 'alipay', late.statement, Date.now() + STATEMENT_TTL_MS + 1000)).toEqual({ ok: false, reason: EXPIRED });
    expect((await orderRow(shop, late.oid)).state).toBe(20);

    const changed = await statementFor('wxpay', 3000);
    // The signature still holds, since the statement is untouched; only the comparison with the
    // order's new total, 100 cents higher, can refuse it.
    await shop.ctx.db.updateTable('orders').set({ total_cents: changed.totalCents + 100 }).where('id', '=', changed.oid).execute();
    expect((await gateway(shop, 'pay', 'wxpay', changed.statement)).msg).toBe(AMOUNT_CHANGED);
    expect((await orderRow(shop, changed.oid)).state).toBe(20);
    expect((await tradeOf(shop, changed.tradeNo)).status).toBe('pending');
  });

  test('a trade whose order was paid another way fails and changes nothing', async () => {
    const s = await statementFor('alipay', 2000);
    await setBalance(shop, s.c.id, 10_000);
    // The order is paid from the balance while its statement is still unexpired and correctly
    // signed, so the refusal has to come from the order's own state.
    expect((await shop.get('/UCenterApi/yuezhif', { oidList: s.oid }, s.c.cookie)).status).toBe('SUCCESS');
    const r = await gateway(shop, 'pay', 'alipay', s.statement);
    expect(r.status).toBe('INFOR');
    expect(await orderRow(shop, s.oid)).toMatchObject({ state: 70, pay_channel: 'balance' });
    expect((await tradeOf(shop, s.tradeNo)).status).toBe('pending');
    // The balance falls by the order's total once: the failed gateway payment neither charges nor
    // refunds it.
    expect(await balanceOf(shop, s.c.id)).toBe(10_000 - s.totalCents);
  });

  test('the settlement takes only the trade as the statement names it: another channel, amount or trade changes nothing', async () => {
    const s = await statementFor('wxpay', 1000);
    // `settleTrade` sits below the signature check, so a claim can be written by hand. Each wrong
    // one changes a single field of a claim that matches the trade, the amount by just one cent.
    const claim = { channel: 'wxpay' as const, tradeNo: s.tradeNo, amountCents: s.totalCents, expiresAt: Date.now() + STATEMENT_TTL_MS };
    const wrong = [
      ['another channel', { ...claim, channel: 'alipay' as const }],
      ['another amount', { ...claim, amountCents: claim.amountCents - 1 }],
      ['an unknown trade', { ...claim, tradeNo: 'NO-SUCH-TRADE' }],
    ] as const;
    for (const [what, c] of wrong) expect(await settleTrade(shop.ctx.db, c, Date.now()), what).toEqual({ ok: false, reason: BAD_STATEMENT });
    expect((await orderRow(shop, s.oid)).state).toBe(20);
    expect((await tradeOf(shop, s.tradeNo)).status).toBe('pending');
  });

  test('settling one trade many times at once pays the order once and answers each the same', async () => {
    const s = await statementFor('alipay', 1500);
    // All six calls start before any is awaited, so they can overlap while the trade is still
    // pending.
    const replies = await Promise.all(Array.from({ length: 6 }, () => gateway(shop, 'pay', 'alipay', s.statement)));
    expect(replies.map((r) => r.status)).toEqual(Array(6).fill('SUCCESS'));
    expect(new Set(replies.map((r) => r.data.rawdata)).size).toBe(1);
    const order = await orderRow(shop, s.oid);
    expect(order).toMatchObject({ state: 70, pay_channel: 'alipay' });
    const trade = await tradeOf(shop, s.tradeNo);
    expect(trade.status).toBe('paid');
    // The order and its trade must carry the same timestamp, not two readings of the clock.
    expect(order.pay_time).toBe(trade.paid_at);

    // a replay long after, when the statement has expired, still answers the settlement and moves nothing
    const later = await settle(shop.ctx.db, key, 'alipay', s.statement, Date.now() + 2 * STATEMENT_TTL_MS);
    // A refusal makes the left side false, which fails the comparison, and `later.ok` also lets
    // TypeScript reach `value`.
    expect(later.ok && later.value.raw).toBe(replies[0]!.data.rawdata);
    expect(await orderRow(shop, s.oid)).toEqual(order);
    expect(await tradeOf(shop, s.tradeNo)).toEqual(trade);
  });

  test('a recharge settled many times at once is credited once', async () => {
    // The order is never paid here; it only supplies a customer with a cookie.
    const order = await unpaidOrder(shop);
    await setBalance(shop, order.c.id, 0);
    const { body } = await fetchStatement(shop, '/PayRechargeApi/WXPayRecharge?money=200', order.c.cookie);
    const replies = await Promise.all(Array.from({ length: 6 }, () => gateway(shop, 'pay', 'wxpay', body)));
    expect(replies.map((r) => r.status)).toEqual(Array(6).fill('SUCCESS'));
    // 200 yuan is 20,000 cents; six credits would have made 120,000.
    expect(await balanceOf(shop, order.c.id)).toBe(20_000);
  });

  test('a recharge is credited once, and never past the balance cap', async () => {
    const order = await unpaidOrder(shop);
    await setBalance(shop, order.c.id, 0);
    const { body } = await fetchStatement(shop, '/PayRechargeApi/AliPayRecharge?money=300', order.c.cookie);
    expect((await gateway(shop, 'pay', 'alipay', body)).status).toBe('SUCCESS');
    expect((await gateway(shop, 'pay', 'alipay', body)).status).toBe('SUCCESS');
    expect(await balanceOf(shop, order.c.id)).toBe(30_000);

    // The statement is fetched before the balance is raised, so the cap is met at settlement. Then
    // 9,999,900 cents plus 500,000 would make 10,499,900, which must be refused with the trade
    // left pending.
    const second = await fetchStatement(shop, '/PayRechargeApi/WXPayRecharge?money=5000', order.c.cookie);
    // the balance grew past the cap meanwhile (an operator's credit): the settlement refuses
    await setBalance(shop, order.c.id, 100_000 * 100 - 100);
    expect((await gateway(shop, 'pay', 'wxpay', second.body)).status).toBe('INFOR');
    expect(await balanceOf(shop, order.c.id)).toBe(100_000 * 100 - 100);
    expect((await tradeOf(shop, tradeNoOf(second.body))).status).toBe('pending');
  });
});
