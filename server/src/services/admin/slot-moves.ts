// A whole slot moved on at once: its printed orders to picking once the pick list is out, its
// picked orders to delivery when the rider leaves. The operator sends the orders the sheet
// showed; each goes through the state machine from the state the sheet showed, in one
// audited transaction, and one that moved meanwhile (a return asked for, a cash order
// cancelled, another operator) is skipped and named rather than moved on.
import type { Db } from '../../db/index.ts';
import { dateStart } from '../checkout/shop-clock.ts';
import { advanceOrder, STATE } from '../orders/machine.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { audited } from './audit.ts';
import { dateAfter } from './shop-days.ts';
import type { SlotMoveView } from './views.ts';

export const SLOT_STEPS = {
  pick: { from: STATE.paid, to: STATE.shipped, action: 'slot.pick' },
  deliver: { from: STATE.shipped, to: STATE.delivered, action: 'slot.deliver' },
} as const;
export type SlotStep = keyof typeof SLOT_STEPS;

/** orders one move takes at most: more than a slot holds */
export const MAX_SLOT_ORDERS = 1000;
export const NOTHING_TO_MOVE = '该时段没有要推进的订单';

export interface SlotMove {
  /** the delivery day, "2025-03-01" */
  date: string;
  slot: number;
  /** the orders the sheet showed */
  ids: number[];
  timeZone: string;
  now?: number;
}

export function moveSlot(db: Db, actor: string, step: SlotStep, m: SlotMove): Promise<Outcome<SlotMoveView>> {
  const { from, to, action } = SLOT_STEPS[step];
  // one order of locks for every move, so two of them never wait for each other
  const ids = [...new Set(m.ids)].sort((a, b) => a - b);
  return audited(db, actor, action, async (trx) => {
    if (ids.length === 0) return refused(NOTHING_TO_MOVE);
    if (ids.length > MAX_SLOT_ORDERS) return refused(`一次最多推进 ${MAX_SLOT_ORDERS} 个订单`);
    const start = dateStart(m.date, m.timeZone);
    const end = dateStart(dateAfter(m.date, 1), m.timeZone);
    const rows = await trx.selectFrom('orders').select(['id', 'osn', 'slot', 'delivery_date']).where('id', 'in', ids).execute();
    const found = new Map(rows.map((r) => [r.id, r]));
    for (const id of ids) {
      const r = found.get(id);
      if (!r || r.slot !== m.slot || r.delivery_date === null || r.delivery_date < start || r.delivery_date >= end) {
        return refused(`订单 ${r?.osn ?? id} 不是 ${m.date} 该时段的订单`);
      }
    }
    const now = m.now ?? Date.now();
    const moved: SlotMoveView['moved'] = [];
    const skipped: SlotMoveView['skipped'] = [];
    for (const id of ids) {
      const osn = found.get(id)!.osn;
      if ((await advanceOrder(trx, id, now, from)).ok) moved.push({ id, osn });
      else {
        const { state } = await trx.selectFrom('orders').select('state').where('id', '=', id).executeTakeFirstOrThrow();
        skipped.push({ id, osn, state });
      }
    }
    if (moved.length === 0) return refused(`${NOTHING_TO_MOVE}：${skipped.map((s) => s.osn).join('、')} 已不在原状态`);
    return done({
      subject: `slot ${m.date} ${m.slot}`,
      before: { state: from, orders: ids },
      after: { state: to, moved: moved.map((o) => o.id), skipped: skipped.map((o) => ({ id: o.id, state: o.state })) },
      value: { from, to, moved, skipped },
    });
  });
}
