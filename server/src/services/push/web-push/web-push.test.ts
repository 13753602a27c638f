// Notifications to phones whose app is closed, sent to a stand-in push service that checks
// the shop's VAPID signature and decrypts each message with the phone's keys, as a browser's
// push service and the phone would.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../../../app.ts';
import { startShop, type Shop } from '../../../testing/app-fixture.ts';
import { product } from '../../../testing/checkout-fixture.ts';
import { orderRow } from '../../../testing/order-fixture.ts';
import { startPushService, type PhoneSubscription, type PushService } from '../../../testing/push-service.ts';
import { onPostgres } from '../../../testing/test-db.ts';
import { setBalance } from '../../admin/customers.ts';
import { advance } from '../../admin/orders.ts';
import { queueMessage } from '../hub.ts';
import { BAD_SUBSCRIPTION } from './endpoint.ts';
import { fanOut, MAX_MESSAGE_AGE_MS } from './queue.ts';
import { MAX_ATTEMPTS } from './sender.ts';
import { storeSubscription } from './subscriptions.ts';

type Customer = Awaited<ReturnType<Shop['customer']>>;
const on = onPostgres ? 'PostgreSQL' : 'SQLite';
/** retries run on their own timers: how long a test waits for them at most */
const WAIT = { timeout: 10_000 };

