// backup [FILE]: a consistent copy of the running shop's database and pictures in one archive.
import { defaultBackupFile, writeBackup } from '../../db/backup/backup.ts';
import { parseArgs, UsageError, type Command } from '../index.ts';

const backup: Command = {
  name: 'backup',
  usage: '[FILE]   copy the database and the pictures into one archive while the shop runs (default backups/shop-<time>.tar)',
  async run(args, { config, db, print }) {
    const { positional } = parseArgs(args, []);
    // A second name is often an unquoted path with a space in it; it is refused before anything is
    // written.
    if (positional.length > 1) throw new UsageError('give at most one file name');
    const r = await writeBackup(db, config, positional[0] ?? defaultBackupFile());
    // The order count is given for SQLite alone; a PostgreSQL dump is named without one.
    const what = r.database === 'sqlite' ? `the SQLite database (${r.orders} orders)` : r.database === 'postgresql' ? 'the PostgreSQL dump' : 'no database';
    print(`backup written: ${r.file}`);
    print(`  ${what}, ${r.migrations} migrations, ${r.pictures} pictures`);
    if (r.skipped.length) print(`  left out (names a restore would not write): ${r.skipped.join(', ')}`);
    for (const note of r.notes) print(note);
    // Thrown last on purpose of order: the file name, the counts and the notes are out by then,
    // and the command still fails, so that an archive without the database does not pass for a
    // full backup.
    if (!r.database) throw new Error('the database is not in the backup');
  },
};

export default backup;
