/*
 * Checks which feedback texts are taken, from whom, and how many within a time window. Most tests
 * post through the route with `send` and read the rows back with `stored`; the test of the moving
 * window calls `addFeedback` directly, since only there can the time be passed in. The limit
 * counts per customer, so tests create fresh customers and do not use up each other's allowance.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { EMPTY_FEEDBACK, FEEDBACK_PER_WINDOW, FEEDBACK_WINDOW_MS, LONG_FEEDBACK, TOO_OFTEN, addFeedback } from '../services/info/feedback.ts';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * Ordered by id, so the messages come back in the order they were inserted.
 */
const stored = (userId: number) =>
  shop.ctx.db.selectFrom('feedback').select(['message', 'created_at']).where('user_id', '=', userId).orderBy('id').execute();
const send = (message: string, cookie?: string) => shop.post('/UCenterApi/AddMessage', { message }, cookie);

describe('feedback', () => {
  test('is stored trimmed for the session’s customer; 150 characters (emoji count once) pass', async () => {
    const me = await shop.customer();
    // Sent one after another to keep that order. 150 emoji are 300 UTF-16 units, so a check on
    // `length` would refuse the last text.
    for (const text of ['  蔬菜很新鲜  ', '菜'.repeat(150), '😀'.repeat(150)]) {
      expect(await send(text, me.cookie)).toMatchObject({ status: 'SUCCESS' });
    }
    expect((await stored(me.id)).map((r) => r.message)).toEqual(['蔬菜很新鲜', '菜'.repeat(150), '😀'.repeat(150)]);
  });

  test.each([
    ['an empty text', '', EMPTY_FEEDBACK],
    ['blanks only', ' \n\t ', EMPTY_FEEDBACK],
    ['151 characters', '菜'.repeat(151), LONG_FEEDBACK],
    ['151 emoji', '😀'.repeat(151), LONG_FEEDBACK],
  ])('refuses %s and stores nothing', async (_case, text, msg) => {
    const me = await shop.customer();
    expect(await send(text, me.cookie)).toEqual({ status: 'INFOR', msg, data: null });
    expect(await stored(me.id)).toEqual([]);
  });

  test('152 characters of which two are surrounding blanks pass', async () => {
    const me = await shop.customer();
    // The limit applies after trimming: 152 - 2 = 150.
    expect((await send(` ${'菜'.repeat(150)} `, me.cookie)).status).toBe('SUCCESS');
  });

  test('needs a session', async () => {
    // Without a session there is no customer to filter by, so the whole table is counted before
    // and after.
    const before = await shop.ctx.db.selectFrom('feedback').select('id').execute();
    expect((await send('你好')).status).toBe('LOGIN');
    expect((await send('你好', 'sid=forged')).status).toBe('LOGIN');
    expect(await shop.ctx.db.selectFrom('feedback').select('id').execute()).toHaveLength(before.length);
  });

  test(`takes ${FEEDBACK_PER_WINDOW} in a window per customer, even sent all at once; others are not held up`, async () => {
    const me = await shop.customer();
    const other = await shop.customer();
    // 12 has to stay above `FEEDBACK_PER_WINDOW`, or nothing would be refused. Sending them
    // together shows that the count and the insert can't be split by another request.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => send(`意见${i}`, me.cookie)));
    expect(replies.filter((r) => r.status === 'SUCCESS')).toHaveLength(FEEDBACK_PER_WINDOW);
    expect(replies.filter((r) => r.status !== 'SUCCESS').every((r) => r.status === 'INFOR' && r.msg === TOO_OFTEN)).toBe(true);
    expect(await stored(me.id)).toHaveLength(FEEDBACK_PER_WINDOW);
    expect((await send('另一位顾客', other.cookie)).status).toBe('SUCCESS');
  });

  test('the window moves on', async () => {
    const me = await shop.customer();
    // A fixed time makes the edge exact: one millisecond before the window has passed the old
    // messages still count, and at its full length they no longer do.
    const t = Date.UTC(2026, 0, 1);
    for (let i = 0; i < FEEDBACK_PER_WINDOW; i++) expect((await addFeedback(shop.ctx.db, me.id, `旧${i}`, t)).ok).toBe(true);
    expect(await addFeedback(shop.ctx.db, me.id, '太快', t + FEEDBACK_WINDOW_MS - 1)).toEqual({ ok: false, reason: TOO_OFTEN });
    expect((await addFeedback(shop.ctx.db, me.id, '过了十分钟', t + FEEDBACK_WINDOW_MS)).ok).toBe(true);
  });
});
