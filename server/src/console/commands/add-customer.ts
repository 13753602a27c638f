// add-customer <phone> (<password> | --password-stdin) [--nickname N] [--rank R] [--balance YUAN]
import { addCustomer as createCustomer } from '../../services/admin/customers.ts';
import { commandActor } from '../../services/admin/audit.ts';
import { parseArgs, UsageError, type Command, centsArg } from '../index.ts';

/** The first line piped in: a password there stays out of the shell history and the process list. */
async function firstLine(stream: NodeJS.ReadableStream | undefined): Promise<string> {
  // Undefined means that the caller handed over no input at all; a pipe that is merely empty gets
  // through here and is caught in run by the check on the password.
  if (!stream) throw new UsageError('--password-stdin needs the password on standard input');
  let text = '';
  for await (const chunk of stream) {
    text += chunk.toString();
    // A chunk may end in the middle of the line, so text grows until a newline shows up. Stopping
    // there spares the command from waiting for the sender to close the stream.
    if (text.includes('\n')) break;
  }
  // Input without a newline is taken whole, and a \r before the newline is dropped with it, or it
  // would become part of the password.
  return text.split(/\r?\n/)[0]!;
}

const addCustomer: Command = {
  name: 'add-customer',
  usage: '<phone> (<password> | --password-stdin) [--nickname N] [--rank R] [--balance YUAN]   create a customer account',
  async run(args, { db, print, stdin }) {
    const { positional, options } = parseArgs(args, ['nickname', 'rank', 'balance'], ['password-stdin']);
    const fromStdin = options['password-stdin'] === 'true';
    const [phone, ...rest] = positional;
    // With --password-stdin nothing is taken off rest, so a password typed as well is left over
    // and the next check refuses it: one source or the other, not both.
    const given = fromStdin ? undefined : rest.shift();
    if (rest.length > 0) throw new UsageError(`unexpected argument "${rest[0]}"`);
    if (!phone || (!fromStdin && !given)) throw new UsageError('the phone number and the password are needed');
    const password = given ?? (await firstLine(stdin));
    if (!password) throw new UsageError('no password came on standard input');
    let rank: number | undefined;
    if (options.rank !== undefined) {
      // Checks the shape alone, one or two digits. A 3 passes here and is turned down by
      // createCustomer, whose reason then comes out as a UsageError.
      if (!/^\d{1,2}$/.test(options.rank)) throw new UsageError('--rank needs a whole number from 7');
      rank = Number(options.rank);
    }
    const balanceCents = options.balance === undefined ? undefined : centsArg(options.balance, 'balance');
    const created = await createCustomer(db, commandActor(), { phone, password, nickname: options.nickname, rank, balanceCents });
    if (!created.ok) throw new UsageError(created.reason);
    print(`customer ${created.value.id} created for ${phone.trim()}`);
  },
};

export default addCustomer;
