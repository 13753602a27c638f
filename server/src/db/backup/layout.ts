// What a backup holds: the database (the SQLite file, or a PostgreSQL dump in pg_dump's
// custom format), the pictures under upload/ as they lie in DATA_DIR, and last a manifest
// with each entry's size and SHA-256 and the migrations the database holds. An archive
// without its manifest was cut off, and is refused.
import { SQLITE_FILE } from '../sqlite.ts';

export const FORMAT = 'heqiuji-shop-backup';
export const FORMAT_VERSION = 1;
export const MANIFEST = 'manifest.json';
export const PG_DUMP = 'shop.pgdump';
export const UPLOAD = 'upload';

export type DatabaseKind = 'sqlite' | 'postgresql';

export const DATABASE_ENTRY: Record<DatabaseKind, string> = { sqlite: SQLITE_FILE, postgresql: PG_DUMP };

export interface EntryFacts {
  size: number;
  sha256: string;
}

export interface Manifest {
  format: typeof FORMAT;
  version: number;
  createdAt: string;
  /** null: the database is not in the archive (pg_dump was missing) */
  database: DatabaseKind | null;
  migrations: string[];
  entries: Record<string, EntryFacts>;
}

/** a folder or file name under upload/: no leading dot (so no "..", nothing hidden), no separators */
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;
const MAX_DEPTH = 8;

/** A picture's path inside the archive that a restore may write (upload/…), or false. */
export function isPictureEntry(name: string): boolean {
  const parts = name.split('/');
  return parts.length >= 2 && parts.length <= MAX_DEPTH && parts[0] === UPLOAD && parts.slice(1).every((p) => SEGMENT.test(p)) && !name.endsWith('.part');
}

/** Whether `name` is an entry a backup of ours may hold. */
export function isKnownEntry(name: string): boolean {
  return name === MANIFEST || name === DATABASE_ENTRY.sqlite || name === DATABASE_ENTRY.postgresql || isPictureEntry(name);
}

const HEX64 = /^[0-9a-f]{64}$/;

/** The manifest's text as a manifest, or why not. */
export function parseManifest(text: string): Manifest | string {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return 'the manifest is not JSON';
  }
  const o = m as Partial<Manifest>;
  if (!o || o.format !== FORMAT) return 'not a backup of this shop (the manifest names another format)';
  if (o.version !== FORMAT_VERSION) return `a backup of format version ${String(o.version)}; this shop reads version ${FORMAT_VERSION}`;
  if (o.database !== null && o.database !== 'sqlite' && o.database !== 'postgresql') return 'the manifest names no database kind';
  if (!Array.isArray(o.migrations) || !o.migrations.every((n) => typeof n === 'string')) return 'the manifest lists no migrations';
  if (!o.entries || typeof o.entries !== 'object') return 'the manifest lists no entries';
  for (const [name, facts] of Object.entries(o.entries)) {
    if (!isKnownEntry(name) || name === MANIFEST) return `the manifest lists an entry a backup cannot hold: ${name}`;
    if (!facts || !Number.isSafeInteger(facts.size) || facts.size < 0 || typeof facts.sha256 !== 'string' || !HEX64.test(facts.sha256)) {
      return `the manifest's facts of ${name} are malformed`;
    }
  }
  return o as Manifest;
}
