// Making a backup while the shop runs. The database comes first and as one consistent moment:
// SQLite's online backup copies every page in one step under a read transaction (writers go
// on meanwhile; WAL readers do not block them), PostgreSQL's pg_dump reads one snapshot. The
// pictures follow: a picture is on disk before the row naming it commits, so each picture the
// copy names is there. The archive is written aside and renamed when complete, readable by
// the owner only.
import { closeSync, existsSync, fsyncSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { sqliteFile, type Db } from '../index.ts';
import { appliedMigrations, MIGRATION_TABLE } from '../health.ts';
import { DATABASE_ENTRY, FORMAT, FORMAT_VERSION, isPictureEntry, MANIFEST, UPLOAD, type DatabaseKind, type EntryFacts, type Manifest } from './layout.ts';
import { byHand, findPgTool, runPgTool } from './pg-tools.ts';
import { TarWriter } from './tar.ts';

/** pages per step of the online backup: all of them, so a write elsewhere cannot restart it */
const ALL_PAGES = 0x7fffffff;

export interface BackupReport {
  file: string;
  database: DatabaseKind | null;
  migrations: number;
  /** orders in the copy (SQLite) */
  orders: number | null;
  pictures: number;
  /** files under upload/ left out: names a restore would not write */
  skipped: string[];
  /** what the operator should know (a missing pg_dump) */
  notes: string[];
}

/** Whether `path` lies inside `folder` (both as the file system resolves them). */
export function isInside(folder: string, path: string): boolean {
  const real = (p: string) => {
    try {
      return realpathSync(p);
    } catch {
      return resolve(p);
    }
  };
  const rel = relative(real(folder), join(real(dirname(path)), basename(path)));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** `npm run shop -- backup` without a file: backups/shop-YYYYMMDD-HHMMSS.tar in the working folder. */
export function defaultBackupFile(now = new Date()): string {
  const stamp = now.toISOString().replace(/\..*$/, '').replaceAll('-', '').replaceAll(':', '').replace('T', '-');
  return resolve('backups', `shop-${stamp}.tar`);
}

/** The online copy of the shop's SQLite file, checked, as one file (no -wal beside it). */
async function sqliteCopy(source: Database.Database, path: string): Promise<{ migrations: string[]; orders: number }> {
  writeFileSync(path, '', { mode: 0o600, flag: 'wx' });
  await source.backup(path, { progress: () => ALL_PAGES });
  const copy = new Database(path);
  try {
    const check = copy.pragma('integrity_check') as { integrity_check: string }[];
    if (check[0]?.integrity_check !== 'ok') throw new Error(`the copy fails integrity_check: ${check[0]?.integrity_check}`);
    copy.pragma('journal_mode = DELETE');
    const migrations = (copy.prepare(`select name from ${MIGRATION_TABLE} order by name`).all() as { name: string }[]).map((r) => r.name);
    const { n } = copy.prepare('select count(*) as n from orders').get() as { n: number };
    return { migrations, orders: n };
  } finally {
    copy.close();
  }
}

/** pg_dump's custom-format dump into `path`; false when pg_dump is not installed. */
async function pgDump(url: string, path: string): Promise<boolean> {
  const tool = findPgTool('pg_dump');
  if (!tool) return false;
  const run = await runPgTool(tool, ['--format=custom', '--no-owner', '--no-privileges', `--file=${path}`], url);
  if (run.code !== 0) throw new Error(`pg_dump failed (${run.code}): ${run.output}`);
  return true;
}

/** Every file under DATA_DIR/upload, as archive names (upload/…), symbolic links left out. */
function pictureFiles(dataDir: string): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    let names: string[];
    try {
      names = readdirSync(join(dataDir, rel));
    } catch {
      return;
    }
    for (const name of names.sort()) {
      const child = `${rel}/${name}`;
      const stat = lstatSync(join(dataDir, child), { throwIfNoEntry: false });
      if (stat?.isDirectory()) walk(child);
      else if (stat?.isFile()) out.push(child);
    }
  };
  walk(UPLOAD);
  return out;
}

export async function writeBackup(db: Db, config: { dataDir: string; databaseUrl: string | null }, target: string): Promise<BackupReport> {
  const file = resolve(target);
  if (isInside(config.dataDir, file)) throw new Error(`${file} lies inside DATA_DIR (${config.dataDir}): keep backups apart from what they protect`);
  if (existsSync(file)) throw new Error(`${file} exists already; give a new file name`);
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });

  const partial = `${file}.${process.pid}.part`;
  const dbCopy = `${file}.${process.pid}.db.part`;
  const entries: Record<string, EntryFacts> = {};
  const report: BackupReport = { file, database: null, migrations: 0, orders: null, pictures: 0, skipped: [], notes: [] };
  let migrations: string[] = [];
  const fd = openSync(partial, 'wx', 0o600);
  try {
    const tar = new TarWriter(fd);
    const sqlite = sqliteFile(db);
    if (sqlite) {
      const copy = await sqliteCopy(sqlite, dbCopy);
      migrations = copy.migrations;
      report.orders = copy.orders;
      entries[DATABASE_ENTRY.sqlite] = tar.addFile(DATABASE_ENTRY.sqlite, dbCopy);
      report.database = 'sqlite';
    } else {
      migrations = await appliedMigrations(db);
      if (await pgDump(config.databaseUrl!, dbCopy)) {
        entries[DATABASE_ENTRY.postgresql] = tar.addFile(DATABASE_ENTRY.postgresql, dbCopy);
        report.database = 'postgresql';
      } else {
        report.notes.push(
          'pg_dump is not installed, so the database is NOT in this archive (only the pictures are).',
          'Install the PostgreSQL client tools of the server\'s version and run the backup again, or dump the database yourself:',
          `  ${byHand('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', '--file=shop.pgdump', '--dbname=$DATABASE_URL'])}`,
        );
      }
    }
    rmSync(dbCopy, { force: true });

    for (const name of pictureFiles(config.dataDir)) {
      if (!isPictureEntry(name)) {
        report.skipped.push(name);
        continue;
      }
      let data: Buffer;
      try {
        // read whole: a picture being written meanwhile must not change size under its header
        data = readFileSync(join(config.dataDir, name));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw err;
      }
      entries[name] = { size: data.length, sha256: tar.addBuffer(name, data) };
      report.pictures++;
    }

    const manifest: Manifest = {
      format: FORMAT,
      version: FORMAT_VERSION,
      createdAt: new Date().toISOString(),
      database: report.database,
      migrations,
      entries,
    };
    tar.addBuffer(MANIFEST, Buffer.from(JSON.stringify(manifest, null, 1) + '\n'));
    tar.finish();
    fsyncSync(fd);
  } catch (err) {
    closeSync(fd);
    rmSync(partial, { force: true });
    rmSync(dbCopy, { force: true });
    throw err;
  }
  closeSync(fd);
  renameSync(partial, file);
  report.migrations = migrations.length;
  return report;
}
