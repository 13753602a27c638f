// The session cookies read from a Cookie header and written into a reply's Set-Cookie.
import Fastify from 'fastify';
import { describe, expect, test } from 'vitest';
import { cookieOf, setSessionCookie } from './cookies.ts';

describe('reading a cookie', () => {
  // An empty cookie gives the empty string, while a missing one, or a name without "=", gives
  // undefined. `%41` decodes to A; `%zz` is no valid escape, so the value comes back as sent
  // instead of throwing.
  test.each([
    ['the only one', 'sid=abc_DEF-123', 'abc_DEF-123'],
    ['among others, spaced as browsers send them', 'a=1; sid=tok; b=2', 'tok'],
    ['the first of two with that name', 'sid=first; sid=second', 'first'],
    ['not one whose name only ends the same', 'xsid=other; sid=mine', 'mine'],
    ['not one whose name only starts the same', 'sidx=other', undefined],
    ['quoted', 'sid="tok"', 'tok'],
    ['%-escaped', 'sid=a%41b', 'aAb'],
    ['with a broken escape, as sent', 'sid=a%zz', 'a%zz'],
    ['empty', 'sid=', ''],
    ['a pair without a value', 'sid; other=1', undefined],
    ['no Cookie header', undefined, undefined],
  ])('%s', (_, header, value) => {
    expect(cookieOf({ headers: header === undefined ? {} : { cookie: header } }, 'sid')).toBe(value);
  });
});

describe('writing a session cookie', () => {
  /** name, value, path, lifetime in ms */
  type Cookie = readonly [string, string, string, number];
  // Sets the cookies in order on a single reply, which is what shows whether a later one replaces
  // an earlier one. `trustProxy` makes Fastify take the protocol from `x-forwarded-proto`, and so
  // decides `Secure`.
  const answer = async (set: readonly Cookie[], headers: Record<string, string>) => {
    const app = Fastify({ trustProxy: true });
    app.get('/', (_req, reply) => {
      for (const [name, value, path, ms] of set) setSessionCookie(reply, name, value, path, ms);
      reply.header('x-other', '1').send('ok');
    });
    const res = await app.inject({ url: '/', headers });
    await app.close();
    // The header is absent, a string or an array depending on how many cookies were set; as a
    // list, their number and order are compared too.
    const raw = res.headers['set-cookie'];
    return Array.isArray(raw) ? raw : raw ? [raw] : [];
  };

  // Lifetimes go in as milliseconds and come out as seconds: 30 days is 2,592,000,000 ms, so
  // `Max-Age=2592000`. A lifetime of 0 empties the value and adds a past `Expires`, but keeps the
  // path, because a browser removes a cookie only when name and path match.
  test.each([
    ['a new session', [['sid', 'tok', '/', 30 * 24 * 3600 * 1000]], {}, ['sid=tok; Max-Age=2592000; Path=/; HttpOnly; SameSite=Strict']],
    ['under https', [['sid', 'tok', '/', 1000]], { 'x-forwarded-proto': 'https' }, ['sid=tok; Max-Age=1; Path=/; HttpOnly; Secure; SameSite=Strict']],
    ['an ended one', [['csid', 'tok', '/console', 0]], {}, ['csid=; Max-Age=0; Path=/console; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Strict']],
    ['set twice in one reply: the second only', [['sid', 'old', '/', 1000], ['sid', 'new', '/', 2000]], {}, ['sid=new; Max-Age=2; Path=/; HttpOnly; SameSite=Strict']],
    [
      'two cookies of other names or paths: both',
      [['sid', 'a', '/', 1000], ['csid', 'b', '/console', 1000]],
      {},
      ['sid=a; Max-Age=1; Path=/; HttpOnly; SameSite=Strict', 'csid=b; Max-Age=1; Path=/console; HttpOnly; SameSite=Strict'],
    ],
  ] as const)('%s', async (_, set, headers, expected) => {
    expect(await answer(set, headers)).toEqual(expected);
  });
});
