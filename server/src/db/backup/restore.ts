// Restoring a backup into the DATA_DIR of a stopped shop. Everything is checked before
// anything in DATA_DIR changes: no shop runs on the folder, the archive is whole (its
// manifest, each entry's size and SHA-256), it holds nothing but the database and pictures
// (no path that leads elsewhere, no link), the database passes integrity_check and holds no
// migration this code does not know. The archive is unpacked into a folder of its own inside
// DATA_DIR and moved into place by renames; what was there is set aside, never deleted.
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { runningShops } from '../../lib/running-shops.ts';
import { knownMigrations, MIGRATION_TABLE } from '../health.ts';
import { SQLITE_FILE } from '../sqlite.ts';
import { DATABASE_ENTRY, isKnownEntry, MANIFEST, parseManifest, UPLOAD, type DatabaseKind, type EntryFacts, type Manifest } from './layout.ts';
import { findPgTool, runPgTool } from './pg-tools.ts';
import { readTar } from './tar.ts';

const MAX_MANIFEST_BYTES = 64 << 20;

export class RestoreRefused extends Error {
  override name = 'RestoreRefused';
}

export interface RestoreOptions {
  dataDir: string;
  databaseUrl: string | null;
  file: string;
  /** sets aside a database and pictures already in DATA_DIR */
  replace: boolean;
}

export interface RestoreReport {
  database: DatabaseKind;
  migrations: number;
  /** orders in the restored database (SQLite) */
  orders: number | null;
  pictures: number;
  /** where what was in DATA_DIR went, when anything was */
  setAside: string | null;
  /** migrations of this code the backup lacks: applied when the shop starts */
  pending: string[];
}

function refuseIfRunning(dataDir: string): void {
  const running = runningShops(dataDir);
  if (running.length === 0) return;
  const who = running.map((r) => `pid ${r.pid} on ${r.host}`).join(', ');
  throw new RestoreRefused(
    `a shop is running on ${dataDir} (${who}); stop it first (a mark left by a crash on another machine can be removed from ${join(dataDir, 'run')})`,
  );
}

/** Unpacks the archive into `into`; the manifest, once every entry matched it. */
function unpack(file: string, into: string): Manifest {
  const seen = new Map<string, EntryFacts>();
  let manifest: Manifest | null = null;
  for (const entry of readTar(file)) {
    if (manifest) throw new RestoreRefused('the archive holds entries after its manifest');
    if (entry.type !== '0') throw new RestoreRefused(`the archive holds ${entry.name}, which is not a plain file`);
    if (!isKnownEntry(entry.name)) throw new RestoreRefused(`the archive holds ${entry.name}, which is no part of a backup: a restore writes only the database and upload/`);
    if (seen.has(entry.name) || (entry.name === MANIFEST && seen.has(MANIFEST))) throw new RestoreRefused(`the archive holds ${entry.name} twice`);
    if (entry.name === MANIFEST) {
      if (entry.size > MAX_MANIFEST_BYTES) throw new RestoreRefused('the manifest is too large');
      const parsed = parseManifest(entry.read().toString('utf8'));
      if (typeof parsed === 'string') throw new RestoreRefused(parsed);
      manifest = parsed;
      continue;
    }
    const dest = join(into, ...entry.name.split('/'));
    if (!dest.startsWith(into + sep)) throw new RestoreRefused(`the archive's ${entry.name} leads outside DATA_DIR`);
    // folders as the server makes them: a proxy in front may serve upload/ itself
    mkdirSync(dirname(dest), { recursive: true });
    const fd = openSync(dest, 'wx', entry.name.startsWith(`${UPLOAD}/`) ? 0o644 : 0o600);
    try {
      seen.set(entry.name, { size: entry.size, sha256: entry.copyTo(fd) });
    } finally {
      closeSync(fd);
    }
  }
  if (!manifest) throw new RestoreRefused('the archive has no manifest: it is not a backup, or it was cut off');
  for (const [name, facts] of Object.entries(manifest.entries)) {
    const got = seen.get(name);
    if (!got) throw new RestoreRefused(`the archive lacks ${name}, which its manifest lists`);
    if (got.size !== facts.size || got.sha256 !== facts.sha256) throw new RestoreRefused(`${name} in the archive is damaged: it does not match its manifest`);
  }
  for (const name of seen.keys()) if (!manifest.entries[name]) throw new RestoreRefused(`the archive holds ${name}, which its manifest does not list`);
  if (!manifest.database) throw new RestoreRefused('this backup holds no database (pg_dump was missing when it was made); restore the database from your own dump');
  if (!seen.has(DATABASE_ENTRY[manifest.database])) throw new RestoreRefused(`the manifest names a ${manifest.database} database that is not in the archive`);
  return manifest;
}

