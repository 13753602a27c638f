/*
 * Runs operator changes through the console's HTTP routes and checks what they leave in the audit,
 * once per database backend. A backend's tests share one shop and one signed-in session, so they
 * compare the audit before and after a request and do not expect an empty table. Successful
 * operations come from a table whose entries prepare their own subject, then name the request and
 * the expected before and after. The remaining tests cover requests refused by the shop's rules
 * (409), malformed input (400) and the offered app version, which is put back at the end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { product } from '../testing/checkout-fixture.ts';
import { auditRows, consoleCall, consoleSession } from '../testing/console-fixture.ts';
import { orderRow } from '../testing/order-fixture.ts';

describe.each(backends)('console changes and their audit on $name', { timeout: 60_000 }, ({ start }) => {
  let shop: Shop;
  let cookie: string;
  let actor: string;
  beforeAll(async () => {
    shop = await start();
    cookie = await consoleSession(shop);
    // The name the server gives this session, read back through /me so that audit rows can be
    // compared with it and not with a fixed text.
    actor = (await consoleCall(shop, 'GET', '/me', { cookie })).body.data.actor;
  });
  // If start() failed there is no shop; the optional call keeps a second error from joining the
  // first.
  afterAll(() => shop?.close());

  const post = (path: string, body: Record<string, unknown> = {}) => consoleCall(shop, 'POST', path, { cookie, body });

  /** each operation: what it posts (after preparing its subject), the audit it writes */
  const OPERATIONS: [string, () => Promise<{ path: string; body?: Record<string, unknown> }>, string, unknown, unknown][] = [
    ['advance', async () => ({ path: `/orders/${await orderRow(shop, { userId: (await shop.customer()).id, state: 70 })}/advance`, body: { seen: 70 } }), 'order.advance', { state: 70 }, { state: 80 }],
    [
      'refund',
      async () => {
        // Starting from 100 cents shows that the refund adds to the balance: it is expected to go
        // from 100 to 120, so the order made by orderRow has to give back 20 cents.
        const c = await shop.customer({ balanceCents: 100 });
        return { path: `/orders/${await orderRow(shop, { userId: c.id, state: 127 })}/refund` };
      },
      'order.refund',
      { state: 127, balanceCents: 100 },
      { state: 128, balanceCents: 120 },
    ],
    ['reject a refund', async () => ({ path: `/orders/${await orderRow(shop, { userId: (await shop.customer()).id, state: 127 })}/reject-refund` }), 'order.reject-refund', { state: 127, balanceCents: 0 }, { state: 70, balanceCents: 0 }],
    ['balance', async () => ({ path: `/customers/${(await shop.customer({ balanceCents: 500 })).id}/balance`, body: { balance: '12.30', seen: '5' } }), 'customer.balance', { balanceCents: 500 }, { balanceCents: 1230 }],
    ['rank', async () => ({ path: `/customers/${(await shop.customer()).id}/rank`, body: { rank: 9 } }), 'customer.rank', { rank: 7 }, { rank: 9 }],
    ['end sessions', async () => ({ path: `/customers/${(await shop.customer()).id}/end-sessions` }), 'customer.end-sessions', { sessions: 1 }, { sessions: 0 }],
    ['add a customer', async () => ({ path: '/customers', body: { phone: '13612340000', password: 'secret-99', nickname: '阿花' } }), 'customer.add', null, { phone: '13612340000', nickname: '阿花', rank: 7, balanceCents: 0 }],
    ['product', async () => ({ path: `/products/${await product(shop, 1000, 10)}`, body: { stock: 4, onSale: false, hot: true, price: '8.80' } }), 'product.update', { stock: 10, status: 'on', is_hot: 0, shop_price_cents: 1000 }, { stock: 4, status: 'off', is_hot: 1, shop_price_cents: 880 }],
    [
      'flash sale',
      async () => {
        const pid = await product(shop, 1000, 10);
        // The row goes in directly, with a window of 1000 to 2000. The posted end of 3000 still
        // lies after the start, and the price '4.5' is expected back as 450 cents.
        const sale = await shop.ctx.db.insertInto('promotions').values({ product_id: pid, kind: 'time', discount_price_cents: 500, quota_upper: 5, starts_at: 1000, ends_at: 2000 }).returning('id').executeTakeFirstOrThrow();
        return { path: `/sales/${sale.id}`, body: { quotaUpper: 2, salePrice: '4.5', endsAt: 3000 } };
      },
      'sale.update',
      { quota_upper: 5, discount_price_cents: 500, ends_at: 2000 },
      { quota_upper: 2, discount_price_cents: 450, ends_at: 3000 },
    ],
    ['voucher type', async () => ({ path: '/vouchers', body: { name: '满20减3', money: '3', orderLower: '20', totalCount: 50, useStart: 1000, useEnd: 2000, validDays: 7 } }), 'voucher.issue', null, expect.objectContaining({ name: '满20减3', money_cents: 300, order_lower_cents: 2000, total_count: 50 })],
    ['notice with its push', async () => ({ path: '/notices', body: { title: '停电通知', body: '<p>今晚停电</p>', push: true } }), 'notice.publish', null, { title: '停电通知', kind: 5, begin: null, end: null, pushed: true }],
    [
      'withdraw a notice',
      async () => {
        // The add_time of 5 is expected as addTime 5 in the audit's before; after is null, since a
        // withdrawn notice has no later state to record.
        const n = await shop.ctx.db.insertInto('notices').values({ type_id: 5, name: '系统通知', title: '旧通知', add_time: 5 }).returning('id').executeTakeFirstOrThrow();
        return { path: `/notices/${n.id}/withdraw` };
      },
      'notice.withdraw',
      { title: '旧通知', kind: 5, addTime: 5 },
      null,
    ],
    ['push', async () => ({ path: '/push', body: { text: '新品上架' } }), 'push.send', null, { text: '新品上架', noticeId: expect.any(Number) }],
    ['update version', async () => ({ path: '/update', body: { version: '2.5' } }), 'update.version', { version: expect.any(String) }, { version: '2.5' }],
  ];

  test.each(OPERATIONS)('%s writes one audit row naming the session, before and after', async (_name, prepare, action, before, after) => {
    // The subject is created before the count below, so anything its creation writes to the audit
    // is not taken for the operation's own row.
    const { path, body } = await prepare();
    const seen = (await auditRows(shop)).length;
    const t = Date.now();
    const r = await post(path, body);
    expect(r.body).toMatchObject({ ok: true });
    // Relies on auditRows listing the oldest first: with 4 rows seen, slice(4) leaves just what
    // this request added.
    const rows = (await auditRows(shop)).slice(seen);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ actor, action });
    expect(rows[0]!.at).toBeGreaterThanOrEqual(t);
    // Both sides are stored as JSON text. Additions expect null before, and the withdrawal expects
    // null after.
    expect(JSON.parse(rows[0]!.before)).toEqual(before);
    expect(JSON.parse(rows[0]!.after)).toEqual(after);
    // the console shows it
    const listed = (await consoleCall(shop, 'GET', '/audit', { cookie })).body.data[0];
    // The route lists the newest first, the reverse of auditRows, so the row just written must be
    // entry 0.
    expect(listed).toMatchObject({ id: rows[0]!.id, action, actor });
  });

  test.each([
    ['an order no longer where the operator saw it', async () => `/orders/${await orderRow(shop, { userId: (await shop.customer()).id, state: 80 })}/advance`, { seen: 70 }, /订单状态已变为80（分拣中）/],
    ['a refund of an order without a return request', async () => `/orders/${await orderRow(shop, { userId: (await shop.customer()).id, state: 70 })}/refund`, {}, /订单状态已变为70/],
    ['a balance that changed since it was shown', async () => `/customers/${(await shop.customer({ balanceCents: 700 })).id}/balance`, { balance: '1', seen: '5' }, /余额已变动/],
    ['a rank out of range', async () => `/customers/${(await shop.customer()).id}/rank`, { rank: 3 }, /会员等级/],
    ['a sale ending before it starts', async () => {
      // The sale starts at 1000, so an end of 500 is refused although it is a valid number.
      const pid = await product(shop, 1000, 10);
      const s = await shop.ctx.db.insertInto('promotions').values({ product_id: pid, kind: 'time', discount_price_cents: 500, starts_at: 1000, ends_at: 2000 }).returning('id').executeTakeFirstOrThrow();
      return `/sales/${s.id}`;
    }, { endsAt: 500 }, /结束时间须晚于开始时间/],
    ['a notice of an unknown kind', async () => '/notices', { title: 't', body: 'b', kind: 99, push: true }, /99/],
    ['a version that is no version', async () => '/update', { version: '../1' }, /版本号/],
  ])('%s is refused with its reason, and neither changed nor audited', async (_what, path, body, reason) => {
    const target = await path();
    // Taken after the subject exists, so its creation does not count. Messages are counted as well
    // because the notice case asks for a push, and a refusal that came after sending would show up
    // here.
    const [audits, messages] = [(await auditRows(shop)).length, (await shop.ctx.db.selectFrom('messages').select('id').execute()).length];
    const r = await post(target, body);
    // 409 and not 400: these requests can be read but conflict with the shop's state or rules. The
    // next test covers values that cannot be read at all.
    expect(r.code).toBe(409);
    expect(r.body.message).toMatch(reason);
    expect((await auditRows(shop)).length).toBe(audits);
    expect((await shop.ctx.db.selectFrom('messages').select('id').execute()).length).toBe(messages);
  });

  test('bad input is 400 with a message and audits nothing', async () => {
    const audits = (await auditRows(shop)).length;
    for (const [path, body] of [
      ['/customers/1/balance', { balance: '-1' }],
      ['/products/1', { stock: 'many' }],
      ['/products/1', { hot: 'perhaps' }],
      ['/orders/abc/advance', {}],
    ] as const) {
      const r = await post(path, body);
      expect([r.code, r.body.ok, typeof r.body.message]).toEqual([400, false, 'string']);
    }
    expect((await auditRows(shop)).length).toBe(audits);
  });

  test('the offered version reaches the phone, and its package is there to download', async () => {
    await post('/update', { version: '3.1' });
    const r = await shop.post('/AccountApi/GetAppVersion');
    expect(r.data).toEqual({ Version: '3.1', Url: 'download/app-3.1.pkg' });
    const pkg = await shop.inject({ method: 'GET', url: '/download/app-3.1.pkg' });
    expect(JSON.parse(pkg.body).manifest.version).toBe('3.1');
    // An empty version withdraws the offer, and the phone is told the configured appLatestVersion
    // again. The shop is shared, so this also keeps 3.1 from staying behind.
    await post('/update', { version: '' });
    expect((await shop.post('/AccountApi/GetAppVersion')).data.Version).toBe(shop.ctx.config.appLatestVersion);
  });
});
