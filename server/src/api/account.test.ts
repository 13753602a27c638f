/*
 * Drives the login, logout and user centre endpoints through injected HTTP requests against a
 * running shop and checks the replies, cookies and counters. One shop is started for the whole run
 * and shared, so failed logins counted in one test are still there in the next. That is why the
 * rate limit tests work from client addresses of their own and create fresh customers. Tests that
 * need a proxy setting start a second shop, since the setting is given at start, and close it in a
 * finally block so that a failed check does not leave it running.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LOGIN_BLOCKED, LOGIN_REFUSED } from './account.ts';
import { MAX_FAILS_PER_ADDRESS, MAX_FAILS_PER_PHONE } from '../services/accounts/login-limit.ts';
import { sessionCookie, startShop, type Shop } from '../testing/app-fixture.ts';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * Writes an order row straight into the table, which lets a test put an order in any state without
 * walking through the order flow. The random tail keeps order numbers apart when one customer gets
 * two orders in the same state, as the counters test does with state 20.
 */
async function addOrder(userId: number, state: number) {
  await shop.ctx.db
    .insertInto('orders')
    .values({ osn: `T${userId}-${state}-${Math.random()}`, user_id: userId, state, product_cents: 100, total_cents: 100, created_at: Date.now() })
    .execute();
}

