// withdraw-notice <id>: takes a notice off the list.
import { withdraw } from '../../services/admin/notices.ts';
import { commandActor } from '../../services/admin/audit.ts';
import { must, oneId, parseArgs, type Command } from '../index.ts';

const withdrawNotice: Command = {
  name: 'withdraw-notice',
  usage: '<notice id>   take a notice off the list',
  async run(args, { db, print }) {
    const id = oneId(parseArgs(args, []).positional, 'notice');
    // The value is not used; must is called for its throw. Without it a refused withdrawal would
    // go unnoticed and the next line would still report success.
    must(await withdraw(db, commandActor(), id), `notice ${id}`);
    print(`notice ${id} withdrawn`);
  },
};

export default withdrawNotice;
