// notice "<title>" "<body>" [--kind K] [--days N] [--push]: publishes a notice (with --days,
// running from now for N days: a promotion's period), and with --push sends its title as a
// push message that opens it.
import { BODY_MAX, publish, SYSTEM_NOTICE, TITLE_MAX } from '../../services/admin/notices.ts';
import { commandActor } from '../../services/admin/audit.ts';
import { parseArgs, UsageError, type Command } from '../index.ts';

const notice: Command = {
  name: 'notice',
  usage: '"<title>" "<body>" [--kind K] [--days N] [--push]   publish a notice (5 system, 6 delivery, 7 promotion), and push it',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, ['kind', 'days'], ['push']);
    if (positional.length > 2) throw new UsageError('put the title and the body in quotes');
    // Trimmed before the checks, so a title of blanks counts as missing and the length is measured
    // without the blanks around it.
    const title = (positional[0] ?? '').trim();
    const body = (positional[1] ?? '').trim();
    if (!title) throw new UsageError('the notice title is missing');
    if (!body) throw new UsageError('the notice body is missing');
    // Spreading the string counts code points, not UTF-16 units: an emoji such as 😀 counts as 1
    // here, while its length is 2.
    if ([...title].length > TITLE_MAX) throw new UsageError(`the title is longer than ${TITLE_MAX} characters`);
    if ([...body].length > BODY_MAX) throw new UsageError(`the body is longer than ${BODY_MAX} characters`);
    const kindText = options.kind ?? String(SYSTEM_NOTICE);
    // Only the form is checked, up to nine digits. Whether the shop has such a kind is for publish
    // to decide.
    if (!/^\d{1,9}$/.test(kindText)) throw new UsageError('--kind needs a notice kind number');

    // The pattern rules out 0 and a leading zero, so a period lasts at least one day.
    if (options.days !== undefined && !/^[1-9]\d{0,3}$/.test(options.days)) throw new UsageError('--days needs a number of days (1-9999)');
    // Left out, days stays undefined and is passed on as such, not as 0.
    const days = options.days === undefined ? undefined : Number(options.days);
    const published = await publish(db, commandActor(), { title, body, kind: Number(kindText), days, push: options.push === 'true' });
    // Wrong arguments were dealt with above as UsageError; a refusal from publish is raised as a
    // plain Error with its reason.
    if (!published.ok) throw new Error(published.reason);
    const { id, messageId } = published.value;
    print(`notice ${id} published`);
    // A null messageId means that no push message was made, so the second line is left out.
    if (messageId !== null) print(`push message ${messageId} queued (opens notice ${id}); connected phones get it within a second`);
  },
};

export default notice;
