// notice "<title>" "<body>" [--kind K] [--days N] [--push]: publishes a notice (with --days,
// running from now for N days: a promotion's period), and with --push sends its title as a
// push message that opens it.
import { publishNotice } from '../../services/news.ts';
import { queueMessage } from '../../services/push.ts';
import { parseArgs, UsageError, type Command } from '../index.ts';

const TITLE_MAX = 100;
const BODY_MAX = 20_000;
/** a push message is at most this long (as the push command) */
const PUSH_MAX = 200;
const SYSTEM_NOTICE = 5;
const DAY_MS = 24 * 3600 * 1000;

const notice: Command = {
  name: 'notice',
  usage: '"<title>" "<body>" [--kind K] [--days N] [--push]   publish a notice (5 system, 6 delivery, 7 promotion), and push it',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, ['kind', 'days'], ['push']);
    if (positional.length > 2) throw new UsageError('put the title and the body in quotes');
    const title = (positional[0] ?? '').trim();
    const body = (positional[1] ?? '').trim();
    if (!title) throw new UsageError('the notice title is missing');
    if (!body) throw new UsageError('the notice body is missing');
    if ([...title].length > TITLE_MAX) throw new UsageError(`the title is longer than ${TITLE_MAX} characters`);
    if ([...body].length > BODY_MAX) throw new UsageError(`the body is longer than ${BODY_MAX} characters`);
    const kindText = options.kind ?? String(SYSTEM_NOTICE);
    if (!/^\d{1,9}$/.test(kindText)) throw new UsageError('--kind needs a notice kind number');

    if (options.days !== undefined && !/^[1-9]\d{0,3}$/.test(options.days)) throw new UsageError('--days needs a number of days (1-9999)');
    const now = Date.now();
    const end = options.days === undefined ? null : now + Number(options.days) * DAY_MS;

    const published = await publishNotice(db, { title, body, kind: Number(kindText), now, begin: end === null ? null : now, end });
    if (!published.ok) throw new Error(published.reason);
    print(`notice ${published.value.id} published`);
    if (options.push === 'true') {
      const sent = await queueMessage(db, [...title].slice(0, PUSH_MAX).join(''), published.value.id);
      print(`push message ${sent.id} queued (opens notice ${sent.noticeId}); connected phones get it within a second`);
    }
  },
};

export default notice;
