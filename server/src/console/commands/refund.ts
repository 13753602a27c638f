// refund <order> [--reject]: the shop's answer to a return request (127): refunded to the
// customer's balance (→ 128), or with --reject refused (→ 70, the order goes on).
import { refund, rejectReturn } from '../../services/admin/orders.ts';
import { commandActor } from '../../services/admin/audit.ts';
import { yuanText } from '../../lib/formats.ts';
import { must, oneId, parseArgs, type Command } from '../index.ts';

const refundCommand: Command = {
  name: 'refund',
  usage: '<order id> [--reject] [--over-cap]   refund a return request (127 → 128) to the balance, or refuse it (127 → 70); --over-cap lets a refund lift the balance past the cap',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, [], ['reject', 'over-cap']);
    const id = oneId(positional, 'order');
    const reject = options.reject === 'true';
    const decided = reject ? rejectReturn(db, commandActor(), id) : refund(db, commandActor(), id, { overCap: options['over-cap'] === 'true' });
    const r = must(await decided, `order ${id}`);
    print(reject ? `order ${id}: return refused, ${r.from} → ${r.to}` : `order ${id}: ${yuanText(r.refundCents)} refunded, balance now ${yuanText(r.balanceCents)}`);
  },
};

export default refundCommand;
