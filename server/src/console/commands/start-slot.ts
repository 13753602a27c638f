// start-slot <pick|deliver> <date> <slot>: a whole slot on to its next step, as the console's
// sheets do: its printed orders to picking, or its picked orders out for delivery. The
// orders are those the day's sheet holds now; one that moves before they do is skipped and
// named.
import type { Db } from '../../db/index.ts';
import { commandActor } from '../../services/admin/audit.ts';
import type { SlotOrderView } from '../../services/admin/views.ts';
import { moveSlot, SLOT_STEPS, type SlotStep } from '../../services/admin/slot-moves.ts';
import { deliverySheets, pickLists } from '../../services/admin/slot-sheets.ts';
import { stateText } from '../../../../shared/order-states.ts';
import { dateArg, must, parseArgs, UsageError, type Command } from '../index.ts';

/** the orders the step's sheet holds for the slot */
async function sheetOrders(step: SlotStep, db: Db, date: string, slot: number, timeZone: string): Promise<SlotOrderView[]> {
  if (step === 'pick') return (await pickLists(db, date, timeZone)).slots.find((s) => s.slot === slot)?.orders ?? [];
  return (await deliverySheets(db, date, timeZone)).slots.find((s) => s.slot === slot)?.sheets ?? [];
}

const startSlot: Command = {
  name: 'start-slot',
  usage: '<pick|deliver> <YYYY-MM-DD> <slot>   move a slot\'s orders on: printed → picking, or picked → out for delivery',
  async run(args, { db, config, print }) {
    const [step, date, slot, ...rest] = parseArgs(args, []).positional;
    if (step !== 'pick' && step !== 'deliver') throw new UsageError('the step must be pick or deliver');
    const day = dateArg(date, 'delivery day');
    if (slot === undefined || !/^\d{1,2}$/.test(slot)) throw new UsageError('the slot must be a number such as 1');
    if (rest.length > 0) throw new UsageError(`unexpected argument "${rest[0]}"`);
    const { from } = SLOT_STEPS[step];
    const ids = (await sheetOrders(step, db, day, Number(slot), config.shopTimeZone)).filter((o) => o.state === from).map((o) => o.id);
    const r = must(await moveSlot(db, commandActor(), step, { date: day, slot: Number(slot), ids, timeZone: config.shopTimeZone }), `slot ${slot} of ${day}`);
    print(`moved ${r.from} ${stateText(r.from)} → ${r.to} ${stateText(r.to)}: ${r.moved.map((o) => o.osn).join(', ')}`);
    for (const o of r.skipped) print(`skipped ${o.osn}: now ${o.state} ${stateText(o.state)}`);
  },
};

export default startSlot;
