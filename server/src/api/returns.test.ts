/*
 * Runs return requests through a started shop: the form a customer sends, the refund or rejection
 * that decides it, and the command line that does the same. An order starts in state 70, goes to
 * 127 when the request is taken, then to 128 on a refund or back to 70 on a rejection. Tests share
 * one shop but make their own customer and order, so balances and request rows do not mix. Several
 * tests send the same action in parallel to show that it takes effect once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { runCli } from '../testing/cli-process.ts';
import { jpeg, placeOrder, sendForm } from '../testing/order-forms-fixture.ts';
import { refundReturn, rejectReturn } from '../services/orders/returns.ts';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
// If startShop fails, shop is still undefined here; the optional call keeps a second error from
// covering the first.
afterAll(async () => {
  await shop?.close();
});

const APPLY = '/OrderApi/ReturnApply';
const stateOf = async (id: number) => (await shop.ctx.db.selectFrom('orders').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;
/**
 * Number() makes the later sums such as before + 1230 arithmetic, whatever form the driver returns
 * the column in.
 */
const balanceOf = async (id: number) =>
  Number((await shop.ctx.db.selectFrom('users').select('balance_cents').where('id', '=', id).executeTakeFirstOrThrow()).balance_cents);
/**
 * Sorted by id so that a repeated request comes after the first one; the test of asking again
 * compares the states in that order.
 */
const requestsOf = (orderId: number) => shop.ctx.db.selectFrom('returns').selectAll().where('order_id', '=', orderId).orderBy('id').execute();

/** a customer with a paid order waiting to be printed, which they asked to return */
async function asked(amount = '25.80', totalCents = 2580) {
  // By default the amount is the whole order: "25.80" equals 2580 cents. The success check sits in
  // the helper so that a broken setup fails here and not in a later assertion.
  const c = await shop.customer();
  const order = await placeOrder(shop, c.id, { state: 70, totalCents });
  const reply = await sendForm(shop, APPLY, { oid: String(order.id), message: '商品损坏了,坏了', money: amount }, [{ data: jpeg() }], c.cookie);
  expect(reply.status).toBe('SUCCESS');
  return { customer: c, orderId: order.id };
}

describe('return request', () => {
  it('moves the order to 127 and keeps the reason, the amount and the pictures', async () => {
    const { customer, orderId } = await asked('25.80');
    expect(await stateOf(orderId)).toBe(127);
    const [row] = await requestsOf(orderId);
    // The form's "25.80" is stored as 2580 cents, and from_state remembers 70, the state a
    // rejection has to restore.
    expect(row).toMatchObject({ user_id: customer.id, reason: '商品损坏了,坏了', amount_cents: 2580, state: 'requested', from_state: 70 });
    // The pictures column is a JSON array of file names, each 32 hex digits and ".jpg"; one
    // uploaded picture gives one name.
    expect(JSON.parse(row!.pictures)).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
  });

  // The order is worth 25.80, so 25.81 is the smallest amount over the limit. Zero is well formed
  // but too small, while a minus sign or a third decimal already fails as a format.
  it.each([
    ['0', '申请退款金额必须大于0'],
    ['25.81', '申请退款金额不能大于实付金额'],
    ['', '缺少参数申请退款金额'],
    ['-1', '申请退款金额格式不正确'],
    ['1.234', '申请退款金额格式不正确'],
  ])('an amount of "%s" is refused: %s', async (money, msg) => {
    const c = await shop.customer();
    const order = await placeOrder(shop, c.id, { state: 70, totalCents: 2580 });
    // A lone comma is a message with neither a reason nor a text, and it is accepted elsewhere in
    // these tests, so the refusal comes from the amount.
    const reply = await sendForm(shop, APPLY, { oid: String(order.id), message: ',', money }, [], c.cookie);
    expect(reply).toMatchObject({ status: 'INFOR', msg });
    expect(await stateOf(order.id)).toBe(70);
    expect(await requestsOf(order.id)).toEqual([]);
  });

  // The first order has the right state but the wrong pay mode, the second the wrong state; both
  // get the same message.
  it.each([
    ['cash on delivery', { state: 70, payMode: 1 }, '该订单当前不能申请退款'],
    ['already out for sorting', { state: 80 }, '该订单当前不能申请退款'],
  ])('an order %s is refused', async (_name, opts, msg) => {
    const c = await shop.customer();
    const order = await placeOrder(shop, c.id, opts);
    const reply = await sendForm(shop, APPLY, { oid: String(order.id), message: ',', money: '1' }, [], c.cookie);
    expect(reply).toMatchObject({ status: 'INFOR', msg });
    expect(await stateOf(order.id)).toBe(opts.state);
  });

  it('another customer’s order is answered as unknown', async () => {
    const owner = await shop.customer();
    const other = await shop.customer();
    const order = await placeOrder(shop, owner.id, { state: 70 });
    const reply = await sendForm(shop, APPLY, { oid: String(order.id), message: ',', money: '1' }, [], other.cookie);
    // This is the same text the refund command prints for an id that has no order, so the reply
    // does not reveal that the order exists.
    expect(reply).toMatchObject({ status: 'INFOR', msg: '没有该订单信息' });
    expect(await stateOf(order.id)).toBe(70);
  });

  it('is taken once when sent several times at the same moment', async () => {
    const c = await shop.customer();
    const order = await placeOrder(shop, c.id, { state: 70 });
    const replies = await Promise.all(
      [1, 2, 3].map(() => sendForm(shop, APPLY, { oid: String(order.id), message: ',', money: '1' }, [], c.cookie)),
    );
    // Which of the three requests wins is not fixed, so the statuses are sorted before they are
    // compared.
    expect(replies.map((r) => r.status).sort()).toEqual(['INFOR', 'INFOR', 'SUCCESS']);
    expect(await requestsOf(order.id)).toHaveLength(1);
  });

  it('a message longer than all reasons and ten characters is refused', async () => {
    const c = await shop.customer();
    const order = await placeOrder(shop, c.id, { state: 70 });
    // The five reasons have 28 characters and a comma follows each, which makes 33; ten more
    // characters give a limit of 43.
    const longest = '配送太慢了,商品质量有问题,商品损坏了,和网站介绍的不一致,其它,' + '一二三四五六七八九十';
    // The message of 44 characters goes first: the accepted one moves the order out of state 70,
    // and a later request would then be refused for its state.
    expect((await sendForm(shop, APPLY, { oid: String(order.id), message: longest + '十', money: '1' }, [], c.cookie)).status).toBe('INFOR');
    expect((await sendForm(shop, APPLY, { oid: String(order.id), message: longest, money: '1' }, [], c.cookie)).status).toBe('SUCCESS');
  });
});

