// sms [--phone <number>] [--limit <n>]: the latest SMS codes, as the shop without an SMS
// gateway "sent" them (newest first).
import { latestCodes } from '../../services/accounts/sms-codes.ts';
import { parseArgs, UsageError, type Command } from '../index.ts';

const PURPOSES: Record<string, string> = { register: '注册', reset: '找回密码' };

const sms: Command = {
  name: 'sms',
  usage: '[--phone <number>] [--limit <n>]   list the latest SMS codes (newest first)',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, ['phone', 'limit']);
    if (positional.length > 0) throw new UsageError(`unexpected argument ${positional[0]}`);
    if (options.phone !== undefined && !/^\d{5,20}$/.test(options.phone)) throw new UsageError('--phone needs a phone number');
    if (options.limit !== undefined && !/^\d{1,4}$/.test(options.limit)) throw new UsageError('--limit needs a whole number');
    const codes = await latestCodes(db, { phone: options.phone, limit: options.limit ? Math.max(1, Number(options.limit)) : 20 });
    if (codes.length === 0) {
      print('no SMS codes yet');
      return;
    }
    print(['sent', 'phone', 'purpose', 'code', 'state'].join('\t'));
    for (const c of codes) {
      const sent = new Date(c.createdAt).toISOString().slice(0, 19).replace('T', ' ');
      print([sent, c.phone, `${c.purpose}(${PURPOSES[c.purpose] ?? '?'})`, c.code, c.state].join('\t'));
    }
  },
};

export default sms;
