// PostgreSQL's own client tools, which a backup of a PostgreSQL shop uses: pg_dump writes the
// dump, pg_restore checks and loads it. They are run without a shell, the connection given
// without its password (which goes in PGPASSWORD, out of sight of `ps`), never prompting.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export type PgTool = 'pg_dump' | 'pg_restore';

/** The tool's path on PATH, or null. */
export function findPgTool(tool: PgTool, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    const file = join(dir, tool);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* not here */
    }
  }
  return null;
}

/** DATABASE_URL as the tools take it: the address without the password, and the password apart. */
export function pgConnection(url: string): { dbname: string; password: string } {
  const u = new URL(url);
  const password = decodeURIComponent(u.password);
  u.password = '';
  return { dbname: u.toString(), password };
}

/** How an operator runs the tool by hand (the password from their own environment). */
export const byHand = (tool: PgTool, args: string[]) => `${tool} ${args.map((a) => (/^[\w./:=@-]+$/.test(a) ? a : `'${a.replaceAll("'", `'\\''`)}'`)).join(' ')}`;

/** Runs the tool against the database of `url`, or (null) against none: reading a dump's contents. */
export function runPgTool(file: string, args: string[], url: string | null): Promise<{ code: number | null; output: string }> {
  const { dbname, password } = url ? pgConnection(url) : { dbname: null, password: '' };
  return new Promise((resolve, reject) => {
    const child = spawn(file, [...(dbname ? ['--no-password', `--dbname=${dbname}`] : []), ...args], {
      env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output: output.trim() }));
  });
}
