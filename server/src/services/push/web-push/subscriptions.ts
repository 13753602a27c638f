// The phones that want notifications while their app is closed: one subscription per session
// (a browser has one), so a customer has one per phone they are logged in on, and it goes
// when that session ends.
import type { WebPushSettings } from '../../../config.ts';
import type { Db } from '../../../db/index.ts';
import { done, refused, type Outcome } from '../../../lib/outcome.ts';
import { sql } from 'kysely';
import { BAD_SUBSCRIPTION, endpointAllowed, keysAllowed } from './endpoint.ts';

export const SESSION_GONE = '登录已失效，请重新登录';

export interface NewSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** the key phones subscribe with; null while web push is off */
export const subscriptionKey = (settings: WebPushSettings): string | null => (settings.subject ? settings.publicKey : null);

/** Stores the phone's subscription for the session `sessionId` of `userId`, in place of any it had before. */
export async function storeSubscription(db: Db, settings: WebPushSettings, userId: number, sessionId: string, sub: NewSubscription): Promise<Outcome> {
  if (!subscriptionKey(settings)) return refused(BAD_SUBSCRIPTION);
  if (!endpointAllowed(sub.endpoint, settings.testService) || !keysAllowed(sub.p256dh, sub.auth)) return refused(BAD_SUBSCRIPTION);
  const now = Date.now();
  return db.transaction().execute(async (trx) => {
    // a browser that subscribed anew (another key) leaves its old address behind
    await trx.deleteFrom('push_subscriptions').where('session_id', '=', sessionId).where('endpoint', '!=', sub.endpoint).execute();
    // the session's own row, if it still lasts: it may have ended since the request was let in
    const session = trx
      .selectFrom('sessions')
      .select([
        'user_id',
        'id',
        sql<string>`cast(${sub.endpoint} as text)`.as('endpoint'),
        sql<string>`cast(${sub.p256dh} as text)`.as('p256dh'),
        sql<string>`cast(${sub.auth} as text)`.as('auth'),
        sql<number>`cast(${now} as bigint)`.as('created_at'),
      ])
      .where('id', '=', sessionId)
      .where('user_id', '=', userId)
      .where('expires_at', '>', now);
    const stored = await trx
      .insertInto('push_subscriptions')
      .columns(['user_id', 'session_id', 'endpoint', 'p256dh', 'auth', 'created_at'])
      .expression(session)
      // the same phone after a new login: the address is the phone's, now for this session
      .onConflict((oc) =>
        oc.column('endpoint').doUpdateSet((eb) => ({
          user_id: eb.ref('excluded.user_id'),
          session_id: eb.ref('excluded.session_id'),
          p256dh: eb.ref('excluded.p256dh'),
          auth: eb.ref('excluded.auth'),
          created_at: eb.ref('excluded.created_at'),
        })),
      )
      .executeTakeFirst();
    return Number(stored.numInsertedOrUpdatedRows ?? 0) > 0 ? done(null) : refused(SESSION_GONE);
  });
}

/** The customer's phone no longer wants notifications: its subscription goes, if it is theirs. */
export async function removeSubscription(db: Db, userId: number, endpoint: string): Promise<Outcome> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).where('user_id', '=', userId).execute();
  return done(null);
}
