/*
 * Exercises the console's routes over HTTP on each of the backends: who is let in, which requests
 * are turned away before a handler runs, how sign-in is limited, and how orders are found. The
 * tests of one backend share a single shop and one signed-in cookie, so they compare audit rows
 * before and after a call instead of expecting an empty table. Tests that sign out or use up
 * sign-in attempts take a session or a remote address of their own, which keeps the shared cookie
 * usable for the tests after them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { product } from '../testing/checkout-fixture.ts';
import { auditRows, consoleCall, consoleSession, signIn } from '../testing/console-fixture.ts';
import { orderRow } from '../testing/order-fixture.ts';
import { MAX_SIGN_INS } from './session.ts';

describe.each(backends)('the console routes on $name', { timeout: 60_000 }, ({ start }) => {
  let shop: Shop;
  let cookie: string;
  beforeAll(async () => {
    shop = await start();
    cookie = await consoleSession(shop);
  });
  // When start() fails, shop is still undefined; the optional call keeps the teardown from adding
  // a second error to the first.
  afterAll(() => shop?.close());

  // Paths are relative to /console/api. The ids need not exist, because the session hook answers
  // before a handler looks anything up.
  const GUARDED: ['GET' | 'POST', string][] = [
    ['GET', '/orders'],
    ['GET', '/orders/1'],
    ['POST', '/orders/1/advance'],
    ['POST', '/orders/1/refund'],
    ['GET', '/customers'],
    ['POST', '/customers/1/balance'],
    ['POST', '/products/1'],
    ['POST', '/sales/1'],
    ['POST', '/vouchers'],
    ['POST', '/notices'],
    ['POST', '/push'],
    ['GET', '/sms'],
    ['POST', '/update'],
    ['GET', '/audit'],
    ['GET', '/events'],
  ];

  test.each(GUARDED)('%s %s without a console session is 401 and changes nothing', async (method, path) => {
    const customer = await shop.customer();
    const before = await auditRows(shop);
    // No cookie, a customer's valid session, and a csid with a plausible shape (43 characters)
    // that no sign-in issued.
    for (const c of [undefined, customer.cookie, 'csid=' + 'x'.repeat(43)]) {
      const r = await consoleCall(shop, method, path, { cookie: c, body: { balance: '1', text: '推送' } });
      expect([r.code, r.body]).toEqual([401, { ok: false, message: '请先登录控制台' }]);
    }
    expect(await auditRows(shop)).toEqual(before);
  });

  // Another port on the same host is still the same site, so a SameSite=Strict cookie would travel
  // with that request and only the headers can tell it apart. The last row has no sec-fetch
  // headers, which leaves Origin alone to decide.
  test.each([
    ['a cross-site page', { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' }],
    ['a page on another port', { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:9999' }],
    ['a picture in rich text', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'image' }],
    ['an old browser on another origin', { origin: 'http://evil.example' }],
  ])('with a session, a request from %s is 403 and changes nothing', async (_what, headers) => {
    const before = await auditRows(shop);
    // The sign-in is sent with the right token and must still get 403: the origin is judged in the
    // onRequest hook, before the body is read.
    for (const [method, path] of [['GET', '/orders'], ['POST', '/push'], ['POST', '/sign-in']] as const) {
      const r = await consoleCall(shop, method, path, { cookie, headers, body: { text: '伪造', token: shop.ctx.config.consoleToken } });
      expect(r.code).toBe(403);
      expect(r.body.ok).toBe(false);
    }
    expect(await auditRows(shop)).toEqual(before);
  });

  test('a form post (no preflight) is refused even with the session', async () => {
    // Browsers send this content type across origins without a preflight, so the type itself has
    // to be refused.
    const res = await shop.inject({ method: 'POST', url: '/console/api/push', payload: 'text=x', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.statusCode).toBe(415);
  });

  test('the session cookie is its own: HttpOnly, SameSite=Strict, only for /console; it is no customer session', async () => {
    const r = await signIn(shop);
    const raw = String(r.res.headers['set-cookie']);
    // Anchored at both ends, so an attribute that is added, dropped or reordered fails here.
    expect(raw).toMatch(/^csid=[\w-]{40,}; Max-Age=\d+; Path=\/console; HttpOnly; SameSite=Strict$/);
    expect((await shop.get('/UCenterApi/UserInfo', {}, r.cookie!)).status).toBe('LOGIN');
    expect(r.body).toEqual({ ok: true, data: { actor: '控制台（本机）' } });
    const out = await consoleCall(shop, 'POST', '/sign-out', { cookie: r.cookie });
    expect(out.code).toBe(200);
    // The old cookie is sent again after the sign-out, which shows that the session ended on the
    // server and not just in the browser.
    expect((await consoleCall(shop, 'GET', '/me', { cookie: r.cookie })).code).toBe(401);
  });

  test('wrong tokens are refused, and from one address only a few times, even before the right one', async () => {
    const address = '10.9.8.7';
    // One letter too many, nothing at all, and one letter too few: a token that shares a long
    // prefix with the right one is as wrong as an empty one.
    const wrong = [shop.ctx.config.consoleToken + 'x', '', shop.ctx.config.consoleToken.slice(0, -1)];
    const codes: number[] = [];
    for (let i = 0; i < MAX_SIGN_INS; i++) codes.push((await signIn(shop, wrong[i % wrong.length], address)).code);
    expect(new Set(codes)).toEqual(new Set([401]));
    // With undefined, signIn falls back to the right token, so this 429 shows that the limit is
    // checked ahead of the token.
    const limited = await signIn(shop, undefined, address);
    expect([limited.code, limited.cookie, limited.body.message]).toEqual([429, null, '尝试次数过多，请15分钟后再试']);
    // another address still signs in, and its own wrong tries start from nothing
    expect((await signIn(shop, undefined, '10.9.8.8')).code).toBe(200);
  });

  test('parallel wrong tokens from one address pass the limit no more than it allows', async () => {
    // All 30 start before any is awaited. A limit that read the count first and recorded the
    // attempt later would let more than MAX_SIGN_INS through to a 401.
    const tries = await Promise.all(Array.from({ length: 30 }, () => signIn(shop, 'guess', '10.1.1.1')));
    expect(tries.filter((t) => t.code === 401)).toHaveLength(MAX_SIGN_INS);
    expect(tries.filter((t) => t.code === 429)).toHaveLength(30 - MAX_SIGN_INS);
  });

  test('orders by state with counts, found by number or phone, with the whole record', async () => {
    const c = await shop.customer();
    const pid = await product(shop, 1000, 10);
    const oid = await orderRow(shop, { userId: c.id, state: 70, lines: [[pid, 2]] });
    const listed = await consoleCall(shop, 'GET', `/orders?state=70&q=${c.phone}`, { cookie });
    expect(listed.body.data.orders.map((o: { id: number }) => o.id)).toEqual([oid]);
    // A lower bound, since the shop is shared and other orders may be in the same state.
    expect(listed.body.data.counts[70]).toBeGreaterThanOrEqual(1);
    const { osn } = await shop.ctx.db.selectFrom('orders').select('osn').where('id', '=', oid).executeTakeFirstOrThrow();
    expect((await consoleCall(shop, 'GET', `/orders?q=${osn}`, { cookie })).body.data.orders[0].id).toBe(oid);
    // a wildcard is a letter like any other
    expect((await consoleCall(shop, 'GET', '/orders?q=%25', { cookie })).body.data.orders).toEqual([]);
    const record = await consoleCall(shop, 'GET', `/orders/${oid}`, { cookie });
    // Two at 100 cents make 200, while the total is 220: it is more than the sum of the lines.
    expect(record.body.data).toMatchObject({ id: oid, state: 70, phone: c.phone, lines: [{ count: 2, priceCents: 100 }], cents: { total: 220 } });
    expect((await consoleCall(shop, 'GET', '/orders?state=55', { cookie })).code).toBe(400);
  });
});
