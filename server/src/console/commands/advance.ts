// advance <order>: the shop's next step for a paid order: 70 (printing) → 80 (sorting) →
// 100 (out for delivery). The customer confirms the receipt; nothing else is moved here.
import { advance as advanceOrder } from '../../services/admin/orders.ts';
import { commandActor } from '../../services/admin/audit.ts';
import { stateText } from '../../../../shared/order-states.ts';
import { CommandRefused, oneId, parseArgs, type Command } from '../index.ts';

const advance: Command = {
  name: 'advance',
  usage: '<order id>   move a paid order on: 70 → 80 as the shop ships it, 80 → 100 as it goes out',
  async run(args, { db, print }) {
    const id = oneId(parseArgs(args, []).positional, 'order');
    const moved = await advanceOrder(db, commandActor(), id);
    if (!moved.ok) throw new CommandRefused(`order ${id} was not moved: ${moved.reason}`);
    const { from, to } = moved.value;
    print(`order ${id}: ${from} ${stateText(from)} → ${to} ${stateText(to)}`);
  },
};

export default advance;
