// Console requests for server tests: a signed-in console session and JSON calls carrying it,
// as the console page sends them.
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { Shop } from './app-fixture.ts';

/**
 * `code` is the HTTP status; `res` stays available for the headers, which `signIn` needs to find
 * the cookie.
 */
export interface ConsoleReply {
  code: number;
  body: { ok: boolean; data?: any; message?: string };
  res: LightMyRequestResponse;
}

/**
 * The console's session travels in `csid`, apart from the customer's `sid`; an emptied `csid=`
 * gives null.
 */
export function consoleCookie(res: LightMyRequestResponse): string | null {
  const raw = res.headers['set-cookie'];
  const all = Array.isArray(raw) ? raw : raw ? [raw] : [];
  const value = all.find((c) => c.startsWith('csid='))?.split(';')[0];
  return value && value !== 'csid=' ? value : null;
}

/**
 * A POST carries a JSON body even when none is given, then `{}`; a GET ignores `body`. `headers`
 * is spread last and can replace the content type or cookie. A non-JSON answer throws in the
 * parse.
 */
export async function consoleCall(
  shop: Shop,
  method: 'GET' | 'POST',
  path: string,
  o: { cookie?: string | null; body?: Record<string, unknown>; headers?: Record<string, string>; address?: string } = {},
): Promise<ConsoleReply> {
  const res = await shop.inject({
    method,
    url: `/console/api${path}`,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...(o.cookie ? { cookie: o.cookie } : {}),
      ...o.headers,
    },
    ...(method === 'POST' ? { payload: JSON.stringify(o.body ?? {}) } : {}),
    remoteAddress: o.address ?? '127.0.0.1',
  });
  return { code: res.statusCode, body: JSON.parse(res.body), res };
}

/**
 * A refused sign-in is returned with a null cookie, not thrown, so tests can examine the refusal.
 */
export async function signIn(shop: Shop, token = shop.ctx.config.consoleToken, address?: string) {
  const r = await consoleCall(shop, 'POST', '/sign-in', { body: { token }, address });
  return { ...r, cookie: consoleCookie(r.res) };
}

/** a console session's cookie; fails the test without one */
export async function consoleSession(shop: Shop, address?: string): Promise<string> {
  // Passing undefined makes `signIn` fall back to the configured token while still setting the
  // address.
  const { cookie, body } = await signIn(shop, undefined, address);
  if (!cookie) throw new Error(`no console session: ${body.message}`);
  return cookie;
}

/**
 * Oldest first, so the latest entry is the last element.
 */
export const auditRows = (shop: Shop) => shop.ctx.db.selectFrom('audit_log').selectAll().orderBy('id').execute();

export interface ConsoleShop {
  shop: Shop;
  /** a console session's cookie */
  cookie: string;
  /** a customer of the file's own */
  userId: number;
}

/** The test file's shop, a console session on it and a customer: made before its tests, closed after. */
export function consoleShop(start: () => Promise<Shop>): ConsoleShop {
  const c = {} as ConsoleShop;
  beforeAll(async () => {
    c.shop = await start();
    c.cookie = await consoleSession(c.shop);
    c.userId = (await c.shop.customer()).id;
  });
  afterAll(() => c.shop?.close());
  return c;
}
