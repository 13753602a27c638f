// customer <id> [--balance YUAN] [--rank R] [--end-sessions]: changes one customer's account.
import { endSessions, setBalance, setRank } from '../../services/admin/customers.ts';
import { commandActor } from '../../services/admin/audit.ts';
import { must, oneId, parseArgs, UsageError, type Command, centsArg } from '../index.ts';

const customerCommand: Command = {
  name: 'customer',
  usage: '<customer id> [--balance YUAN] [--rank R] [--end-sessions]   set the balance or rank, or log the customer out everywhere',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, ['balance', 'rank'], ['end-sessions']);
    const id = oneId(positional, 'customer');
    const actor = commandActor();
    // Runs before the first write, so a bare customer id ends as wrong use and not as a silent
    // success.
    if (options.balance === undefined && options.rank === undefined && !options['end-sessions']) throw new UsageError('nothing to change');
    // The changes are separate calls made in a fixed order: balance, rank, sessions. A refusal
    // throws and ends the run there, so the lines already printed tell which changes were made.
    if (options.balance !== undefined) {
      must(await setBalance(db, actor, id, centsArg(options.balance, 'balance')));
      // Shows the amount as it was typed, not a value read back from the account.
      print(`customer ${id}: balance ${options.balance}`);
    }
    if (options.rank !== undefined) {
      if (!/^\d{1,2}$/.test(options.rank)) throw new UsageError('--rank needs a whole number from 7');
      must(await setRank(db, actor, id, Number(options.rank)));
      print(`customer ${id}: rank ${options.rank}`);
    }
    // The sessions are ended while the line is being built, so a refusal from must prints nothing
    // for this step.
    if (options['end-sessions']) print(`customer ${id}: ${must(await endSessions(db, actor, id)).ended} sessions ended`);
  },
};

export default customerCommand;
