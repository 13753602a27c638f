// What the console answers to requests the framework refuses, and to operators racing each
// other on one record: always its own { ok: false, message }, never a customer envelope or
// an internal error.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { product } from '../testing/checkout-fixture.ts';
import { auditRows, consoleCall, consoleSession } from '../testing/console-fixture.ts';
import { orderRow, stateOf } from '../testing/order-fixture.ts';
import { balanceOf, setBalance } from '../testing/payment-fixture.ts';
import { BALANCE_CAP_CENTS } from '../services/payments/recharges.ts';

describe.each(backends)('console refusals on $name', { timeout: 60_000 }, ({ start }) => {
  let shop: Shop;
  let cookie: string;
  beforeAll(async () => {
    shop = await start();
    cookie = await consoleSession(shop);
  });
  afterAll(() => shop?.close());

  // These requests fail at different stages: before routing, in the router, or while the body is
  // read. Each stage has its own error path, and all of them must end in the console's format.
  test.each([
    ['a malformed escape', 'GET', '/console/api/orders/%E0%A4%A', undefined],
    ['an unknown path', 'GET', '/console/api/no-such-thing', undefined],
    ['a wrong method', 'PUT', '/console/api/orders', '{}'],
    ['a parameter past the router limit', 'GET', `/console/api/orders/${'9'.repeat(200)}`, undefined],
    ['a body that is not JSON', 'POST', '/console/api/push', '{"text": '],
    ['a body too large', 'POST', '/console/api/push', JSON.stringify({ text: 'x'.repeat(2_000_000) })],
  ] as const)('%s is answered in the console format', async (_what, method, url, payload) => {
    // Injected directly so that the broken URL and the broken JSON go out exactly as written. The
    // JSON content type is needed for payloads, or the type check would answer 415 before the body
    // is parsed.
    const res = await shop.inject({
      method,
      url,
      headers: { cookie, ...(payload ? { 'content-type': 'application/json' } : {}) },
      ...(payload ? { payload } : {}),
      remoteAddress: '127.0.0.1',
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // A range and not one code, since the refusals differ in status; what matters is that none
    // becomes a server error.
    expect(res.statusCode).toBeLessThan(500);
    // Parsing is a check in itself: an HTML or plain-text error page would throw here.
    const body = JSON.parse(res.body);
    expect(body.ok).toBe(false);
    expect(typeof body.message).toBe('string');
    expect(body.message.length).toBeGreaterThan(0);
  });

  test('ten operators adding one phone at once: one customer, nine refusals', async () => {
    const phone = '13912345678';
    // All ten are sent before any answer is awaited, so several may find the phone free at the
    // same moment.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => consoleCall(shop, 'POST', '/customers', { cookie, body: { phone, password: 'secret88' } })),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    const refused = replies.filter((r) => r.code !== 200);
    // The losers of the race must get an ordinary 409, not a 500 from a failed insert.
    expect(refused.map((r) => r.code)).toEqual(Array(9).fill(409));
    for (const r of refused) expect(r.body.message).toContain('已有顾客');
    const rows = await shop.ctx.db.selectFrom('users').select('id').where('phone', '=', phone).execute();
    expect(rows).toHaveLength(1);
    // Looked up by the id of the row that was really stored, so the audit entry must belong to the
    // customer who exists.
    expect((await auditRows(shop)).filter((a) => a.action === 'customer.add' && a.subject === `customer ${rows[0]!.id}`)).toHaveLength(1);
  });

  test('ten version offers at once all land, and one of them is the offer', async () => {
    const versions = Array.from({ length: 10 }, (_, i) => `3.${i}.0`);
    const replies = await Promise.all(versions.map((version) => consoleCall(shop, 'POST', '/update', { cookie, body: { version } })));
    // Unlike adding a customer, setting the version has no losers: each write is accepted and a
    // later one replaces an earlier one.
    expect(replies.map((r) => r.code)).toEqual(Array(10).fill(200));
    const row = await shop.ctx.db.selectFrom('settings').select('value').where('key', '=', 'app.offered_version').execute();
    expect(row).toHaveLength(1);
    // The order in which parallel writes land is not fixed, so any of the ten may be the one that
    // stays.
    expect(versions).toContain(row[0]!.value);
  });

  test('a refund past the balance cap waits for the operator to confirm it, then lands once', async () => {
    const c = await shop.customer();
    const oid = await orderRow(shop, { userId: c.id, state: 127, lines: [[await product(shop, 100, 10), 2]] });
    // Leaves room for just 100 cents, less than the refund of this order, so crediting it would go
    // past the cap.
    await setBalance(shop, c.id, BALANCE_CAP_CENTS - 100);
    const asked = await consoleCall(shop, 'POST', `/orders/${oid}/refund`, { cookie, body: {} });
    // The answer is a question, not a final refusal: confirm names what the operator has to agree
    // to. Until then balance, state and audit must be untouched, as the next checks show.
    expect(asked.code).toBe(409);
    expect(asked.body).toMatchObject({ ok: false, confirm: 'over-cap', message: expect.stringContaining('余额上限') });
    expect(await balanceOf(shop, c.id)).toBe(BALANCE_CAP_CENTS - 100);
    expect(await stateOf(shop, oid)).toBe(127);
    expect((await auditRows(shop)).filter((a) => a.subject === `order ${oid}`)).toEqual([]);

    // The same call again, now with overCap set; nothing from the first call needs to be passed
    // along.
    const confirmed = await consoleCall(shop, 'POST', `/orders/${oid}/refund`, { cookie, body: { overCap: true } });
    expect(confirmed.body.ok).toBe(true);
    // Above the cap, so the refund is credited past the limit and not cut down to fit under it.
    expect(await balanceOf(shop, c.id)).toBeGreaterThan(BALANCE_CAP_CENTS);
    expect(await stateOf(shop, oid)).toBe(128);
  });

  test('a refund that stays under the cap needs no confirmation', async () => {
    const c = await shop.customer();
    const oid = await orderRow(shop, { userId: c.id, state: 127, lines: [[await product(shop, 100, 10), 2]] });
    // Starts from zero so that the same kind of order stays far below the cap; the empty body
    // shows that overCap is needed only when the cap would be passed.
    await setBalance(shop, c.id, 0);
    expect((await consoleCall(shop, 'POST', `/orders/${oid}/refund`, { cookie, body: {} })).body.ok).toBe(true);
  });
});