/** The staged SQLite file: integrity_check, and the migrations the manifest names. */
function checkSqlite(path: string, manifest: Manifest): number {
  let file: Database.Database;
  try {
    file = new Database(path, { readonly: true, fileMustExist: true });
  } catch (err) {
    throw new RestoreRefused(`the database in the archive cannot be opened: ${(err as Error).message}`);
  }
  try {
    const check = (file.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check);
    if (check[0] !== 'ok') throw new RestoreRefused(`the database in the archive fails integrity_check: ${check.slice(0, 5).join('; ')}`);
    const held = (file.prepare(`select name from ${MIGRATION_TABLE} order by name`).all() as { name: string }[]).map((r) => r.name);
    if (held.join() !== [...manifest.migrations].sort().join()) throw new RestoreRefused('the database holds other migrations than its manifest lists');
    return (file.prepare('select count(*) as n from orders').get() as { n: number }).n;
  } catch (err) {
    if (err instanceof RestoreRefused) throw err;
    throw new RestoreRefused(`the database in the archive is not a shop database: ${(err as Error).message}`);
  } finally {
    file.close();
  }
}

async function emptyPostgres(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const r = await client.query<{ n: string }>('select count(*) as n from information_schema.tables where table_schema = current_schema()');
    return Number(r.rows[0]?.n) === 0;
  } finally {
    await client.end();
  }
}

async function checkPgDump(tool: string, path: string): Promise<void> {
  const list = await runPgTool(tool, ['--list', path], null);
  if (list.code !== 0) throw new RestoreRefused(`the dump in the archive cannot be read: ${list.output}`);
}

/** The names in DATA_DIR a restore of `kind` replaces, of those present. */
function present(dataDir: string, kind: DatabaseKind): string[] {
  const names = kind === 'sqlite' ? [SQLITE_FILE, `${SQLITE_FILE}-wal`, `${SQLITE_FILE}-shm`, UPLOAD] : [UPLOAD];
  return names.filter((n) => existsSync(join(dataDir, n)));
}

export async function restoreBackup(o: RestoreOptions): Promise<RestoreReport> {
  const dataDir = resolve(o.dataDir);
  const file = resolve(o.file);
  if (!statSync(file, { throwIfNoEntry: false })?.isFile()) throw new RestoreRefused(`${file} is not a file`);
  refuseIfRunning(dataDir);
  const created = !existsSync(dataDir);
  mkdirSync(dataDir, { recursive: true });
  const staging = mkdtempSync(join(dataDir, '.restore-'));
  let restored = false;
  try {
    let manifest: Manifest;
    try {
      manifest = unpack(file, staging);
    } catch (err) {
      if (err instanceof RestoreRefused) throw err;
      throw new RestoreRefused(err instanceof Error ? err.message : String(err));
    }
    const kind = manifest.database!;
    if (kind === 'sqlite' && o.databaseUrl) throw new RestoreRefused('this backup holds a SQLite database, but DATABASE_URL is set: unset it to restore into DATA_DIR');
    if (kind === 'postgresql' && !o.databaseUrl) throw new RestoreRefused('this backup holds a PostgreSQL dump: set DATABASE_URL to a new, empty database to restore into');

    const known = await knownMigrations(kind === 'sqlite' ? 'sqlite' : 'postgres');
    const unknown = manifest.migrations.filter((m) => !known.includes(m));
    if (unknown.length) throw new RestoreRefused(`the backup was made by a newer version of the shop (migrations ${unknown.join(', ')}); restore it with that version`);

    const staged = join(staging, DATABASE_ENTRY[kind]);
    const orders = kind === 'sqlite' ? checkSqlite(staged, manifest) : null;
    const pgRestore = kind === 'postgresql' ? findPgTool('pg_restore') : null;
    if (kind === 'postgresql') {
      if (!pgRestore) throw new RestoreRefused('pg_restore is not installed: install the PostgreSQL client tools of the server\'s version');
      await checkPgDump(pgRestore, staged);
      if (!(await emptyPostgres(o.databaseUrl!))) {
        throw new RestoreRefused('the database DATABASE_URL names is not empty; create a new database (createdb) and point DATABASE_URL at it');
      }
    }

    const there = present(dataDir, kind);
    if (there.length && !o.replace) {
      throw new RestoreRefused(`${dataDir} already holds ${there.join(', ')}; give --replace to set them aside and restore anyway`);
    }
    refuseIfRunning(dataDir);

    if (pgRestore) {
      const run = await runPgTool(pgRestore, ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', staged], o.databaseUrl);
      if (run.code !== 0) throw new RestoreRefused(`pg_restore failed, and changed nothing: ${run.output}`);
    }
    let setAside: string | null = null;
    if (there.length) {
      setAside = join(dataDir, `replaced-${new Date().toISOString().replace(/\..*$/, '').replaceAll(':', '')}`);
      mkdirSync(setAside, { mode: 0o700 });
      for (const name of there) renameSync(join(dataDir, name), join(setAside, name));
    }
    if (kind === 'sqlite') renameSync(staged, join(dataDir, SQLITE_FILE));
    if (existsSync(join(staging, UPLOAD))) renameSync(join(staging, UPLOAD), join(dataDir, UPLOAD));

    const pictures = Object.keys(manifest.entries).filter((n) => n.startsWith(`${UPLOAD}/`)).length;
    const pending = known.filter((m) => !manifest.migrations.includes(m));
    restored = true;
    return { database: kind, migrations: manifest.migrations.length, orders, pictures, setAside, pending };
  } finally {
    rmSync(staging, { recursive: true, force: true });
    // a refused restore into a new folder leaves no folder behind
    if (created && !restored) rmSync(dataDir, { recursive: true, force: true });
  }
}
