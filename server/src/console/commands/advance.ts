// advance <order>: the shop's next step for a paid order: 70 (printing) → 80 (sorting) →
// 100 (out for delivery). The customer confirms the receipt; nothing else is moved here.
import { advanceOrder, STATE_TEXT } from '../../services/orders.ts';
import { parseArgs, UsageError, type Command } from '../index.ts';

const advance: Command = {
  name: 'advance',
  usage: '<order id>   move a paid order on: 70 → 80 as the shop ships it, 80 → 100 as it goes out',
  async run(args, { db, print }) {
    const { positional } = parseArgs(args, []);
    const [id, ...rest] = positional;
    if (id === undefined) throw new UsageError('the order id is missing');
    if (rest.length > 0 || !/^\d{1,9}$/.test(id)) throw new UsageError('give one order id (a whole number)');
    const moved = await advanceOrder(db, Number(id), Date.now());
    if (!moved.ok) throw new UsageError(`order ${id} was not moved: ${moved.reason}`);
    const { from, to } = moved.value;
    print(`order ${id}: ${from} ${STATE_TEXT[from]} → ${to} ${STATE_TEXT[to]}`);
  },
};

export default advance;
