// refund <order> [--reject]: decide the order's return request. A refund moves it 127 → 128
// and puts the amount on the customer's balance; --reject puts the order back to the state
// it was asked from. Deciding again changes nothing and says so.
import { MAX_INT } from '../../http/params.ts';
import { rejectReturn, refundReturn } from '../../services/returns.ts';
import { parseArgs, UsageError, type Command } from '../index.ts';

const yuanText = (cents: number) => (cents / 100).toFixed(2);

const refund: Command = {
  name: 'refund',
  usage: '<order id> [--reject]   refund a return request to the customer\'s balance, or reject it',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, [], ['reject']);
    const [raw, ...rest] = positional;
    if (raw === undefined || rest.length > 0) throw new UsageError('give one order id');
    if (!/^\d{1,10}$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_INT) throw new UsageError(`"${raw}" is not an order id`);
    const orderId = Number(raw);
    const reject = options.reject === 'true';
    const outcome = reject ? await rejectReturn(db, orderId, Date.now()) : await refundReturn(db, orderId, Date.now());
    if (!outcome.ok) throw new Error(`order ${orderId}: ${outcome.reason}`);
    const d = outcome.value;
    if (d.already) {
      print(`order ${orderId}: the return request was already ${reject ? 'rejected' : 'refunded'}; nothing changed`);
    } else if (reject) {
      print(`order ${orderId}: return request ${d.returnId} rejected; the order is back in state ${d.state}`);
    } else {
      print(`order ${orderId}: refunded ${yuanText(d.amountCents)} yuan to customer ${d.userId}'s balance; the order is in state ${d.state}`);
    }
  },
};

export default refund;
