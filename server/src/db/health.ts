// Whether the shop's database can serve: it answers, and holds every migration this code
// knows (a process of an older version may share the database with a newer one's schema,
// never the other way round). The readiness probe asks it.
import { sql } from 'kysely';
import { dialectOf, type Db, type DialectKind } from './index.ts';
import { migrationProvider } from './migrations/index.ts';

/** The table in which the migrator records what it applied. */
export const MIGRATION_TABLE = 'kysely_migration';

export async function knownMigrations(kind: DialectKind): Promise<string[]> {
  return Object.keys(await migrationProvider(kind).getMigrations()).sort();
}

/** The known migrations `applied` lacks. */
export async function missingMigrations(kind: DialectKind, applied: readonly string[]): Promise<string[]> {
  const have = new Set(applied);
  return (await knownMigrations(kind)).filter((name) => !have.has(name));
}

export async function appliedMigrations(db: Db): Promise<string[]> {
  const rows = await sql<{ name: string }>`select name from ${sql.table(MIGRATION_TABLE)} order by name`.execute(db);
  return rows.rows.map((r) => r.name);
}

export type Readiness = { ready: true } | { ready: false; cause: 'database' | 'migrations'; detail: string };

/** Ready, or why not; a database that has not answered within `timeoutMs` is not. */
export async function databaseReady(db: Db, timeoutMs: number): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Readiness>((resolve) => {
    timer = setTimeout(() => resolve({ ready: false, cause: 'database', detail: `no answer within ${timeoutMs} ms` }), timeoutMs);
  });
  const look = (async (): Promise<Readiness> => {
    const missing = await missingMigrations(dialectOf(db), await appliedMigrations(db));
    return missing.length ? { ready: false, cause: 'migrations', detail: missing.join(', ') } : { ready: true };
  })().catch((err: unknown): Readiness => ({ ready: false, cause: 'database', detail: err instanceof Error ? err.message : String(err) }));
  try {
    return await Promise.race([look, late]);
  } finally {
    clearTimeout(timer);
  }
}
