// The order state machine: every move of an order's state goes through `moveOrder`, a
// conditional update on the state it moves from, so two moves racing for one order cannot
// both win. Routes, the payment gateway and the operator commands all call it, inside
// their own transaction when the move goes with other writes (a balance, a trade); a move
// that closes an unpaid order gives its stock and voucher back in that same transaction, and
// every move tells the order's customer (services/push/news.ts), last of all its writes.
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { PAY_ON_DELIVERY, STATE, stateText } from '../../../../shared/order-states.ts';
import { tellOrderMove } from '../push/news.ts';

// the codes and pay mode the moves speak of, for the machine's callers
export { PAY_ON_DELIVERY, STATE };

export type OrderAction =
  | 'pay'
  | 'payOnDelivery'
  | 'ship'
  | 'deliver'
  | 'receive'
  | 'evaluate'
  | 'askReturn'
  | 'refund'
  | 'rejectReturn'
  | 'cancel'
  | 'expire';

interface Move {
  from: readonly number[];
  to: number;
  /** only orders of this pay mode (cash on delivery) or not of it */
  payMode?: 'cod' | 'online';
  /** the customer's words when the order is not in a state this move starts from */
  refusal: string;
  /** the order held stock and perhaps a voucher that nobody paid for: give them back */
  releases?: true;
  /** a way back: the state's time stamp keeps the first arrival */
  back?: true;
}

/** (from, action) → to: the only ways an order's state changes */
export const MOVES: Record<OrderAction, Move> = {
  pay: { from: [STATE.unpaid], to: STATE.paid, refusal: '没有该订单信息或该订单状态不能支付' },
  payOnDelivery: { from: [STATE.unpaid], to: STATE.paid, refusal: '没有该订单信息或该订单状态不能支付' },
  ship: { from: [STATE.paid], to: STATE.shipped, refusal: '该订单不是待发货状态' },
  deliver: { from: [STATE.shipped], to: STATE.delivered, refusal: '该订单不是配送中状态' },
  receive: { from: [STATE.shipped, STATE.delivered], to: STATE.received, refusal: '该订单当前不能确认收货' },
  evaluate: { from: [STATE.received], to: STATE.evaluated, refusal: '该订单当前不能评价' },
  askReturn: { from: [STATE.paid], to: STATE.returnAsked, payMode: 'online', refusal: '该订单当前不能申请退款' },
  refund: { from: [STATE.returnAsked], to: STATE.refunded, refusal: '该订单没有待处理的退款申请' },
  // a refused return: the paid order goes on to be shipped
  rejectReturn: { from: [STATE.returnAsked], to: STATE.paid, refusal: '该订单没有待处理的退款申请', back: true },
  cancel: { from: [STATE.unpaid, STATE.paid], to: STATE.cancelled, refusal: '该订单当前不能取消', releases: true },
  expire: { from: [STATE.unpaid], to: STATE.cancelled, refusal: '该订单已不是待付款状态', releases: true },
};

export interface MoveOptions {
  now: number;
  /** only this customer's order moves (routes); operators and the gateway leave it out */
  userId?: number;
  /** for pay: 'balance' | 'alipay' | 'wxpay' */
  channel?: string;
}

export interface Moved {
  from: number;
  to: number;
}

/** the time column each arrival stamps */
const STAMP: Partial<Record<number, 'pay_time' | 'ship_time' | 'pick_time' | 'receive_time' | 'finish_time' | 'cancel_time'>> = {
  [STATE.paid]: 'pay_time',
  [STATE.shipped]: 'ship_time',
  [STATE.delivered]: 'pick_time',
  [STATE.received]: 'receive_time',
  [STATE.evaluated]: 'finish_time',
  [STATE.refunded]: 'finish_time',
  [STATE.cancelled]: 'cancel_time',
};

export const NO_ORDER = '没有该订单信息';

/**
 * Moves one order by `action`, or refuses with the customer's reason. Run it inside the
 * transaction of whatever goes with the move (given the database, it opens its own); the
 * conditional update is its lock.
 */
