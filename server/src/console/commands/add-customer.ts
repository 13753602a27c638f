// add-customer <phone> (<password> | --password-stdin) [--nickname N] [--rank R] [--balance YUAN]
import { BadParam, moneyParam } from '../../http/params.ts';
import { createCustomer, CustomerError } from '../../services/customers.ts';
import { parseArgs, UsageError, type Command } from '../index.ts';

/** The first line piped in: a password there stays out of the shell history and the process list. */
async function firstLine(stream: NodeJS.ReadableStream | undefined): Promise<string> {
  if (!stream) throw new UsageError('--password-stdin needs the password on standard input');
  let text = '';
  for await (const chunk of stream) {
    text += chunk.toString();
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0]!;
}

const addCustomer: Command = {
  name: 'add-customer',
  usage: '<phone> (<password> | --password-stdin) [--nickname N] [--rank R] [--balance YUAN]   create a customer account',
  async run(args, { db, print, stdin }) {
    const { positional, options } = parseArgs(args, ['nickname', 'rank', 'balance'], ['password-stdin']);
    const fromStdin = options['password-stdin'] === 'true';
    const [phone, ...rest] = positional;
    const given = fromStdin ? undefined : rest.shift();
    if (rest.length > 0) throw new UsageError(`unexpected argument "${rest[0]}"`);
    if (!phone || (!fromStdin && !given)) throw new UsageError('the phone number and the password are needed');
    const password = given ?? (await firstLine(stdin));
    if (!password) throw new UsageError('no password came on standard input');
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
