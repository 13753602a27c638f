// export-orders <from> <to> [--out file]: the orders placed on those days of the shop as
// CSV (as the console's export), written to the file or printed; audited.
import { writeFile } from 'node:fs/promises';
import { commandActor } from '../../services/admin/audit.ts';
import { exportOrders } from '../../services/admin/order-export.ts';
import { dateArg, must, parseArgs, UsageError, type Command } from '../index.ts';

const exportOrdersCommand: Command = {
  name: 'export-orders',
  usage: '<from YYYY-MM-DD> <to YYYY-MM-DD> [--out file.csv]   the orders placed on those days as CSV',
  async run(args, { db, config, print }) {
    const { positional, options } = parseArgs(args, ['out']);
    if (positional.length > 2) throw new UsageError(`unexpected argument "${positional[2]}"`);
    const from = dateArg(positional[0], 'first day');
    const to = dateArg(positional[1], 'last day');
    const file = must(await exportOrders(db, commandActor(), { from, to, timeZone: config.shopTimeZone }));
    if (options.out === undefined) return print(file.text);
    await writeFile(options.out, file.text, { flag: 'wx', mode: 0o600 });
    print(`${file.orders} orders written to ${options.out}`);
  },
};

export default exportOrdersCommand;
