// Customers as the operator sees and changes them: a search by phone or nickname, the
// balance, the member rank and the live sessions; every change audited. A balance is changed
// from the value the operator saw, so a payment that landed meanwhile is not written over.
import { sql } from 'kysely';
import { dialectOf, type Db } from '../../db/index.ts';
import { MAX_MONEY_CENTS } from '../../lib/bounds.ts';
import { audited } from './audit.ts';
import { likeLiteral } from '../catalog/rules.ts';
import { createCustomer, CustomerError, type NewCustomer } from '../accounts/customers.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { CustomerView } from './views.ts';
import { tellBalance } from '../push/news.ts';

export const NO_CUSTOMER = '没有该顾客';
export const MIN_RANK = 7;
export const MAX_RANK = 20;

/** Newest first; `words` part of the phone or the nickname. */
export async function findCustomers(db: Db, q: { words?: string; limit: number; id?: number }): Promise<CustomerView[]> {
  const now = Date.now();
  let query = db
    .selectFrom('users as u')
    .select(['u.id', 'u.phone', 'u.nickname', 'u.rank', 'u.balance_cents', 'u.created_at'])
    .select((eb) =>
      eb
        .selectFrom('sessions as s')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('s.user_id', '=', 'u.id')
        .where('s.expires_at', '>', now)
        .as('sessions'),
    );
  if (q.id !== undefined) query = query.where('u.id', '=', q.id);
  const words = q.words?.trim();
  if (words) {
    const like = likeLiteral(words);
    query = query.where((eb) => eb.or([sql<boolean>`u.phone like ${like} escape '\\'`, sql<boolean>`u.nickname like ${like} escape '\\'`]));
  }
  const rows = await query.orderBy('u.id', 'desc').limit(q.limit).execute();
  return rows.map((r) => ({
    id: r.id,
    phone: r.phone,
    nickname: r.nickname,
    rank: r.rank,
    balanceCents: r.balance_cents,
    createdAt: r.created_at,
    sessions: Number(r.sessions ?? 0),
  }));
}

/** The customer's row, locked on PostgreSQL (SQLite's write transactions hold the file). */
async function lockedCustomer(trx: Db, id: number) {
  let q = trx.selectFrom('users').select(['id', 'phone', 'rank', 'balance_cents']).where('id', '=', id);
  if (dialectOf(trx) === 'postgres') q = q.forUpdate();
  return q.executeTakeFirst();
}

/** Sets the balance; `seenCents` (the balance the operator was shown) refuses a stale change. */
export function setBalance(db: Db, actor: string, id: number, cents: number, seenCents?: number): Promise<Outcome<{ balanceCents: number }>> {
  return audited(db, actor, 'customer.balance', async (trx) => {
    if (!Number.isInteger(cents) || cents < 0 || cents > MAX_MONEY_CENTS) return refused('余额须为 0 到 1000 万元之间的金额');
    const c = await lockedCustomer(trx, id);
    if (!c) return refused(NO_CUSTOMER);
    if (seenCents !== undefined && c.balance_cents !== seenCents) return refused('余额已变动，请刷新后再改');
    await trx.updateTable('users').set({ balance_cents: cents }).where('id', '=', id).execute();
    if (cents !== c.balance_cents) await tellBalance(trx, id, false);
    return done({ subject: `customer ${id}`, before: { balanceCents: c.balance_cents }, after: { balanceCents: cents }, value: { balanceCents: cents } });
  });
}

export function setRank(db: Db, actor: string, id: number, rank: number): Promise<Outcome<{ rank: number }>> {
  return audited(db, actor, 'customer.rank', async (trx) => {
    if (!Number.isInteger(rank) || rank < MIN_RANK || rank > MAX_RANK) return refused(`会员等级须为 ${MIN_RANK} 到 ${MAX_RANK} 的整数`);
    const c = await lockedCustomer(trx, id);
    if (!c) return refused(NO_CUSTOMER);
    await trx.updateTable('users').set({ rank }).where('id', '=', id).execute();
    return done({ subject: `customer ${id}`, before: { rank: c.rank }, after: { rank }, value: { rank } });
  });
}

/** Logs the customer out everywhere. */
export function endSessions(db: Db, actor: string, id: number): Promise<Outcome<{ ended: number }>> {
  return audited(db, actor, 'customer.end-sessions', async (trx) => {
    const c = await lockedCustomer(trx, id);
    if (!c) return refused(NO_CUSTOMER);
    const res = await trx.deleteFrom('sessions').where('user_id', '=', id).executeTakeFirst();
    const ended = Number(res.numDeletedRows);
    return done({ subject: `customer ${id}`, before: { sessions: ended }, after: { sessions: 0 }, value: { ended } });
  });
}

/** A new account; the password never reaches the audit. */
export function addCustomer(db: Db, actor: string, c: NewCustomer): Promise<Outcome<{ id: number }>> {
  return audited(db, actor, 'customer.add', async (trx) => {
    try {
      const id = await createCustomer(trx, c);
      const after = { phone: c.phone.trim(), nickname: c.nickname?.trim() ?? '', rank: c.rank ?? MIN_RANK, balanceCents: c.balanceCents ?? 0 };
      return done({ subject: `customer ${id}`, before: null, after, value: { id } });
    } catch (err) {
      if (err instanceof CustomerError) return refused(err.message);
      throw err;
    }
  });
}