// The test limit of 30 s is above the 10 s in WAIT, so a poll that runs out reports its own
// mismatch before the whole test is cut off.
describe(`notifications to closed apps on ${on}`, { timeout: 30_000 }, () => {
  let shop: Shop;
  let service: PushService;
  beforeAll(async () => {
    // The service starts first because the shop's settings need its origin. The shop's public key
    // is therefore handed over as a function, read after `shop` has been assigned.
    service = await startPushService(() => shop.ctx.config.webPush.publicKey);
    // A first wait of 1 ms keeps the retry tests quick: growing fourfold, the waits before tries
    // two to five are 1, 4, 16 and 64 ms.
    shop = await startShop({ VAPID_SUBJECT: 'mailto:shop@example.com', WEB_PUSH_TEST_SERVICE: service.origin }, { webPushRetryMs: 1 });
    await shop.app.ready();
  });
  afterAll(async () => {
    await shop?.close();
    await service?.close();
    // Faults gather over the whole block and are compared once here, so a failure at this point
    // may stem from any test above.
    expect(service.faults).toEqual([]);
  });

  // Returns the reply unchecked, so the tests that expect a refusal can use it as well as
  // `phoneOf`.
  const subscribeWith = (who: { cookie: string }, s: PhoneSubscription) => shop.post('/PushApi/Subscribe', { ...s }, who.cookie);
  /** a phone of the customer that turned notifications on; its number at the service */
  const phoneOf = async (who: { cookie: string }) => {
    const { phone, subscription } = service.subscribe();
    const reply = await subscribeWith(who, subscription);
    expect(reply, reply.msg).toMatchObject({ status: 'SUCCESS' });
    return phone;
  };
  /** another session of the same customer: their second phone */
  const secondPhone = async (who: Customer) => ({ cookie: (await shop.login(who.phone, who.password)).cookie! });
  // This just queues the message. A test then calls `pump()` to wait for a full round, or polls
  // when retries on timers are involved.
  const notice = (text: string) => queueMessage(shop.ctx.db, text);
  // Holds the messages the service accepted; the ones it answered with an error status are found
  // in `service.refusals` instead.
  const texts = (phone: number) => service.of(phone).map((m) => m.text);
  const subscriptions = (userId: number) => shop.ctx.db.selectFrom('push_subscriptions').select('endpoint').where('user_id', '=', userId).execute();
  const osnOf = async (oid: number) => (await shop.ctx.db.selectFrom('orders').select('osn').where('id', '=', oid).executeTakeFirstOrThrow()).osn;

  test('the key phones subscribe with is the public one, for a logged-in customer; the private key is in no reply', async () => {
    expect(await shop.get('/PushApi/Key')).toMatchObject({ status: 'LOGIN' });
    const reply = await shop.get('/PushApi/Key', {}, (await shop.customer()).cookie);
    expect(reply).toEqual({ status: 'SUCCESS', msg: '', data: { PublicKey: shop.ctx.config.webPush.publicKey } });
    // Searching the serialised reply would find the private key at any depth, under any field
    // name.
    expect(JSON.stringify(reply)).not.toContain(shop.ctx.config.webPush.privateKey);
  });

  // These are refused for the address as written, at subscribing; what a name resolves to is
  // judged later, when the sender connects. The port matters for the test service too: its host on
  // port 1 is another origin. The last row has no scheme, so it does not parse as a URL.
  test.each([
    ['plain http', 'http://push.example.com/send/1'],
    ['the loopback', 'https://127.0.0.1/send/1'],
    ['a private network', 'https://10.1.2.3/send/1'],
    ['the cloud metadata address', 'https://169.254.169.254/latest'],
    ['IPv6 loopback', 'https://[::1]/send/1'],
    ['a mapped IPv4 loopback', 'https://[::ffff:127.0.0.1]/send/1'],
    ['a unique-local IPv6 address', 'https://[fd00::5]/send/1'],
    ['localhost', 'https://localhost/send/1'],
    ['a local name', 'https://printer.local/send/1'],
    ['a name without a dot', 'https://intranet/send/1'],
    ['another port', 'https://push.example.com:8443/send/1'],
    ['credentials', 'https://user:pw@push.example.com/send/1'],
    ['the stand-in on another port', 'http://127.0.0.1:1/push/0'],
    ['no address at all', 'push.example.com/send/1'],
  ])('an endpoint on %s is refused and nothing is stored', async (_what, endpoint) => {
    const who = await shop.customer();
    // The keys are genuine and just the endpoint is replaced, so the refusal can be put down to
    // the address.
    const { subscription } = service.subscribe();
    expect(await subscribeWith(who, { ...subscription, endpoint })).toMatchObject({ status: 'INFOR', msg: BAD_SUBSCRIPTION });
    expect(await subscriptions(who.id)).toEqual([]);
  });

  // Each row spoils one value and leaves the endpoint valid. Forty base64url characters decode to
  // 30 bytes, where an uncompressed P-256 point has 65. The second key has the right length and
  // the leading 4 (1 + 64 bytes), so it takes a check of the point itself to refuse it. The auth
  // secret is one byte short of 16.
  test.each([
    ['a key too short', (s: PhoneSubscription) => ({ ...s, p256dh: s.p256dh.slice(0, 40) })],
    ['a key off the curve', (s: PhoneSubscription) => ({ ...s, p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url') })],
    ['an auth secret of 15 bytes', (s: PhoneSubscription) => ({ ...s, auth: Buffer.alloc(15, 1).toString('base64url') })],
  ])('a subscription with %s is refused', async (_what, spoil) => {
    const who = await shop.customer();
    expect(await subscribeWith(who, spoil(service.subscribe().subscription))).toMatchObject({ status: 'INFOR', msg: BAD_SUBSCRIPTION });
    expect(await subscriptions(who.id)).toEqual([]);
  });

  test("a public push service's address is taken, and turning notifications off removes it for its own customer only", async () => {
    const [who, other] = [await shop.customer(), await shop.customer()];
    const { subscription } = service.subscribe();
    // No message is queued while this subscription exists, so the test sends nothing to the public
    // service.
    const endpoint = 'https://fcm.googleapis.com/fcm/send/abc:def';
    expect(await subscribeWith(who, { ...subscription, endpoint })).toMatchObject({ status: 'SUCCESS' });
    // `removeSubscription` reports success whether or not a row matched, so the reply alone proves
    // nothing; the row still being there does.
    expect(await shop.post('/PushApi/Unsubscribe', { endpoint }, other.cookie)).toMatchObject({ status: 'SUCCESS' });
    expect(await subscriptions(who.id)).toEqual([{ endpoint }]);
    expect(await shop.post('/PushApi/Unsubscribe', { endpoint }, who.cookie)).toMatchObject({ status: 'SUCCESS' });
    expect(await subscriptions(who.id)).toEqual([]);
    expect(await shop.post('/PushApi/Subscribe', { ...subscription })).toMatchObject({ status: 'LOGIN' });
  });

  test("the shop's moves of an order reach the customer's phones; a notice every phone; the customer's own moves, the balance and others' orders none", async () => {
    const [a, b] = [await shop.customer({ balanceCents: 5000 }), await shop.customer()];
    // The tablet needs a session of its own: storing a second endpoint under the same session
    // would delete the first one.
    const [phone, tablet, stranger] = [await phoneOf(a), await phoneOf(await secondPhone(a)), await phoneOf(b)];
    const pid = await product(shop);
    // One order for each kind of move: the shop advances the paid one from 70 to 80, and the
    // customer cancels the unpaid one in state 20.
    const paid = await orderRow(shop, { userId: a.id, state: 70, lines: [[pid, 1]] });
    const unpaid = await orderRow(shop, { userId: a.id, state: 20, lines: [[pid, 1]] });

    expect((await advance(shop.ctx.db, 'test', paid)).ok).toBe(true);
    expect(await shop.post('/UCenterApi/CancelOrder', { oid: unpaid }, a.cookie)).toMatchObject({ status: 'SUCCESS' });
    // Neither this balance change nor the cancellation above may produce a message; the exact
    // lists compared below would show one.
    expect((await setBalance(shop.ctx.db, 'test', a.id, 9900)).ok).toBe(true);
    await notice('今日到货');
    await shop.ctx.webPush.pump();

    const moved = { title: '禾丘集', text: `您的订单 ${await osnOf(paid)} 分拣中`, tag: `order-${paid}`, open: { kind: 'order', oid: paid, state: 80 } };
    // The notice's number is given by the database, so its tag and id are matched by shape rather
    // than by value.
    const told = { title: '禾丘集', text: '今日到货', tag: expect.stringMatching(/^notice-\d+$/), open: { kind: 'notice', msgid: expect.any(String) } };
    // `toEqual` on the whole list also fixes the order, the move before the notice, and fails on
    // anything extra.
    for (const p of [phone, tablet]) expect(service.of(p)).toEqual([moved, told]);
    expect(texts(stranger)).toEqual(['今日到货']);
    // `find` takes the first message this phone received, the order's, hence the topic `order-…`.
    // The ttl is the sender's 24 * 3600 seconds, as header text.
    const headers = service.received.find((r) => r.phone === phone)!.headers;
    expect(headers).toMatchObject({ topic: `order-${paid}`, ttl: '86400', 'content-encoding': 'aes128gcm' });
  });

  test.each([404, 410])('a phone the push service answers %i for is forgotten, and nothing more is sent to it', async (status) => {
    const who = await shop.customer();
    const phone = await phoneOf(who);
    // The status is used up by one push and later ones are accepted again. Had the subscription
    // survived, the second notice would arrive and show in `texts`.
    service.answer(phone, status);
    await notice(`第一条 ${status}`);
    await shop.ctx.webPush.pump();
    expect(await subscriptions(who.id)).toEqual([]);
    await notice(`第二条 ${status}`);
    await shop.ctx.webPush.pump();
    // A single refusal shows that the first notice was not retried and the second was never
    // attempted.
    expect(service.refusals.filter((r) => r.phone === phone)).toEqual([{ phone, status }]);
    expect(texts(phone)).toEqual([]);
  });

  test('a failing push service is asked again: a 500 then the message once; a service failing every time is given up at the bound, the phone kept', async () => {
    const who = await shop.customer();
    const [once, always] = [await phoneOf(who), await phoneOf(await secondPhone(who))];
    service.answer(once, 500);
    // Exactly as many failures as there are tries: a sixth try would be accepted, and the empty
    // `texts(always)` below would catch it.
    service.answer(always, ...Array<number>(MAX_ATTEMPTS).fill(503));
    // No `pump()` follows, so the sending and its retries have to come from the background
    // wake-ups and timers.
    await notice('重试');
    await expect.poll(() => texts(once), WAIT).toEqual(['重试']);
    await expect.poll(() => service.refusals.filter((r) => r.phone === always).length, WAIT).toBe(MAX_ATTEMPTS);
    // The last refusal is counted before the sender has deleted the delivery, so the emptied queue
    // is waited for separately.
    await expect.poll(async () => (await shop.ctx.db.selectFrom('push_deliveries').select('id').execute()).length, WAIT).toBe(0);
    expect(service.refusals.filter((r) => r.phone === once)).toEqual([{ phone: once, status: 500 }]);
    expect(texts(always)).toEqual([]);

    await notice('之后');
    await shop.ctx.webPush.pump();
    // Giving up finishes the delivery without forgetting the subscription, so the next message
    // gets through and the lost one does not reappear.
    expect(texts(always)).toEqual(['之后']);
    expect(texts(once)).toEqual(['重试', '之后']);
  });

  test('two server processes on one database send each message once', async () => {
    // Built from the same config, the second app shares the database and the keys but has its own
    // sender, so the claims in the database are what keeps the two apart.
    const second = await buildApp(shop.ctx.config, { webPushRetryMs: 1 });
    try {
      await second.app.ready();
      const who = await shop.customer();
      const phones = [await phoneOf(who), await phoneOf(await secondPhone(who)), await phoneOf(await secondPhone(who))];
      // Twelve messages for three phones make 36 deliveries, more than one claim of 20 takes, so
      // both processes have work to compete for.
      const sent = Array.from({ length: 12 }, (_, i) => `两个进程 ${i}`);
      for (const text of sent) await notice(text);
      await Promise.all([shop.ctx.webPush.pump(), second.ctx.webPush.pump(), shop.ctx.webPush.pump(), second.ctx.webPush.pump()]);
      for (const p of phones) await expect.poll(() => texts(p).length, WAIT).toBe(sent.length);
      // Deliveries of a batch go out at the same time, so their order of arrival is not fixed.
      // Sorting removes the order but keeps duplicates, so a message sent twice would still fail.
      for (const p of phones) expect([...texts(p)].sort()).toEqual([...sent].sort());
    } finally {
      // Closed even on failure, or this process would go on taking deliveries that belong to the
      // later tests.
      await second.app.close();
    }
  });

  test("a logout takes the phone's subscription away; the same phone after a new login is the new session's", async () => {
    const who = await shop.customer();
    const { phone, subscription } = service.subscribe();
    expect(await subscribeWith(who, subscription)).toMatchObject({ status: 'SUCCESS' });
    expect(await shop.get('/AccountApi/Logout', {}, who.cookie)).toMatchObject({ status: 'SUCCESS' });
    expect(await subscriptions(who.id)).toEqual([]);
    await notice('登出之后');
    await shop.ctx.webPush.pump();
    // The notice was turned into deliveries while no subscription existed, so it must not turn up
    // after the new login either; the list at the end of the test confirms that.
    expect(texts(phone)).toEqual([]);

    const again = await secondPhone(who);
    expect(await subscribeWith(again, subscription)).toMatchObject({ status: 'SUCCESS' });
    await notice('再次登录');
    await shop.ctx.webPush.pump();
    expect(texts(phone)).toEqual(['再次登录']);
    // the session the subscription belonged to ends on the operator's password reset too
    await shop.ctx.sessions.endAll(who.id);
    expect(await subscriptions(who.id)).toEqual([]);
  });
});

describe(`the notification queue on ${on}`, { timeout: 30_000 }, () => {
  let shop: Shop;
  // no VAPID_SUBJECT: the shop sends nothing itself, the test turns messages into deliveries
  beforeAll(async () => {
    shop = await startShop();
    await shop.app.ready();
  });
  afterAll(() => shop?.close());

  test('without a subject the shop offers no key and takes no subscription', async () => {
    const who = await shop.customer();
    // The key pair may well be configured; it is the missing subject that makes `subscriptionKey`
    // return null.
    expect(await shop.get('/PushApi/Key', {}, who.cookie)).toMatchObject({ status: 'SUCCESS', data: { PublicKey: null } });
    // The keys need not be valid, because the missing subject refuses the subscription before
    // endpoint and keys are looked at.
    const sub = { endpoint: 'https://push.example.com/send/1', p256dh: 'x', auth: 'y' };
    expect(await shop.post('/PushApi/Subscribe', sub, who.cookie)).toMatchObject({ status: 'INFOR', msg: BAD_SUBSCRIPTION });
  });

  test('keeps within its bound, the oldest dropped first, and skips messages older than the oldest it sends', async () => {
    // The subject is set in this copy alone, so `storeSubscription` accepts the phone while the
    // shop's own sender stays off and leaves the queue for the test to inspect.
    const settings = { ...shop.ctx.config.webPush, subject: 'mailto:shop@example.com' };
    const service = await startPushService(() => settings.publicKey);
    try {
      const who = await shop.customer();
      // A real session id is needed: the subscription is inserted by selecting from `sessions`,
      // and an unknown or expired one would store nothing.
      const { id: key } = await shop.ctx.db.selectFrom('sessions').select('id').where('user_id', '=', who.id).executeTakeFirstOrThrow();
      const { subscription } = service.subscribe();
      expect((await storeSubscription(shop.ctx.db, { ...settings, testService: service.origin }, who.id, key, subscription)).ok).toBe(true);
      const now = Date.now();
      // Moves the cursor past messages that already exist, so the counts below cover just the four
      // added here.
      await fanOut(shop.ctx.db, now, 10);
      const old = await shop.ctx.db
        .insertInto('messages')
        .values({ text: '过时', notice_id: null, created_at: now - MAX_MESSAGE_AGE_MS - 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const text of ['一', '二', '三']) await queueMessage(shop.ctx.db, text);
      // All four messages are read, but the outdated one, 1 ms past the age limit, makes no
      // delivery. The other three make one each for the single phone; with a bound of 2, the
      // oldest of them, 一, is dropped. The skipped message does not count as dropped.
      expect(await fanOut(shop.ctx.db, now, 2)).toEqual({ read: 4, dropped: 1 });
      const waiting = await shop.ctx.db.selectFrom('push_deliveries').select(['message_id', 'payload']).orderBy('id').execute();
      expect(waiting.map((d) => JSON.parse(d.payload).text)).toEqual(['二', '三']);
      expect(waiting.map((d) => d.message_id)).not.toContain(old.id);
      // the cursor moved past them: a second look turns nothing into deliveries again
      expect(await fanOut(shop.ctx.db, now, 2)).toEqual({ read: 0, dropped: 0 });
    } finally {
      await service.close();
    }
  });
});