export async function moveOrder(db: Kysely<DB>, orderId: number, action: OrderAction, o: MoveOptions): Promise<Outcome<Moved>> {
  if (!db.isTransaction) return db.transaction().execute((trx) => moveOrder(trx, orderId, action, o));
  const move = MOVES[action];
  let read = db.selectFrom('orders').select(['state', 'pay_mode', 'user_id', 'osn']).where('id', '=', orderId);
  if (o.userId !== undefined) read = read.where('user_id', '=', o.userId);
  const order = await read.executeTakeFirst();
  if (!order) return refused(NO_ORDER);
  if (!allowed(move, action, order.state, order.pay_mode)) return refused(move.refusal);

  const stamp = move.back ? undefined : STAMP[move.to];
  const set: Record<string, number | string> = { state: move.to, updated_at: o.now };
  if (stamp) set[stamp] = o.now;
  if (action === 'pay') set.pay_channel = o.channel ?? '';
  if (action === 'payOnDelivery') {
    set.pay_mode = PAY_ON_DELIVERY;
    set.pay_channel = 'cod';
  }
  let q = db.updateTable('orders').set(set).where('id', '=', orderId).where('state', '=', order.state);
  if (o.userId !== undefined) q = q.where('user_id', '=', o.userId);
  const res = await q.executeTakeFirst();
  // another move won the race between the read and the update
  if (Number(res.numUpdatedRows) !== 1) return refused(move.refusal);
  if (move.releases) await release(db, orderId);
  const news = { oid: orderId, osn: order.osn, from: order.state, state: move.to, self: o.userId !== undefined };
  await tellOrderMove(db, order.user_id, news, stateText(move.to));
  return done({ from: order.state, to: move.to });
}

/** Puts the order's pieces back on the shelf and frees its voucher; only after the move won. */
async function release(trx: Kysely<DB>, orderId: number): Promise<void> {
  // product order, as the submission takes them, so the two never wait for each other
  const lines = await trx.selectFrom('order_lines').select(['product_id', 'count']).where('order_id', '=', orderId).orderBy('product_id').execute();
  for (const l of lines) {
    await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', l.count) }))
      .where('id', '=', l.product_id)
      .execute();
  }
  await trx.updateTable('user_vouchers').set({ used_at: null, order_id: null }).where('order_id', '=', orderId).execute();
}

function allowed(move: Move, action: OrderAction, state: number, payMode: number): boolean {
  if (!move.from.includes(state)) return false;
  const cod = payMode === PAY_ON_DELIVERY;
  if (move.payMode === 'cod' && !cod) return false;
  if (move.payMode === 'online' && cod) return false;
  // a paid order is cancelled only when nothing was paid yet: cash on delivery
  if (action === 'cancel' && state === STATE.paid && !cod) return false;
  return true;
}

/** What the shop does next to an order on its way: state → the operator's move. */
const ADVANCE: Partial<Record<number, OrderAction>> = { [STATE.paid]: 'ship', [STATE.shipped]: 'deliver' };

/** The words for an order found in another state than the one the operator saw. */
export const movedMeanwhile = (state: number) => `订单状态已变为${state}（${stateText(state)}），请刷新后再试`;

/**
 * The shop's next step for one order (70 → 80 → 100), or why there is none. With `seen`, the
 * state the operator was shown, an order that moved meanwhile is refused rather than moved on.
 */
export async function advanceOrder(db: Kysely<DB>, orderId: number, now: number, seen?: number): Promise<Outcome<Moved>> {
  if (!db.isTransaction) return db.transaction().execute((trx) => advanceOrder(trx, orderId, now, seen));
  const order = await db.selectFrom('orders').select('state').where('id', '=', orderId).executeTakeFirst();
  if (!order) return refused(NO_ORDER);
  if (seen !== undefined && order.state !== seen) return refused(movedMeanwhile(order.state));
  const action = ADVANCE[order.state];
  if (!action) return refused(`订单状态为${order.state}（${stateText(order.state)}），只有 70 和 80 的订单可以推进`);
  return moveOrder(db, orderId, action, { now });
}
