/*
 * Exercises login sessions through a running shop, checking both what a request with a given
 * cookie is answered and what the sessions table holds. One shop serves the whole file, so each
 * test that needs a customer makes its own and limits its queries to that user id. Expiry is
 * tested by rewriting `expires_at` in the table rather than by waiting.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop?.close();
});

/**
 * Gives the envelope's status for a route that needs a login: SUCCESS while the session is live,
 * LOGIN otherwise.
 */
const signedIn = async (cookie: string) => (await shop.get('/UCenterApi/UserInfo', {}, cookie)).status;

describe('sessions', () => {
  it('keeps only a digest of the cookie in the database', async () => {
    const { id, cookie } = await shop.customer();
    const token = cookie.slice('sid='.length);
    const rows = await shop.ctx.db.selectFrom('sessions').select('id').where('user_id', '=', id).execute();
    expect(rows).toEqual([{ id: createHash('sha256').update(token).digest('hex') }]);
    expect(await signedIn(cookie)).toBe('SUCCESS');
  });

  // The 43 characters match the shape of a real token (32 bytes in base64url), so that id passes
  // the pattern and fails at the database lookup. The malformed one is turned down by the pattern,
  // before any query.
  it.each([
    ['an unknown id', 'sid=' + 'A'.repeat(43)],
    ['a malformed id', 'sid=../../etc'],
    ['no cookie', ''],
  ])('treats %s as logged out', async (_what, cookie) => {
    expect(await signedIn(cookie)).toBe('LOGIN');
  });

  it('ends an expired session, and every session of a user at once', async () => {
    const a = await shop.customer();
    await shop.ctx.db.updateTable('sessions').set({ expires_at: Date.now() - 1 }).where('user_id', '=', a.id).execute();
    expect(await signedIn(a.cookie)).toBe('LOGIN');

    const b = await shop.customer();
    const again = await shop.login(b.phone, b.password);
    // The customer holds two sessions at this point, one from each login, and both must end.
    await shop.ctx.sessions.endAll(b.id);
    expect(await signedIn(b.cookie)).toBe('LOGIN');
    expect(await signedIn(again.cookie!)).toBe('LOGIN');
  });

  it('renews a session that is in use, and its cookie with it', async () => {
    const { id, cookie } = await shop.customer();
    const fresh = await shop.inject({ method: 'GET', url: '/UCenterApi/UserInfo', headers: { cookie } });
    // A new session has almost 30 days left, more than the 29 below which it is renewed, so no
    // cookie is sent.
    expect(fresh.headers['set-cookie']).toBeUndefined();

    // Three days left is well under the 29-day threshold, so the next request renews the session.
    const soon = Date.now() + 3 * 24 * 3600 * 1000;
    await shop.ctx.db.updateTable('sessions').set({ expires_at: soon }).where('user_id', '=', id).execute();
    const res = await shop.inject({ method: 'GET', url: '/UCenterApi/UserInfo', headers: { cookie } });
    expect(JSON.parse(res.body).status).toBe('SUCCESS');
    const row = await shop.ctx.db.selectFrom('sessions').select('expires_at').where('user_id', '=', id).executeTakeFirstOrThrow();
    // Renewal sets the expiry to 30 days from now, about 27 days past `soon`; asking for 20 leaves
    // room.
    expect(row.expires_at).toBeGreaterThan(soon + 20 * 24 * 3600 * 1000);
    const renewed = String(res.headers['set-cookie']);
    // The token stays the same and only its lifetime is extended: 30 days are 2592000 seconds.
    expect(renewed.startsWith(`${cookie};`)).toBe(true);
    expect(renewed).toMatch(/Max-Age=2592000/);
    expect(renewed).toMatch(/HttpOnly/);
  });

  it('keeps a bounded number of live sessions per customer, ending the oldest', async () => {
    const c = await shop.customer();
    const cookies = [c.cookie];
    // With the first login this makes twelve sessions against a limit of ten, so the two oldest
    // are expected to be gone.
    for (let i = 0; i < 11; i++) cookies.push((await shop.login(c.phone, c.password)).cookie!);
    const states = [];
    for (const k of cookies) states.push(await signedIn(k));
    expect(states).toEqual([...Array(2).fill('LOGIN'), ...Array(10).fill('SUCCESS')]);
  });
});
