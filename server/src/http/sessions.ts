// Login sessions: an opaque random id in the `sid` cookie, a row per session in the
// database (so any server process recognises it). The row is keyed by the id's sha256,
// so a copy of the database holds no usable session.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { cookieOf, setSessionCookie } from './cookies.ts';

export const COOKIE = 'sid';
const LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** a session used after this much of its life has passed is extended */
const RENEW_AFTER_MS = 24 * 3600 * 1000;

export interface Sessions {
  /**
   * The logged-in user of the request, or null. An old session is extended and its cookie
   * renewed on `reply`; without one (a push stream, which cannot send a cookie any more) its
   * expiry stays as it is.
   */
  userId(req: FastifyRequest, reply?: FastifyReply): Promise<number | null>;
  /** the row id of the session the request's cookie names, live or not; null without a cookie */
  key(req: FastifyRequest): string | null;
  start(reply: FastifyReply, userId: number, clientId?: string): Promise<void>;
  end(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** ends every session of a user (after a password reset) */
  endAll(userId: number): Promise<void>;
  /** ends every session of a user but the request's own (after a password change) */
  endOthers(req: FastifyRequest, userId: number): Promise<void>;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export function createSessions(db: Db, opts: { maxPerUser?: number } = {}): Sessions {
  const maxPerUser = opts.maxPerUser ?? 10;
  const token = (req: FastifyRequest): string | null => {
    const value = cookieOf(req, COOKIE);
    return value && /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : null;
  };

  return {
    async userId(req, reply) {
      const t = token(req);
      if (!t) return null;
      const id = digest(t);
      const row = await db
        .selectFrom('sessions')
        .select(['user_id', 'expires_at'])
        .where('id', '=', id)
        .executeTakeFirst();
      const now = Date.now();
      if (!row || row.expires_at <= now) return null;
      if (reply && row.expires_at - now < LIFETIME_MS - RENEW_AFTER_MS) {
        await db.updateTable('sessions').set({ expires_at: now + LIFETIME_MS }).where('id', '=', id).execute();
        // the browser would otherwise drop the cookie at its old expiry
        setSessionCookie(reply, COOKIE, t, '/', LIFETIME_MS);
      }
      return row.user_id;
    },

    key(req) {
      const t = token(req);
      return t ? digest(t) : null;
    },

    async start(reply, userId, clientId = '') {
      const req = reply.request;
      const old = token(req);
      const now = Date.now();
      const t = randomBytes(32).toString('base64url');
      await db.transaction().execute(async (trx) => {
        // a login replaces the session the browser had; stale rows go with it
        if (old) await trx.deleteFrom('sessions').where('id', '=', digest(old)).execute();
        await trx.deleteFrom('sessions').where('expires_at', '<=', now).execute();
        const id = digest(t);
        await trx
          .insertInto('sessions')
          .values({ id, user_id: userId, client_id: clientId.slice(0, 200), created_at: now, expires_at: now + LIFETIME_MS })
          .execute();
        // a customer keeps a bounded number of live sessions: the oldest end first
        const newest = trx
          .selectFrom('sessions')
          .select('id')
          .where('user_id', '=', userId)
          .where('id', '!=', id)
          .orderBy('created_at', 'desc')
          .orderBy('id')
          .limit(maxPerUser - 1);
        await trx.deleteFrom('sessions').where('user_id', '=', userId).where('id', '!=', id).where('id', 'not in', newest).execute();
      });
      setSessionCookie(reply, COOKIE, t, '/', LIFETIME_MS);
    },

    async end(req, reply) {
      const t = token(req);
      if (t) await db.deleteFrom('sessions').where('id', '=', digest(t)).execute();
      setSessionCookie(reply, COOKIE, '', '/', 0);
    },

    async endAll(userId) {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },

    async endOthers(req, userId) {
      const t = token(req);
      let q = db.deleteFrom('sessions').where('user_id', '=', userId);
      if (t) q = q.where('id', '!=', digest(t));
      await q.execute();
    },
  };
}
