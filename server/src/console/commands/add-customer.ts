// add-customer <phone> <password> [--nickname N] [--rank R] [--balance YUAN]
import { BadParam, moneyParam } from '../../http/params.ts';
import { createCustomer, CustomerError } from '../../services/customers.ts';
import { parseArgs, UsageError, type Command } from '../index.ts';

const addCustomer: Command = {
  name: 'add-customer',
  usage: '<phone> <password> [--nickname N] [--rank R] [--balance YUAN]   create a customer account',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, ['nickname', 'rank', 'balance']);
    const [phone, password, ...rest] = positional;
    if (!phone || !password) throw new UsageError('the phone number and the password are needed');
    if (rest.length > 0) throw new UsageError(`unexpected argument "${rest[0]}"`);
    let rank: number | undefined;
    if (options.rank !== undefined) {
      if (!/^\d{1,2}$/.test(options.rank)) throw new UsageError('--rank needs a whole number from 7');
      rank = Number(options.rank);
    }
    let balanceCents: number | undefined;
    if (options.balance !== undefined) {
      try {
        balanceCents = moneyParam({ balance: options.balance }, 'balance');
      } catch (err) {
        if (err instanceof BadParam) throw new UsageError('--balance needs an amount in yuan such as 100 or 25.50');
        throw err;
      }
    }
    try {
      const id = await createCustomer(db, { phone, password, nickname: options.nickname, rank, balanceCents });
      print(`customer ${id} created for ${phone.trim()}`);
    } catch (err) {
      if (err instanceof CustomerError) throw new UsageError(err.message);
      throw err;
    }
  },
};

export default addCustomer;
