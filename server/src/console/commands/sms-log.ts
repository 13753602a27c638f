// sms-log [--limit N]: the SMS codes the shop sent lately (the shop has no SMS gateway).
import { latestCodes } from '../../services/admin/sms.ts';
import { parseArgs, stamp, UsageError, type Command } from '../index.ts';

const smsLog: Command = {
  name: 'sms-log',
  usage: '[--limit N]   the latest SMS codes, newest first',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, ['limit']);
    if (positional.length > 0) throw new UsageError(`unexpected argument "${positional[0]}"`);
    // Accepts 1 to 9999; a leading zero, and so 0 itself, is refused.
    if (options.limit !== undefined && !/^[1-9]\d{0,3}$/.test(options.limit)) throw new UsageError('--limit needs a whole number');
    // Number() takes both the checked string and the default of 20.
    const codes = await latestCodes(db, Number(options.limit ?? 20));
    if (codes.length === 0) return print('no SMS codes sent yet');
    print(['sent', 'phone', 'purpose', 'code', 'expires', 'used'].join('\t'));
    // stamp prints "-" for null, so a code without a use time shows a dash under "used". The times
    // are UTC, to the minute.
    for (const c of codes) print([stamp(c.createdAt), c.phone, c.purpose, c.code, stamp(c.expiresAt), stamp(c.usedAt)].join('\t'));
  },
};

export default smsLog;