describe('login and logout', () => {
  test('a good login sets an HttpOnly, SameSite=Strict session cookie and opens the account', async () => {
    const c = await shop.customer({ password: 'pass-word-1' });
    // The raw request is used because the test needs the response headers. The lower-case path
    // must reach the route registered as /AccountApi/Login, and isRemember, which the route does
    // not declare, must not get the login refused.
    const res = await shop.inject({
      method: 'POST',
      url: '/accountapi/login',
      payload: `username=${c.phone}&password=pass-word-1&isRemember=1&clientid=abc`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(JSON.parse(res.body).status).toBe('SUCCESS');
    const raw = String(res.headers['set-cookie']);
    expect(raw).toMatch(/HttpOnly/i);
    expect(raw).toMatch(/SameSite=Strict/i);
    // The request came over plain http, where a browser would not keep a Secure cookie, so the
    // flag has to be absent here.
    expect(raw).not.toMatch(/Secure/i);
    // Sending the cookie back proves that it opens a session and belongs to the customer who
    // logged in, not merely that a header was set.
    const info = await shop.get('/UCenterApi/UserInfo', {}, sessionCookie(res)!);
    expect(info).toMatchObject({ status: 'SUCCESS', data: { Uid: c.id, Mobile: c.phone, UserRid: 7, Money: 0 } });
  });

  test('behind an https proxy the cookie is Secure as well', async () => {
    const proxied = await startShop({ TRUST_PROXY: '1' });
    try {
      const c = await proxied.customer();
      const res = await proxied.inject({
        method: 'POST',
        url: '/AccountApi/Login',
        payload: `username=${c.phone}&password=${c.password}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
      });
      // The pattern asks for the attribute after a semicolon, so the letters turning up inside the
      // cookie value would not count.
      expect(String(res.headers['set-cookie'])).toMatch(/;\s*Secure/i);
    } finally {
      await proxied.close();
    }
  });

  test('an unknown number and a wrong password are refused alike, without a cookie', async () => {
    const c = await shop.customer();
    const wrong = await shop.login(c.phone, 'not-the-password', '10.0.0.1');
    const unknown = await shop.login('13611112222', 'whatever', '10.0.0.1');
    // Comparing the whole reply for both cases keeps the answer from telling a caller which
    // numbers have an account.
    for (const r of [wrong, unknown]) {
      expect(r.reply).toEqual({ status: 'INFOR', msg: LOGIN_REFUSED, data: null });
      expect(r.cookie).toBeNull();
    }
  });

  test.each([
    ['empty phone', '', 'x'],
    ['empty password', '13700009999', ''],
    ['blank password', '13700009999', '   '],
  ])('%s is refused with INFOR', async (_, phone, password) => {
    const { reply, cookie } = await shop.login(phone, password);
    expect(reply.status).toBe('INFOR');
    expect(cookie).toBeNull();
  });

  test('an over-long push client id is refused in words the customer reads', async () => {
    // 201 characters is one more than the 200 allowed. The message is about the client id and not
    // LOGIN_REFUSED, so the parameter check comes before the password is tried.
    const res = await shop.post('/AccountApi/Login', { username: '13700009999', password: 'x', clientid: 'c'.repeat(201) });
    expect(res).toEqual({ status: 'INFOR', msg: '推送标识不能超过200个字符', data: null });
  });

  test('logout ends the session; a second logout answers LOGIN', async () => {
    const c = await shop.customer();
    const res = await shop.inject({ method: 'GET', url: '/AccountApi/Logout', headers: { cookie: c.cookie } });
    expect(JSON.parse(res.body).status).toBe('SUCCESS');
    expect(sessionCookie(res)).toBeNull();
    // The cookie is sent again with an empty value, which makes the browser drop what it held.
    expect(String(res.headers['set-cookie'])).toMatch(/^sid=;/);
    // The old cookie is replayed on purpose: the session must be gone on the server too, not just
    // cleared in the browser.
    expect((await shop.get('/UCenterApi/UserInfo', {}, c.cookie)).status).toBe('LOGIN');
    expect((await shop.get('/AccountApi/Logout', {}, c.cookie)).status).toBe('LOGIN');
  });
});

describe('login rate limit', () => {
  test('too many failures for one number from one address block it there, even with the right password', async () => {
    const c = await shop.customer();
    for (let i = 0; i < MAX_FAILS_PER_PHONE; i++) {
      // The failure that reaches the limit is still answered as an ordinary refusal; the block
      // shows from the next attempt on.
      expect((await shop.login(c.phone, 'bad', '10.1.0.1')).reply.msg).toBe(LOGIN_REFUSED);
    }
    // The password is right this time, so the refusal can come only from the block, and a blocked
    // attempt must not hand out a cookie.
    const blocked = await shop.login(c.phone, c.password, '10.1.0.1');
    expect(blocked.reply).toMatchObject({ status: 'INFOR', msg: LOGIN_BLOCKED });
    expect(blocked.cookie).toBeNull();
    // the owner, elsewhere, is not locked out by a stranger's guesses
    expect((await shop.login(c.phone, c.password, '10.1.1.1')).cookie).not.toBeNull();
  });

  test('a good login forgets the earlier failures of its number', async () => {
    const c = await shop.customer();
    // Stopping one failure short of the limit keeps the number open, so the right password that
    // follows is still accepted.
    for (let i = 0; i < MAX_FAILS_PER_PHONE - 1; i++) await shop.login(c.phone, 'bad', '10.2.0.1');
    expect((await shop.login(c.phone, c.password, '10.2.0.1')).cookie).not.toBeNull();
    for (let i = 0; i < MAX_FAILS_PER_PHONE - 1; i++) await shop.login(c.phone, 'bad', '10.2.0.2');
    expect((await shop.login(c.phone, c.password, '10.2.0.2')).reply.status).toBe('SUCCESS');
  });

  test('one address trying many numbers is blocked; other addresses are not', async () => {
    const c = await shop.customer();
    // Padding the counter to four digits gives eleven-digit numbers: 13500000000, 13500000001 and
    // so on. Each number fails just once, so it is the count for the address that fills up.
    for (let i = 0; i < MAX_FAILS_PER_ADDRESS; i++) await shop.login(`1350000${String(i).padStart(4, '0')}`, 'bad', '10.3.0.1');
    // This customer has no failures of its own, so the block comes from the address alone.
    expect((await shop.login(c.phone, c.password, '10.3.0.1')).reply.msg).toBe(LOGIN_BLOCKED);
    expect((await shop.login(c.phone, c.password, '10.3.0.2')).reply.status).toBe('SUCCESS');
  });
});

describe('behind a proxy', () => {
  // Posts a login for one fixed number, with the socket address and the forwarded headers chosen
  // by the caller. The shop parameter hides the shared shop, so the attempt goes to the proxied
  // one passed in.
  const attempt = (shop: Shop, socket: string, headers: Record<string, string>, password = 'bad') =>
    shop.inject({
      method: 'POST',
      url: '/AccountApi/Login',
      payload: `username=13611110000&password=${password}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      remoteAddress: socket,
    });

  test.each([
    ['a hop count', '1', '127.0.0.1'],
    ['a list of proxies', '127.0.0.1, 10.0.0.0/8', '10.0.0.9'],
  ])('with %s, a forwarded-for the client wrote itself does not choose the counted address', async (_, trust, socket) => {
    const proxied = await startShop({ TRUST_PROXY: trust });
    try {
      // the client wrote the first entry, the proxy appended the address it saw
      for (let i = 0; i < MAX_FAILS_PER_ADDRESS; i++) {
        await attempt(proxied, socket, { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.7` });
      }
      const res = await attempt(proxied, socket, { 'x-forwarded-for': '203.0.113.200, 198.51.100.7' });
      expect(JSON.parse(res.body).msg).toBe(LOGIN_BLOCKED);
      // another client behind the same proxy is counted apart
      const other = await attempt(proxied, socket, { 'x-forwarded-for': '198.51.100.8' });
      // LOGIN_REFUSED rather than LOGIN_BLOCKED shows that this client's count is its own,
      // although the socket and the phone number are the same.
      expect(JSON.parse(other.body).msg).toBe(LOGIN_REFUSED);
    } finally {
      await proxied.close();
    }
  });

  test('a client that is not a listed proxy is taken at its own address and scheme', async () => {
    const proxied = await startShop({ TRUST_PROXY: '10.0.0.1' });
    try {
      const c = await proxied.customer();
      for (let i = 0; i < MAX_FAILS_PER_ADDRESS; i++) {
        await attempt(proxied, '192.0.2.5', { 'x-forwarded-for': `203.0.113.${i}` });
      }
      // This login comes from another socket than the loop above, so the failures counted there do
      // not stand in its way. Its claim to https must not make the cookie Secure.
      const direct = await proxied.inject({
        method: 'POST',
        url: '/AccountApi/Login',
        payload: `username=${c.phone}&password=${c.password}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.99' },
        remoteAddress: '192.0.2.6',
      });
      expect(String(direct.headers['set-cookie'])).not.toMatch(/Secure/i);
      const res = await attempt(proxied, '192.0.2.5', { 'x-forwarded-for': '203.0.113.201' });
      expect(JSON.parse(res.body).msg).toBe(LOGIN_BLOCKED);
    } finally {
      await proxied.close();
    }
  });
});

describe('user centre', () => {
  test.each(['/UCenterApi/UserInfo', '/UCenterApi/UserCenterStatusNum', '/ucenterApi/userinfo'])(
    '%s answers LOGIN without a session',
    async (path) => {
      expect((await shop.get(path)).status).toBe('LOGIN');
      // A made-up session id has to be treated just like a missing cookie.
      expect((await shop.get(path, {}, 'sid=forged-session-value-0123456789')).status).toBe('LOGIN');
    },
  );

  test('the account record carries the profile fields in yuan and the rank', async () => {
    // The balance is stored in cents and answered in yuan: 12345 cents become 123.45.
    const c = await shop.customer({ nickname: '小禾', rank: 9, balanceCents: 12_345 });
    const { data } = await shop.get('/UCenterApi/UserInfo', {}, c.cookie);
    // The exact comparison also fails when the record gains a field, so nothing more about the
    // customer can slip into the reply unnoticed.
    expect(data).toEqual({ Uid: c.id, Mobile: c.phone, NickName: '小禾', Email: '', Gender: 0, Avatar: '', UserRid: 9, Money: 123.45 });
  });

  test('the counters count only the session customer\'s orders, by state', async () => {
    const mine = await shop.customer();
    const other = await shop.customer();
    // Nine orders go in, but the expected counters add up to 2 + 3 + 1 = 6, so at least three of
    // them must fall outside the counters.
    for (const s of [20, 20, 70, 80, 100, 125, 127, 130, 160]) await addOrder(mine.id, s);
    // These states also occur among the first customer's orders, so a count that forgot to filter
    // by customer would take them in as well.
    for (const s of [20, 70, 125]) await addOrder(other.id, s);
    const { status, data } = await shop.get('/UCenterApi/UserCenterStatusNum', {}, mine.cookie);
    expect(status).toBe('SUCCESS');
    expect(data).toEqual({ WaitPaying: 2, WaitResave: 3, WaitPingJai: 1 });
    // A customer without orders gets zeros, not missing fields or null.
    const fresh = await shop.customer();
    expect((await shop.get('/UCenterApi/UserCenterStatusNum', {}, fresh.cookie)).data).toEqual({
      WaitPaying: 0,
      WaitResave: 0,
      WaitPingJai: 0,
    });
  });
});
