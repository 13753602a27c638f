// orders [--state S] [--limit N]: the shop's orders, newest first, for the operator.
import { yuanText } from '../../lib/formats.ts';
import { shopOrders } from '../../services/orders/lists.ts';
import { isState, PAY_ON_DELIVERY, STATES, stateText } from '../../../../shared/order-states.ts';
import { parseArgs, stamp, UsageError, type Command } from '../index.ts';

const DEFAULT_LIMIT = 50;

/**
 * An option not given yields the fallback, or undefined without one, which keeps "not given" apart
 * from 0. Up to nine digits pass; "", "-1", "1.5" and "1e3" are wrong use.
 */
function whole(value: string | undefined, option: string, fallback?: number): number | undefined {
  if (value === undefined) return fallback;
  if (!/^\d{1,9}$/.test(value)) throw new UsageError(`--${option} needs a whole number`);
  return Number(value);
}

const ordersCommand: Command = {
  name: 'orders',
  usage: '[--state S] [--limit N]   list the orders (newest first), of one state when given',
  async run(args, { db, config, print }) {
    const { positional, options } = parseArgs(args, ['state', 'limit']);
    if (positional.length > 0) throw new UsageError(`unexpected argument "${positional[0]}"`);
    const state = whole(options.state, 'state');
    // A number can be well formed and still be no order state: 55 passes whole and is refused
    // here, with the known states listed.
    if (state !== undefined && !isState(state)) throw new UsageError(`unknown state ${state}; states: ${STATES.join(', ')}`);
    // The fallback makes undefined impossible here, which is what the non-null assertion relies
    // on.
    const limit = whole(options.limit, 'limit', DEFAULT_LIMIT)!;
    // whole lets "0" through, so the lower bound is checked separately.
    if (limit < 1) throw new UsageError('--limit needs a whole number');
    const { orders, total } = await shopOrders(db, { state, limit });
    if (orders.length === 0) {
      // Compared with undefined rather than tested for truth, so a state of 0 would still count as
      // given.
      print(state === undefined ? 'no orders yet' : `no orders in state ${state}`);
      return;
    }
    print(['id', 'number', 'phone', 'state', 'total', 'placed'].join('\t'));
    for (const o of orders) {
      const shown = `${o.state} ${stateText(o.state)}${o.payMode === PAY_ON_DELIVERY ? ' 货到付款' : ''}`;
      const placed = stamp(o.createdAt, config.shopTimeZone);
      print([o.id, o.osn, o.phone, shown, yuanText(o.totalCents), placed].join('\t'));
    }
    // total counts beyond the limit: with 120 matching orders and the default limit, the line
    // reads "the newest 50 of 120". It is left out when everything was listed.
    if (total > orders.length) print(`… the newest ${orders.length} of ${total}; --limit shows more`);
  },
};

export default ordersCommand;
