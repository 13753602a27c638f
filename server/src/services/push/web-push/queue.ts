// The deliveries waiting for the push services: the messages are turned into deliveries once
// (whichever server process gets the cursor's lock first), and each delivery is claimed by one
// process at a time with a conditional update, so several processes never send one twice.
import { sql } from 'kysely';
import { dialectOf, type Db } from '../../../db/index.ts';
import type { MessageRow } from '../hub.ts';
import { notificationOf } from '../notification.ts';

/** messages taken per look */
export const FANOUT_BATCH = 200;
/** a message older than this when it is looked at is not sent any more (a shop that was down, web push turned on later) */
export const MAX_MESSAGE_AGE_MS = 3600_000;

const COLUMNS = ['id', 'text', 'notice_id', 'user_id', 'kind', 'data', 'created_at'] as const;

export interface FanOut {
  /** messages looked at */
  read: number;
  /** deliveries dropped to keep the queue within its bound */
  dropped: number;
}

/** Turns the messages after the cursor into deliveries for the live subscriptions they go to. */
export function fanOut(db: Db, now: number, queueMax: number): Promise<FanOut> {
  return db.transaction().execute(async (trx) => {
    let cursor = trx.selectFrom('push_fanout').select('last_message_id').where('id', '=', 1);
    // SQLite's transactions take the write lock at their start
    if (dialectOf(trx) === 'postgres') cursor = cursor.forUpdate();
    const last = (await cursor.executeTakeFirst())?.last_message_id;
    if (last === undefined) return { read: 0, dropped: 0 };
    const rows = await trx.selectFrom('messages').select(COLUMNS).where('id', '>', last).orderBy('id').limit(FANOUT_BATCH).execute();
    if (rows.length === 0) return { read: 0, dropped: 0 };
    for (const row of rows) {
      if (row.created_at < now - MAX_MESSAGE_AGE_MS) continue;
      await queueFor(trx, row, now);
    }
    await trx.updateTable('push_fanout').set({ last_message_id: rows.at(-1)!.id }).where('id', '=', 1).execute();
    return { read: rows.length, dropped: await keepWithin(trx, queueMax) };
  });
}

async function queueFor(trx: Db, row: MessageRow, now: number): Promise<void> {
  const note = notificationOf(row);
  if (!note) return;
  let to = trx
    .selectFrom('push_subscriptions as s')
    .innerJoin('sessions as x', 'x.id', 's.session_id')
    .select([
      's.id',
      sql<number>`cast(${row.id} as integer)`.as('message_id'),
      sql<string>`cast(${note.payload} as text)`.as('payload'),
      sql<string>`cast(${note.topic} as text)`.as('topic'),
      sql<number>`cast(${now} as bigint)`.as('due_at'),
      sql<number>`cast(${now} as bigint)`.as('created_at'),
    ])
    // a subscription goes with its session; one that has run out hears nothing more
    .where('x.expires_at', '>', now);
  if (note.userId !== null) to = to.where('s.user_id', '=', note.userId);
  await trx
    .insertInto('push_deliveries')
    .columns(['subscription_id', 'message_id', 'payload', 'topic', 'due_at', 'created_at'])
    .expression(to)
    .onConflict((oc) => oc.columns(['subscription_id', 'message_id']).doNothing())
    .execute();
}

/** the oldest deliveries go when more wait than the bound allows */
async function keepWithin(trx: Db, queueMax: number): Promise<number> {
  const { n } = await trx.selectFrom('push_deliveries').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const excess = Number(n) - queueMax;
  if (excess <= 0) return 0;
  const oldest = trx.selectFrom('push_deliveries').select('id').orderBy('id').limit(excess);
  const gone = await trx.deleteFrom('push_deliveries').where('id', 'in', oldest).executeTakeFirst();
  return Number(gone.numDeletedRows);
}

export interface Claimed {
  id: number;
  payload: string;
  topic: string;
  /** this one included */
  attempts: number;
  subscriptionId: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Claims up to `limit` due deliveries until `until`; another process's claim is never taken before it runs out. */
export async function claimDue(db: Db, now: number, until: number, limit: number): Promise<Claimed[]> {
  const due = db
    .selectFrom('push_deliveries')
    .select('id')
    .where('due_at', '<=', now)
    .where('claimed_until', '<=', now)
    .orderBy('id')
    .limit(limit);
  // checked again on the row itself: of two processes that picked the same rows, one updates them
  const taken = await db
    .updateTable('push_deliveries')
    .set((eb) => ({ claimed_until: until, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', due)
    .where('claimed_until', '<=', now)
    .returning(['id', 'subscription_id', 'payload', 'topic', 'attempts'])
    .execute();
  if (taken.length === 0) return [];
  const subs = await db
    .selectFrom('push_subscriptions')
    .select(['id', 'endpoint', 'p256dh', 'auth'])
    .where('id', 'in', [...new Set(taken.map((t) => t.subscription_id))])
    .execute();
  const byId = new Map(subs.map((s) => [s.id, s]));
  return taken
    .sort((a, b) => a.id - b.id)
    .flatMap((t) => {
      const s = byId.get(t.subscription_id);
      return s ? [{ id: t.id, payload: t.payload, topic: t.topic, attempts: t.attempts, subscriptionId: s.id, endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth }] : [];
    });
}

/** sent, or given up: the delivery goes */
export const finish = (db: Db, id: number) => db.deleteFrom('push_deliveries').where('id', '=', id).execute();

/** the subscription is gone at the push service (or no good): it goes, and what waits for it */
export const forget = (db: Db, subscriptionId: number) => db.deleteFrom('push_subscriptions').where('id', '=', subscriptionId).execute();

/** tried again at `at`, by whichever process claims it then */
export const retryAt = (db: Db, id: number, at: number) =>
  db.updateTable('push_deliveries').set({ due_at: at, claimed_until: 0 }).where('id', '=', id).execute();
