// The kept replies on a route of their own, without a database: what is kept, for how long,
// and what is made afresh. The catalogue's version and the clock are the test's.
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StockMarks } from '../services/catalog/version.ts';
import { infor, ok } from './envelope.ts';
import { createReplyCache, MAX_AGE_MS } from './reply-cache.ts';
import { Type } from 'typebox';
import { replySchema } from '../schemas/reply.ts';

/**
 * Months count from zero here, so this is 1 March, 08:00 UTC; the tests set ages as offsets from
 * it.
 */
const T0 = Date.UTC(2025, 2, 1, 8);

/**
 * One server with one cached route. The query steers each making, and the closures below let a
 * test change the version, the stock or the timing between requests and count what was made.
 */
function fixture(maxBytes = 1 << 20) {
  let version: number | null = 1;
  let made = 0;
  let whileMaking = () => {};
  let held: Promise<void> | null = null;
  const marks = new StockMarks();
  let asked = 0;
  // The callbacks read `version` and `marks` when called, so a test's change counts from the next
  // request on.
  const cache = createReplyCache({ current: () => (asked++, version), stockMark: () => marks.mark(), stockMoved: (pid, mark) => marks.moved(pid, mark) }, maxBytes);
  const app = Fastify();
  cache.register(app);
  const schema = replySchema(Type.Object({ key: Type.Optional(Type.String()), pad: Type.String(), n: Type.Integer() }));
  app.get('/r', { schema }, async (req, reply) => {
    const q = req.query as { key?: string; refuse?: string; until?: string; pad?: string; fail?: string; stockOf?: string };
    // Only `key` goes into the cache key. `fail`, `pad`, `until` and `stockOf` do not, so requests
    // that differ in those alone share one kept reply.
    return cache.serve(reply, '/r', q.key === undefined ? null : [q.key], async (now) => {
      // Counted before the wait, so a test can see that a making is under way while it is still
      // held; `n` in the reply then tells which making produced it.
      made++;
      whileMaking();
      await held;
      if (q.fail) throw new Error('the database is away');
      return {
        envelope: q.refuse ? infor('不行') : ok({ key: q.key, pad: '.'.repeat(Number(q.pad ?? 0)), n: made }),
        until: q.until === undefined ? undefined : now + Number(q.until),
        stockOf: q.stockOf?.split(',').map(Number),
      };
    });
  });
  // The date header tells when a reply was sent, not what it holds, so it is left out for whole
  // replies to compare equal.
  const get = async (query: string) => {
    const res = await app.inject({ method: 'GET', url: `/r?${query}` });
    const { date: _date, ...headers } = res.headers;
    return { status: res.statusCode, body: res.body, headers };
  };
  return {
    get,
    made: () => made,
    /** how often the catalogue's version was asked for */
    asked: () => asked,
    /** how many of `queries` were made afresh */
    async madeFor(...queries: string[]) {
      // Asked one after another, so a repeated query can be served from the first one's reply: 1
      // for the same query twice means made once, then kept.
      const before = made;
      for (const q of queries) await get(q);
      return made - before;
    },
    setVersion: (v: number | null) => (version = v),
    stockMoved: (...pids: number[]) => marks.note(pids),
    whileMaking: (work: () => void) => (whileMaking = work),
    /** makings wait until the returned function is called */
    hold() {
      // The promise runs its executor at once, so `release` is set before it is returned. A making
      // already waiting holds the promise itself, so clearing `held` does not strand it.
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
    close: () => app.close(),
  };
}

beforeEach(() => {
  // Only Date is faked: a test can age a reply at once while real timers go on working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('kept replies', () => {
  it('send the bytes and headers the reply was made with, without making it again', async () => {
    const f = fixture();
    const first = await f.get('key=a');
    const again = await f.get('key=a');
    expect(f.made()).toBe(1);
    expect(again).toEqual(first);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(first.body)).toEqual({ status: 'SUCCESS', msg: '', data: { key: 'a', pad: '', n: 1 } });
    await f.close();
  });

  // The number is how many of two equal requests were made afresh.
  it.each([
    ['another key: kept apart', 'key=b', 1],
    ['no key (parameters that are not kept): made each time', '', 2],
    ['a refusal: made each time', 'key=r&refuse=1', 2],
  ])('%s', async (_, query, afresh) => {
    const f = fixture();
    await f.get('key=a');
    expect(await f.madeFor(query, query)).toBe(afresh);
    // None of these requests may disturb the reply already kept for `a`.
    expect(await f.madeFor('key=a')).toBe(0);
    await f.close();
  });

  it('are made afresh once the catalogue moved, and not kept while its version is unknown', async () => {
    const f = fixture();
    await f.get('key=a');
    f.setVersion(2);
    expect(await f.madeFor('key=a', 'key=a')).toBe(1);
    f.setVersion(null);
    expect(await f.madeFor('key=a', 'key=a')).toBe(2);
    // Traced by `n`: 1 under version 1, 2 under version 2, then 3 and 4 while the version was
    // unknown. Back at version 2 the reply numbered 2 is served again.
    f.setVersion(2);
    // what was made without a version was not kept under the old one
    expect(JSON.parse((await f.get('key=a')).body).data.n).toBe(2);
    await f.close();
  });

  it.each([
    ['of its own products', 1, [7]],
    ['of one of its own products', 1, [8, 99]],
    ['of other products only', 0, [99, 100]],
  ])('a stock change %s: made afresh %i time(s); those that show no stock stay', async (_, afresh, moved) => {
    const f = fixture();
    await f.get('key=a&stockOf=7,8');
    // Names no products, so no stock change may touch it.
    await f.get('key=b');
    f.stockMoved(...moved);
    expect(await f.madeFor('key=a&stockOf=7,8', 'key=a&stockOf=7,8')).toBe(afresh);
    expect(await f.madeFor('key=b')).toBe(0);
    await f.close();
  });

  it.each([
    ['nothing moved meanwhile: it is made once for them all', () => {}, 1],
    ['the catalogue moved meanwhile: the later ones make their own', (f: ReturnType<typeof fixture>) => f.setVersion(2), 2],
    ['a product it shows moved meanwhile: the later ones make their own', (f: ReturnType<typeof fixture>) => f.stockMoved(7), 2],
  ])('requests that come while a reply is made, %s', async (_, meanwhile, makings) => {
    const f = fixture();
    const release = f.hold();
    const first = f.get('key=a&stockOf=7');
    // The first making must have begun, and be held, before the second request is sent; otherwise
    // the second might not find it under way.
    await vi.waitFor(() => expect(f.made()).toBe(1));
    // the later one asks for the version and, in the same step, finds the first being made
    const before = f.asked();
    const later = f.get('key=a&stockOf=7');
    await vi.waitFor(() => expect(f.asked()).toBeGreaterThan(before));
    // The change comes after the later request found the first making but before that making ends,
    // so joining it has to be judged again once it is done.
    meanwhile(f);
    release();
    const [a, b] = (await Promise.all([first, later])).map((r) => JSON.parse(r.body).data.n);
    // When nothing moved both replies carry 1; otherwise the later one carries 2 from its own
    // making.
    expect([a, b, f.made()]).toEqual([1, makings, makings]);
    await f.close();
  });

  it('are not kept when a product they show moved while they were made', async () => {
    const f = fixture();
    // Product 7 moves inside the making, after it began and before its reply exists.
    f.whileMaking(() => f.stockMoved(7));
    await f.get('key=a&stockOf=7');
    // Left in place, the hook would move product 7 in every later making too, and the count below
    // would be 2.
    f.whileMaking(() => {});
    expect(await f.madeFor('key=a&stockOf=7', 'key=a&stockOf=7')).toBe(1);
    await f.close();
  });

  // The last column is the clock's offset from T0 at the second request. Ends are exclusive: with
  // `until=200` a reply is still served at 199 and made afresh at 200.
  it.each([
    ['within the longest life', 0, '', MAX_AGE_MS - 1],
    ['past the longest life', 1, '', MAX_AGE_MS],
    ['before its own end', 0, 'until=200', 199],
    ['at its own end (a promotion starts or ends)', 1, 'until=200', 200],
    ['an own end later than the longest life', 1, `until=${MAX_AGE_MS * 5}`, MAX_AGE_MS],
    ['a clock set back before it was made', 1, '', -1],
  ])('%s: made afresh %i time(s)', async (_, afresh, until, later) => {
    const f = fixture();
    await f.get(`key=a&${until}`);
    vi.setSystemTime(T0 + later);
    expect(await f.madeFor(`key=a&${until}`)).toBe(afresh);
    await f.close();
  });

  it('keep nothing of a reply that failed', async () => {
    const f = fixture();
    expect((await f.get('key=a&fail=1')).status).toBe(500);
    // Same cache key as the failed request, so a kept failure would be served here. Instead the
    // first is made and the second served from it.
    expect(await f.madeFor('key=a', 'key=a')).toBe(1);
    await f.close();
  });

  it('drop the least recently served first when full, and keep nothing when given no room', async () => {
    // room for two replies of this size, not three
    const f = fixture(2 * (1000 + 400));
    await f.get('key=a&pad=1000');
    await f.get('key=b&pad=1000');
    // Serving `a` again leaves `b` as the least recently served when `c` needs room.
    await f.get('key=a&pad=1000');
    await f.get('key=c&pad=1000');
    // The kept ones are asked for first, since making `b` again needs room and could push one of
    // them out.
    expect(await f.madeFor('key=a&pad=1000', 'key=c&pad=1000')).toBe(0);
    expect(await f.madeFor('key=b&pad=1000')).toBe(1);
    await f.close();

    const none = fixture(0);
    expect(await none.madeFor('key=a', 'key=a')).toBe(2);
    await none.close();
  });

  it('when full, drop the oldest not served since the last sweep passed them; what is served stays', async () => {
    // room for three replies of this size, not four
    const f = fixture(3 * (1000 + 400));
    const q = (k: string) => `key=${k}&pad=1000`;
    for (const k of ['a', 'b', 'c']) await f.get(q(k));
    await f.get(q('a'));
    await f.get(q('d')); // b goes: a, older, was served and is passed over
    await f.get(q('e')); // c goes
    // After `d` the cache holds a, c and d; after `e` it holds a, d and e. These are checked
    // before the dropped ones, whose makings would take their room.
    expect(await f.madeFor(q('a'), q('d'), q('e'))).toBe(0);
    expect(await f.madeFor(q('b'))).toBe(1);
    expect(await f.madeFor(q('c'))).toBe(1);
    await f.close();
  });
});
