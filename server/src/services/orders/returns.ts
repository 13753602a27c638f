// Return requests and their decision. A customer asks for an order paid online that waits to
// be printed (70 → 127), for at most what the order cost; the operator refunds (127 → 128,
// the amount back to the customer's balance) or rejects (back to the state it was asked
// from). Every decision is a conditional update on the order and on the request, in one
// transaction, so a request is decided once and refunded once however often it is asked.
import type { Transaction } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { DB } from '../../db/schema.ts';
import { moveOrder } from './machine.ts';
import { done, refusable, refused, Refused, type Outcome } from '../../lib/outcome.ts';
import { PICTURE_FOLDER, withStoredPictures } from '../pictures/upload.ts';
import { BALANCE_CAP_CENTS } from '../payments/recharges.ts';
import { lockCustomer } from '../payments/pay.ts';
import { tellBalance } from '../push/news.ts';
import { yuanOf, yuanText } from '../../lib/formats.ts';

/** the longest message: all five reason labels with their commas, a comma, ten characters of text */
export const RETURN_MESSAGE_MAX = 43;

export const NO_OPEN_REQUEST = '该订单没有待处理的退款申请';

export interface ReturnForm {
  userId: number;
  orderId: number;
  /** the ticked reasons and the reason text */
  message: string;
  amountCents: number;
  pictures: Buffer[];
}

export async function askReturn(db: Db, dataDir: string, form: ReturnForm, now: number): Promise<Outcome<{ returnId: number }>> {
  if (form.amountCents <= 0) return refused('申请退款金额必须大于0');
  return withStoredPictures(dataDir, PICTURE_FOLDER.review, form.pictures, (names) =>
    refusable(() =>
      db.transaction().execute(async (trx) => {
        const order = await trx
          .selectFrom('orders')
          .select('total_cents')
          .where('id', '=', form.orderId)
          .where('user_id', '=', form.userId)
          .executeTakeFirst();
        if (!order) throw new Refused('没有该订单信息');
        if (form.amountCents > Number(order.total_cents)) throw new Refused('申请退款金额不能大于实付金额');
        const moved = await moveOrder(trx, form.orderId, 'askReturn', { now, userId: form.userId });
        if (!moved.ok) throw new Refused(moved.reason);
        const row = await trx
          .insertInto('returns')
          .values({
            order_id: form.orderId,
            user_id: form.userId,
            reason: form.message,
            amount_cents: form.amountCents,
            pictures: JSON.stringify(names),
            state: 'requested',
            from_state: moved.value.from,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return done({ returnId: row.id });
      }),
    ),
  );
}

export interface Decision {
  returnId: number;
  amountCents: number;
  userId: number;
  /** the order's state now */
  state: number;
  /** the request had been decided this way before: nothing changed */
  already: boolean;
}

type Tx = Transaction<DB>;

/** the newest request of the order, or null */
const latestRequest = (trx: Tx, orderId: number) =>
  trx
    .selectFrom('returns')
    .select(['id', 'user_id', 'amount_cents', 'state', 'from_state'])
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .executeTakeFirst();

/** the same decision taken before changes nothing; any other state of the request is refused */
async function decidedBefore(trx: Tx, orderId: number, as: 'refunded' | 'rejected'): Promise<Outcome<Decision>> {
  const order = await trx.selectFrom('orders').select('state').where('id', '=', orderId).executeTakeFirst();
  if (!order) return refused('没有该订单信息');
  const last = await latestRequest(trx, orderId);
  if (!last || last.state !== as) return refused(NO_OPEN_REQUEST);
  return done({ returnId: last.id, amountCents: Number(last.amount_cents), userId: last.user_id, state: order.state, already: true });
}

/** marks the open request decided; false when another decision came first */
async function decide(trx: Tx, returnId: number, as: 'refunded' | 'rejected', now: number): Promise<boolean> {
  const res = await trx
    .updateTable('returns')
    .set({ state: as, decided_at: now })
    .where('id', '=', returnId)
    .where('state', '=', 'requested')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** `work` in the caller's transaction, or in one of its own */
const within = <T>(db: Db | Tx, work: (trx: Tx) => Promise<T>): Promise<T> =>
  db.isTransaction ? work(db as Tx) : db.transaction().execute(work);

/** what confirms a refund that lifts the balance past the cap */
export const OVER_CAP = 'over-cap';
export const overCapText = (balanceCents: number) =>
  `退款后顾客余额将为${yuanText(balanceCents)}元，超过${yuanOf(BALANCE_CAP_CENTS)}元的余额上限`;

/**
 * Refunds the open request of the order to the customer's balance (127 → 128). A refund that
 * would lift the balance past the recharge cap is refused unless `overCap` says the operator
 * has seen it: the money is the customer's either way, but no balance passes the cap unseen.
 */
export async function refundReturn(db: Db | Tx, orderId: number, now: number, opts: { overCap?: boolean } = {}): Promise<Outcome<Decision>> {
  return refusable(() =>
    within(db, async (trx) => {
      // the customer's row before the order's: a refund and the customer's payments move one
      // balance, and each takes the locks in this order
      const owner = await trx.selectFrom('orders').select('user_id').where('id', '=', orderId).executeTakeFirst();
      if (owner) await lockCustomer(trx, owner.user_id);
      const moved = await moveOrder(trx, orderId, 'refund', { now });
      if (!moved.ok) return decidedBefore(trx, orderId, 'refunded');
      const open = await latestRequest(trx, orderId);
      if (!open || open.state !== 'requested' || !(await decide(trx, open.id, 'refunded', now))) throw new Refused(NO_OPEN_REQUEST);
      const amountCents = Number(open.amount_cents);
      const { balance_cents: balance } = await trx
        .updateTable('users')
        .set((eb) => ({ balance_cents: eb('balance_cents', '+', amountCents) }))
        .where('id', '=', open.user_id)
        .returning('balance_cents')
        .executeTakeFirstOrThrow();
      if (balance > BALANCE_CAP_CENTS && !opts.overCap) throw new Refused(overCapText(balance), OVER_CAP);
      await tellBalance(trx, open.user_id, false);
      return done({ returnId: open.id, amountCents, userId: open.user_id, state: moved.value.to, already: false });
    }),
  );
}

/** Rejects the open request of the order: the order goes back to waiting to be printed, where every request is asked from. */
export async function rejectReturn(db: Db | Tx, orderId: number, now: number): Promise<Outcome<Decision>> {
  return refusable(() =>
    within(db, async (trx) => {
      const open = await latestRequest(trx, orderId);
      if (!open || open.state !== 'requested') return decidedBefore(trx, orderId, 'rejected');
      // only an order still waiting for the decision moves back
      const back = await moveOrder(trx, orderId, 'rejectReturn', { now });
      if (!back.ok || !(await decide(trx, open.id, 'rejected', now))) {
        // another decision won the race: tell what it was
        throw new Refused(NO_OPEN_REQUEST);
      }
      return done({ returnId: open.id, amountCents: Number(open.amount_cents), userId: open.user_id, state: back.value.to, already: false });
    }),
  );
}
