// stock-alerts [--default N]: the products below their stock alert line, those that run out
// first on top, with the last 7 days' sales; --default sets the shop's own line (audited).
import { commandActor } from '../../services/admin/audit.ts';
import { setAlertDefault, stockAlerts } from '../../services/admin/stock-alerts.ts';
import { must, parseArgs, UsageError, type Command } from '../index.ts';

const stockAlertsCommand: Command = {
  name: 'stock-alerts',
  usage: '[--default N]   the products below their stock alert line; --default sets the shop\'s line',
  async run(args, { db, config, print }) {
    const { positional, options } = parseArgs(args, ['default']);
    if (positional.length > 0) throw new UsageError(`unexpected argument "${positional[0]}"`);
    if (options.default !== undefined) {
      if (!/^\d{1,9}$/.test(options.default)) throw new UsageError('--default needs a whole number');
      const set = must(await setAlertDefault(db, commandActor(), Number(options.default)));
      print(`the shop's stock alert line is ${set.threshold}`);
    }
    const { defaultThreshold, products } = await stockAlerts(db, { now: Date.now(), timeZone: config.shopTimeZone });
    print(`line ${defaultThreshold} unless a product has its own; ${products.length} below it`);
    if (products.length > 0) print(['id', 'product', 'stock', 'line', 'sold 7 days', 'days left'].join('\t'));
    for (const p of products) print([p.id, `${p.name} ${p.standard}`, p.stock, p.threshold, p.sold7, p.daysLeft ?? '-'].join('\t'));
  },
};

export default stockAlertsCommand;
