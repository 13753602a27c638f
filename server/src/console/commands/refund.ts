// refund <order> [--reject]: the shop's answer to a return request (127): refunded to the
// customer's balance (→ 128), or with --reject refused (→ 70, the order goes on).
import { refund, rejectReturn } from '../../services/admin/orders.ts';
import { commandActor } from '../../services/admin/audit.ts';
import { yuanText } from '../../lib/formats.ts';
import { must, oneId, parseArgs, type Command } from '../index.ts';

const refundCommand: Command = {
  name: 'refund',
  usage: '<order id> [--reject]   refund a return request (127 → 128) to the balance, or refuse it (127 → 70)',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, [], ['reject']);
    const id = oneId(positional, 'order');
    const reject = options.reject === 'true';
    const r = must(await (reject ? rejectReturn : refund)(db, commandActor(), id), `order ${id}`);
    print(reject ? `order ${id}: return refused, ${r.from} → ${r.to}` : `order ${id}: ${yuanText(r.refundCents)} refunded, balance now ${yuanText(r.balanceCents)}`);
  },
};

export default refundCommand;
