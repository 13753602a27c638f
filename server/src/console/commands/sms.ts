// sms [--phone <number>] [--limit <n>]: the latest SMS codes, as the shop without an SMS
// gateway "sent" them (newest first): what each was for, whether it still works, and until when.
import { latestCodes } from '../../services/accounts/sms-codes.ts';
import { parseArgs, stamp, UsageError, type Command } from '../index.ts';

/**
 * Display texts only; a purpose that is not listed here is still printed, with "?" in place of the
 * text.
 */
const PURPOSES: Record<string, string> = { register: '注册', reset: '找回密码' };

const sms: Command = {
  name: 'sms',
  usage: '[--phone <number>] [--limit <n>]   the latest SMS codes (newest first), with their state and expiry',
  async run(args, { db, config, print }) {
    const { positional, options } = parseArgs(args, ['phone', 'limit']);
    if (positional.length > 0) throw new UsageError(`unexpected argument ${positional[0]}`);
    if (options.phone !== undefined && !/^\d{5,20}$/.test(options.phone)) throw new UsageError('--phone needs a phone number');
    if (options.limit !== undefined && !/^[1-9]\d{0,3}$/.test(options.limit)) throw new UsageError('--limit needs a whole number');
    const codes = await latestCodes(db, { phone: options.phone, limit: Number(options.limit ?? 20) });
    if (codes.length === 0) return print('no SMS codes yet');
    print(['sent', 'phone', 'purpose', 'code', 'state', 'expires'].join('\t'));
    for (const c of codes) {
      const purpose = `${c.purpose}(${PURPOSES[c.purpose] ?? '?'})`;
      print([stamp(c.createdAt, config.shopTimeZone), c.phone, purpose, c.code, c.state, stamp(c.expiresAt, config.shopTimeZone)].join('\t'));
    }
  },
};

export default sms;
