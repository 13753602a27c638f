// push "<text>" [--notice <id>]: a push message to every client connected to the shop.
import { push as pushMessage, PUSH_MAX as MAX_LENGTH } from '../../services/admin/notices.ts';
import { commandActor } from '../../services/admin/audit.ts';
import { parseArgs, UsageError, type Command } from '../index.ts';

const push: Command = {
  name: 'push',
  usage: '"<text>" [--notice <id>]   send a push message to every connected phone',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, ['notice']);
    // The words are joined with single spaces, so a text typed without quotes is still one
    // message; blank text counts as missing.
    const text = positional.join(' ').trim();
    if (!text) throw new UsageError('the message text is missing');
    // Spreading counts code points, where length counts UTF-16 units: an emoji such as 😀 is one
    // character here, not two.
    if ([...text].length > MAX_LENGTH) throw new UsageError(`the message is longer than ${MAX_LENGTH} characters`);
    // null means that no notice was named on the command line.
    let notice: number | null = null;
    if (options.notice !== undefined) {
      if (!/^\d{1,9}$/.test(options.notice)) throw new UsageError('--notice needs a notice id');
      notice = Number(options.notice);
    }
    const pushed = await pushMessage(db, commandActor(), text, notice);
    if (!pushed.ok) throw new Error(pushed.reason);
    const sent = pushed.value;
    // The notice shown is the one in the service's result, not the option as typed.
    print(`push message ${sent.id} queued (opens notice ${sent.noticeId}); connected phones get it within a second`);
  },
};

export default push;
