// restore FILE [--replace]: a backup back into this DATA_DIR (and, for a PostgreSQL backup, the
// empty database of DATABASE_URL), with the shop stopped.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { restoreBackup } from '../../db/backup/restore.ts';
import { parseArgs, UsageError, type FilesCommand } from '../index.ts';

/**
 * files: true marks a command that is given settings and print but no db, since the restore puts
 * the database itself in place.
 */
const restore: FilesCommand = {
  name: 'restore',
  files: true,
  usage: 'FILE [--replace]   restore a backup into DATA_DIR while no shop runs on it (--replace sets aside what is there)',
  async run(args, { config, print }) {
    const { positional, options } = parseArgs(args, [], ['replace']);
    if (positional.length !== 1) throw new UsageError('give the backup file');
    // parseArgs stores a flag as the string 'true' and leaves it out when absent, so the
    // comparison turns it into a real boolean.
    const r = await restoreBackup({ ...config, file: positional[0]!, replace: options.replace === 'true' });
    print(`restored into ${config.dataDir}${config.databaseUrl ? ' and the database of DATABASE_URL' : ''}`);
    print(`  ${r.database === 'sqlite' ? `the SQLite database (${r.orders} orders)` : 'the PostgreSQL dump'}, ${r.migrations} migrations, ${r.pictures} pictures`);
    // Printed only if the restore reports a place where it moved earlier data.
    if (r.setAside) print(`  what was there is now in ${r.setAside}`);
    // Looked up after the restore, so the hint describes DATA_DIR as it now stands.
    if (!existsSync(join(config.dataDir, 'secrets.json'))) {
      print('  no secrets.json here: the first start generates a new console token (printed once) and payment key; copy the old secrets.json in first to keep them');
    }
    // These migrations are only named here; they run when the shop next starts.
    if (r.pending.length) print(`  the shop applies ${r.pending.length} newer migrations when it starts: ${r.pending.join(', ')}`);
  },
};

export default restore;
