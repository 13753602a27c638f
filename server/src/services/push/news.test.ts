// A customer's news on the push stream: every move of their orders and every change of their
// balance reaches their own streams only, written in the change's transaction.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { listenShop, type Shop } from '../../testing/app-fixture.ts';
import { backends } from '../../testing/backends.ts';
import { product } from '../../testing/checkout-fixture.ts';
import { orderRow } from '../../testing/order-fixture.ts';
import { openPush, type PushClient } from '../../testing/push-client.ts';
import { runCli } from '../../testing/cli-process.ts';
import { advance, refund, rejectReturn } from '../admin/orders.ts';
import { setBalance } from '../admin/customers.ts';
import { moveOrder } from '../orders/machine.ts';
import { expireUnpaid } from '../orders/unpaid.ts';
import { payByBalance } from '../payments/pay.ts';
import { queueMessage } from './hub.ts';

type Customer = Awaited<ReturnType<Shop['customer']>>;

// One shop and one listening server serve all the tests of a backend, so each test makes its own
// customers and orders and nothing depends on rows an earlier test left.
describe.each(backends)("a customer's news on $name", { timeout: 30_000 }, ({ start }) => {
  let shop: Shop;
  let base: string;
  // The streams the running test has opened. `splice(0)` in afterEach empties this array while
  // closing them, so none is carried into the next test.
  const open: PushClient[] = [];
  beforeAll(async () => {
    shop = await start();
    base = await listenShop(shop);
  });
  // a client address holds a few streams at most
  afterEach(() => open.splice(0).forEach((s) => s.close()));
  // `shop` is still undefined when `start` fails in beforeAll; the `?.` keeps that failure from
  // being followed by a second one here.
  afterAll(() => shop?.close());

  // Without `who` no cookie is sent, which gives a stream nobody is logged in on. A test opens its
  // stream before the change it watches, since the hub hands a follower only the rows that come
  // after it joined.
  const stream = async (who?: Customer, headers: Record<string, string> = {}) => {
    const s = await openPush(`${base}/push/stream?clientid=news-test`, who ? { cookie: who.cookie, ...headers } : headers);
    open.push(s);
    return s;
  };
  /** a notice to everyone: whatever a stream hands on before it was sent for that stream */
  const notice = async (text: string) => {
    // The notice's row is inserted after the news of the test and so has a higher id. The hub
    // hands rows on in id order, so a stream whose next event is this notice was sent nothing
    // before it.
    await queueMessage(shop.ctx.db, text);
    await shop.ctx.push.poll();
  };
  // Turns an event into something to compare: a shop notice becomes a string such as "notice 今日到货"
  // (its `content` is JSON inside the JSON, hence the second parse), while a customer's news stays
  // an object.
  const next = async (s: PushClient) => {
    await shop.ctx.push.poll();
    const { event, data } = await s.next();
    return event === 'message' ? `notice ${JSON.parse(data.content).content}` : data;
  };
  const osnOf = async (oid: number) => (await shop.ctx.db.selectFrom('orders').select('osn').where('id', '=', oid).executeTakeFirstOrThrow()).osn;
  const order = async (who: Customer, state: number) => orderRow(shop, { userId: who.id, state, lines: [[await product(shop), 1]] });

  test("reaches the customer's own streams only; a shop notice still reaches every one", async () => {
    const [a, b] = [await shop.customer(), await shop.customer()];
    const oid = await order(a, 70);
    const phone = await stream(a);
    const tablet = await stream(a);
    const other = await stream(b);
    const nobody = await stream();
    // Checked before any stream is read, so a refused move fails here and not as a wait for news
    // that never comes.
    expect((await advance(shop.ctx.db, 'test', oid)).ok).toBe(true);
    const osn = await osnOf(oid);
    // Compared with `toEqual`, so a field too many on the stream fails as well. `self` is false
    // because the operator made the move.
    const news = { kind: 'order', oid, osn, from: 70, state: 80, self: false, text: `您的订单 ${osn} 分拣中` };
    expect(await next(phone)).toEqual(news);
    expect(await next(tablet)).toEqual(news);
    await notice('今日到货');
    // For `other` and `nobody` this is the first event they get, which proves that the order's
    // news passed them by.
    for (const s of [phone, tablet, other, nobody]) expect(await next(s)).toBe('notice 今日到货');
  });

  test("a move made by another process (the operator's command) reaches the customer's streams only", async () => {
    const [a, b] = [await shop.customer(), await shop.customer()];
    const oid = await order(a, 80);
    const phone = await stream(a);
    const other = await stream(b);
    // The command shares only the database with this process, so its row has to be found there by
    // the hub.
    const run = await runCli(shop, ['advance', String(oid)]);
    expect(run.code, run.err).toBe(0);
    // no poll of our own: the hub finds the row by itself (its polling on SQLite, NOTIFY on PostgreSQL)
    expect((await phone.next()).data).toMatchObject({ kind: 'order', oid, from: 80, state: 100, text: `您的订单 ${await osnOf(oid)} 配送中` });
    await notice('之后');
    expect(await next(other)).toBe('notice 之后');
  });

  // Each row gives the order's first state, the act and the events expected, in order. Refunding
  // and paying write the move first and the balance second. The order comes to 120 cents, so a
  // balance of 5000 goes to 5120 (51.20) on a refund and to 4880 (48.80) on a payment.
  test.each([
    ['the operator moves a paid order on', 70, (o: number) => advance(shop.ctx.db, 'test', o), [{ from: 70, state: 80, self: false }]],
    ['the operator refuses a refund', 127, (o: number) => rejectReturn(shop.ctx.db, 'test', o), [{ from: 127, state: 70, self: false }]],
    [
      'the operator refunds into the balance',
      127,
      (o: number) => refund(shop.ctx.db, 'test', o),
      [{ from: 127, state: 128, self: false }, { kind: 'balance', money: 51.2, self: false, text: '您的余额现为￥51.20' }],
    ],
    ['the clock closes an unpaid order', 20, (_o: number, who: Customer) => expireUnpaid(shop.ctx.db, { now: Date.now(), ttlMs: -1, userId: who.id }), [{ from: 20, state: 160, self: false }]],
    ['the customer cancels', 20, (oid: number, who: Customer) => shop.post('/UCenterApi/CancelOrder', { oid }, who.cookie), [{ from: 20, state: 160, self: true }]],
    [
      'the customer pays from the balance',
      20,
      (o: number, who: Customer) => payByBalance(shop.ctx.db, who.id, [o], Date.now()),
      [{ from: 20, state: 70, self: true }, { kind: 'balance', money: 48.8, self: true, text: '您的余额现为￥48.80' }],
    ],
  ] as const)('%s: the customer hears it in order', async (_how, state, act, heard) => {
    const who = await shop.customer({ balanceCents: 5000 });
    const oid = await order(who, state);
    const phone = await stream(who);
    await act(oid, who);
    // An entry without `kind` is an order's move and is completed with this order's id; a balance
    // entry is compared as it stands.
    for (const want of heard) expect(await next(phone)).toMatchObject('kind' in want ? want : { kind: 'order', oid, ...want });
    // Shows that no further news followed the expected events.
    await notice('然后');
    expect(await next(phone)).toBe('notice 然后');
  });

  test('a change rolled back tells nobody', async () => {
    // 100,000 yuan in cents, so high that the refund below would pass the cap.
    const who = await shop.customer({ balanceCents: 100_000 * 100 });
    const phone = await stream(who);
    const paid = await order(who, 70);
    await expect(
      shop.ctx.db.transaction().execute(async (trx) => {
        // The move must succeed inside the transaction, so that the throw after it undoes a real
        // change.
        expect((await moveOrder(trx, paid, 'ship', { now: Date.now() })).ok).toBe(true);
        throw new Error('the rest of the change failed');
      }),
    ).rejects.toThrow('the rest of the change failed');
    // a refund past the balance cap is refused after its move
    const asked = await order(who, 127);
    expect(await refund(shop.ctx.db, 'test', asked)).toMatchObject({ ok: false });
    // The table is read as well as the stream: no row may remain for this customer from either
    // attempt.
    expect(await shop.ctx.db.selectFrom('messages').select('id').where('user_id', '=', who.id).execute()).toEqual([]);
    await notice('无事发生');
    expect(await next(phone)).toBe('notice 无事发生');
  });

  test('a stream whose session has ended hears no more news of the customer', async () => {
    const who = await shop.customer();
    const oid = await order(who, 70);
    const phone = await stream(who);
    // The stream was opened with this session and is not closed by the test, so it still gets the
    // shop notice at the end but neither the order's news nor the balance's.
    expect((await shop.get('/AccountApi/Logout', {}, who.cookie)).status).toBe('SUCCESS');
    await advance(shop.ctx.db, 'test', oid);
    await setBalance(shop.ctx.db, 'test', who.id, 100);
    await notice('已退出');
    expect(await next(phone)).toBe('notice 已退出');
  });

  test("a phone coming back is caught up on its own customer's news only", async () => {
    const [a, b] = [await shop.customer(), await shop.customer()];
    const oid = await order(a, 70);
    const watcher = await stream(a);
    await notice('之前');
    // Read from the client directly because `next` drops the event id, which the returning phone
    // sends as its `Last-Event-ID`.
    const { id: last } = await watcher.next();
    await advance(shop.ctx.db, 'test', oid);
    // Waiting for the watcher means the hub has already handed this row on, so `back` can get it
    // only by being caught up.
    expect(await next(watcher)).toMatchObject({ oid, state: 80 });
    const back = await stream(a, { 'Last-Event-ID': last });
    expect(await next(back)).toMatchObject({ oid, state: 80 });
    const stranger = await stream(b, { 'Last-Event-ID': last });
    await notice('之后');
    expect(await next(stranger)).toBe('notice 之后');
  });

  test("a refund and a payment from one customer's balance at the same moment both go through", async () => {
    // Two changes may happen not to overlap in a single round, so the race is run several times.
    for (let i = 0; i < 6; i++) {
      const who = await shop.customer({ balanceCents: 5000 });
      const [asked, unpaid] = [await order(who, 127), await order(who, 20)];
      const [refunded, paid] = await Promise.all([refund(shop.ctx.db, 'test', asked), payByBalance(shop.ctx.db, who.id, [unpaid], Date.now())]);
      expect([refunded.ok, paid.ok]).toEqual([true, true]);
      const { balance_cents } = await shop.ctx.db.selectFrom('users').select('balance_cents').where('id', '=', who.id).executeTakeFirstOrThrow();
      // The refund adds 120 cents and the payment takes 120, which leaves 5000; had one
      // overwritten the other, 5120 or 4880 would remain.
      expect(balance_cents).toBe(5000);
    }
  });
});
