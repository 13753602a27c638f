/*
 * Runs the payment routes against each backend: the amount due, the online statements, payment by
 * balance and on delivery, and the Alipay report. The usual path is to create an unpaid order, set
 * the customer's balance, send one or more payments and then compare the replies with the order's
 * state, the balance and the number of paid payments. Several tests send payments in parallel,
 * where the final totals must hold whichever request wins. For the online channels a statement is
 * fetched first and then handed to the gateway helper, which plays the channel's part.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { balanceOf, fetchStatement, gateway, orderRow, setBalance, tradeNoOf, unpaidOrder } from '../testing/payment-fixture.ts';
import { LOW_BALANCE, NOT_SETTLED } from '../services/payments/pay.ts';

describe.each(backends)('paying orders on $name', ({ start }) => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await start();
  });
  afterAll(() => shop?.close());

  // Joins the order to its payments and counts the paid ones, so a statement that was requested
  // but never settled does not add to the number.
  const payCount = async (oid: number) =>
    (await shop.ctx.db.selectFrom('payment_orders').innerJoin('payments', 'payments.id', 'payment_orders.payment_id').select('payments.status').where('payment_orders.order_id', '=', oid).execute()).filter(
      (p) => p.status === 'paid',
    ).length;

  test('PayShow tells what is left to pay; only the customer\'s own order', async () => {
    const a = await unpaidOrder(shop, 2500);
    const other = await unpaidOrder(shop);
    // The expected amount comes from the fixture's total, not from the price passed in, and is
    // converted from cents to yuan.
    expect((await shop.get('/OrderApi/PayShow', { oid: a.oid }, a.c.cookie)).data).toEqual({ OrderInfo: { SurplusMoney: a.totalCents / 100, OrderState: 20 } });
    expect((await shop.get('/OrderApi/PayShow', { oid: other.oid }, a.c.cookie)).status).toBe('INFOR');
    expect((await shop.get('/OrderApi/PayShow', { oid: a.oid })).status).toBe('LOGIN');
  });

  test('the statement requests answer plain text, "1" for every refusal, never an envelope', async () => {
    const a = await unpaidOrder(shop);
    const other = await unpaidOrder(shop);
    // Belongs to the same customer as `a`, so its refusals below come from the order being paid
    // and not from its owner.
    const paid = await unpaidOrder(shop, 1000, a.c);
    await setBalance(shop, a.c.id, 100_000);
    // This payment has to go through before the table is used, because two of its cases need an
    // order that is no longer unpaid.
    await shop.get('/UCenterApi/yuezhif', { oidList: paid.oid }, a.c.cookie);
    const refused: [string, string, string | undefined][] = [
      ['no session', `/PayApi/AliPay?oidList=${a.oid}`, undefined],
      ["another customer's order", `/PayApi/WXPay?oidList=${other.oid}`, a.c.cookie],
      ['a paid order', `/PayApi/AliPay?oidList=${paid.oid}`, a.c.cookie],
      ['a list with a paid order', `/PayApi/AliPay?oidList=${a.oid},${paid.oid}`, a.c.cookie],
      ['no list', '/PayApi/AliPay', a.c.cookie],
      ['a malformed list', `/PayApi/WXPay?oidList=${a.oid};drop`, a.c.cookie],
      ['an id beyond the column', '/PayApi/WXPay?oidList=99999999999', a.c.cookie],
      ['a malformed escape in the query', '/PayApi/AliPay?oidList=%E4%', a.c.cookie],
      ['recharge without a session', '/PayRechargeApi/AliPayRecharge?money=100', undefined],
      ...(['0', '-100', '150', '100.5', 'abc', '', '5100', '30000000', '1e3'].map((m) => [`recharge of "${m}"`, `/PayRechargeApi/WXPayRecharge?money=${encodeURIComponent(m)}`, a.c.cookie]) as [string, string, string][]),
    ];
    for (const [what, path, cookie] of refused) {
      const r = await fetchStatement(shop, path, cookie);
      // A refusal still has HTTP status 200, so the body is the sole sign of it. The three values
      // are compared together, with the case's label in the failure message.
      expect([r.status, r.body, r.type.split(';')[0]], what).toEqual([200, '1', 'text/plain']);
    }
    // The encoded space before the number is accepted, and so are the zero decimals.
    const ok = await fetchStatement(shop, '/PayRechargeApi/AliPayRecharge?money=%20300.00', a.c.cookie);
    expect(ok.body).toContain('total_fee="300.00"');
    expect(ok.type).toMatch(/^text\/plain/);
    // Leaves the balance 49 yuan short of 100,000, so a recharge of 100 would pass it. That answer
    // is `2`, distinct from the `1` of the other refusals.
    await setBalance(shop, a.c.id, 100_000 * 100 - 4900);
    expect((await fetchStatement(shop, '/PayRechargeApi/AliPayRecharge?money=100', a.c.cookie)).body, 'past the balance cap').toBe('2');
  });

  test('balance payment: not enough balance, or an order no longer unpaid, changes nothing; several orders all or none', async () => {
    const a = await unpaidOrder(shop, 3000);
    const b = await unpaidOrder(shop, 4000, a.c);
    // One cent less than both orders together, yet enough for either alone. Paying them one by one
    // would settle the first, so two orders still in state 20 show that nothing was paid in part.
    await setBalance(shop, a.c.id, a.totalCents + b.totalCents - 1);
    const low = await shop.get('/UCenterApi/yuezhif', { oidList: `${a.oid},${b.oid}` }, a.c.cookie);
    expect(low).toMatchObject({ status: 'INFOR', msg: LOW_BALANCE });
    expect([(await orderRow(shop, a.oid)).state, (await orderRow(shop, b.oid)).state]).toEqual([20, 20]);

    // Cash on delivery moves `b` to state 70 without touching the balance, which sets up the mixed
    // list that follows.
    expect((await shop.get('/UCenterApi/huoddaofukuan', { oidList: b.oid }, a.c.cookie)).status).toBe('SUCCESS');
    expect(await orderRow(shop, b.oid)).toMatchObject({ state: 70, pay_mode: 1, pay_channel: 'cod' });
    // One order in the list is no longer unpaid, so the whole list is refused and `a` stays as it
    // was.
    const mixed = await shop.get('/UCenterApi/yuezhif', { oidList: `${a.oid},${b.oid}` }, a.c.cookie);
    expect(mixed.status).toBe('INFOR');
    expect((await orderRow(shop, a.oid)).state).toBe(20);
    expect(await balanceOf(shop, a.c.id)).toBe(a.totalCents + b.totalCents - 1);

    const paid = await shop.get('/UCenterApi/yuezhif', { oidList: a.oid }, a.c.cookie);
    expect(paid).toMatchObject({ status: 'SUCCESS', msg: '支付成功' });
    expect(await orderRow(shop, a.oid)).toMatchObject({ state: 70, pay_channel: 'balance' });
    // The balance was a + b - 1, and paying `a` leaves b - 1.
    expect(await balanceOf(shop, a.c.id)).toBe(b.totalCents - 1);
    // An order paid from the balance cannot be switched to cash on delivery afterwards.
    expect((await shop.get('/UCenterApi/huoddaofukuan', { oidList: a.oid }, a.c.cookie)).status).toBe('INFOR');
  });

  test('parallel balance payments of one order take the money once', async () => {
    const a = await unpaidOrder(shop, 2000);
    // Far more than eight payments would need, so a low balance cannot be what stops the extra
    // ones.
    await setBalance(shop, a.c.id, 100_000);
    const replies = await Promise.all(Array.from({ length: 8 }, () => shop.get('/UCenterApi/yuezhif', { oidList: a.oid }, a.c.cookie)));
    expect(replies.filter((r) => r.status === 'SUCCESS')).toHaveLength(1);
    expect(await balanceOf(shop, a.c.id)).toBe(100_000 - a.totalCents);
    expect(await payCount(a.oid)).toBe(1);
  });

  test('parallel payments of two orders from a balance that holds one: exactly one is paid', async () => {
    const a = await unpaidOrder(shop, 2000);
    const b = await unpaidOrder(shop, 2000, a.c);
    await setBalance(shop, a.c.id, a.totalCents);
    // Each order is sent twice, so the requests compete both for the same order and for the same
    // balance.
    const replies = await Promise.all([a.oid, b.oid, a.oid, b.oid].map((oid) => shop.get('/UCenterApi/yuezhif', { oidList: oid }, a.c.cookie)));
    expect(replies.filter((r) => r.status === 'SUCCESS')).toHaveLength(1);
    expect(await balanceOf(shop, a.c.id)).toBe(0);
    // Either order may win, so the states are sorted before they are compared.
    const states = [(await orderRow(shop, a.oid)).state, (await orderRow(shop, b.oid)).state].sort();
    expect(states).toEqual([20, 70]);
  });

  test('balance, cash on delivery and the gateway racing for one order: one way wins, once', async () => {
    const a = await unpaidOrder(shop, 2000);
    await setBalance(shop, a.c.id, 100_000);
    // Both statements are fetched before the race, while the order is still unpaid; a paid order
    // would get `1` instead of a statement.
    const ali = (await fetchStatement(shop, `/PayApi/AliPay?oidList=${a.oid}`, a.c.cookie)).body;
    const wx = (await fetchStatement(shop, `/PayApi/WXPay?oidList=${a.oid}`, a.c.cookie)).body;
    const replies = await Promise.all([
      gateway(shop, 'pay', 'alipay', ali),
      shop.get('/UCenterApi/yuezhif', { oidList: a.oid }, a.c.cookie),
      gateway(shop, 'pay', 'wxpay', wx),
      shop.get('/UCenterApi/huoddaofukuan', { oidList: a.oid }, a.c.cookie),
    ]);
    // The gateway replies count here too, so a channel that loses the race must not report
    // success.
    expect(replies.filter((r) => r.status === 'SUCCESS')).toHaveLength(1);
    const order = await orderRow(shop, a.oid);
    expect(order.state).toBe(70);
    // Cash on delivery leaves no paid payment behind, while each of the other ways leaves exactly
    // one.
    expect(await payCount(a.oid)).toBe(order.pay_channel === 'cod' ? 0 : 1);
    // The balance drops only if the balance payment won; otherwise it must be untouched.
    expect(await balanceOf(shop, a.c.id)).toBe(order.pay_channel === 'balance' ? 100_000 - a.totalCents : 100_000);
  });

  test('the Alipay reports answer SUCCESS only for a settled trade of the customer, and move nothing', async () => {
    const a = await unpaidOrder(shop);
    const stranger = await unpaidOrder(shop);
    const statement = (await fetchStatement(shop, `/PayApi/AliPay?oidList=${a.oid}`, a.c.cookie)).body;
    const tradeNo = tradeNoOf(statement);
    // The trade number is sent both as its own field and inside the descriptive text, as one
    // report.
    const report = (path: string, cookie?: string) => shop.get(path, { zftradeno: tradeNo, ActionDes: `支付通道名称:alipay 商户订单号:${tradeNo}` }, cookie);

    expect(await report('/PayApi/aliNotify', a.c.cookie)).toMatchObject({ status: 'INFOR', msg: NOT_SETTLED });
    // The report on its own does not pay the order, which stays in state 20 until the gateway call
    // below settles the trade.
    expect((await orderRow(shop, a.oid)).state).toBe(20);
    await gateway(shop, 'pay', 'alipay', statement);
    // The same report now succeeds, the settled trade being the one thing that changed.
    expect((await report('/PayApi/aliNotify', a.c.cookie)).status).toBe('SUCCESS');
    expect((await report('/PayApi/aliNotify', stranger.c.cookie)).status).toBe('INFOR');
    // The trade and the customer are right here, but the recharge route must refuse a trade made
    // for an order.
    expect((await report('/PayRechargeApi/aliNotify', a.c.cookie)).status, 'an order trade is no recharge').toBe('INFOR');
    expect((await report('/PayApi/aliNotify')).status).toBe('LOGIN');
    expect((await shop.get('/PayApi/aliNotify', {}, a.c.cookie)).status).toBe('INFOR');
  });
});
