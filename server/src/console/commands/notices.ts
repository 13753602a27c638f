// notices: the latest notices, newest first.
import { recentNotices } from '../../services/admin/notices.ts';
import { parseArgs, stamp, UsageError, type Command } from '../index.ts';

const noticesCommand: Command = {
  name: 'notices',
  usage: '   list the latest notices (id, kind, published, title)',
  async run(args, { db, config, print }) {
    // parseArgs knows no options here, so any --name already fails there; this check catches bare
    // words, so "notices 5" is refused before the database is read.
    if (parseArgs(args, []).positional.length > 0) throw new UsageError('notices takes no arguments');
    const { notices } = await recentNotices(db);
    if (notices.length === 0) return print('no notices');
    print(['id', 'kind', 'published', 'title'].join('\t'));
    // The kind cell joins type id and type name with a space, so the row keeps the four cells of
    // the header.
    for (const n of notices) print([n.id, `${n.type_id} ${n.name}`, stamp(n.add_time, config.shopTimeZone), n.title].join('\t'));
  },
};

export default noticesCommand;
