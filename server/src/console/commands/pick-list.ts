// pick-list [date]: a delivery day's pick lists, slot by slot: the orders still to pick and
// the pieces of each product in shelf order (today on the shop's clock unless given).
import { pickLists } from '../../services/admin/slot-sheets.ts';
import { shopDate } from '../../services/checkout/shop-clock.ts';
import { stateText } from '../../../../shared/order-states.ts';
import { dateArg, parseArgs, UsageError, type Command } from '../index.ts';

const pickList: Command = {
  name: 'pick-list',
  usage: '[YYYY-MM-DD]   the pick lists of a delivery day (today unless given), slot by slot',
  async run(args, { db, config, print }) {
    const { positional } = parseArgs(args, []);
    if (positional.length > 1) throw new UsageError(`unexpected argument "${positional[1]}"`);
    const date = positional[0] === undefined ? shopDate(Date.now(), config.shopTimeZone) : dateArg(positional[0], 'delivery day');
    const day = await pickLists(db, date, config.shopTimeZone);
    if (day.slots.length === 0) return print(`${day.dayText}: no orders to pick`);
    for (const s of day.slots) {
      print(`${day.dayText} slot ${s.slot} ${s.label}: ${s.orders.map((o) => `${o.osn} ${stateText(o.state)}`).join(', ')}`);
      for (const l of s.lines) print(`  ${l.category || '-'}\t${l.name} ${l.standard}\t× ${l.count}`);
    }
  },
};

export default pickList;
