// list-customers [--search WORDS]: the accounts with their rank and balance (never a password or its hash).
import { yuanText } from '../../lib/formats.ts';
import { findCustomers } from '../../services/admin/customers.ts';
import { parseArgs, stamp, UsageError, type Command } from '../index.ts';

const listCustomersCommand: Command = {
  name: 'list-customers',
  usage: '[--search WORDS]   list the customer accounts (part of the phone or nickname)',
  async run(args, { db, config, print }) {
    const { positional, options } = parseArgs(args, ['search']);
    if (positional.length > 0) throw new UsageError(`unexpected argument "${positional[0]}"`);
    // The limit applies before the list is turned round, so with more than 10 000 matches it is
    // the service's order that decides which accounts are shown. Without --search, words is
    // undefined.
    const customers = (await findCustomers(db, { words: options.search, limit: 10_000 })).reverse();
    // Also reached when a search matches nobody, not just in a shop without accounts.
    if (customers.length === 0) {
      print('no customers yet');
      return;
    }
    print(['id', 'phone', 'rank', 'balance', 'created', 'sessions', 'nickname'].join('\t'));
    for (const c of customers) {
      const created = stamp(c.createdAt, config.shopTimeZone);
      // The order must match the header above. The nickname comes last, so odd characters in it do
      // not shift the other columns.
      print([c.id, c.phone, c.rank, yuanText(c.balanceCents), created, c.sessions, c.nickname].join('\t'));
    }
  },
};

export default listCustomersCommand;
