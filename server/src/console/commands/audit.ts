// audit [--limit N]: the latest changes made through the console or these commands.
import { auditEntries } from '../../services/admin/audit.ts';
import { parseArgs, stamp, UsageError, type Command } from '../index.ts';

const auditCommand: Command = {
  name: 'audit',
  usage: '[--limit N]   the latest changes: when, who, what, before and after',
  async run(args, { db, config, print }) {
    const { positional, options } = parseArgs(args, ['limit']);
    if (positional.length > 0) throw new UsageError(`unexpected argument "${positional[0]}"`);
    // Accepts 1 to 9999: 0, 05 and 10000 fail the pattern before the database is asked. Without
    // the option the limit is 20.
    if (options.limit !== undefined && !/^[1-9]\d{0,3}$/.test(options.limit)) throw new UsageError('--limit needs a whole number');
    const rows = await auditEntries(db, { limit: Number(options.limit ?? 20) });
    if (rows.length === 0) return print('nothing changed yet');
    // Tabs part the columns. JSON.stringify escapes a tab or line break inside the before and
    // after values, so those two cannot break a change over several columns or rows.
    for (const r of rows) print([stamp(r.at, config.shopTimeZone), r.actor, r.action, r.subject, JSON.stringify(r.before), '→', JSON.stringify(r.after)].join('\t'));
  },
};

export default auditCommand;
