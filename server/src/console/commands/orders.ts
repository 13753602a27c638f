// orders [--state S] [--limit N]: the shop's orders, newest first, for the operator.
import { yuan } from '../../lib/formats.ts';
import { shopOrders } from '../../services/orders/lists.ts';
import { PAY_ON_DELIVERY, STATE_TEXT } from '../../services/orders/machine.ts';
import { parseArgs, UsageError, type Command } from '../index.ts';

const DEFAULT_LIMIT = 50;

function whole(value: string | undefined, option: string, fallback?: number): number | undefined {
  if (value === undefined) return fallback;
  if (!/^\d{1,9}$/.test(value)) throw new UsageError(`--${option} needs a whole number`);
  return Number(value);
}

const ordersCommand: Command = {
  name: 'orders',
  usage: '[--state S] [--limit N]   list the orders (newest first), of one state when given',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, ['state', 'limit']);
    if (positional.length > 0) throw new UsageError(`unexpected argument "${positional[0]}"`);
    const state = whole(options.state, 'state');
    if (state !== undefined && !(state in STATE_TEXT)) throw new UsageError(`unknown state ${state}; states: ${Object.keys(STATE_TEXT).join(', ')}`);
    const limit = whole(options.limit, 'limit', DEFAULT_LIMIT)!;
    if (limit < 1) throw new UsageError('--limit needs a whole number');
    const { orders, total } = await shopOrders(db, { state, limit });
    if (orders.length === 0) {
      print(state === undefined ? 'no orders yet' : `no orders in state ${state}`);
      return;
    }
    print(['id', 'number', 'phone', 'state', 'total', 'placed'].join('\t'));
    for (const o of orders) {
      const stateText = `${o.state} ${STATE_TEXT[o.state] ?? '未知状态'}${o.payMode === PAY_ON_DELIVERY ? ' 货到付款' : ''}`;
      const placed = new Date(o.createdAt).toISOString().slice(0, 16).replace('T', ' ');
      print([o.id, o.osn, o.phone, stateText, yuan(o.totalCents).toFixed(2), placed].join('\t'));
    }
    if (total > orders.length) print(`… the newest ${orders.length} of ${total}; --limit shows more`);
  },
};

export default ordersCommand;
