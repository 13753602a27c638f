// The console's own sign-in and session, apart from the customers': the operator gives the
// CONSOLE_TOKEN setting (compared in constant time; attempts from one address are counted
// before the check and limited), and gets the `csid` cookie: HttpOnly, SameSite=Strict,
// only sent to /console, a row of console_sessions keyed by the cookie's sha256.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { cookieOf, setSessionCookie } from '../http/cookies.ts';
import { addressBucket } from '../lib/client-address.ts';
import { LOGIN_WINDOW_MS } from '../services/accounts/login-limit.ts';
import { takeCounts } from '../services/accounts/rate-counter.ts';

export const CONSOLE_COOKIE = 'csid';
export const COOKIE_PATH = '/console';
const LIFETIME_MS = 12 * 3600 * 1000;
/** wrong tokens from one address (IPv6: one /64) in a window of 15 minutes */
export const MAX_SIGN_INS = 10;
const KEY = (address: string) => `console:addr:${address}`;

const digest = (value: string) => createHash('sha256').update(value).digest();

/** Equal texts, in a time that tells nothing about where they differ (or their lengths). */
export function sameToken(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

const cookieValue = (req: FastifyRequest): string | null => {
  const v = cookieOf(req, CONSOLE_COOKIE);
  return v && /^[A-Za-z0-9_-]{20,100}$/.test(v) ? v : null;
};

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/i;

/** Who the audit names, as a person reads it: "控制台（本机）", "控制台（10.0.0.7）". */
export const consoleLabel = (ip: string) => `控制台（${LOOPBACK.test(ip) ? '本机' : ip || '未知地址'}）`;

/** the new session's label, or why there is none */
export type SignIn = { actor: string } | 'wrong' | 'limited';

export interface ConsoleSessions {
  signIn(req: FastifyRequest, reply: FastifyReply, token: string): Promise<SignIn>;
  /** the session's label for the audit, or null without a live session */
  actor(req: FastifyRequest): Promise<string | null>;
  signOut(req: FastifyRequest, reply: FastifyReply): Promise<void>;
}

export function createConsoleSessions(db: Db, consoleToken: string, now: () => number = Date.now): ConsoleSessions {
  return {
    async signIn(req, reply, token) {
      const t = now();
      const address = addressBucket(req.ip ?? '');
      if (await takeCounts(db, [{ key: KEY(address), max: MAX_SIGN_INS, windowMs: LOGIN_WINDOW_MS }], t)) return 'limited';
      if (!sameToken(token, consoleToken)) return 'wrong';
      const value = randomBytes(32).toString('base64url');
      const id = digest(value).toString('hex');
      const label = consoleLabel(req.ip ?? '');
      await db.transaction().execute(async (trx) => {
        // the right token gives this address its attempts back; ended sessions go
        await trx.deleteFrom('rate_limits').where('key', '=', KEY(address)).execute();
        await trx.deleteFrom('console_sessions').where('expires_at', '<=', t).execute();
        await trx.insertInto('console_sessions').values({ id, label, created_at: t, expires_at: t + LIFETIME_MS }).execute();
      });
      setSessionCookie(reply, CONSOLE_COOKIE, value, COOKIE_PATH, LIFETIME_MS);
      return { actor: label };
    },

    async actor(req) {
      const value = cookieValue(req);
      if (!value) return null;
      const row = await db.selectFrom('console_sessions').select(['label', 'expires_at']).where('id', '=', digest(value).toString('hex')).executeTakeFirst();
      return row && row.expires_at > now() ? row.label : null;
    },

    async signOut(req, reply) {
      const value = cookieValue(req);
      if (value) await db.deleteFrom('console_sessions').where('id', '=', digest(value).toString('hex')).execute();
      setSessionCookie(reply, CONSOLE_COOKIE, '', COOKIE_PATH, 0);
    },
  };
}