describe('refund and rejection', () => {
  it('a refund credits the amount once, however often it is given, also at the same moment', async () => {
    const { customer, orderId } = await asked('12.30');
    const before = await balanceOf(customer.id);
    const outcomes = await Promise.all([1, 2, 3, 4].map(() => refundReturn(shop.ctx.db, orderId, Date.now())));
    // All four calls succeed, but only one reports already as false; that is the call that paid.
    // The others find the refund done and leave the balance alone, so 12.30 adds 1230 cents and
    // not 4920.
    expect(outcomes.every((o) => o.ok)).toBe(true);
    expect(outcomes.filter((o) => o.ok && !o.value.already)).toHaveLength(1);
    expect(await balanceOf(customer.id)).toBe(before + 1230);
    expect(await stateOf(orderId)).toBe(128);
    expect((await requestsOf(orderId))[0]).toMatchObject({ state: 'refunded', decided_at: expect.any(Number) });
  });

  it('a rejection puts the order back where it was; the customer may ask again', async () => {
    const { customer, orderId } = await asked();
    const first = await rejectReturn(shop.ctx.db, orderId, Date.now());
    // The state in the outcome is the one the order returned to, here the 70 it had before the
    // request.
    expect(first).toMatchObject({ ok: true, value: { already: false, state: 70 } });
    expect(await stateOf(orderId)).toBe(70);
    expect(await rejectReturn(shop.ctx.db, orderId, Date.now())).toMatchObject({ ok: true, value: { already: true } });
    // a rejected request is not refunded afterwards
    expect(await refundReturn(shop.ctx.db, orderId, Date.now())).toEqual({ ok: false, reason: '该订单没有待处理的退款申请' });
    // The new request gets a row of its own and the rejected one stays as history, hence two rows
    // afterwards.
    const again = await sendForm(shop, APPLY, { oid: String(orderId), message: ',', money: '1' }, [], customer.cookie);
    expect(again.status).toBe('SUCCESS');
    expect((await requestsOf(orderId)).map((r) => r.state)).toEqual(['rejected', 'requested']);
  });

  it('a refund and a rejection at the same moment: one of them decides', async () => {
    const { customer, orderId } = await asked('5');
    const before = await balanceOf(customer.id);
    const [refund, reject] = await Promise.all([refundReturn(shop.ctx.db, orderId, Date.now()), rejectReturn(shop.ctx.db, orderId, Date.now())]);
    // Either call may win, so the test fixes only that one succeeds and then derives state and
    // balance from the winner: 128 and 500 cents more after a refund, 70 and no change after a
    // rejection.
    expect([refund.ok, reject.ok].filter(Boolean)).toHaveLength(1);
    expect(await stateOf(orderId)).toBe(refund.ok ? 128 : 70);
    expect(await balanceOf(customer.id)).toBe(before + (refund.ok ? 500 : 0));
  });
});


// The cases run the command itself, one of them twice, which can take longer than vitest's default
// limit of five seconds.
describe('refund command', { timeout: 30_000 }, () => {
  it('refunds once; a second refund is refused and changes nothing', async () => {
    const { customer, orderId } = await asked('25.80');
    const before = await balanceOf(customer.id);
    const first = await runCli(shop, ['refund', String(orderId)]);
    expect(first).toMatchObject({ code: 0, out: expect.stringContaining('25.80 refunded') });
    const second = await runCli(shop, ['refund', String(orderId)]);
    // The service function answers a repeated refund with ok and already set; the command turns
    // the repeat into a failing exit code, so an operator notices it.
    expect(second.code).not.toBe(0);
    expect(await balanceOf(customer.id)).toBe(before + 2580);
  });

  it('rejects with --reject', async () => {
    const { orderId } = await asked();
    const run = await runCli(shop, ['refund', String(orderId), '--reject']);
    expect(run).toMatchObject({ code: 0, out: expect.stringContaining('127 → 70') });
    expect(await stateOf(orderId)).toBe(70);
  });

  // The first three fail on their arguments alone; the last is well formed and fails because no
  // order has that id. The messages are expected on the error stream.
  it.each([
    [['refund'], 'the order id is missing'],
    [['refund', 'abc'], 'give one order id'],
    [['refund', '1', '--colour', 'red'], 'unknown option --colour'],
    [['refund', '987654'], '没有该订单信息'],
  ])('refuses %o', async (args, message) => {
    const run = await runCli(shop, args);
    expect(run.code).not.toBe(0);
    expect(run.err).toContain(message);
  });
});
